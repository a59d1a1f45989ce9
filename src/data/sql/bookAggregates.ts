import { stillOwedByRow } from '../book/ledger';
import { ORDER_STATUSES, type OrderStatus, orderStatusFromValue } from '../book/records';
import { parseTimestamp } from '../book/timestamps';
import type { SqlStatements } from './sqlConnection';

/**
 * What the dashboard and the analytics tab count over the whole book, read without holding the
 * book: the first screen shows these before the lists are in. Sums are exact bigints.
 */
export interface BookAggregates {
  readonly count: number;
  /** Orders per status, in the declared status order. */
  readonly statuses: readonly number[];
  /** Sums over the orders that are not cancelled. */
  readonly gmv: bigint;
  readonly estimatedProfit: bigint;
  /** Unpaid remainders only: an overpaid order adds nothing. */
  readonly outstanding: bigint;
  /** Σ |amount| + |paid| + |purchase cost| + |shipping| over every order. */
  readonly reach: bigint;
  /** Per [start, end) pair of `bounds`: orders created in it, and their profit (not cancelled). */
  readonly dayCounts: readonly number[];
  readonly dayProfits: readonly bigint[];
  /** Orders that still owe something. */
  readonly unpaidOrders: number;
  /** Orders waiting for purchase per source as stored (not trimmed), any order. */
  readonly purchaseSources: readonly { readonly source: string; readonly count: number }[];
  /** Customers with two or more orders waiting for shipment that no parcel holds. */
  readonly shareBoxCustomers: number;
}

const STATUS_INDEX = new Map<OrderStatus, number>(ORDER_STATUSES.map((status, index) => [status, index]));

/**
 * The book's aggregates inside the caller's transaction. `bounds` are [start, end) instants of
 * local days, oldest first; an order's day is the instant its stored creation time reads as.
 */
export async function readBookAggregates(
  db: SqlStatements,
  bounds: readonly number[],
): Promise<BookAggregates> {
  const rows = await db.all<{
    customer_id: number;
    amount: number;
    paid_amount: number;
    purchase_cost: number;
    shipping_fee: number;
    status: string;
    source: string;
    created_at: string;
    packed: number;
  }>(
    'SELECT o.customer_id, o.amount, o.paid_amount, o.purchase_cost, o.shipping_fee, o.status, o.source, ' +
      'o.created_at, EXISTS (SELECT 1 FROM parcel_orders l WHERE l.order_id = o.id) AS packed ' +
      'FROM orders o JOIN customers c ON c.id = o.customer_id',
  );
  const statuses = ORDER_STATUSES.map(() => 0);
  const days = bounds.length >> 1;
  const dayCounts = new Array<number>(days).fill(0);
  const dayProfits = new Array<bigint>(days).fill(BigInt(0));
  let gmv = BigInt(0);
  let estimatedProfit = BigInt(0);
  let outstanding = BigInt(0);
  let reach = BigInt(0);
  let unpaidOrders = 0;
  const sources = new Map<string, number>();
  const waiting = new Map<number, number>();
  for (const row of rows) {
    const status = orderStatusFromValue(row.status);
    statuses[STATUS_INDEX.get(status)!]++;
    const amount = BigInt(row.amount);
    const paid = BigInt(row.paid_amount);
    const cost = BigInt(row.purchase_cost);
    const shipping = BigInt(row.shipping_fee);
    const abs = (value: bigint) => (value < 0 ? -value : value);
    reach += abs(amount) + abs(paid) + abs(cost) + abs(shipping);
    const kept = status !== 'cancelled';
    const profit = amount - cost - shipping;
    if (kept) {
      gmv += amount;
      estimatedProfit += profit;
      if (amount > paid) outstanding += amount - paid;
    }
    if (stillOwedByRow(row) > 0) unpaidOrders++;
    if (status === 'pendingPurchase') sources.set(row.source, (sources.get(row.source) ?? 0) + 1);
    if (status === 'pendingShipment' && !row.packed)
      waiting.set(row.customer_id, (waiting.get(row.customer_id) ?? 0) + 1);
    const time = parseTimestamp(row.created_at).getTime();
    for (let day = 0; day < days; day++) {
      if (time >= bounds[2 * day] && time < bounds[2 * day + 1]) {
        dayCounts[day]++;
        if (kept) dayProfits[day] += profit;
        break;
      }
    }
  }
  let shareBoxCustomers = 0;
  for (const n of waiting.values()) if (n >= 2) shareBoxCustomers++;
  return {
    count: rows.length,
    statuses,
    gmv,
    estimatedProfit,
    outstanding,
    reach,
    dayCounts,
    dayProfits,
    unpaidOrders,
    purchaseSources: [...sources].map(([source, count]) => ({ source, count })),
    shareBoxCustomers,
  };
}
