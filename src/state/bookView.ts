import {
  type AnalyticsFigures,
  type BookTally,
  tallyAfter,
  tallyCovers,
  tallyFigures,
  tallyOrders,
} from '../analytics/metrics';
import { weeklyOfTally, type WeeklyFigures } from '../analytics/captions';
import { compareStalled, findStalledOrders, type StalledOrder } from '../analytics/stalledOrders';
import type { BookChange, BookSnapshot } from '../data/book/bookChange';
import { compareCustomers, compareOrders, placeIn } from '../data/book/listOrder';
import { type Customer, type OrderSort, OrderStatusView, type PurchaseOrder } from '../data/book/records';
import type { StallLimits, StatusClockEntry } from '../data/book/stallLimits';
import { timestampText } from '../data/book/timestamps';
import {
  filterColumns,
  type OrderSearchEntry,
  orderSearchEntry,
  type OrdersFilter,
  type SortedColumns,
  sortedColumns,
  sortedColumnsInSteps,
} from './ordersFilter';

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

const MINUTE_MS = 60_000;

function mergeSorted<T>(a: readonly T[], b: readonly T[], compare: (x: T, y: T) => number): T[] {
  const merged: T[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) merged.push(compare(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  while (i < a.length) merged.push(a[i++]);
  while (j < b.length) merged.push(b[j++]);
  return merged;
}

/**
 * The state's one view of the book: both frozen lists, always equal to a fresh read and in its
 * order, the records by id, and what the screens derive from them (the figures' running tally,
 * the orders filter's search entries, the status clock and the stalled orders). It is made from
 * a full read and then moved along by `apply`, one committed write at a time, so that no figure
 * needs a pass over the whole book after a save. Everything derived is built on first use and
 * then kept in step; the rules themselves are plain functions in analytics and the orders filter.
 */
export class BookView {
  private _customers: readonly Customer[];
  private _orders: readonly PurchaseOrder[];
  /** The repository's write count the lists include; absent for the empty view before a read. */
  private _writeCount: number | undefined;
  private readonly _ordersSortByTime: boolean;

  private _ordersById: Map<string, PurchaseOrder> | undefined;
  private _ordersOfCustomer: Map<number, Set<PurchaseOrder>> | undefined;
  private _customersById: Map<number, Customer> | undefined;

  private _tally: BookTally | undefined;
  private _figures: { tally: BookTally; analytics: AnalyticsFigures; weekly?: WeeklyFigures } | undefined;
  /** Parallel to the order list. */
  private _entries: OrderSearchEntry[] | undefined;
  /** Per sort, built on first use for the list as it is now. */
  private _sorted: Partial<Record<OrderSort, SortedColumns>> = {};

  private _clock: Map<string, StatusClockEntry> | undefined;
  /** Orders written (or moved in the clock) since the stalled orders were kept. */
  private readonly _stalledMoved = new Set<string>();
  private _stalled:
    | {
        orders: readonly PurchaseOrder[];
        clock: ReadonlyMap<string, StatusClockEntry>;
        limits: StallLimits;
        minute: number;
        stalled: readonly StalledOrder[];
      }
    | undefined;

  private constructor(
    customers: readonly Customer[],
    orders: readonly PurchaseOrder[],
    writeCount: number | undefined,
    ordersSortByTime: boolean,
  ) {
    this._customers = customers;
    this._orders = orders;
    this._writeCount = writeCount;
    this._ordersSortByTime = ordersSortByTime;
  }

  /** The view before the first read: no records, and any write calls for a read. */
  static empty(): BookView {
    return new BookView(Object.freeze([]), Object.freeze([]), undefined, false);
  }

  /** The view of a full read; the status clock, read apart from the book, carries over from `previous`. */
  static fromRead(book: BookSnapshot, previous?: BookView): BookView {
    const view = new BookView(
      Object.freeze(book.customers),
      Object.freeze(book.orders),
      book.writeCount,
      book.ordersSortByTime,
    );
    view._clock = previous?._clock;
    return view;
  }

  get customers(): readonly Customer[] {
    return this._customers;
  }

  get orders(): readonly PurchaseOrder[] {
    return this._orders;
  }

  get writeCount(): number | undefined {
    return this._writeCount;
  }

  orderById(orderId: string): PurchaseOrder | undefined {
    return this._orderIndex().get(orderId);
  }

  customerById(customerId: number): Customer | undefined {
    return this._customerIndex().get(customerId);
  }

  /**
   * Takes one committed write's change. True when the lists hold it afterwards (also when they
   * held it already); false when they cannot be certain to (a write before the first read, writes
   * finishing out of order, a place that cannot be certain): the caller then reads the book
   * afresh and makes a new view. The view is unchanged then.
   */
  apply(change: BookChange): boolean {
    const at = this._writeCount;
    if (at !== undefined && change.writeCount <= at) return true;
    if (at === undefined || at !== change.writeCount - 1 || !this._place(change)) return false;
    this._writeCount = change.writeCount;
    return true;
  }

  /**
   * Builds what the screens and writes derive from the lists ahead of their first use, a slice
   * of about `step` orders per `next()`: the indexes by id and by customer, the customers by id,
   * the search entries and their columns in list order. `tally`, when given, is the lists' tally already known (from the book's
   * aggregates at the same write), which spares the pass over every order.
   */
  *warmUp(tally?: BookTally, step = 2000): Generator<void, void, void> {
    if (tally && !this._tally) this._tally = tally;
    const orders = this._orders;
    if (!this._ordersById) {
      const byId = new Map<string, PurchaseOrder>();
      const ordersOf = new Map<number, Set<PurchaseOrder>>();
      for (let from = 0; from < orders.length; from += step) {
        const to = Math.min(orders.length, from + step);
        for (let i = from; i < to; i++) {
          const order = orders[i];
          byId.set(order.id, order);
          let mine = ordersOf.get(order.customer.id);
          if (!mine) ordersOf.set(order.customer.id, (mine = new Set()));
          mine.add(order);
        }
        yield;
      }
      this._ordersById = byId;
      this._ordersOfCustomer = ordersOf;
    }
    this._customerIndex();
    if (!this._entries) {
      const entries: OrderSearchEntry[] = [];
      for (let from = 0; from < orders.length; from += step) {
        const to = Math.min(orders.length, from + step);
        for (let i = from; i < to; i++) entries.push(orderSearchEntry(orders[i]));
        yield;
      }
      this._entries = entries;
    }
    // The orders tab opens on the list order.
    if (!this._sorted.recent) {
      const entries = this._entries;
      const recent = yield* sortedColumnsInSteps(entries, 'recent', step);
      if (this._entries === entries) this._sorted.recent ??= recent;
    }
  }

  /** The analytics tab's figures at `now`. */
  analytics(now: Date): AnalyticsFigures {
    return this._figuresAt(now).analytics;
  }

  /** This week's orders and profit against last week's, at `now`. */
  weekly(now: Date): WeeklyFigures {
    const figures = this._figuresAt(now);
    figures.weekly ??= weeklyOfTally(figures.tally);
    return figures.weekly;
  }

  /** The orders tab's list for a search, the filter sheet's choices and a sort; `now` fixes "today". */
  filterOrders(filter: OrdersFilter, now: Date = new Date()): PurchaseOrder[] {
    this._entries ??= this._orders.map(orderSearchEntry);
    const columns = (this._sorted[filter.sort] ??= sortedColumns(this._entries, filter.sort));
    return filterColumns(columns, filter, now);
  }

  /** When each open order moved into its status; undefined until `takeClock`. */
  get clock(): ReadonlyMap<string, StatusClockEntry> | undefined {
    return this._clock;
  }

  takeClock(entries: readonly StatusClockEntry[]): ReadonlyMap<string, StatusClockEntry> {
    this._clock = new Map(entries.map((entry) => [entry.orderId, entry]));
    return this._clock;
  }

  /** Takes over `previous`'s status clock as it is now (read or moved since this view was made). */
  shareClock(previous: BookView): void {
    if (this._clock === previous._clock) return;
    this._clock = previous._clock;
    this._stalled = undefined;
  }

  /**
   * Works out the stalled orders at `now` a slice of about `step` orders per `next()` and keeps
   * them as `stalledOrders` does, so that the first screen build that asks finds them. Nothing is
   * kept when the lists or the clock changed meanwhile.
   */
  *warmStalled(limits: StallLimits, now: Date, step = 4000): Generator<void, void, void> {
    const clock = this._clock;
    const orders = this._orders;
    if (!clock) return;
    let parts: StalledOrder[][] = [];
    for (let from = 0; from < orders.length; from += step) {
      parts.push(findStalledOrders(orders.slice(from, from + step), clock, limits, now));
      yield;
    }
    // Sorted slices merged in pairs: the same order one sort of the whole gives.
    while (parts.length > 1) {
      const next: StalledOrder[][] = [];
      for (let i = 0; i < parts.length; i += 2) {
        next.push(i + 1 < parts.length ? mergeSorted(parts[i], parts[i + 1], compareStalled) : parts[i]);
      }
      parts = next;
      yield;
    }
    if (this._orders !== orders || this._clock !== clock) return;
    const minute = Math.floor(now.getTime() / MINUTE_MS);
    this._stalled = { orders, clock, limits, minute, stalled: parts[0] ?? [] };
    this._stalledMoved.clear();
  }

  forgetClock(): void {
    this._clock = undefined;
  }

  /** A new order or a status change starts the order's clock at the time of that write. */
  statusMoved(order: PurchaseOrder): void {
    this._clock?.set(
      order.id,
      Object.freeze({
        orderId: order.id,
        statusValue: OrderStatusView[order.status].value,
        since: timestampText(order.updatedAt),
      }),
    );
    this._stalledMoved.add(order.id);
  }

  /**
   * The stalled orders at `now`, longest-waiting first; undefined before the clock is read. Every
   * screen build asks; the answer holds for the same lists and limits within the same minute.
   */
  stalledOrders(limits: StallLimits, now: Date): readonly StalledOrder[] | undefined {
    const clock = this._clock;
    if (!clock) return undefined;
    const minute = Math.floor(now.getTime() / MINUTE_MS);
    const kept = this._stalled;
    const moved = this._stalledMoved;
    if (kept && kept.clock === clock && kept.limits === limits && kept.minute === minute) {
      if (moved.size === 0 && kept.orders === this._orders) return kept.stalled;
      // Only the orders written since are looked at again: a pass over the book after each
      // save would take the thread for long on a large book.
      const stalled = kept.stalled.filter((entry) => !moved.has(entry.order.id));
      const again: PurchaseOrder[] = [];
      for (const id of moved) {
        const order = this.orderById(id);
        if (order) again.push(order);
      }
      for (const entry of findStalledOrders(again, clock, limits, now)) {
        stalled.splice(placeIn(stalled, entry, compareStalled), 0, entry);
      }
      moved.clear();
      this._stalled = { orders: this._orders, clock, limits, minute, stalled };
      return stalled;
    }
    moved.clear();
    const stalled = findStalledOrders(this._orders, clock, limits, now);
    this._stalled = { orders: this._orders, clock, limits, minute, stalled };
    return stalled;
  }

  /** The figures for the day of `now`: a pass on first use and when the day moves, else kept. */
  private _figuresAt(now: Date) {
    let tally = this._tally;
    if (!tally || !tallyCovers(tally, now)) tally = this._tally = tallyOrders(this._orders, now);
    if (this._figures?.tally !== tally) this._figures = { tally, analytics: tallyFigures(tally) };
    return this._figures;
  }

  /**
   * Places one write's change: each changed customer moves to its place and replaces its old
   * object in its orders, the changed order moves to its place; new frozen lists, and only those
   * the write touches, and everything derived follows. False when the placement cannot be
   * certain, with nothing changed.
   */
  private _place(change: BookChange): boolean {
    const { _customers: oldCustomers, _orders: oldOrders } = this;
    const ordersById = this._orderIndex();
    const ordersOf = this._ordersOfCustomer!;
    const fresh = new Map<number, Customer>();
    for (const customer of change.customers) fresh.set(customer.id, customer);

    let customers = oldCustomers;
    const replacedCustomers: Customer[] = [];
    const customersById = this._customerIndex();
    for (const customer of change.customers) {
      const previous = customersById.get(customer.id);
      const from = previous ? positionOf(customers, previous, compareCustomers) : -1;
      if (previous && from < 0) return false;
      if (previous) replacedCustomers.push(previous);
      let to = placeIn(customers, customer, compareCustomers);
      if (from >= 0 && from < to) to -= 1;
      customers = moved(customers, from, to, customer);
    }
    if (customers !== oldCustomers) customers = Object.freeze(customers as Customer[]);

    const written = change.order;
    if (!written && replacedCustomers.length === 0) {
      for (const customer of change.customers) customersById.set(customer.id, customer);
      this._customers = customers;
      return true;
    }
    // An order's place depends on its own update time alone, so only the written order moves.
    if (written && !this._ordersSortByTime) return false;

    let placed: PurchaseOrder | undefined;
    if (written) {
      // Orders of one customer share its one object; a customer the write did not change is
      // the one already listed, and if the read-back differs from it the lists were not current.
      let customer = fresh.get(written.customer.id);
      if (!customer) {
        customer = customersById.get(written.customer.id);
        if (!customer || !sameCustomer(customer, written.customer)) return false;
      }
      placed = customer === written.customer ? written : Object.freeze({ ...written, customer });
    }

    const previous = written && ordersById.get(written.id);
    const from = previous ? positionOf(oldOrders, previous, compareOrders) : -1;
    if (previous && from < 0) return false;
    let to = -1;
    if (placed) {
      to = placeIn(oldOrders, placed, compareOrders);
      if (from >= 0 && from < to) to -= 1;
    }
    const next = placed ? moved(oldOrders, from, to, placed) : [...oldOrders];

    // Customer objects replaced in their orders, at their positions in the new list.
    const changedOrders: [PurchaseOrder, PurchaseOrder, number][] = [];
    for (const old of replacedCustomers) {
      const customer = fresh.get(old.id)!;
      for (const order of ordersOf.get(old.id) ?? []) {
        if (order === previous) continue;
        let at = positionOf(oldOrders, order, compareOrders);
        if (at < 0) return false;
        if (placed && from >= 0) {
          if (from < at && at <= to) at -= 1;
          else if (to <= at && at < from) at += 1;
        } else if (placed && at >= to) at += 1;
        const updated = Object.freeze({ ...order, customer });
        next[at] = updated;
        changedOrders.push([order, updated, at]);
      }
    }

    // Certain from here on: the lists and everything derived from them move together.
    for (const customer of change.customers) customersById.set(customer.id, customer);
    for (const [old, updated] of changedOrders) this._remember(old, updated);
    if (placed) this._remember(previous, placed);
    for (const [, updated] of changedOrders) this._stalledMoved.add(updated.id);
    if (placed) this._stalledMoved.add(placed.id);
    this._customers = customers;
    this._orders = Object.freeze(next);

    // Orders that only took their customer's new record count the same in every figure.
    if (this._tally) this._tally = tallyAfter(this._tally, previous, placed);
    const entries = this._entries;
    if (entries) {
      const nextEntries = placed ? moved(entries, from, to, orderSearchEntry(placed)) : [...entries];
      for (const [, updated, at] of changedOrders) nextEntries[at] = orderSearchEntry(updated);
      this._entries = nextEntries;
    }
    this._sorted = {};
    return true;
  }

  /** Keeps the indexes on the order that replaced `old` in the lists. */
  private _remember(old: PurchaseOrder | undefined, updated: PurchaseOrder): void {
    this._ordersById!.set(updated.id, updated);
    const ordersOf = this._ordersOfCustomer!;
    if (old) ordersOf.get(old.customer.id)?.delete(old);
    let mine = ordersOf.get(updated.customer.id);
    if (!mine) ordersOf.set(updated.customer.id, (mine = new Set()));
    mine.add(updated);
  }

  private _customerIndex(): Map<number, Customer> {
    this._customersById ??= new Map(this._customers.map((customer) => [customer.id, customer]));
    return this._customersById;
  }

  /** Both order indexes, built together on first use. */
  private _orderIndex(): Map<string, PurchaseOrder> {
    if (!this._ordersById) {
      const byId = new Map<string, PurchaseOrder>();
      const ordersOf = new Map<number, Set<PurchaseOrder>>();
      for (const order of this._orders) {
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
