import type { MetricOrder } from './metrics';
import { ordersCreatedToday, periodFigures } from './periods';

function order(
  createdAt: Date,
  amount = 1000,
  purchaseCost = 800,
  status: MetricOrder['status'] = 'pendingPayment',
): MetricOrder {
  return { status, amount, paidAmount: 0, purchaseCost, shippingFee: 0, createdAt };
}

describe('figures over local calendar time', () => {
  // 1 March 2026, twenty past midnight: the first minutes of a month are where bounds go wrong.
  const now = new Date(2026, 2, 1, 0, 20);
  const orders = [
    order(new Date(2026, 2, 1, 0, 0, 0, 0), 100, 60), // this month, today, at midnight itself
    order(new Date(2026, 2, 1, 0, 19), 200, 150), // today
    order(new Date(2026, 1, 28, 23, 59, 59, 999), 400, 300), // last month's last instant
    order(new Date(2026, 1, 1, 0, 0), 800, 900), // last month's first instant, at a loss
    order(new Date(2026, 0, 31, 23, 59), 1600, 1000), // the month before
    order(new Date(2026, 2, 2, 9, 0), 3200, 3000), // later this month (a clock set back)
    // Cancelled: sold nothing, in no period's money figures, though made today.
    order(new Date(2026, 2, 1, 0, 10), 6400, 100, 'cancelled'),
    order(new Date(2026, 1, 10, 0, 10), 12800, 100, 'cancelled'),
  ];

  it('counts the orders created today, from local midnight to the next', () => {
    expect(ordersCreatedToday(orders, now)).toBe(3);
    expect(ordersCreatedToday(orders, new Date(2026, 1, 28, 23, 59, 59, 999))).toBe(1);
    expect(ordersCreatedToday([], now)).toBe(0);
  });

  it.each([
    ['thisMonth', { orders: 3, gmv: 3500, estimatedProfit: 40 + 50 + 200 }],
    ['lastMonth', { orders: 2, gmv: 1200, estimatedProfit: 100 - 100 }],
    ['allTime', { orders: 6, gmv: 6300, estimatedProfit: 40 + 50 + 100 - 100 + 600 + 200 }],
  ] as const)('%s holds the orders created in it', (period, figures) => {
    expect(periodFigures(orders, period, now)).toEqual(figures);
  });

  it('keeps its sums exact past the safe range', () => {
    const max = Number.MAX_SAFE_INTEGER;
    const big = [order(new Date(2026, 2, 1, 9), max, 0), order(new Date(2026, 2, 1, 10), max, 0)];
    expect(periodFigures(big, 'thisMonth', now).gmv).toBe(BigInt(max) * BigInt(2));
  });
});
