import {
  type MoneyTotal,
  countsInMoneyFigures,
  exactMoneySums,
  moneySums,
  moneyTotal,
  orderReach,
  withinExactReach,
} from '../data/book/moneySums';
import { ORDER_STATUSES, type OrderStatus, type PurchaseOrder } from '../data/book/records';
import type { BookAggregates } from '../data/sql/bookAggregates';

/** The order fields the figures read; plain records with these fields are enough. */
export type MetricOrder = Pick<
  PurchaseOrder,
  'status' | 'amount' | 'paidAmount' | 'purchaseCost' | 'shippingFee' | 'createdAt'
>;

/** Orders per status, only statuses that occur, iterating in the declared status order. */
export type StatusCounts = ReadonlyMap<OrderStatus, number>;

// A switch on the status text is several times faster than a keyed lookup over a large book;
// the case order is the declared order, and the `never` check keeps every status covered.
function statusIndexOf(status: OrderStatus): number {
  switch (status) {
    case 'pendingPayment':
      return 0;
    case 'pendingPurchase':
      return 1;
    case 'purchased':
      return 2;
    case 'qualityCheck':
      return 3;
    case 'pendingShipment':
      return 4;
    case 'inTransit':
      return 5;
    case 'domesticWarehouse':
      return 6;
    case 'completed':
      return 7;
    case 'cancelled':
      return 8;
    case 'refunding':
      return 9;
    case 'afterSale':
      return 10;
    default: {
      const unknown: never = status;
      throw new Error(`Unknown order status ${String(unknown)}`);
    }
  }
}

/**
 * Six figures over a list of orders. The counts take every order, whatever its status; the three
 * sums leave cancelled orders out, which sold nothing and owe nothing. Sums are exact.
 */
export class DashboardMetrics {
  constructor(
    readonly totalOrders: number,
    readonly pendingPurchase: number,
    readonly pendingShipment: number,
    /** Unpaid remainders only: an overpaid order adds nothing. */
    readonly outstanding: MoneyTotal,
    /** amount − purchase cost − shipping, so an amount off its parts counts as stored. */
    readonly estimatedProfit: MoneyTotal,
    readonly gmv: MoneyTotal,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DashboardMetrics(0, 0, 0, 0, 0, 0);

  static fromOrders(orders: readonly MetricOrder[]): DashboardMetrics {
    let pendingPurchase = 0;
    let pendingShipment = 0;
    for (const order of orders) {
      if (order.status === 'pendingPurchase') pendingPurchase++;
      else if (order.status === 'pendingShipment') pendingShipment++;
    }
    const sums = moneySums(orders.filter(countsInMoneyFigures));
    return new DashboardMetrics(
      orders.length,
      pendingPurchase,
      pendingShipment,
      sums.outstanding,
      sums.estimatedProfit,
      sums.gmv,
    );
  }
}

/** What one order adds to its day's profit and to `estimatedProfit`: nothing when cancelled. */
export function orderProfit(order: MetricOrder): number {
  return countsInMoneyFigures(order) ? order.amount - order.purchaseCost - order.shippingFee : 0;
}

/**
 * The seven buckets, oldest first, as [start, end) instants: seven consecutive local calendar
 * days ending today, each from its own local midnight. Stepping by calendar date rather than by
 * 24 hours keeps every day across a clock change, where a day lasts 23 or 25 hours.
 */
export function sevenDayBounds(now: Date): number[] {
  return dayBounds(now, 7);
}

/** `days` consecutive local calendar days ending today as [start, end) pairs, oldest first. */
function dayBounds(now: Date, days: number): number[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const bounds: number[] = [];
  for (let i = 0; i < days; i++) {
    bounds.push(new Date(y, m, d - days + 1 + i).getTime(), new Date(y, m, d - days + 2 + i).getTime());
  }
  return bounds;
}

/** The bucket (0 = the oldest day) whose local date holds a creation instant, or -1. */
function bucketOf(time: number, bounds: readonly number[]): number {
  const last = bounds.length - 1;
  if (!(time >= bounds[0] && time < bounds[last])) return -1;
  for (let index = (last - 1) >> 1; index >= 0; index--) {
    if (time >= bounds[2 * index]) return time < bounds[2 * index + 1] ? index : -1;
  }
  return -1;
}

/** The daily profits in bigint arithmetic, for a book whose figures pass the safe range. */
function exactDailyProfits(orders: readonly MetricOrder[], bounds: readonly number[]): MoneyTotal[] {
  const sums = new Array<bigint>(bounds.length >> 1).fill(BigInt(0));
  for (const order of orders) {
    const index = bucketOf(order.createdAt.getTime(), bounds);
    if (index >= 0 && countsInMoneyFigures(order)) {
      sums[index] += BigInt(order.amount) - BigInt(order.purchaseCost) - BigInt(order.shippingFee);
    }
  }
  return sums.map(moneyTotal);
}

/** The daily profits of any list: doubles while they are exact, else bigint. */
function dailyProfitsOf(orders: readonly MetricOrder[], bounds: readonly number[]): MoneyTotal[] {
  const profits = [0, 0, 0, 0, 0, 0, 0];
  let reach = 0;
  for (const order of orders) {
    const index = bucketOf(order.createdAt.getTime(), bounds);
    if (index >= 0) {
      profits[index] += orderProfit(order);
      reach += orderReach(order);
    }
  }
  return withinExactReach(reach) ? profits : exactDailyProfits(orders, bounds);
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
export function analyticsDailyProfits(orders: readonly MetricOrder[], now: Date): MoneyTotal[] {
  return dailyProfitsOf(orders, sevenDayBounds(now));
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
  for (const order of orders) tally[statusIndexOf(order.status)]++;
  return statusCountsFrom(tally);
}

export interface AnalyticsFigures {
  readonly metrics: DashboardMetrics;
  readonly dailyOrderCounts: readonly number[];
  readonly dailyProfits: readonly MoneyTotal[];
  readonly statusCounts: StatusCounts;
}

/** The days a tally counts: last week's seven, then this week's, the same days as the charts. */
const TALLY_DAYS = 14;

/**
 * Everything the figures count over a list of orders, as running sums that a write moves by the
 * orders it took out and put in: the count, orders per status, the three money sums, and per day
 * of the last two weeks the orders created and their profit. Sums are exact: doubles while the
 * reach stays safe, else bigints (and then a write asks for a new pass).
 */
export interface BookTally {
  readonly count: number;
  /** Orders per status, in the declared order. */
  readonly statuses: readonly number[];
  readonly outstanding: MoneyTotal;
  readonly estimatedProfit: MoneyTotal;
  readonly gmv: MoneyTotal;
  /** The sum of `orderReach`; the double sums are exact while it stays safe. */
  readonly reach: number;
  /** The fourteen local days ending on the day of the pass, as [start, end) pairs, oldest first. */
  readonly bounds: readonly number[];
  readonly dayCounts: readonly number[];
  readonly dayProfits: readonly MoneyTotal[];
}

const CANCELLED_INDEX = statusIndexOf('cancelled');

/**
 * What one order adds to the figures: the one rule that a pass over the book and the step after
 * a write both follow. Unpaid remainders only: an overpaid order adds nothing to `outstanding`.
 * A cancelled order counts in its status and its day's order count, and in no sum.
 */
function termsOf(order: MetricOrder) {
  const status = statusIndexOf(order.status);
  // 1, or 0 for a cancelled order: a factor rather than a branch keeps the pass over a large book
  // as lean as before (the running sums start at +0, so a -0 term changes nothing).
  const kept = +(status !== CANCELLED_INDEX);
  const { amount } = order;
  const unpaid = amount - order.paidAmount;
  return {
    status,
    gmv: amount * kept,
    estimatedProfit: (amount - order.purchaseCost - order.shippingFee) * kept,
    outstanding: unpaid > 0 ? unpaid * kept : 0,
    reach: orderReach(order),
    createdAt: order.createdAt.getTime(),
  };
}

/** The tally of `orders` with the day buckets of the two weeks ending on the local day of `now`. */
export function tallyOrders(orders: readonly MetricOrder[], now: Date): BookTally {
  const bounds = dayBounds(now, TALLY_DAYS);
  // Tested first: most orders of a large book were created before the two weeks.
  const from = bounds[0];
  const until = bounds[bounds.length - 1];
  const statuses = ORDER_STATUSES.map(() => 0);
  const dayCounts = new Array<number>(TALLY_DAYS).fill(0);
  const dayProfits = new Array<number>(TALLY_DAYS).fill(0);
  // Sums in locals rather than on the tally keep the pass over a large book near a bare one.
  let outstanding = 0;
  let estimatedProfit = 0;
  let gmv = 0;
  let reach = 0;
  for (let i = 0; i < orders.length; i++) {
    const terms = termsOf(orders[i]);
    statuses[terms.status]++;
    outstanding += terms.outstanding;
    estimatedProfit += terms.estimatedProfit;
    gmv += terms.gmv;
    reach += terms.reach;
    const time = terms.createdAt;
    if (time >= from && time < until) {
      const day = bucketOf(time, bounds);
      if (day >= 0) {
        dayCounts[day]++;
        dayProfits[day] += terms.estimatedProfit;
      }
    }
  }
  const tally = {
    count: orders.length,
    statuses,
    outstanding,
    estimatedProfit,
    gmv,
    reach,
    bounds,
    dayCounts,
    dayProfits,
  };
  if (withinExactReach(reach)) return tally;
  // Doubles are exact while the reach stays safe; a larger book is summed again exactly.
  return {
    ...tally,
    ...exactMoneySums(orders.filter(countsInMoneyFigures)),
    dayProfits: exactDailyProfits(orders, bounds),
  };
}

/**
 * The tally after a write took `removed` out of the list and put `added` in (other orders may be
 * new objects with the same figures, such as an order that took its customer's new record).
 * Undefined when the sums may not stay exact as doubles: the list is then tallied anew.
 */
export function tallyAfter(
  tally: BookTally,
  removed: MetricOrder | undefined,
  added: MetricOrder | undefined,
): BookTally | undefined {
  if (!withinExactReach(tally.reach)) return undefined;
  const statuses = [...tally.statuses];
  const dayCounts = [...tally.dayCounts];
  const dayProfits = [...(tally.dayProfits as number[])];
  let { count, outstanding, estimatedProfit, gmv, reach } = tally as BookTally & {
    outstanding: number;
    estimatedProfit: number;
    gmv: number;
  };
  const step = (order: MetricOrder | undefined, sign: number) => {
    if (!order) return;
    const terms = termsOf(order);
    count += sign;
    statuses[terms.status] += sign;
    outstanding += sign * terms.outstanding;
    estimatedProfit += sign * terms.estimatedProfit;
    gmv += sign * terms.gmv;
    reach += sign * terms.reach;
    const day = bucketOf(terms.createdAt, tally.bounds);
    if (day >= 0) {
      dayCounts[day] += sign;
      dayProfits[day] += sign * terms.estimatedProfit;
    }
  };
  step(removed, -1);
  step(added, 1);
  if (!withinExactReach(reach)) return undefined;
  return {
    count,
    statuses,
    outstanding,
    estimatedProfit,
    gmv,
    reach,
    bounds: tally.bounds,
    dayCounts,
    dayProfits,
  };
}

/** Whether `now` falls on the last day of the tally, so that its day buckets are the ones to show. */
export function tallyCovers(tally: BookTally, now: Date): boolean {
  const { bounds } = tally;
  const time = now.getTime();
  return time >= bounds[bounds.length - 2] && time < bounds[bounds.length - 1];
}

/** The analytics tab's figures from a tally: its last seven days are the seven-day series. */
export function tallyFigures(tally: BookTally): AnalyticsFigures {
  const { statuses } = tally;
  return {
    metrics: new DashboardMetrics(
      tally.count,
      statuses[1],
      statuses[4],
      tally.outstanding,
      tally.estimatedProfit,
      tally.gmv,
    ),
    dailyOrderCounts: tally.dayCounts.slice(TALLY_DAYS - 7),
    dailyProfits: tally.dayProfits.slice(TALLY_DAYS - 7),
    statusCounts: statusCountsFrom(statuses),
  };
}

/**
 * Everything the analytics tab shows, in one pass over the orders. Equal to calling
 * `DashboardMetrics.fromOrders` and the three series one by one, only cheaper on a large book.
 */
export function analyticsFigures(orders: readonly MetricOrder[], now: Date): AnalyticsFigures {
  return tallyFigures(tallyOrders(orders, now));
}

/** The day bounds a tally made at `now` counts: the fourteen local days ending today. */
export function tallyBounds(now: Date): number[] {
  return dayBounds(now, TALLY_DAYS);
}

/** The tally the book's aggregates (read over `tallyBounds(now)`) stand for: the one `tallyOrders` gives. */
export function tallyOfAggregates(aggregates: BookAggregates, bounds: readonly number[]): BookTally {
  return {
    count: aggregates.count,
    statuses: [...aggregates.statuses],
    outstanding: moneyTotal(aggregates.outstanding),
    estimatedProfit: moneyTotal(aggregates.estimatedProfit),
    gmv: moneyTotal(aggregates.gmv),
    reach: Number(aggregates.reach),
    bounds,
    dayCounts: [...aggregates.dayCounts],
    dayProfits: aggregates.dayProfits.map(moneyTotal),
  };
}
