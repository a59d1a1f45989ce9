/*
 * Draws the hero card from small order lists and checks the total and the line counting orders
 * that still owe money.
 */
import { screen } from '@testing-library/react-native';

import { DashboardMetrics } from '../analytics/metrics';
import { renderWithApp } from '../../test/renderWithApp';
import { HeroSummaryCard } from './summary';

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
    ['three unpaid of four', [order(100, 0), order(100, 99), order(5, 1), order(10, 10)], '3 waiting for customer payment'],
  ])('%s', async (_name, orders, line) => {
    // One list feeds both props, as the card expects. In the last case 100, 1 and 4 are still owed
    // and the fourth order owes nothing, so the card shows 4 and 3.
    await renderWithApp(<HeroSummaryCard metrics={DashboardMetrics.fromOrders(orders)} orders={orders} />);
    expect(screen.getByText(String(orders.length))).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});
