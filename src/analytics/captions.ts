// The figures under the dashboard, analytics and customer tiles, each computed from the book.
import type { Customer, PurchaseOrder } from '../data/book/records';
import { type BookTally, orderProfit, sevenDayBounds, type MetricOrder } from './metrics';

/** A figure over the last seven local days and over the seven days before them. */
export interface WeekPair {
  readonly current: number;
  readonly previous: number;
}

export interface WeeklyFigures {
  readonly orders: WeekPair;
  readonly profit: WeekPair;
}

/**
 * The day bounds of the last seven local days and of the seven before, the same bounds as the
 * seven-day charts, so the captions count exactly the days the charts show.
 */
export function twoWeekBounds(now: Date): { current: number[]; previous: number[] } {
  const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7, 12);
  return { current: sevenDayBounds(now), previous: sevenDayBounds(weekAgo) };
}

/** Whether a time falls on one of the days of `bounds` ([start, end) pairs). */
function onDays(time: number, bounds: readonly number[]): boolean {
  if (!(time >= bounds[0] && time < bounds[bounds.length - 1])) return false;
  for (let i = 0; i < bounds.length; i += 2) if (time >= bounds[i] && time < bounds[i + 1]) return true;
  return false;
}

/** Orders created and their profit, this week against last week, by creation time. */
export function weeklyFigures(orders: readonly MetricOrder[], now: Date): WeeklyFigures {
  const { current, previous } = twoWeekBounds(now);
  let ordersNow = 0;
  let ordersBefore = 0;
  let profitNow = 0;
  let profitBefore = 0;
  for (const order of orders) {
    const time = order.createdAt.getTime();
    if (onDays(time, current)) {
      ordersNow++;
      profitNow += orderProfit(order);
    } else if (onDays(time, previous)) {
      ordersBefore++;
      profitBefore += orderProfit(order);
    }
  }
  return {
    orders: { current: ordersNow, previous: ordersBefore },
    profit: { current: profitNow, previous: profitBefore },
  };
}

/** The same figures from a tally, whose fourteen days are last week's and this week's. */
export function weeklyOfTally(tally: BookTally): WeeklyFigures {
  const sum = (values: readonly (number | bigint)[], from: number) => {
    let total = 0;
    for (let i = from; i < from + 7; i++) total += Number(values[i]);
    return total;
  };
  return {
    orders: { current: sum(tally.dayCounts, 7), previous: sum(tally.dayCounts, 0) },
    profit: { current: sum(tally.dayProfits, 7), previous: sum(tally.dayProfits, 0) },
  };
}

/**
 * The change against the earlier week in per cent, or undefined when the earlier week has
 * nothing to compare (zero). Measured against the earlier figure's size, so a loss turning
 * into a gain reads as a rise.
 */
export function percentChange({ current, previous }: WeekPair): number | undefined {
  if (previous === 0) return undefined;
  return ((current - previous) / Math.abs(previous)) * 100;
}

/**
 * The customer's place by lifetime spend as the smallest whole N with the customer inside the
 * top N %; equal spends share the better place. Undefined for a customer not in the list.
 */
export function spendTopPercent(customers: readonly Customer[], customerId: number): number | undefined {
  const customer = customers.find((candidate) => candidate.id === customerId);
  if (!customer) return undefined;
  let ahead = 0;
  for (const other of customers) if (other.spend > customer.spend) ahead++;
  const place = ahead + 1;
  return Math.ceil((place * 100) / customers.length);
}

type BoxOrder = Pick<PurchaseOrder, 'status' | 'customer'>;

/** Customers with two or more orders waiting for shipment, whose goods can go in one box. */
export function shareBoxCustomerCount(orders: readonly BoxOrder[]): number {
  const waiting = new Map<number, number>();
  for (const order of orders) {
    if (order.status !== 'pendingShipment') continue;
    const id = order.customer.id;
    waiting.set(id, (waiting.get(id) ?? 0) + 1);
  }
  let count = 0;
  for (const n of waiting.values()) if (n >= 2) count++;
  return count;
}

/**
 * Up to three most frequent sources of the orders waiting for purchase, most frequent first;
 * equal counts in text order, blank sources left out.
 */
export function topPurchaseSources(orders: readonly Pick<PurchaseOrder, 'status' | 'source'>[]): string[] {
  const counts = new Map<string, number>();
  for (const order of orders) {
    if (order.status !== 'pendingPurchase') continue;
    const source = order.source.trim();
    if (source) counts.set(source, (counts.get(source) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a, n], [b, m]) => m - n || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, 3)
    .map(([source]) => source);
}
