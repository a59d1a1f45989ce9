import { OrderStatusView, unpaidRemainder } from '../book/records';
import type { SqlStatements } from './sqlConnection';

/** A write that would take a customer's spend or balance past ±(2^53 − 1), refused with nothing written. */
export class CustomerTotalsOutOfRange extends RangeError {
  constructor(readonly customerId: number) {
    super(`Customer ${customerId}'s totals would pass ±${Number.MAX_SAFE_INTEGER}`);
    this.name = 'CustomerTotalsOutOfRange';
  }
}

/** How one write changes one customer's totals. */
export interface TotalsChange {
  readonly customerId: number;
  readonly spend: number;
  readonly orderCount: number;
  readonly balance: number;
  /** Taking an order away never leaves a total below zero (totals entered outside the app). */
  readonly clampAtZero?: boolean;
}

interface StoredTotals {
  spend: unknown;
  order_count: unknown;
  balance: unknown;
}

// Both operands are safe integers, so the double sum is exact exactly when it is safe itself.
function moved(stored: unknown, change: number, clamp: boolean): number | undefined {
  if (typeof stored !== 'number' || !Number.isSafeInteger(stored)) return undefined;
  const next = stored + change;
  if (!Number.isSafeInteger(next)) return undefined;
  return clamp && next < 0 ? 0 : next;
}

/**
 * Applies the changes, one per customer, inside the caller's transaction. Every new total is computed and checked
 * before any is written, so a refusal leaves all customers as they were.
 * `time`, when given, becomes each touched customer's `updated_at`.
 */
export async function applyTotalsChanges(
  tx: SqlStatements,
  changes: readonly TotalsChange[],
  time?: string,
): Promise<void> {
  const next: { id: number; spend: number; orderCount: number; balance: number }[] = [];
  if (new Set(changes.map((change) => change.customerId)).size !== changes.length) {
    throw new Error('One totals change per customer');
  }
  for (const change of changes) {
    const parts = [change.spend, change.orderCount, change.balance];
    if (!parts.every(Number.isSafeInteger)) throw new CustomerTotalsOutOfRange(change.customerId);
    const row = await tx.first<StoredTotals>(
      'SELECT spend, order_count, balance FROM customers WHERE id = ?',
      [change.customerId],
    );
    if (!row) throw new Error(`Customer ${change.customerId} not found`);
    const clamp = change.clampAtZero === true;
    const spend = moved(row.spend, change.spend, clamp);
    const orderCount = moved(row.order_count, change.orderCount, clamp && change.orderCount !== 0);
    const balance = moved(row.balance, change.balance, clamp);
    if (spend === undefined || orderCount === undefined || balance === undefined) {
      throw new CustomerTotalsOutOfRange(change.customerId);
    }
    next.push({ id: change.customerId, spend, orderCount, balance });
  }
  for (const totals of next) {
    if (time === undefined) {
      await tx.run('UPDATE customers SET spend = ?, order_count = ?, balance = ? WHERE id = ?', [
        totals.spend,
        totals.orderCount,
        totals.balance,
        totals.id,
      ]);
    } else {
      await tx.run(
        'UPDATE customers SET spend = ?, order_count = ?, balance = ?, updated_at = ? WHERE id = ?',
        [totals.spend, totals.orderCount, totals.balance, time, totals.id],
      );
    }
  }
}

/** The columns of an order row that its customer's totals depend on. */
export interface OrderTotalsRow {
  readonly customer_id: number;
  readonly amount: number;
  readonly paid_amount: number;
  readonly status: string;
}

/** What one order adds to its customer's totals: nothing while it is cancelled. */
function share(row: OrderTotalsRow): { spend: number; orderCount: number; balance: number } {
  if (row.status === OrderStatusView.cancelled.value) return { spend: 0, orderCount: 0, balance: 0 };
  return {
    spend: row.amount,
    orderCount: 1,
    balance: unpaidRemainder({ amount: row.amount, paidAmount: row.paid_amount }),
  };
}

/**
 * The totals changes of one order going from `before` to `after` (either absent for an order
 * that is new or gone): one change per customer involved, all-zero ones included, so an edit
 * touches both customers of a move. A change that takes something away keeps totals at or above
 * zero, as totals entered outside the app could otherwise go negative.
 */
export function orderTotalsMoves(
  before: OrderTotalsRow | undefined,
  after: OrderTotalsRow | undefined,
): TotalsChange[] {
  const moves = new Map<number, { spend: number; orderCount: number; balance: number }>();
  const add = (row: OrderTotalsRow, sign: 1 | -1) => {
    const part = share(row);
    const move = moves.get(row.customer_id) ?? { spend: 0, orderCount: 0, balance: 0 };
    move.spend += sign * part.spend;
    move.orderCount += sign * part.orderCount;
    move.balance += sign * part.balance;
    moves.set(row.customer_id, move);
  };
  if (before) add(before, -1);
  if (after) add(after, 1);
  return [...moves].map(([customerId, move]) => ({
    customerId,
    ...move,
    clampAtZero: move.spend < 0 || move.orderCount < 0 || move.balance < 0,
  }));
}

export const isNoMove = (change: TotalsChange) =>
  change.spend === 0 && change.orderCount === 0 && change.balance === 0;
