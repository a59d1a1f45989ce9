import type { Customer } from '../data/book/records';

// Full-width digits (as Chinese keyboards type them) count as the digits they show.
const FULL_WIDTH_ZERO = 0xff10;
const NOT_DIGITS = /[^0-9０-９]+/g;
const FULL_WIDTH_DIGITS = /[０-９]/g;
const fromFullWidth = (digit: string) => String(digit.charCodeAt(0) - FULL_WIDTH_ZERO);

/**
 * The digits of a phone number as a person reads them: spaces, dashes, dots, brackets and a
 * leading +86 (or 0086) country code are not part of the number.
 */
export function phoneDigits(text: string): string {
  // One replace, so a book's worth of phones leaves little garbage behind.
  const digits = text.replace(NOT_DIGITS, '').replace(FULL_WIDTH_DIGITS, fromFullWidth);
  const start = text.trimStart();
  if (/^(\+|＋|00)\s*8\s*6/.test(start)) return digits.slice(start.startsWith('00') ? 4 : 2);
  return digits;
}

// A query made of digits and the marks people put between them is a phone number being typed.
const PHONE_LIKE = /^[\s0-9０-９+＋\-().]*[0-9０-９][\s0-9０-９+＋\-().]*$/;

/** The digits to look for in phone numbers, or undefined when the query is not a phone number. */
export function phoneQueryDigits(query: string): string | undefined {
  if (!PHONE_LIKE.test(query)) return undefined;
  const digits = phoneDigits(query);
  return digits === '' ? undefined : digits;
}

/**
 * Name and phone are searched as one text with nothing between them, so a query may run from the
 * end of the name into the phone. The query is lower-cased but not trimmed: typed blanks count.
 * A query of digits also finds the phone whatever its spacing: "13800138000" finds
 * "138 0013 8000" and "+86 138-0013-8000".
 */
export function customerMatches(customer: Pick<Customer, 'name' | 'phone'>, query: string): boolean {
  const needle = query.toLowerCase();
  if (needle === '') return true;
  if ((customer.name + customer.phone).toLowerCase().includes(needle)) return true;
  const digits = phoneQueryDigits(query);
  return digits !== undefined && phoneDigits(customer.phone).includes(digits);
}

/** The matching customers in the order of the given list. */
export function searchCustomers<T extends Pick<Customer, 'name' | 'phone'>>(
  customers: readonly T[],
  query: string,
): T[] {
  if (query === '') return [...customers];
  return customers.filter((customer) => customerMatches(customer, query));
}
