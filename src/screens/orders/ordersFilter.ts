import type { OrderSort, OrderStatus, PurchaseOrder } from '../../data/book/records';

// The orders tab's chips: "All" (no filter) and four statuses. The other seven statuses are only
// reachable through "All".
export const ORDER_FILTER_CHIPS: readonly (OrderStatus | undefined)[] = [
  undefined,
  'pendingPayment',
  'pendingPurchase',
  'pendingShipment',
  'completed',
];

export interface OrdersFilter {
  /** The search field's whole text, untrimmed. */
  readonly query: string;
  /** The status every listed order must have; absent means all statuses. */
  readonly status?: OrderStatus;
  readonly sort: OrderSort;
}

interface IndexedOrder {
  readonly order: PurchaseOrder;
  readonly searchText: string;
}

interface OrdersIndex {
  readonly entries: readonly IndexedOrder[];
  byRecent?: readonly IndexedOrder[];
  byAmount?: readonly IndexedOrder[];
}

// The state replaces its order list whole on every change, so the list itself is the cache key:
// search texts and both sort orders are built once per list, and a keystroke is a single pass.
const indexes = new WeakMap<readonly PurchaseOrder[], OrdersIndex>();

/** Product, customer name and id joined with nothing between them, lower-cased. */
export function orderSearchText(order: PurchaseOrder): string {
  return (order.product + order.customer.name + order.id).toLowerCase();
}

/** The search field's text as the filter uses it: trimmed and lower-cased. */
export function normalizedQuery(query: string): string {
  return query.trim().toLowerCase();
}

// A save replaces one or a few records and keeps the rest, so each record's entry is kept with the
// record: the next list's index reuses them rather than holding a second copy of every text.
const entries = new WeakMap<PurchaseOrder, IndexedOrder>();

function entryOf(order: PurchaseOrder): IndexedOrder {
  let entry = entries.get(order);
  if (entry === undefined) {
    entry = { order, searchText: orderSearchText(order) };
    entries.set(order, entry);
  }
  return entry;
}

function indexOf(orders: readonly PurchaseOrder[]): OrdersIndex {
  let index = indexes.get(orders);
  if (index === undefined) {
    index = { entries: orders.map(entryOf) };
    indexes.set(orders, index);
  }
  return index;
}

// Array.prototype.sort is stable, so equal keys keep the state's most-recently-updated-first order.
function sortedEntries(index: OrdersIndex, sort: OrderSort): readonly IndexedOrder[] {
  if (sort === 'amount') {
    index.byAmount ??= [...index.entries].sort((a, b) => b.order.amount - a.order.amount);
    return index.byAmount;
  }
  index.byRecent ??= [...index.entries].sort(
    (a, b) => b.order.updatedAt.getTime() - a.order.updatedAt.getTime(),
  );
  return index.byRecent;
}

/**
 * The orders to list, in the chosen sort. Filtering a list that is already sorted gives the same
 * result as sorting the filtered orders stably, which lets the sort be done once per order list.
 */
export function filterOrders(orders: readonly PurchaseOrder[], filter: OrdersFilter): PurchaseOrder[] {
  const q = normalizedQuery(filter.query);
  const status = filter.status;
  const entries = sortedEntries(indexOf(orders), filter.sort);
  const kept: PurchaseOrder[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (status !== undefined && entry.order.status !== status) continue;
    if (q !== '' && !entry.searchText.includes(q)) continue;
    kept.push(entry.order);
  }
  return kept;
}
