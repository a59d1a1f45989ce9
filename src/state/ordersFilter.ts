import {
  ORDER_STATUSES,
  unpaidRemainder,
  type OrderSort,
  type OrderStatus,
  type PurchaseOrder,
} from '../data/book/records';
import { phoneDigits, phoneQueryDigits } from './customerSearch';

/** When an order was created, as the filter sheet offers it; a range names whole local days. */
export type CreatedFilter =
  | { readonly kind: 'today' }
  | { readonly kind: 'week' }
  | { readonly kind: 'month' }
  | { readonly kind: 'range'; readonly from: Date; readonly to: Date };

export interface OrdersFilter {
  /** The search field's whole text, untrimmed. */
  readonly query: string;
  /** Every listed order has one of these statuses; absent or empty means all statuses. */
  readonly statuses?: readonly OrderStatus[];
  /** Only this customer's orders. */
  readonly customerId?: number;
  readonly created?: CreatedFilter;
  /** Only orders whose customer still owes money on them. */
  readonly owing?: boolean;
  /** Only orders bought abroad (with a price paid in another currency). */
  readonly abroad?: boolean;
  readonly sort: OrderSort;
  /** Orders the query also finds by their parcel (its code or tracking number). */
  readonly alsoFound?: ReadonlySet<string>;
}

/** A filter that narrows nothing and sorts by last update: the orders tab as it opens. */
export const NO_ORDERS_FILTER: OrdersFilter = Object.freeze({ query: '', sort: 'recent' });

/** True when anything but the sort narrows the list: the search text or any filter. */
export function narrowsOrders(filter: OrdersFilter): boolean {
  return normalizedQuery(filter.query) !== '' || narrowsBeyondQuery(filter);
}

function narrowsBeyondQuery(filter: OrdersFilter): boolean {
  return (
    (filter.statuses?.length ?? 0) > 0 ||
    filter.customerId !== undefined ||
    filter.created !== undefined ||
    filter.owing === true ||
    filter.abroad === true
  );
}

/**
 * A search entry: what the filter reads of one order, worked out once per order record. The
 * fields sit in the entry itself so that a pass over 100,000 orders touches one object per order.
 */
export interface OrderSearchEntry {
  readonly order: PurchaseOrder;
  /** Lower-case search text, ending with the customer's phone as digits only. */
  readonly searchText: string;
  readonly statusIndex: number;
  readonly customerId: number;
  readonly owed: number;
  readonly abroad: boolean;
  readonly createdAt: number;
}

// Product, customer name and id are joined directly, so a query may run from one into the next;
// the variant, channel and notes follow after a line break, which a search field cannot hold, so
// no query runs across them.
// The customer's phone follows as digits only, so a query of digits is one `includes` whether it
// meets the phone or the other texts. Lower-casing the joined text last leaves one flat string,
// which `includes` reads fastest.
/** The lower-case text a query is looked for in. */
export function orderSearchText(order: PurchaseOrder): string {
  return (
    order.product +
    order.customer.name +
    order.id +
    '\n' +
    order.sku +
    '\n' +
    order.source +
    '\n' +
    order.notes +
    '\n' +
    phoneDigits(order.customer.phone)
  ).toLowerCase();
}

/** The search entry of one order; a pure function of the record. */
export function orderSearchEntry(order: PurchaseOrder): OrderSearchEntry {
  return {
    order,
    // A query of digits is then one `includes`, whether it meets the phone or the other texts.
    searchText: orderSearchText(order),
    statusIndex: ORDER_STATUSES.indexOf(order.status),
    customerId: order.customer.id,
    owed: unpaidRemainder(order),
    abroad: order.foreignPrice !== undefined,
    createdAt: order.createdAt.getTime(),
  };
}

/** The search field's text as the filter uses it: trimmed and lower-cased. */
export function normalizedQuery(query: string): string {
  return query.trim().toLowerCase();
}

function startOfDay(at: Date, plusDays = 0): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + plusDays).getTime();
}

/** The created-at times a choice keeps, as [from, to) in milliseconds of local time. */
export function createdBounds(created: CreatedFilter, now: Date): readonly [number, number] {
  switch (created.kind) {
    case 'today':
      return [startOfDay(now), startOfDay(now, 1)];
    case 'week':
      return [startOfDay(now, -6), startOfDay(now, 1)];
    case 'month':
      return [
        new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
        new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime(),
      ];
    case 'range': {
      // Both days are included, whichever way round they were chosen.
      const [first, last] =
        created.from <= created.to ? [created.from, created.to] : [created.to, created.from];
      return [startOfDay(first), startOfDay(last, 1)];
    }
  }
}

/** Whether one order passes everything but the search text. Pure: `now` fixes "today". */
export function orderPassesFilters(order: PurchaseOrder, filter: OrdersFilter, now: Date): boolean {
  return entryPasses(orderSearchEntry(order), compiled(filter, now));
}

interface CompiledFilter {
  /** Allowed statuses by their index, or undefined for all. */
  readonly statuses?: readonly boolean[];
  readonly customerId?: number;
  readonly owing: boolean;
  readonly abroad: boolean;
  readonly created?: readonly [number, number];
}

function compiled(filter: OrdersFilter, now: Date): CompiledFilter {
  const chosen = filter.statuses ?? [];
  return {
    statuses: chosen.length > 0 ? ORDER_STATUSES.map((status) => chosen.includes(status)) : undefined,
    customerId: filter.customerId,
    owing: filter.owing === true,
    abroad: filter.abroad === true,
    created: filter.created ? createdBounds(filter.created, now) : undefined,
  };
}

function entryPasses(entry: OrderSearchEntry, filter: CompiledFilter): boolean {
  if (filter.statuses !== undefined && !filter.statuses[entry.statusIndex]) return false;
  if (filter.customerId !== undefined && entry.customerId !== filter.customerId) return false;
  if (filter.owing && entry.owed === 0) return false;
  if (filter.abroad && !entry.abroad) return false;
  if (filter.created !== undefined) {
    if (entry.createdAt < filter.created[0] || entry.createdAt >= filter.created[1]) return false;
  }
  return true;
}

// Array.prototype.sort is stable, so equal keys keep the state's most-recently-updated-first order.
const sortKeys: Record<OrderSort, (order: PurchaseOrder) => number> = {
  recent: (order) => order.updatedAt.getTime(),
  created: (order) => order.createdAt.getTime(),
  amount: (order) => order.amount,
  owed: unpaidRemainder,
};

/**
 * One sort order of a list, held column by column: a keystroke walks the texts array just as a
 * bare filter over strings would, and the other columns are read only when a filter asks.
 */
export interface SortedColumns {
  readonly orders: readonly PurchaseOrder[];
  readonly texts: readonly string[];
  /** Each order's status as its index, the filter most often set, read without the entry. */
  readonly statuses: Uint8Array;
  readonly entries: readonly OrderSearchEntry[];
}

/**
 * The entries of a list in one sort, largest key first. A list already in that order (the
 * state's list is in update order, most recent first) is taken as it is, without a sort.
 */
export function sortedColumns(entries: readonly OrderSearchEntry[], sort: OrderSort): SortedColumns {
  const key = sortKeys[sort];
  let inOrder = true;
  for (let i = 1; i < entries.length && inOrder; i++) {
    inOrder = key(entries[i - 1].order) >= key(entries[i].order);
  }
  const sorted = inOrder ? entries : [...entries].sort((a, b) => key(b.order) - key(a.order));
  return {
    orders: sorted.map((entry) => entry.order),
    texts: sorted.map((entry) => entry.searchText),
    statuses: Uint8Array.from(sorted, (entry) => entry.statusIndex),
    entries: sorted,
  };
}

/**
 * `sortedColumns` a slice of about `step` entries per `next()`, for a list already in the sort's
 * order (the state's list for 'recent'); the columns are the generator's result. A list out of
 * that order is sorted in one step.
 */
export function* sortedColumnsInSteps(
  entries: readonly OrderSearchEntry[],
  sort: OrderSort,
  step = 5000,
): Generator<void, SortedColumns, void> {
  const key = sortKeys[sort];
  for (let from = 1; from < entries.length; from += step) {
    const to = Math.min(entries.length, from + step);
    for (let i = from; i < to; i++) {
      if (key(entries[i - 1].order) < key(entries[i].order)) return sortedColumns(entries, sort);
    }
    yield;
  }
  const orders: PurchaseOrder[] = [];
  const texts: string[] = [];
  const statuses = new Uint8Array(entries.length);
  for (let from = 0; from < entries.length; from += step) {
    const to = Math.min(entries.length, from + step);
    for (let i = from; i < to; i++) {
      const entry = entries[i];
      orders.push(entry.order);
      texts.push(entry.searchText);
      statuses[i] = entry.statusIndex;
    }
    yield;
  }
  return { orders, texts, statuses, entries };
}

/**
 * The orders to list from the columns of the chosen sort. Filtering a list that is already
 * sorted gives the same result as sorting the filtered orders stably, which lets the sort be done
 * once per order list.
 */
export function filterColumns(
  columns: SortedColumns,
  filter: OrdersFilter,
  now: Date = new Date(),
): PurchaseOrder[] {
  const q = normalizedQuery(filter.query);
  const digits = q === '' ? undefined : phoneQueryDigits(q);
  // Digits typed with nothing between them are found by the same `includes` as the text.
  const second = digits === undefined || digits === q ? undefined : digits;
  const rules = narrowsBeyondQuery(filter) ? compiled(filter, now) : undefined;
  const list = columns.orders;
  const texts = columns.texts;
  if (q === '' && rules === undefined) return [...list];
  const statuses = columns.statuses;
  const allowed = rules?.statuses;
  const beyondStatus =
    rules !== undefined &&
    (rules.customerId !== undefined || rules.owing || rules.abroad || rules.created !== undefined);
  const kept: PurchaseOrder[] = [];
  for (let i = 0; i < list.length; i++) {
    if (allowed !== undefined && !allowed[statuses[i]]) continue;
    if (beyondStatus && !entryPasses(columns.entries[i], rules)) continue;
    if (q !== '') {
      const text = texts[i];
      if (
        !text.includes(q) &&
        (second === undefined || !text.includes(second)) &&
        !filter.alsoFound?.has(list[i].id)
      ) {
        continue;
      }
    }
    kept.push(list[i]);
  }
  return kept;
}

/** The orders to list, in the chosen sort, from any list of orders. */
export function filterOrders(
  orders: readonly PurchaseOrder[],
  filter: OrdersFilter,
  now: Date = new Date(),
): PurchaseOrder[] {
  return filterColumns(sortedColumns(orders.map(orderSearchEntry), filter.sort), filter, now);
}

/** Every status, in the order the filter sheet offers them. */
export const FILTER_STATUSES: readonly OrderStatus[] = ORDER_STATUSES;

/**
 * A day typed as "2026-06-01" (or with slashes or dots, month and day with one or two digits),
 * as local midnight; undefined when it is not a real calendar day.
 */
export function parseDay(text: string): Date | undefined {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\s*$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 31 April over into May; a real day comes back as typed.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** How many filters the sheet has set (each status counts), for the Filters button's badge. */
export function activeFilterCount(filter: OrdersFilter): number {
  return (
    (filter.statuses?.length ?? 0) +
    (filter.customerId !== undefined ? 1 : 0) +
    (filter.created !== undefined ? 1 : 0) +
    (filter.owing ? 1 : 0) +
    (filter.abroad ? 1 : 0)
  );
}

/** The orders packed in parcels whose code or tracking number holds the query. */
export function ordersFoundByParcel(
  parcels: readonly { code: string; trackingNumber: string; orderIds: readonly string[] }[],
  query: string,
): ReadonlySet<string> | undefined {
  const q = normalizedQuery(query);
  if (q === '') return undefined;
  const found = new Set<string>();
  for (const parcel of parcels) {
    if (!parcel.code.toLowerCase().includes(q) && !parcel.trackingNumber.toLowerCase().includes(q)) continue;
    for (const id of parcel.orderIds) found.add(id);
  }
  return found.size > 0 ? found : undefined;
}
