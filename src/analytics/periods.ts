// Figures over a stretch of local calendar time: the orders created today, and the analytics
// tab's period (this month, last month, all time). Membership is by creation time, like the
// seven-day charts, so a figure counts the orders made in the stretch it names.
import { type MoneyTotal, countsInMoneyFigures, moneySums } from '../data/book/moneySums';
import type { MetricOrder } from './metrics';

export const ANALYTICS_PERIODS = ['thisMonth', 'lastMonth', 'allTime'] as const;
export type AnalyticsPeriod = (typeof ANALYTICS_PERIODS)[number];

/** [start, end) of a period as instants; all time has no bounds. */
export function periodBounds(period: AnalyticsPeriod, now: Date): readonly [number, number] | undefined {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (period) {
    case 'thisMonth':
      return [new Date(y, m, 1).getTime(), new Date(y, m + 1, 1).getTime()];
    case 'lastMonth':
      return [new Date(y, m - 1, 1).getTime(), new Date(y, m, 1).getTime()];
    case 'allTime':
      return undefined;
  }
}

const within = (order: MetricOrder, [start, end]: readonly [number, number]) => {
  const time = order.createdAt.getTime();
  return time >= start && time < end;
};

/** Orders created on the local calendar day of `now`, from its own midnight to the next. */
export function ordersCreatedToday(orders: readonly MetricOrder[], now: Date): number {
  const bounds = [
    new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime(),
  ] as const;
  let count = 0;
  for (const order of orders) if (within(order, bounds)) count++;
  return count;
}

export interface PeriodFigures {
  readonly orders: number;
  readonly gmv: MoneyTotal;
  readonly estimatedProfit: MoneyTotal;
}

/**
 * The order count, GMV and estimated profit of the orders created in the period, exact; a
 * cancelled order is in none of them.
 */
export function periodFigures(
  orders: readonly MetricOrder[],
  period: AnalyticsPeriod,
  now: Date,
): PeriodFigures {
  const bounds = periodBounds(period, now);
  const inPeriod = orders.filter(
    (order) => countsInMoneyFigures(order) && (bounds === undefined || within(order, bounds)),
  );
  const { gmv, estimatedProfit } = moneySums(inPeriod);
  return { orders: inPeriod.length, gmv, estimatedProfit };
}
