import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardMetrics } from '../analytics/metrics';
import { renderWithApp } from '../../test/renderWithApp';
import { fittedFontSize } from './fitText';
import { HeroSummaryCard, MetricCard } from './figureCards';

const order = (amount: number, paidAmount: number) => ({
  status: 'pendingPayment' as const,
  amount,
  paidAmount,
  purchaseCost: 0,
  shippingFee: 0,
  createdAt: new Date(2026, 0, 1),
});

describe('HeroSummaryCard', () => {
  it.each([
    ['no orders', [], '0 waiting for customer payment'],
    ['all paid or overpaid', [order(100, 100), order(50, 80)], '0 waiting for customer payment'],
    // Counts unpaid orders, not just "some money is outstanding".
    [
      'three unpaid of four',
      [order(100, 0), order(100, 99), order(5, 1), order(10, 10)],
      '3 waiting for customer payment',
    ],
  ])('%s', async (_name, orders, line) => {
    await renderWithApp(<HeroSummaryCard metrics={DashboardMetrics.fromOrders(orders)} orders={orders} />);
    expect(screen.getByText(String(orders.length))).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('metric values shrink to fit one line', () => {
  it.each([
    ['short value keeps its size', '¥12', 24, 150, 24],
    ['no width measured yet', '¥9,007,199,254,740,991', 24, undefined, 24],
    ['long money text shrinks', '¥9,007,199,254,740,991', 24, 124, 124 / (22 * 0.62)],
  ])('%s', (_name, text, size, width, expected) => {
    expect(fittedFontSize(text, size, width)).toBeCloseTo(expected);
  });

  it('a metric tile shows a long value whole, on one line, smaller once laid out', async () => {
    const value = '¥9,007,199,254,740,991';
    await renderWithApp(<MetricCard label="GMV" value={value} caption="+14.2%" icon="cash" />);
    const text = screen.getByText(value);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('clip');
    let box = text.parent;
    while (box && !box.props.onLayout) box = box.parent;
    fireEvent(box!, 'layout', { nativeEvent: { layout: { width: 120, height: 30 } } });
    expect(StyleSheet.flatten(screen.getByText(value).props.style).fontSize).toBeLessThan(24);
  });
});
