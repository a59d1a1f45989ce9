// The order log: one `status_events` line per creation and status change (and, before money
// lines, per payment). Notes are
// Chinese whatever the display language; the kind of a line is told by its note's fixed start.
import { type LoggedMoneyLine, type MoneyLine, loggedMoneyLines } from './ledger';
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

/** One line of an order's log as the detail shows it: a status line or a money line. */
export type OrderLogEntry =
  | { readonly kind: 'status'; readonly key: string; readonly event: OrderEvent }
  | { readonly kind: 'money'; readonly key: string; readonly line: LoggedMoneyLine };

/**
 * The status lines (newest first) and the money lines (oldest first) as one log, newest first.
 * Older builds logged payments as "收款" status lines; the upgrade made each a money line, so
 * those status lines are left out rather than shown twice. At the same time a money line comes
 * first: a paid amount typed into a new order follows its creation.
 */
export function orderLogEntries(events: readonly OrderEvent[], lines: readonly MoneyLine[]): OrderLogEntry[] {
  const status = events.filter((event) => event.kind !== 'payment');
  const money = loggedMoneyLines(lines).reverse();
  const entries: OrderLogEntry[] = [];
  let s = 0;
  let m = 0;
  while (s < status.length || m < money.length) {
    const event = status[s];
    const line = money[m];
    if (line && (!event || line.createdAt.getTime() >= event.createdAt.getTime())) {
      entries.push({ kind: 'money', key: `money-${line.id}`, line });
      m += 1;
    } else {
      entries.push({ kind: 'status', key: `status-${event.id}`, event });
      s += 1;
    }
  }
  return entries;
}
