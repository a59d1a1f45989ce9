import { ORDER_STATUSES, type OrderStatus, type PurchaseOrder } from '../data/records';

/** The order fields the figures read; plain records with these fields are enough. */
export type MetricOrder = Pick<
  PurchaseOrder,
  'status' | 'amount' | 'paidAmount' | 'purchaseCost' | 'shippingFee' | 'createdAt'
>;

/** Orders per status, only statuses that occur, iterating in the declared status order. */
export type StatusCounts = ReadonlyMap<OrderStatus, number>;

const statusIndex: Readonly<Record<OrderStatus, number>> = Object.freeze(
  Object.fromEntries(ORDER_STATUSES.map((status, index) => [status, index])) as Record<OrderStatus, number>,
);

/** Six figures over a list of orders; every order counts, whatever its status. */
export class DashboardMetrics {
  constructor(
    readonly totalOrders: number,
    readonly pendingPurchase: number,
    readonly pendingShipment: number,
    /** Unpaid remainders only: an overpaid order adds nothing. */
    readonly outstanding: number,
    /** amount − purchase cost − shipping, so an amount off its parts counts as stored. */
    readonly estimatedProfit: number,
    readonly gmv: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DashboardMetrics(0, 0, 0, 0, 0, 0);

  static fromOrders(orders: readonly MetricOrder[]): DashboardMetrics {
    let pendingPurchase = 0;
    let pendingShipment = 0;
    let outstanding = 0;
    let estimatedProfit = 0;
    let gmv = 0;
    for (const order of orders) {
      if (order.status === 'pendingPurchase') pendingPurchase++;
      else if (order.status === 'pendingShipment') pendingShipment++;
      const unpaid = order.amount - order.paidAmount;
      if (unpaid > 0) outstanding += unpaid;
      estimatedProfit += order.amount - order.purchaseCost - order.shippingFee;
      gmv += order.amount;
    }
    return new DashboardMetrics(
      orders.length,
      pendingPurchase,
      pendingShipment,
      outstanding,
      estimatedProfit,
      gmv,
    );
  }
}

/** What one order adds to its day's profit and to `estimatedProfit`. */
export function orderProfit(order: MetricOrder): number {
  return order.amount - order.purchaseCost - order.shippingFee;
}

/**
 * Local midnights of the seven days ending today, plus tomorrow's, oldest first. Each day is
 * stepped back by calendar day, so a 23-hour day at a clock change still gets its own bucket.
 */
export function sevenDayBounds(now: Date): number[] {
  const bounds: number[] = [];
  for (let i = -6; i <= 1; i++) {
    bounds.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i).getTime());
  }
  return bounds;
}

/** The bucket (0 = six days ago, 6 = today) of a creation instant, or -1 outside the week. */
function bucketOf(time: number, bounds: readonly number[]): number {
  if (!(time >= bounds[0] && time < bounds[7])) return -1;
  let index = 6;
  while (time < bounds[index]) index--;
  return index;
}

/** Orders created on each of the last seven local calendar days, oldest first. */
export function analyticsDailyOrderCounts(orders: readonly MetricOrder[], now: Date): number[] {
  const bounds = sevenDayBounds(now);
  const counts = [0, 0, 0, 0, 0, 0, 0];
  for (const order of orders) {
    const index = bucketOf(order.createdAt.getTime(), bounds);
    if (index >= 0) counts[index]++;
  }
  return counts;
}

/** Profit of the orders created on each of the last seven local calendar days, oldest first. */
export function analyticsDailyProfits(orders: readonly MetricOrder[], now: Date): number[] {
  const bounds = sevenDayBounds(now);
  const profits = [0, 0, 0, 0, 0, 0, 0];
  for (const order of orders) {
    const index = bucketOf(order.createdAt.getTime(), bounds);
    if (index >= 0) profits[index] += orderProfit(order);
  }
  return profits;
}

function statusCountsFrom(tally: readonly number[]): StatusCounts {
  const counts = new Map<OrderStatus, number>();
  ORDER_STATUSES.forEach((status, index) => {
    if (tally[index] > 0) counts.set(status, tally[index]);
  });
  return counts;
}

export function analyticsStatusCounts(orders: readonly MetricOrder[]): StatusCounts {
  const tally = ORDER_STATUSES.map(() => 0);
  for (const order of orders) tally[statusIndex[order.status]]++;
  return statusCountsFrom(tally);
}

export interface AnalyticsFigures {
  readonly metrics: DashboardMetrics;
  readonly dailyOrderCounts: readonly number[];
  readonly dailyProfits: readonly number[];
  readonly statusCounts: StatusCounts;
}

/**
 * Everything the analytics tab shows, in one pass over the orders. Equal to calling
 * `DashboardMetrics.fromOrders` and the three series one by one, only cheaper on a large book.
 */
export function analyticsFigures(orders: readonly MetricOrder[], now: Date): AnalyticsFigures {
  const bounds = sevenDayBounds(now);
  const dailyOrderCounts = [0, 0, 0, 0, 0, 0, 0];
  const dailyProfits = [0, 0, 0, 0, 0, 0, 0];
  const tally = ORDER_STATUSES.map(() => 0);
  let outstanding = 0;
  let estimatedProfit = 0;
  let gmv = 0;
  for (const order of orders) {
    const { amount } = order;
    const profit = amount - order.purchaseCost - order.shippingFee;
    const unpaid = amount - order.paidAmount;
    if (unpaid > 0) outstanding += unpaid;
    estimatedProfit += profit;
    gmv += amount;
    tally[statusIndex[order.status]]++;
    const index = bucketOf(order.createdAt.getTime(), bounds);
    if (index >= 0) {
      dailyOrderCounts[index]++;
      dailyProfits[index] += profit;
    }
  }
  const metrics = new DashboardMetrics(
    orders.length,
    tally[statusIndex.pendingPurchase],
    tally[statusIndex.pendingShipment],
    outstanding,
    estimatedProfit,
    gmv,
  );
  return { metrics, dailyOrderCounts, dailyProfits, statusCounts: statusCountsFrom(tally) };
}
