import type { Customer, PurchaseOrder } from './records';

/**
 * Text order as SQLite's BINARY collation has it: UTF-8 bytes, that is code points. JavaScript's
 * `<` compares UTF-16 units instead, which differs once a surrogate pair meets U+E000–U+FFFF.
 */
export function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xSurrogate = x >= 0xd800 && x <= 0xdfff;
      const ySurrogate = y >= 0xd800 && y <= 0xdfff;
      if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

/** The order of the order list (`ORDER_LIST`): negative when `a` comes first. */
export function compareOrders(a: PurchaseOrder, b: PurchaseOrder): number {
  const byTime = b.updatedAt.getTime() - a.updatedAt.getTime();
  return byTime !== 0 ? byTime : compareCodePoints(b.id, a.id);
}

/** The order of the customer list (`CUSTOMER_LIST`): negative when `a` comes first. */
export function compareCustomers(a: Customer, b: Customer): number {
  return b.spend !== a.spend ? (b.spend > a.spend ? 1 : -1) : a.id - b.id;
}

/** Where `item` goes in a list sorted by `compare`: the index of the first entry that follows it. */
export function placeIn<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
