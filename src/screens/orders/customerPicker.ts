// The order form's customer picker: which customers it lists, and in what order.
import type { Customer, PurchaseOrder } from '../../data/book/records';

/** The picker lists this many rows at most; typing narrows the rest down. */
export const PICKER_ROWS = 50;

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/**
 * A phone number as its digits alone: spaces, dashes, brackets and dots go, full-width digits read
 * as digits, and China's country code in front ("+86", "0086", or "86" before an 11-digit mobile
 * number) is dropped, so "+86 138-0013-8000" and "13800138000" are the same number.
 */
export function phoneDigits(text: string): string {
  const plain = text.replace(FULL_WIDTH_DIGIT, (digit) =>
    String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30),
  );
  const trimmed = plain.trim().replace(/^\uFF0B/, '+');
  let digits = trimmed.replace(/[^0-9]/g, '');
  if (trimmed.startsWith('+86')) digits = digits.slice(2);
  else if (digits.startsWith('0086')) digits = digits.slice(4);
  else if (digits.length === 13 && digits.startsWith('861')) digits = digits.slice(2);
  return digits;
}

/** A query of digits and the marks people type between them, read as (part of) a phone number. */
const PHONE_QUERY = /^[+\uFF0B]?[0-9\uFF10-\uFF19 ()\-.\u00A0\u3000]+$/;

/** By name, ignoring case, or by the phone's digits however either was spaced. */
export function pickerMatches(customer: Pick<Customer, 'name' | 'phone'>, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  if (customer.name.toLowerCase().includes(needle)) return true;
  if (!PHONE_QUERY.test(needle)) return false;
  const digits = phoneDigits(needle);
  return digits !== '' && phoneDigits(customer.phone).includes(digits);
}

/**
 * When each customer was last dealt with: their latest order's creation, or their own last change
 * if that is later (a customer just added, without orders yet, counts as recent).
 */
export function lastDealtWith(
  customers: readonly Customer[],
  orders: readonly Pick<PurchaseOrder, 'customer' | 'createdAt'>[],
): Map<number, number> {
  const latest = new Map<number, number>();
  for (const customer of customers) latest.set(customer.id, customer.updatedAt.getTime());
  for (const order of orders) {
    const time = order.createdAt.getTime();
    const id = order.customer.id;
    if (time > (latest.get(id) ?? -Infinity)) latest.set(id, time);
  }
  return latest;
}

/** The customers matching `query`, the most recently dealt with first (ties: the newer id first). */
export function pickerCustomers(
  customers: readonly Customer[],
  recency: ReadonlyMap<number, number>,
  query: string,
): Customer[] {
  return customers
    .filter((customer) => pickerMatches(customer, query))
    .sort((a, b) => (recency.get(b.id) ?? 0) - (recency.get(a.id) ?? 0) || b.id - a.id);
}

/** What a new customer made from the picker starts with: the query as its phone or as its name. */
export function newCustomerStart(query: string): { name?: string; phone?: string } {
  const typed = query.trim();
  if (typed === '') return {};
  return PHONE_QUERY.test(typed) ? { phone: typed } : { name: typed };
}
