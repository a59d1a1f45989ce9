// Which orders have stayed in their status longer than that status allows.
import { OrderStatusView, type PurchaseOrder } from '../data/book/records';
import {
  isStallStatus,
  STALL_STATUSES,
  type StallLimits,
  type StallStatus,
  type StatusClockEntry,
} from '../data/book/stallLimits';
import { parseTimestamp, timestampText } from '../data/book/timestamps';
import type { Parcel } from '../data/book/parcels';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface StalledOrder {
  readonly order: PurchaseOrder;
  /** When the order moved into its current status. */
  readonly since: Date;
  /** Whole days spent in the status so far. */
  readonly days: number;
}

/**
 * The stored time an order moved into its status: its clock entry when that entry is for the
 * status the order has now, else its last update (the latest moment it can have moved).
 */
export function statusSinceText(order: PurchaseOrder, clock: ReadonlyMap<string, StatusClockEntry>): string {
  const entry = clock.get(order.id);
  return entry && entry.statusValue === OrderStatusView[order.status].value
    ? entry.since
    : timestampText(order.updatedAt);
}

/**
 * Orders that have been in their status for longer than its limit, longest-waiting first (equal
 * times by order id). Completed and cancelled orders never stall. Stored times are compared as
 * text against each status's cut-off, so only the stalled orders' times are parsed.
 */
export function findStalledOrders(
  orders: readonly PurchaseOrder[],
  clock: ReadonlyMap<string, StatusClockEntry>,
  limits: StallLimits,
  now: Date,
): StalledOrder[] {
  const nowMs = now.getTime();
  const cutoff = new Map<StallStatus, string>(
    STALL_STATUSES.map((status) => [status, timestampText(new Date(nowMs - limits[status] * DAY_MS))]),
  );
  const stalled: StalledOrder[] = [];
  for (const order of orders) {
    if (!isStallStatus(order.status)) continue;
    const sinceText = statusSinceText(order, clock);
    if (!(sinceText < cutoff.get(order.status)!)) continue;
    const since = parseTimestamp(sinceText);
    stalled.push({ order, since, days: Math.floor((nowMs - since.getTime()) / DAY_MS) });
  }
  return stalled.sort(compareStalled);
}

/** Longest-waiting first, equal times by order id: the order `findStalledOrders` gives. */
export function compareStalled(a: StalledOrder, b: StalledOrder): number {
  return (
    a.since.getTime() - b.since.getTime() || (a.order.id < b.order.id ? -1 : a.order.id > b.order.id ? 1 : 0)
  );
}

export interface StalledParcel {
  readonly parcel: Parcel;
  /** Whole days since it shipped. */
  readonly days: number;
}

/** Parcels shipped longer ago than the limit and not yet delivered, longest on the way first. */
export function findStalledParcels(
  parcels: readonly Parcel[],
  limitDays: number,
  now: Date,
): StalledParcel[] {
  const nowMs = now.getTime();
  const stalled: StalledParcel[] = [];
  for (const parcel of parcels) {
    if (parcel.status !== 'shipped' || !parcel.shippedAt) continue;
    const waited = nowMs - parcel.shippedAt.getTime();
    if (waited <= limitDays * DAY_MS) continue;
    stalled.push({ parcel, days: Math.floor(waited / DAY_MS) });
  }
  return stalled.sort((a, b) => b.days - a.days || (a.parcel.code < b.parcel.code ? -1 : 1));
}
