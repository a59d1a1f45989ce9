import type { Customer } from '../../data/book/records';

/**
 * Name and phone are searched as one text with nothing between them, so a query may run from the
 * end of the name into the phone. The query is lower-cased but not trimmed: typed blanks count.
 */
export function customerMatches(customer: Pick<Customer, 'name' | 'phone'>, query: string): boolean {
  const needle = query.toLowerCase();
  if (needle === '') return true;
  return (customer.name + customer.phone).toLowerCase().includes(needle);
}

/** The matching customers in the order of the given list. */
export function searchCustomers<T extends Pick<Customer, 'name' | 'phone'>>(
  customers: readonly T[],
  query: string,
): T[] {
  return customers.filter((customer) => customerMatches(customer, query));
}
