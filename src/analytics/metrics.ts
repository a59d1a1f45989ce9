import {
  type MoneySums,
  type MoneyTotal,
  exactMoneySums,
  moneySums,
  moneyTotal,
  orderReach,
  withinExactReach,
} from '../data/book/moneySums';
import { ORDER_STATUSES, type OrderStatus, type PurchaseOrder } from '../data/book/records';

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

/** Six figures over a list of orders; every order counts, whatever its status. Sums are exact. */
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
    const seen = seenList(orders);
    if (seen) return seen.metrics;
    let pendingPurchase = 0;
    let pendingShipment = 0;
    for (const order of orders) {
      if (order.status === 'pendingPurchase') pendingPurchase++;
      else if (order.status === 'pendingShipment') pendingShipment++;
    }
    const sums = moneySums(orders);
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

/** The record from a count, a status tally (declared order) and the three sums. */
function metricsFrom(count: number, tally: readonly number[], sums: MoneySums): DashboardMetrics {
  return new DashboardMetrics(count, tally[1], tally[4], sums.outstanding, sums.estimatedProfit, sums.gmv);
}

/** What one order adds to its day's profit and to `estimatedProfit`. */
export function orderProfit(order: MetricOrder): number {
  return order.amount - order.purchaseCost - order.shippingFee;
}

/**
 * The seven buckets, oldest first, as [start, end) instants: seven consecutive local calendar
 * days ending today, each from its own local midnight. Stepping by calendar date rather than by
 * 24 hours keeps every day across a clock change, where a day lasts 23 or 25 hours.
 */
export function sevenDayBounds(now: Date): number[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const bounds: number[] = [];
  for (let i = 0; i < 7; i++) {
    bounds.push(new Date(y, m, d - 6 + i).getTime(), new Date(y, m, d - 5 + i).getTime());
  }
  return bounds;
}

/** The bucket (0 = six days ago, 6 = today) whose local date holds a creation instant, or -1. */
function bucketOf(time: number, bounds: readonly number[]): number {
  if (!(time >= bounds[0] && time < bounds[13])) return -1;
  for (let index = 6; index >= 0; index--) {
    if (time >= bounds[2 * index]) return time < bounds[2 * index + 1] ? index : -1;
  }
  return -1;
}

/**
 * What a frozen order list keeps between reads, keyed by the list itself: a frozen list of
 * frozen orders cannot change, so its figures and creation times stay valid for its lifetime.
 * The state replaces its lists on every change, so each new list is measured once.
 */
interface SeenList {
  readonly metrics: DashboardMetrics;
  readonly statusCounts: StatusCounts;
  /** Per position in the list. */
  readonly createdAt: Float64Array;
  readonly profit: Float64Array;
  /** Whether double sums over this list are exact; when not, the daily profits are redone in bigint. */
  readonly exact: boolean;
  readonly orders: readonly MetricOrder[];
  /** Orders per status, in the declared order. */
  readonly tally: readonly number[];
  /** The sum of `orderReach`; the double sums are exact while it stays safe. */
  readonly reach: number;
}

const seenLists = new WeakMap<readonly MetricOrder[], SeenList>();

function seenList(orders: readonly MetricOrder[]): SeenList | undefined {
  if (!Object.isFrozen(orders)) return undefined;
  const known = seenLists.get(orders);
  if (known) return known;
  const createdAt = new Float64Array(orders.length);
  const profit = new Float64Array(orders.length);
  const tally = ORDER_STATUSES.map(() => 0);
  let outstanding = 0;
  let estimatedProfit = 0;
  let gmv = 0;
  let reach = 0;
  let allFrozen = true;
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i];
    if (!Object.isFrozen(order)) allFrozen = false;
    const { amount } = order;
    const gain = amount - order.purchaseCost - order.shippingFee;
    const unpaid = amount - order.paidAmount;
    if (unpaid > 0) outstanding += unpaid;
    estimatedProfit += gain;
    gmv += amount;
    reach += orderReach(order);
    tally[statusIndexOf(order.status)]++;
    createdAt[i] = order.createdAt.getTime();
    profit[i] = gain;
  }
  if (!allFrozen) return undefined;
  // Doubles are exact while the reach stays safe; a larger book is summed again exactly.
  const exact = withinExactReach(reach);
  const sums = exact ? { outstanding, estimatedProfit, gmv } : exactMoneySums(orders);
  const metrics = metricsFrom(orders.length, tally, sums);
  const seen = {
    metrics,
    statusCounts: statusCountsFrom(tally),
    createdAt,
    profit,
    exact,
    orders,
    tally,
    reach,
  };
  seenLists.set(orders, seen);
  return seen;
}

/** How a list was made from the one before it: one order taken out, one put in. */
export interface ListMove {
  /** The position of `removed` in the list before, or -1 when nothing was taken out. */
  readonly from: number;
  /** The position of `added` in the new list, or -1 when nothing was put in. */
  readonly to: number;
  readonly removed?: MetricOrder;
  readonly added?: MetricOrder;
}

function movedTimes(
  values: Float64Array,
  from: number,
  to: number,
  value: number,
  length: number,
): Float64Array {
  const next = new Float64Array(length);
  if (from < 0) {
    next.set(values.subarray(0, to));
    next[to] = value;
    next.set(values.subarray(to), to + 1);
    return next;
  }
  next.set(values);
  if (to <= from) next.copyWithin(to + 1, to, from);
  else next.copyWithin(from, from + 1, to + 1);
  next[to] = value;
  return next;
}

/**
 * Lets the figures of `next`, made from `previous` by `move` (other orders of `next` may be new
 * objects, with the same figures, such as an order that took its customer's new record), come
 * from what `previous` keeps instead of a pass over the whole list: a save then costs its first
 * build of the figures no more than a copy. Nothing is kept when `previous` was never measured,
 * or when the sums might no longer be exact as doubles; `next` is then measured on its first read.
 */
export function carryFigures(
  previous: readonly MetricOrder[],
  next: readonly MetricOrder[],
  move: ListMove,
): void {
  const seen = seenLists.get(previous);
  if (!seen || !Object.isFrozen(next) || seenLists.has(next)) return;
  const { removed, added } = move;
  if (
    (added && !Object.isFrozen(added)) ||
    next.length !== previous.length + (added ? 1 : 0) - (removed ? 1 : 0)
  )
    return;
  if (!seen.exact) return;
  const reach = seen.reach - (removed ? orderReach(removed) : 0) + (added ? orderReach(added) : 0);
  if (!withinExactReach(reach)) return;
  let { outstanding, estimatedProfit, gmv } = seen.metrics as {
    outstanding: number;
    estimatedProfit: number;
    gmv: number;
  };
  const tally = [...seen.tally];
  let { createdAt, profit } = seen;
  if (removed) {
    const unpaid = removed.amount - removed.paidAmount;
    if (unpaid > 0) outstanding -= unpaid;
    estimatedProfit -= orderProfit(removed);
    gmv -= removed.amount;
    tally[statusIndexOf(removed.status)]--;
  }
  if (added) {
    const unpaid = added.amount - added.paidAmount;
    if (unpaid > 0) outstanding += unpaid;
    estimatedProfit += orderProfit(added);
    gmv += added.amount;
    tally[statusIndexOf(added.status)]++;
    createdAt = movedTimes(createdAt, move.from, move.to, added.createdAt.getTime(), next.length);
    profit = movedTimes(profit, move.from, move.to, orderProfit(added), next.length);
  } else if (removed) {
    return;
  }
  const metrics = metricsFrom(next.length, tally, { outstanding, estimatedProfit, gmv });
  seenLists.set(next, {
    metrics,
    statusCounts: statusCountsFrom(tally),
    createdAt,
    profit,
    exact: true,
    orders: next,
    tally,
    reach,
  });
}

function dailySeries(seen: SeenList, now: Date): { counts: number[]; profits: MoneyTotal[] } {
  const bounds = sevenDayBounds(now);
  const counts = [0, 0, 0, 0, 0, 0, 0];
  const profits = [0, 0, 0, 0, 0, 0, 0];
  const { createdAt, profit } = seen;
  for (let i = 0; i < createdAt.length; i++) {
    const index = bucketOf(createdAt[i], bounds);
    if (index >= 0) {
      counts[index]++;
      profits[index] += profit[i];
    }
  }
  return { counts, profits: seen.exact ? profits : exactDailyProfits(seen.orders, bounds) };
}

/** The daily profits in bigint arithmetic, for a book whose figures pass the safe range. */
function exactDailyProfits(orders: readonly MetricOrder[], bounds: readonly number[]): MoneyTotal[] {
  const sums = [0, 0, 0, 0, 0, 0, 0].map(BigInt);
  for (const order of orders) {
    const index = bucketOf(order.createdAt.getTime(), bounds);
    if (index >= 0) {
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
  const seen = seenList(orders);
  if (seen) return dailySeries(seen, now).counts;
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
  const seen = seenList(orders);
  if (seen) return dailySeries(seen, now).profits;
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
  const seen = seenList(orders);
  if (seen) return seen.statusCounts;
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

/**
 * Everything the analytics tab shows, in one pass over the orders. Equal to calling
 * `DashboardMetrics.fromOrders` and the three series one by one, only cheaper on a large book.
 */
export function analyticsFigures(orders: readonly MetricOrder[], now: Date): AnalyticsFigures {
  const seen = seenList(orders);
  if (seen) {
    const { counts, profits } = dailySeries(seen, now);
    return {
      metrics: seen.metrics,
      dailyOrderCounts: counts,
      dailyProfits: profits,
      statusCounts: seen.statusCounts,
    };
  }
  const bounds = sevenDayBounds(now);
  const dailyOrderCounts = [0, 0, 0, 0, 0, 0, 0];
  const tally = ORDER_STATUSES.map(() => 0);
  for (const order of orders) {
    tally[statusIndexOf(order.status)]++;
    const index = bucketOf(order.createdAt.getTime(), bounds);
    if (index >= 0) dailyOrderCounts[index]++;
  }
  const metrics = metricsFrom(orders.length, tally, moneySums(orders));
  const dailyProfits = dailyProfitsOf(orders, bounds);
  return { metrics, dailyOrderCounts, dailyProfits, statusCounts: statusCountsFrom(tally) };
}
