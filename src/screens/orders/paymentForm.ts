// The payment form's one rule: a whole number of yuan above 0 that the order's paid amount can
// still take without leaving the safe range.
import type { PurchaseOrder } from '../../data/book/records';
import { parseWholeNumber } from '../../elements/formFields';
import type { TextKey } from '../../text/textTable';

export type PaymentCheck = { amount: number } | { error: TextKey };

export function checkPayment(text: string, order: Pick<PurchaseOrder, 'paidAmount'>): PaymentCheck {
  const amount = parseWholeNumber(text);
  // Typed text that is not a whole number says so; an empty field or a number of 0 or less is
  // asked for an amount above ¥0.
  if (amount === undefined && text.trim() !== '') return { error: 'valid_amount' };
  if (amount === undefined || amount <= 0) return { error: 'valid_payment' };
  if (!Number.isSafeInteger(order.paidAmount + amount)) return { error: 'payment_too_large' };
  return { amount };
}
