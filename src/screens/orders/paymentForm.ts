// The money sheets' one rule: a whole number of yuan above 0 that the order can take: a payment
// no more than it still owes, a refund no more than was paid, and the paid amount within the
// safe range.
import { type MoneyRefusal, stillOwed } from '../../data/book/ledger';
import type { PurchaseOrder } from '../../data/book/records';
import { parseWholeNumber } from '../../elements/formFields';
import type { TextKey } from '../../text/textTable';

export type MoneySheetMode = 'payment' | 'refund';

export type PaymentCheck = { amount: number } | { error: TextKey } | { refusal: MoneyRefusal; limit: number };

/** The most the sheet may take: what is still owed for a payment, what was paid for a refund. */
export function moneySheetLimit(
  mode: MoneySheetMode,
  order: Pick<PurchaseOrder, 'amount' | 'paidAmount' | 'status'>,
): number {
  return mode === 'payment' ? stillOwed(order) : Math.max(order.paidAmount, 0);
}

export function checkPayment(
  text: string,
  order: Pick<PurchaseOrder, 'amount' | 'paidAmount' | 'status'>,
  mode: MoneySheetMode = 'payment',
): PaymentCheck {
  const amount = parseWholeNumber(text);
  // Typed text that is not a whole number says so; an empty field or a number of 0 or less is
  // asked for an amount above ¥0.
  if (amount === undefined && text.trim() !== '') return { error: 'valid_amount' };
  if (amount === undefined || amount <= 0) return { error: 'valid_payment' };
  if (mode === 'payment' && !Number.isSafeInteger(order.paidAmount + amount)) {
    return { error: 'payment_too_large' };
  }
  const limit = moneySheetLimit(mode, order);
  if (amount > limit) return { refusal: mode === 'payment' ? 'moreThanOwed' : 'moreThanPaid', limit };
  return { amount };
}
