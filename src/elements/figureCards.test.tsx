/*
 * Checks the count of unpaid orders and the hero card's text, then how long money values shrink.
 * The shrinking is tested twice: as plain arithmetic through `fittedFontSize`, and in a rendered
 * tile that is sent a layout event by hand, because the test renderer measures nothing itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { fittedFontSize } from './fitText';
import type { OrderStatus } from '../data/book/records';
import { HeroSummaryCard, MetricCard } from './figureCards';
import { unpaidOrderCount } from '../analytics/dashboardFigures';

/**
 * Unless a row names a status, the order is pending payment, so the two amounts alone decide
 * whether it counts.
 */
const order = (amount: number, paidAmount: number, status: OrderStatus = 'pendingPayment') => ({
  amount,
  paidAmount,
  status,
});

describe('unpaidOrderCount', () => {
  it.each([
    ['no orders', [], 0],
    ['all paid or overpaid', [order(100, 100), order(50, 80)], 0],
    // Counts unpaid orders, not just "some money is outstanding".
    ['three unpaid of four', [order(100, 0), order(100, 99), order(5, 1), order(10, 10)], 3],
    // A cancelled order owes nothing, paid or not; a completed one still unpaid does.
    [
      'cancelled ones left out',
      [order(100, 0, 'cancelled'), order(100, 40, 'cancelled'), order(9, 0, 'completed')],
      1,
    ],
  ])('%s', (_name, orders, count) => {
    expect(unpaidOrderCount(orders)).toBe(count);
  });
});

describe('HeroSummaryCard', () => {
  it.each([
    [0, 0, '0 waiting for customer payment'],
    [6, 3, '3 waiting for customer payment'],
  ])('shows %i orders of today and %i waiting', async (today, waiting, line) => {
    await renderWithApp(<HeroSummaryCard todayOrders={today} waitingPayment={waiting} />);
    // A string matches the whole text, so "0" finds the big figure and not the line "0 waiting for
    // customer payment".
    expect(screen.getByText(String(today))).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('metric values shrink to fit one line', () => {
  // The long value has 22 characters, so at width 124 it gets 124 / (22 * 0.62), about 9.1. "¥12"
  // would fit at about 80 in a width of 150, but the size never grows past the 24 asked for.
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
    // The layout handler sits on a view around the text, so the search climbs to the nearest
    // ancestor that has one.
    let box = text.parent;
    while (box && !box.props.onLayout) box = box.parent;
    // A width of 120 gives 120 / (22 * 0.62), about 8.8, well under the starting 24.
    fireEvent(box!, 'layout', { nativeEvent: { layout: { width: 120, height: 30 } } });
    expect(StyleSheet.flatten(screen.getByText(value).props.style).fontSize).toBeLessThan(24);
  });
});
