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
