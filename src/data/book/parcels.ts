// Parcels: several orders packed in one box, with one carrier, one tracking number, one weight
// and one shipping bill. The rules here are pure: the record and its row reader, the short code
// the agent can say aloud, the checks of what is typed, and the split of a bill over the orders.
import { type PurchaseOrder, textColumn, wholeColumn } from './records';
import { parseTimestamp } from './timestamps';

export const PARCEL_STATUSES = ['packing', 'shipped', 'delivered'] as const;
export type ParcelStatus = (typeof PARCEL_STATUSES)[number];

export interface Parcel {
  /** 128 random bits as 32 hex digits, unique across devices. */
  readonly id: string;
  /** "BX-261220-1": the day the parcel was opened and its number within that day. */
  readonly code: string;
  readonly carrier: string;
  /** As typed, trimmed; empty until known. */
  readonly trackingNumber: string;
  /** Whole grams; absent until weighed. */
  readonly weightGrams?: number;
  /** The carrier's bill in whole yuan; absent until known. */
  readonly bill?: number;
  readonly status: ParcelStatus;
  readonly createdAt: Date;
  readonly shippedAt?: Date;
  readonly deliveredAt?: Date;
  readonly notes: string;
  /** The orders packed in it, in the order they were added. */
  readonly orderIds: readonly string[];
}

/** What the agent edits on a parcel; the status and times move only through ship and deliver. */
export interface ParcelDetails {
  readonly carrier: string;
  readonly trackingNumber: string;
  readonly weightGrams?: number;
  readonly bill?: number;
  readonly notes: string;
}

/** Orders a parcel takes: waiting for shipment, or still being bought for a box packed as goods arrive. */
export const PACKABLE_STATUSES = ['pendingPurchase', 'purchased', 'qualityCheck', 'pendingShipment'] as const;

export function isPackable(order: Pick<PurchaseOrder, 'status'>): boolean {
  return (PACKABLE_STATUSES as readonly string[]).includes(order.status);
}

export function parcelStatusFromValue(value: string): ParcelStatus {
  const status = PARCEL_STATUSES.find((known) => known === value);
  if (!status) throw new Error(`Parcel status "${value}" is none of ${PARCEL_STATUSES.join(', ')}`);
  return status;
}

type Row = Readonly<Record<string, unknown>>;

function optionalWhole(row: Row, column: string): number | undefined {
  if (row[column] === null || row[column] === undefined) return undefined;
  const value = wholeColumn(row, column);
  if (value < 0) throw new Error(`Column ${column} holds ${value}, expected 0 or more`);
  return value;
}

function optionalTime(row: Row, column: string): Date | undefined {
  return row[column] === null || row[column] === undefined ? undefined : parseTimestamp(row[column]);
}

const PARCEL_ID = /^[0-9a-f]{32}$/;

/** A row of the `parcels` table with its orders; strict, so a backup with a bad row is refused. */
export function parcelFromRow(row: Row, orderIds: readonly string[] = []): Parcel {
  const id = textColumn(row, 'id');
  if (!PARCEL_ID.test(id)) throw new Error(`Parcel id "${id}" is not 32 hex digits`);
  const parcel: { -readonly [K in keyof Parcel]: Parcel[K] } = {
    id,
    code: textColumn(row, 'code'),
    carrier: textColumn(row, 'carrier'),
    trackingNumber: textColumn(row, 'tracking_number'),
    status: parcelStatusFromValue(textColumn(row, 'status')),
    createdAt: parseTimestamp(row.created_at),
    notes: textColumn(row, 'notes'),
    // A frozen list is the caller's to hand over (a whole read builds one per parcel).
    orderIds: Object.isFrozen(orderIds) ? orderIds : Object.freeze([...orderIds]),
  };
  const weight = optionalWhole(row, 'weight_grams');
  if (weight !== undefined) parcel.weightGrams = weight;
  const bill = optionalWhole(row, 'bill');
  if (bill !== undefined) parcel.bill = bill;
  const shipped = optionalTime(row, 'shipped_at');
  if (shipped) parcel.shippedAt = shipped;
  const delivered = optionalTime(row, 'delivered_at');
  if (delivered) parcel.deliveredAt = delivered;
  return Object.freeze(parcel);
}

/** 128 bits from the platform's random source, as 32 lower-case hex digits. */
export function newParcelId(random: (bytes: Uint8Array) => void = fillRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fillRandom(bytes: Uint8Array): void {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
    return;
  }
  // An engine without Web Crypto: the id need only be unlikely to meet another book's.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

export const PARCEL_CODE_PREFIX = 'BX-';

/** The code prefix of a day: "BX-261220-". */
export function parcelCodePrefix(dayStampText: string): string {
  return `${PARCEL_CODE_PREFIX}${dayStampText}-`;
}

/**
 * The next code of a day, after the codes of that day already taken: one past the highest
 * number, so a number is never given twice even when codes were typed in out of order.
 */
export function nextParcelCode(dayStampText: string, takenCodes: readonly string[]): string {
  const prefix = parcelCodePrefix(dayStampText);
  let highest = 0;
  for (const code of takenCodes) {
    if (!code.startsWith(prefix)) continue;
    const rest = code.slice(prefix.length);
    if (/^\d+$/.test(rest)) highest = Math.max(highest, Number(rest));
  }
  return prefix + String(highest + 1);
}

export const TRACKING_NUMBER_MAX = 64;
export const CARRIER_MAX = 40;

export type ParcelInputProblem =
  | 'tracking_too_long'
  | 'tracking_characters'
  | 'carrier_too_long'
  | 'parcel_weight_invalid'
  | 'parcel_bill_invalid';

/** A tracking number is kept as typed after trimming: ASCII letters, digits, dashes and spaces. */
export function trackingNumberProblem(text: string): ParcelInputProblem | undefined {
  const value = text.trim();
  if (value.length > TRACKING_NUMBER_MAX) return 'tracking_too_long';
  if (!/^[A-Za-z0-9 -]*$/.test(value)) return 'tracking_characters';
  return undefined;
}

export function carrierProblem(text: string): ParcelInputProblem | undefined {
  return text.trim().length > CARRIER_MAX ? 'carrier_too_long' : undefined;
}

/**
 * An optional whole number of 0 or more: blank gives none; ASCII digits only, within the safe
 * range. Anything else is refused (`ok` false) so a typed "1.5" or "-3" is never kept.
 */
export function optionalWholeInput(text: string): { ok: true; value?: number } | { ok: false } {
  const value = text.trim();
  if (value === '') return { ok: true };
  if (!/^\d+$/.test(value)) return { ok: false };
  const exact = BigInt(value);
  if (exact > BigInt(Number.MAX_SAFE_INTEGER)) return { ok: false };
  return { ok: true, value: Number(exact) };
}

/** Checks typed details; returns every problem found, by field, so the form shows them at once. */
export function parcelDetailsProblems(input: {
  carrier: string;
  trackingNumber: string;
  weight: string;
  bill: string;
}): Partial<Record<'carrier' | 'trackingNumber' | 'weight' | 'bill', ParcelInputProblem>> {
  const problems: Partial<Record<'carrier' | 'trackingNumber' | 'weight' | 'bill', ParcelInputProblem>> = {};
  const carrier = carrierProblem(input.carrier);
  if (carrier) problems.carrier = carrier;
  const tracking = trackingNumberProblem(input.trackingNumber);
  if (tracking) problems.trackingNumber = tracking;
  if (!optionalWholeInput(input.weight).ok) problems.weight = 'parcel_weight_invalid';
  if (!optionalWholeInput(input.bill).ok) problems.bill = 'parcel_bill_invalid';
  return problems;
}

/** Checked details as stored: trimmed texts and whole numbers. Throws on anything the form would refuse. */
export function checkedParcelDetails(details: ParcelDetails): ParcelDetails {
  const carrier = details.carrier.trim();
  const trackingNumber = details.trackingNumber.trim();
  const problem = carrierProblem(carrier) ?? trackingNumberProblem(trackingNumber);
  if (problem) throw new RangeError(`Parcel details refused: ${problem}`);
  for (const [name, value] of [
    ['weight', details.weightGrams],
    ['bill', details.bill],
  ] as const) {
    if (value !== undefined && (!Number.isSafeInteger(value) || value < 0)) {
      throw new RangeError(`A parcel's ${name} must be a whole number of 0 or more`);
    }
  }
  const checked: { -readonly [K in keyof ParcelDetails]: ParcelDetails[K] } = {
    carrier,
    trackingNumber,
    notes: details.notes.trim(),
  };
  if (details.weightGrams !== undefined) checked.weightGrams = details.weightGrams;
  if (details.bill !== undefined) checked.bill = details.bill;
  return Object.freeze(checked);
}

const ORDER_ID = /^PA-(\d{6})-(\d+)$/;

/**
 * Order ids by their day, then their number within the day: "PA-240718-999" comes before
 * "PA-240718-1000", which text order would put first. Other ids fall back to text order.
 */
export function compareOrderIds(a: string, b: string): number {
  const x = ORDER_ID.exec(a);
  const y = ORDER_ID.exec(b);
  if (x && y) {
    if (x[1] !== y[1]) return x[1] < y[1] ? -1 : 1;
    const byNumber = BigInt(x[2]) - BigInt(y[2]);
    if (byNumber !== 0n) return byNumber < 0n ? -1 : 1;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

export type SplitMode = 'even' | 'cost';

export interface SplitShare {
  readonly orderId: string;
  readonly share: number;
}

/**
 * The bill in whole yuan over the orders, adding up exactly to the bill: evenly, or in proportion
 * to each order's purchase cost (evenly when every cost is 0). Each order first takes the whole
 * part of its exact share; the yuan left go one each to the largest remainders, and on equal
 * remainders to the lower order id. Exact in bigints, since bill × cost can pass 2^53.
 * The shares come in the order the orders were given.
 */
export function splitBill(
  bill: number,
  orders: readonly Pick<PurchaseOrder, 'id' | 'purchaseCost'>[],
  mode: SplitMode,
): SplitShare[] {
  if (!Number.isSafeInteger(bill) || bill < 0) throw new RangeError('The bill must be whole yuan, 0 or more');
  if (orders.length === 0) return [];
  const useCost = mode === 'cost' && orders.some((order) => order.purchaseCost > 0);
  const weights = orders.map((order) => (useCost ? BigInt(Math.max(0, order.purchaseCost)) : 1n));
  const total = weights.reduce((sum, weight) => sum + weight, 0n);
  const whole = weights.map((weight) => (BigInt(bill) * weight) / total);
  const rest = weights.map((weight) => (BigInt(bill) * weight) % total);
  let left = BigInt(bill) - whole.reduce((sum, part) => sum + part, 0n);
  const byRemainder = orders
    .map((order, index) => ({ index, id: order.id }))
    .sort((a, b) => {
      const diff = rest[b.index] - rest[a.index];
      if (diff !== 0n) return diff > 0n ? 1 : -1;
      return compareOrderIds(a.id, b.id);
    });
  for (const { index } of byRemainder) {
    if (left === 0n) break;
    whole[index] += 1n;
    left -= 1n;
  }
  return orders.map((order, index) => Object.freeze({ orderId: order.id, share: Number(whole[index]) }));
}

/** The log line of a status move made by shipping a parcel: a status move line with the parcel named. */
export function shipNoteSuffix(code: string, trackingNumber: string): string {
  return ` · 包裹 ${code} · 运单 ${trackingNumber}`;
}

/** What a ship line names, read back from its note; undefined for any other line. */
export function shipNoteParts(note: string): { code: string; trackingNumber: string } | undefined {
  const match = / · 包裹 (\S+) · 运单 (.*)$/.exec(note);
  return match ? { code: match[1], trackingNumber: match[2] } : undefined;
}

export const SPLIT_NOTE_PREFIX = '国际运费 ';

/** "国际运费 ¥120 · 包裹 BX-261220-1": the line a split leaves on each order. */
export function splitNote(shareText: string, code: string): string {
  return `${SPLIT_NOTE_PREFIX}${shareText} · 包裹 ${code}`;
}

/** What a split line says, read back from its note. */
export function splitNoteParts(note: string): { share: string; code: string } | undefined {
  const match = /^国际运费 (.+) · 包裹 (\S+)$/.exec(note);
  return match ? { share: match[1], code: match[2] } : undefined;
}
