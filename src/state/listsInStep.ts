import { carryFigures } from '../analytics/metrics';
import type { BookChange } from '../data/book/bookChange';
import { compareCustomers, compareOrders, placeIn } from '../data/book/listOrder';
import type { Customer, PurchaseOrder } from '../data/book/records';

export interface BookLists {
  readonly customers: readonly Customer[];
  readonly orders: readonly PurchaseOrder[];
}

const sameCustomer = (a: Customer, b: Customer) =>
  a.id === b.id &&
  a.name === b.name &&
  a.phone === b.phone &&
  a.spend === b.spend &&
  a.orderCount === b.orderCount &&
  a.balance === b.balance &&
  a.initials === b.initials &&
  a.address === b.address &&
  a.notes === b.notes &&
  a.tier === b.tier &&
  a.channel === b.channel &&
  a.categories === b.categories &&
  a.updatedAt.getTime() === b.updatedAt.getTime();

/** Where `item`, which the sorted `list` holds, sits in it. */
function positionOf<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  const at = placeIn(list, item, compare);
  return list[at] === item ? at : list.indexOf(item);
}

/**
 * `list` with the entry at `from` (or none, for -1) taken out and `item` put in at `to`, in one
 * copy; only the entries between the two places shift. A new entry goes in at the front and walks
 * to its place, since it mostly belongs near the top.
 */
function moved<T>(list: readonly T[], from: number, to: number, item: T): T[] {
  if (from < 0) {
    // concat copies a frozen list on its fast path; a spread behind another entry does not.
    const next = [item].concat(list);
    for (let i = 0; i < to; i++) next[i] = next[i + 1];
    next[to] = item;
    return next;
  }
  const next = [...list];
  if (to <= from) {
    for (let i = from; i > to; i--) next[i] = next[i - 1];
  } else {
    for (let i = from; i < to; i++) next[i] = next[i + 1];
  }
  next[to] = item;
  return next;
}

/**
 * The lists after each write, built from the lists before it and what the write read back: each
 * changed customer moves to its place and replaces its old object in its orders, the changed
 * order moves to its place. New frozen lists, and only those the write touches. An index by id,
 * built on first use, finds the entries to replace without walking the whole book.
 */
export class ListsInStep {
  private _ordersById: Map<string, PurchaseOrder> | undefined;
  private _ordersOfCustomer: Map<number, Set<PurchaseOrder>> | undefined;
  private _customersById: Map<number, Customer> | undefined;

  constructor(private _lists: BookLists) {}

  get lists(): BookLists {
    return this._lists;
  }

  orderById(orderId: string): PurchaseOrder | undefined {
    return this._index().get(orderId);
  }

  /**
   * Applies one write's change. Undefined when the placement cannot be certain (the caller then
   * reads both lists afresh and starts a new `ListsInStep`); the lists stay as they were then.
   */
  apply(change: BookChange, ordersSortByTime: boolean): BookLists | undefined {
    const { customers: oldCustomers, orders: oldOrders } = this._lists;
    const ordersById = this._index();
    const ordersOf = this._ordersOfCustomer!;
    const fresh = new Map<number, Customer>();
    for (const customer of change.customers) fresh.set(customer.id, customer);

    let customers = oldCustomers;
    const replacedCustomers: Customer[] = [];
    const customersById = this._customerIndex();
    for (const customer of change.customers) {
      const previous = customersById.get(customer.id);
      const from = previous ? positionOf(customers, previous, compareCustomers) : -1;
      if (previous && from < 0) return undefined;
      if (previous) replacedCustomers.push(previous);
      let to = placeIn(customers, customer, compareCustomers);
      if (from >= 0 && from < to) to -= 1;
      customers = moved(customers, from, to, customer);
    }
    if (customers !== oldCustomers) customers = Object.freeze(customers as Customer[]);

    const written = change.order;
    if (!written && replacedCustomers.length === 0) {
      for (const customer of change.customers) customersById.set(customer.id, customer);
      this._lists = { customers, orders: oldOrders };
      return this._lists;
    }
    // An order's place depends on its own update time alone, so only the written order moves.
    if (written && !ordersSortByTime) return undefined;

    let placed: PurchaseOrder | undefined;
    if (written) {
      // Orders of one customer share its one object; a customer the write did not change is
      // the one already listed, and if the read-back differs from it the lists were not current.
      let customer = fresh.get(written.customer.id);
      if (!customer) {
        customer = customersById.get(written.customer.id);
        if (!customer || !sameCustomer(customer, written.customer)) return undefined;
      }
      placed = customer === written.customer ? written : Object.freeze({ ...written, customer });
    }

    const previous = written && ordersById.get(written.id);
    const from = previous ? positionOf(oldOrders, previous, compareOrders) : -1;
    if (previous && from < 0) return undefined;
    let to = -1;
    if (placed) {
      to = placeIn(oldOrders, placed, compareOrders);
      if (from >= 0 && from < to) to -= 1;
    }
    const next = placed ? moved(oldOrders, from, to, placed) : [...oldOrders];

    // Customer objects replaced in their orders, at their positions in the new list.
    const changedOrders: [PurchaseOrder, PurchaseOrder][] = [];
    for (const old of replacedCustomers) {
      const customer = fresh.get(old.id)!;
      for (const order of ordersOf.get(old.id) ?? []) {
        if (order === previous) continue;
        let at = positionOf(oldOrders, order, compareOrders);
        if (at < 0) return undefined;
        if (placed && from >= 0) {
          if (from < at && at <= to) at -= 1;
          else if (to <= at && at < from) at += 1;
        } else if (placed && at >= to) at += 1;
        const updated = Object.freeze({ ...order, customer });
        next[at] = updated;
        changedOrders.push([order, updated]);
      }
    }

    for (const customer of change.customers) customersById.set(customer.id, customer);
    for (const [old, updated] of changedOrders) this._remember(old, updated);
    if (placed) this._remember(previous, placed);
    const orders = Object.freeze(next);
    carryFigures(oldOrders, orders, { from, to, removed: previous, added: placed });
    this._lists = { customers, orders };
    return this._lists;
  }

  /** Keeps the index on the order that replaced `old` in the lists. */
  private _remember(old: PurchaseOrder | undefined, updated: PurchaseOrder): void {
    this._ordersById!.set(updated.id, updated);
    const ordersOf = this._ordersOfCustomer!;
    if (old) ordersOf.get(old.customer.id)?.delete(old);
    let mine = ordersOf.get(updated.customer.id);
    if (!mine) ordersOf.set(updated.customer.id, (mine = new Set()));
    mine.add(updated);
  }

  private _customerIndex(): Map<number, Customer> {
    this._customersById ??= new Map(this._lists.customers.map((customer) => [customer.id, customer]));
    return this._customersById;
  }

  private _index(): Map<string, PurchaseOrder> {
    if (!this._ordersById) {
      const byId = new Map<string, PurchaseOrder>();
      const ordersOf = new Map<number, Set<PurchaseOrder>>();
      for (const order of this._lists.orders) {
        byId.set(order.id, order);
        let mine = ordersOf.get(order.customer.id);
        if (!mine) ordersOf.set(order.customer.id, (mine = new Set()));
        mine.add(order);
      }
      this._ordersById = byId;
      this._ordersOfCustomer = ordersOf;
    }
    return this._ordersById;
  }
}
