// Which orders have stayed in their status longer than that status allows.
import type { PurchaseOrder } from '../data/records';
import { isStallStatus, type StallLimits, type StatusClockEntry } from '../data/stallLimits';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface StalledOrder {
  readonly order: PurchaseOrder;
  /** When the order moved into its current status. */
  readonly since: Date;
  /** Whole days spent in the status so far. */
  readonly days: number;
}

/**
 * The time an order moved into its status: its clock entry when that entry is for the status
 * the order has now, else its last update (the latest moment it can have moved).
 */
export function statusSince(order: PurchaseOrder, clock: ReadonlyMap<string, StatusClockEntry>): Date {
  const entry = clock.get(order.id);
  return entry && entry.status === order.status ? entry.since : order.updatedAt;
}

/**
 * Orders that have been in their status for longer than its limit, longest-waiting first (equal
 * times by order id). Completed and cancelled orders never stall.
 */
export function findStalledOrders(
  orders: readonly PurchaseOrder[],
  clock: ReadonlyMap<string, StatusClockEntry>,
  limits: StallLimits,
  now: Date,
): StalledOrder[] {
  const stalled: StalledOrder[] = [];
  const nowMs = now.getTime();
  for (const order of orders) {
    if (!isStallStatus(order.status)) continue;
    const since = statusSince(order, clock);
    const waited = nowMs - since.getTime();
    if (waited > limits[order.status] * DAY_MS) {
      stalled.push({ order, since, days: Math.floor(waited / DAY_MS) });
    }
  }
  return stalled.sort(
    (a, b) =>
      a.since.getTime() - b.since.getTime() ||
      (a.order.id < b.order.id ? -1 : a.order.id > b.order.id ? 1 : 0),
  );
}
