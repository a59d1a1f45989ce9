import type { BookChange, BookSnapshot } from '../data/book/bookChange';
import type { ForeignPrice } from '../data/book/foreignPrice';
import { compareCustomers, compareOrders } from '../data/book/listOrder';
import { Customer, PurchaseOrder, type TextPool } from '../data/book/records';
import { shiftedTimesRead } from '../data/book/timestamps';
import type { SqlRow } from '../data/sql/sqlConnection';

interface Held<T> {
  readonly record: T;
  /** The write count of the read or write the record comes from. */
  readonly count: number;
}

/** Puts `record` under `key` unless what is held there comes from a later write. */
function keep<K, T>(map: Map<K, Held<T>>, key: K, record: T, count: number): void {
  const held = map.get(key);
  if (!held || held.count <= count) map.set(key, { record, count });
}

/**
 * What the lists hold while the rest of the book is still read: the first pages, an order read
 * on its own, what writes brought meanwhile. Each record is kept at the write count it was read
 * at, and a later one replaces it, so a write's change and a read that already held it can
 * arrive in either order and the record is shown once, as it now is.
 */
export class HeldRecords {
  private readonly _orders = new Map<string, Held<PurchaseOrder>>();
  private readonly _customers = new Map<number, Held<Customer>>();

  putCustomer(customer: Customer, count: number): void {
    keep(this._customers, customer.id, customer, count);
  }

  putOrder(order: PurchaseOrder, count: number): void {
    keep(this._orders, order.id, order, count);
    this.putCustomer(order.customer, count);
  }

  putChange(change: BookChange): void {
    for (const customer of change.customers) this.putCustomer(customer, change.writeCount);
    if (change.order) this.putOrder(change.order, change.writeCount);
  }

  customerById(id: number): Customer | undefined {
    return this._customers.get(id)?.record;
  }

  /** Both lists of what is held, in list order, each order with its customer's one held object. */
  snapshot(writeCount: number, ordersSortByTime: boolean): BookSnapshot {
    const customers = [...this._customers.values()].map((held) => held.record).sort(compareCustomers);
    const orders = [...this._orders.values()]
      .map(({ record: order }) => {
        const customer = this._customers.get(order.customer.id)!.record;
        return customer === order.customer ? order : Object.freeze({ ...order, customer });
      })
      .sort(compareOrders);
    return { customers, orders, writeCount, ordersSortByTime };
  }
}

interface Page<T> {
  readonly records: T[];
  readonly count: number;
}

/** An order row whose customer was not known yet when its page was turned into records. */
class PendingRow {
  constructor(
    readonly row: SqlRow,
    readonly price: ForeignPrice | undefined,
  ) {}
}

/**
 * The pages of both lists as they are read, turned into records, and at the end the two lists a
 * full read at that moment gives. Each page is a stretch of its list by the list's key, read in
 * its own transaction at its own write count. A record changed since the first read is taken
 * from its last change, which also carries a record a write moved across the cursor. Customer pages come first, so that orders find their customer.
 */
export class StagedBook {
  private readonly _customerPages: Page<Customer>[] = [];
  private readonly _orderPages: Page<PurchaseOrder | PendingRow>[] = [];
  private readonly _customers = new Map<number, Customer>();
  private readonly _pool: TextPool = new Map();
  private _ordersSortByTime: boolean;
  private _latestPage: number;
  /** Whether some order row still waits for its customer. */
  private _pending = false;

  constructor(
    /** The write count of the first read: every page includes at least its writes. */
    readonly startCount: number,
    firstCustomers: readonly Customer[],
    firstOrders: readonly PurchaseOrder[],
    ordersSortByTime: boolean,
  ) {
    this._ordersSortByTime = ordersSortByTime;
    this._latestPage = startCount;
    this._customerPages.push({ records: [...firstCustomers], count: startCount });
    for (const customer of firstCustomers) this._customers.set(customer.id, customer);
    this._orderPages.push({ records: [...firstOrders], count: startCount });
  }

  /** Starts a page of customers; `take` turns its rows from `from` to before `to` into records. */
  customerPage(count: number): { take: (rows: readonly SqlRow[], from: number, to: number) => void } {
    const page: Page<Customer> = { records: [], count };
    this._customerPages.push(page);
    this._latestPage = Math.max(this._latestPage, count);
    return {
      take: (rows, from, to) => {
        for (let i = from; i < to; i++) {
          const customer = Customer.fromMap(rows[i]);
          page.records.push(customer);
          this._customers.set(customer.id, customer);
        }
      },
    };
  }

  /**
   * Starts a page of orders. An order takes the customer read last (made current at the end);
   * one whose customer no page has held is kept as its row until then. `knownCustomer` finds a
   * customer that only a write has brought.
   */
  orderPage(
    count: number,
    prices: ReadonlyMap<string, ForeignPrice>,
    knownCustomer: (id: number) => Customer | undefined,
  ): { take: (rows: readonly SqlRow[], from: number, to: number) => void } {
    const page: Page<PurchaseOrder | PendingRow> = { records: [], count };
    this._orderPages.push(page);
    this._latestPage = Math.max(this._latestPage, count);
    return {
      take: (rows, from, to) => {
        const shiftedBefore = shiftedTimesRead();
        for (let i = from; i < to; i++) {
          const row = rows[i];
          const id = row.customer_id as number;
          const customer = this._customers.get(id) ?? knownCustomer(id);
          const price = prices.size > 0 ? prices.get(row.id as string) : undefined;
          if (customer) page.records.push(PurchaseOrder.fromRow(row, customer, price, this._pool));
          else {
            page.records.push(new PendingRow(row, price));
            this._pending = true;
          }
        }
        if (shiftedTimesRead() !== shiftedBefore) this._ordersSortByTime = false;
      },
    };
  }

  /** The latest write count a page was read at. */
  get latestPage(): number {
    return this._latestPage;
  }

  /**
   * Both lists as a full read at write `log.through` gives them, from the pages and every change
   * committed after the first read (`log.changes`, in order). Undefined when that cannot be
   * certain: a page read at a later write than the changes reach, or changed orders to place
   * among update times the clock skipped. Synchronous, and one pass over each list.
   */
  complete(log: {
    readonly changes: readonly BookChange[];
    readonly through: number;
  }): BookSnapshot | undefined {
    if (log.through < this._latestPage) return undefined;
    const changedCustomers = new Map<number, Held<Customer>>();
    const changedOrders = new Map<string, Held<PurchaseOrder>>();
    for (const change of log.changes) {
      for (const customer of change.customers) {
        changedCustomers.set(customer.id, { record: customer, count: change.writeCount });
      }
      if (change.order) {
        changedOrders.set(change.order.id, { record: change.order, count: change.writeCount });
      }
    }

    const customers = merged(
      this._customerPages,
      changedCustomers,
      (customer) => customer.id,
      compareCustomers,
    );
    const byId = new Map<number, Customer>();
    for (const customer of customers) byId.set(customer.id, customer);

    if (changedOrders.size > 0 && !this._ordersSortByTime) return undefined;
    const shiftedBefore = shiftedTimesRead();
    // Every order takes its customer's one current object; an order whose customer row is
    // missing is left out, as a full read does.
    const current = (order: PurchaseOrder) => {
      const customer = byId.get(order.customer.id);
      if (!customer) return undefined;
      return customer === order.customer ? order : Object.freeze({ ...order, customer });
    };
    // Without writes meanwhile every order of a later page already holds its customer's one
    // object (the first page's orders came with customers of their own read): the pages join.
    if (changedOrders.size === 0 && changedCustomers.size === 0 && !this._pending) {
      const [head, ...rest] = this._orderPages.map((page) => page.records as PurchaseOrder[]);
      const first: PurchaseOrder[] = [];
      for (const record of head) {
        const order = current(record);
        if (order) first.push(order);
      }
      return {
        customers,
        orders: first.concat(...rest),
        writeCount: log.through,
        ordersSortByTime: this._ordersSortByTime,
      };
    }
    const fromChanges: PurchaseOrder[] = [];
    for (const held of changedOrders.values()) {
      const order = current(held.record);
      if (order) fromChanges.push(order);
    }
    fromChanges.sort(compareOrders);
    const orders: PurchaseOrder[] = [];
    let next = 0;
    const changed = changedOrders.size > 0;
    for (const page of this._orderPages) {
      for (const record of page.records) {
        let order: PurchaseOrder | undefined;
        if (record instanceof PendingRow) {
          if (changed && changedOrders.has(record.row.id as string)) continue;
          const customer = byId.get(record.row.customer_id as number);
          if (!customer) continue;
          order = PurchaseOrder.fromRow(record.row, customer, record.price, this._pool);
        } else {
          if (changed && changedOrders.has(record.id)) continue;
          order = current(record);
          if (!order) continue;
        }
        while (next < fromChanges.length && compareOrders(fromChanges[next], order) < 0) {
          orders.push(fromChanges[next++]);
        }
        orders.push(order);
      }
    }
    while (next < fromChanges.length) orders.push(fromChanges[next++]);
    return {
      customers,
      orders,
      writeCount: log.through,
      ordersSortByTime: this._ordersSortByTime && shiftedTimesRead() === shiftedBefore,
    };
  }
}

/**
 * One list from its pages and the records changed since the first read. A record no change
 * touched has kept its key, so exactly one page holds it, as it now is. A changed record is taken
 * from its last change (a page read later holds the same), placed by `compare` among the rest.
 */
function merged<K, T>(
  pages: readonly Page<T>[],
  changed: ReadonlyMap<K, Held<T>>,
  keyOf: (record: T) => K,
  compare: (a: T, b: T) => number,
): T[] {
  const fromChanges = [...changed.values()].map((held) => held.record).sort(compare);
  const list: T[] = [];
  let next = 0;
  for (const page of pages) {
    for (const record of page.records) {
      if (changed.size > 0 && changed.has(keyOf(record))) continue;
      while (next < fromChanges.length && compare(fromChanges[next], record) < 0) {
        list.push(fromChanges[next++]);
      }
      list.push(record);
    }
  }
  while (next < fromChanges.length) list.push(fromChanges[next++]);
  return list;
}
