// The order log: one `status_events` line per creation, status change and payment. Notes are
// Chinese whatever the display language; the kind of a line is told by its note's fixed start.
import { money } from './moneyText';
import { type OrderStatus, OrderStatusView, orderStatusFromValue } from './records';
import { parseTimestamp } from './timestamps';

export const CREATED_NOTE = '创建订单';
export const STATUS_NOTE_PREFIX = '状态更新为 ';
export const PAYMENT_NOTE_PREFIX = '收款 ';

export function statusChangeNote(status: OrderStatus): string {
  return STATUS_NOTE_PREFIX + OrderStatusView[status].zhLabel;
}

/** "收款 ¥1,200": the line a payment leaves, with the amount in the money format. */
export function paymentNote(amount: number): string {
  return PAYMENT_NOTE_PREFIX + money(amount);
}

export type OrderEventKind = 'created' | 'statusChange' | 'payment' | 'other';

/**
 * Creation and status-change lines are the ones that move an order into a status; a payment
 * line only repeats the status the order had. Anything else (written by hand, or by a later
 * version) is "other".
 */
export function orderEventKind(note: string): OrderEventKind {
  if (note === CREATED_NOTE) return 'created';
  if (note.startsWith(STATUS_NOTE_PREFIX)) return 'statusChange';
  if (note.startsWith(PAYMENT_NOTE_PREFIX)) return 'payment';
  return 'other';
}

export interface OrderEvent {
  readonly id: number;
  readonly status: OrderStatus;
  readonly note: string;
  readonly kind: OrderEventKind;
  readonly createdAt: Date;
}

type Row = Readonly<Record<string, unknown>>;

export function orderEventFromRow(row: Row): OrderEvent {
  const note = typeof row.note === 'string' ? row.note : String(row.note ?? '');
  return Object.freeze({
    id: Number(row.id),
    status: orderStatusFromValue(String(row.status)),
    note,
    kind: orderEventKind(note),
    createdAt: parseTimestamp(row.created_at),
  });
}
