// How long an order may stay in each status before it counts as stalled. Completed and cancelled
// orders never stall. The limits live in the settings table, one row per status.
import { type OrderStatus, OrderStatusView } from './records';

export const STALL_STATUSES = [
  'pendingPayment',
  'pendingPurchase',
  'purchased',
  'qualityCheck',
  'pendingShipment',
  'inTransit',
  'domesticWarehouse',
  'refunding',
  'afterSale',
] as const satisfies readonly OrderStatus[];

export type StallStatus = (typeof STALL_STATUSES)[number];

/** Limits beside the statuses: a parcel shipped but not delivered. */
export const STALL_LIMIT_KEYS = [...STALL_STATUSES, 'parcelShipped'] as const;
export type StallLimitKey = (typeof STALL_LIMIT_KEYS)[number];

/** Whole days per status, and for a shipped parcel. */
export type StallLimits = Readonly<Record<StallLimitKey, number>>;

export const DEFAULT_STALL_LIMITS: StallLimits = Object.freeze({
  pendingPayment: 3,
  pendingPurchase: 3,
  purchased: 7,
  qualityCheck: 3,
  pendingShipment: 5,
  inTransit: 21,
  domesticWarehouse: 5,
  refunding: 7,
  afterSale: 14,
  parcelShipped: 30,
});

export const MIN_STALL_DAYS = 1;
export const MAX_STALL_DAYS = 999;

export function isStallStatus(status: OrderStatus): status is StallStatus {
  return (STALL_STATUSES as readonly OrderStatus[]).includes(status);
}

export function isValidStallDays(days: number): boolean {
  return Number.isInteger(days) && days >= MIN_STALL_DAYS && days <= MAX_STALL_DAYS;
}

/** The settings key of a status's limit: "stall_days.in_transit"; a parcel's is "stall_days.parcel_shipped". */
export function stallSettingKey(key: StallLimitKey): string {
  return key === 'parcelShipped' ? 'stall_days.parcel_shipped' : `stall_days.${OrderStatusView[key].value}`;
}

/**
 * The limits from stored settings rows; a status without a row, or whose value is not a whole
 * number of days in range (written by hand, say), keeps its default.
 */
export function stallLimitsFromSettings(rows: readonly { key: string; value: string }[]): StallLimits {
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  const limits = { ...DEFAULT_STALL_LIMITS };
  for (const status of STALL_LIMIT_KEYS) {
    const text = stored.get(stallSettingKey(status));
    if (text === undefined || !/^\s*\d+\s*$/.test(text)) continue;
    const days = Number(text);
    if (isValidStallDays(days)) limits[status] = days;
  }
  return Object.freeze(limits);
}

/**
 * When an open order moved into its current status, as read from its log. The entries are the
 * read's rows as they come (a large book has one per open order), so the status is the stored
 * text of `OrderStatusView`.
 */
export interface StatusClockEntry {
  readonly orderId: string;
  readonly statusValue: string;
  /**
   * The stored timestamp text of that move. Kept as text: stored times are fixed-width local
   * times that sort as they read, so comparing them needs no parse, and only stalled orders
   * ever need a Date.
   */
  readonly since: string;
}
