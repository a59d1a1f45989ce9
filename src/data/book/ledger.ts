// The money lines of an order: every payment, refund, reversal and correction is one line, and an
// order's paid amount is always the sum of its lines. Lines are never changed or removed; a
// mistaken payment or refund is taken back by a reversal line of the opposite amount.
import { money } from './moneyText';
import { OrderStatusView, type PurchaseOrder, unpaidRemainder } from './records';
import { parseTimestamp } from './timestamps';

export const MONEY_LINE_KINDS = ['payment', 'refund', 'reversal', 'correction'] as const;
export type MoneyLineKind = (typeof MONEY_LINE_KINDS)[number];

export interface MoneyLine {
  /** A random 128-bit id as 32 lowercase hex digits. */
  readonly id: string;
  /** Signed whole yuan: a payment is positive, a refund negative, a reversal the opposite of its line. */
  readonly amount: number;
  readonly kind: MoneyLineKind;
  /** The line a reversal takes back. */
  readonly reverses?: string;
  readonly createdAt: Date;
  /** Stored Chinese note, like the status log's. */
  readonly note: string;
}

/** The kinds a reversal may take back; a reversal or a correction itself is never reversed. */
export const isReversibleKind = (kind: MoneyLineKind) => kind === 'payment' || kind === 'refund';

export const isMoneyLineKind = (value: unknown): value is MoneyLineKind =>
  typeof value === 'string' && (MONEY_LINE_KINDS as readonly string[]).includes(value);

export const paymentLineNote = (amount: number) => `收款 ${money(amount)}`;
export const refundLineNote = (amount: number) => `退款 ${money(amount)}`;
export const reversalLineNote = (amount: number) => `冲正 ${money(amount)}`;
export const correctionLineNote = (from: number, to: number) => `已付金额更正 ${money(from)} → ${money(to)}`;

type Row = Readonly<Record<string, unknown>>;

function textOf(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`Column ${column} holds ${String(value)}, expected text`);
  return value;
}

/** A row of the money lines table; throws on anything the app would not have written. */
export function moneyLineFromRow(row: Row): MoneyLine {
  const amount = row.amount;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) {
    throw new Error(
      `Column amount holds ${String(amount)}, expected a whole number within ±9007199254740991`,
    );
  }
  const kind = row.kind;
  if (!isMoneyLineKind(kind)) throw new Error(`Column kind holds ${String(kind)}`);
  const reverses = row.reverses;
  if (reverses !== null && reverses !== undefined && typeof reverses !== 'string') {
    throw new Error(`Column reverses holds ${String(reverses)}, expected text`);
  }
  if ((kind === 'reversal') !== (typeof reverses === 'string')) {
    throw new Error(`A ${kind} line ${kind === 'reversal' ? 'must name' : 'cannot name'} a line it reverses`);
  }
  const line: { -readonly [K in keyof MoneyLine]: MoneyLine[K] } = {
    id: textOf(row, 'id'),
    amount,
    kind,
    createdAt: parseTimestamp(row.created_at),
    note: textOf(row, 'note'),
  };
  if (typeof reverses === 'string') line.reverses = reverses;
  return Object.freeze(line);
}

/**
 * What an order still owes, the most a payment may be: a cancelled order owes nothing, any other
 * its total less what was paid, never below 0.
 */
export function stillOwed(order: Pick<PurchaseOrder, 'amount' | 'paidAmount' | 'status'>): number {
  return order.status === 'cancelled' ? 0 : unpaidRemainder(order);
}

/** The same rule on a stored row, whose status is its stored text. */
export function stillOwedByRow(row: { amount: number; paid_amount: number; status: string }): number {
  if (row.status === OrderStatusView.cancelled.value) return 0;
  return unpaidRemainder({ amount: row.amount, paidAmount: row.paid_amount });
}

/** Why a money write was refused before anything was written; `limit` is the most it could be. */
export type MoneyRefusal =
  'moreThanOwed' | 'moreThanPaid' | 'notReversible' | 'alreadyReversed' | 'paidBelowZero';

export class MoneyLineRefused extends RangeError {
  constructor(
    readonly reason: MoneyRefusal,
    readonly limit: number,
    detail: string,
  ) {
    super(detail);
    this.name = 'MoneyLineRefused';
  }
}

/** A line as the order log shows it: whether a later line took it back, and the paid amount around it. */
export interface LoggedMoneyLine extends MoneyLine {
  readonly reversed: boolean;
  readonly paidBefore: number;
  readonly paidAfter: number;
}

/** The lines oldest first, each with the paid amount before and after it and whether it was reversed. */
export function loggedMoneyLines(lines: readonly MoneyLine[]): LoggedMoneyLine[] {
  const reversed = new Set<string>();
  for (const line of lines) if (line.reverses) reversed.add(line.reverses);
  let paid = 0;
  return lines.map((line) => {
    const paidBefore = paid;
    paid += line.amount;
    return Object.freeze({ ...line, reversed: reversed.has(line.id), paidBefore, paidAfter: paid });
  });
}
