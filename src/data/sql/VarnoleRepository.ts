import { customerInitials, orderImageCode } from '../book/avatarCodes';
import { replaceAllRows, writeConsistentCopy } from './bookFile';
import { applyTotalsChanges, isNoMove, type OrderTotalsRow, orderTotalsMoves } from './customerTotals';
import type { BookChange, BookSnapshot } from '../book/bookChange';
import { foreignPriceProblem, yuanOf } from '../book/foreignPrice';
import {
  foreignPriceOfRow,
  type PurchaseRates,
  readForeignPrice,
  readForeignPrices,
  readPurchaseRates,
  replaceForeignPrice,
  storeNewForeignPrice,
} from './foreignPriceStore';
import { customerListRows, customerPageRows, orderListRows, orderPageRows } from './listRows';
import { type CustomerCursor, ORDER_BY_ID, type OrderCursor } from './orderQueries';
import { type BookAggregates, readBookAggregates } from './bookAggregates';
import { ChangeLog } from './changeLog';
import {
  type MoneyLine,
  MoneyLineRefused,
  correctionLineNote,
  isReversibleKind,
  moneyLineFromRow,
  paymentLineNote,
  refundLineNote,
  reversalLineNote,
  stillOwedByRow,
} from '../book/ledger';
import { money } from '../book/moneyText';
import { CREATED_NOTE, type OrderEvent, orderEventFromRow, statusChangeNote } from '../book/orderLog';
import { NEW_ROW_ID } from './schema';
import {
  Customer,
  type CustomerDraft,
  type LanguagePreference,
  LanguagePreferenceCode,
  type NewOrderDraft,
  OrderStatusView,
  PurchaseOrder,
  type OrderStatus,
  languagePreferenceFromCode,
} from '../book/records';
import type { SqlConnection, SqlRow, SqlStatements } from './sqlConnection';
import {
  type FullBookRows,
  type ImportControl,
  type ImportCounts,
  readFullBookRows,
  writeFullBook,
  writeImportPlan,
} from './bookImport';
import type { ImportPlan } from '../book/importPlan';
import type { ForeignPrice } from '../book/foreignPrice';
import type { StallLimits, StatusClockEntry } from '../book/stallLimits';
import { readStallLimits, readStatusClock, writeStallLimits } from './statusClock';
import { dayStamp, shiftedTimesRead, timestampText } from '../book/timestamps';
import type { VarnoleDatabase } from './VarnoleDatabase';
import type { Parcel, ParcelDetails, SplitMode, SplitShare } from '../book/parcels';
import {
  deleteParcel,
  insertParcel,
  linkOrders,
  markParcelDelivered,
  readParcel,
  readParcels,
  shipParcel,
  splitParcelShipping,
  unlinkOrder,
  updateParcelDetails,
} from './parcelStore';

/** What a parcel write changed: the parcel as it now reads (none once removed) and, when orders moved, their changes. */
export interface ParcelChange {
  readonly parcelId: string;
  readonly parcel?: Parcel;
  /** One change per order written, in write order; each carries the customers it moved. */
  readonly orderChanges: readonly BookChange[];
  readonly shares?: readonly SplitShare[];
}

/** One page of a list as stored rows, from its own read transaction. */
export interface RowPage<Cursor> {
  readonly rows: SqlRow[];
  /** The repository's committed writes up to this read; see `BookChange.writeCount`. */
  readonly writeCount: number;
  /** Where the next page starts; undefined when this page reached the end of the list. */
  readonly next?: Cursor;
}

/** A page of the order list, with the prices paid abroad of its orders. */
export interface OrderRowPage extends RowPage<OrderCursor> {
  readonly prices: ReadonlyMap<string, ForeignPrice>;
}

/** The book's aggregates with the counts the screens show beside them, from one transaction. */
export interface BookFigures {
  readonly aggregates: BookAggregates;
  /** The day bounds the aggregates were read over. */
  readonly bounds: readonly number[];
  /** Orders the order list shows (those with a customer) and every customer. */
  readonly counts: { readonly orders: number; readonly customers: number };
  readonly writeCount: number;
}

/**
 * What the first screen shows, from one bounded transaction: the book's aggregates and counts,
 * the first page of each list (orders with their customers) and where the rest of each list starts.
 */
export interface FirstRead extends BookFigures {
  readonly orders: readonly PurchaseOrder[];
  /** The first page of the customer list. */
  readonly customers: readonly Customer[];
  /** The customers of the first orders that the customer page does not hold. */
  readonly orderCustomers: readonly Customer[];
  readonly orderCursor?: OrderCursor;
  readonly customerCursor?: CustomerCursor;
  /** As in `BookSnapshot`: false when an update time read names a local time the clock skipped. */
  readonly ordersSortByTime: boolean;
  /** Every parcel, newest first, as the aggregates counted them. */
  readonly parcels: readonly Parcel[];
}

/** One order read on its own, with the write count of its read. */
export interface OrderRead {
  readonly order: PurchaseOrder;
  readonly writeCount: number;
}

const LANGUAGE_KEY = 'language_preference';

/** How many of each list the first screen reads. */
export const FIRST_PAGE = 50;

/** The last row's list-order key, as SQLite's substr counts characters (code points). */
function orderCursorOf(row: SqlRow): OrderCursor {
  const time = String(row.updated_at);
  return { time: Array.from(time).slice(0, 23).join(''), id: String(row.id) };
}

function customerCursorOf(row: SqlRow): CustomerCursor {
  return { spend: Number(row.spend), id: Number(row.id) };
}

/** The foreign prices of a page's orders; most books hold few or none. */
async function pagePrices(tx: SqlStatements, rows: readonly SqlRow[]): Promise<Map<string, ForeignPrice>> {
  const prices = new Map<string, ForeignPrice>();
  if (rows.length === 0) return prices;
  const any = await tx.first('SELECT 1 AS one FROM order_foreign_prices LIMIT 1');
  if (!any) return prices;
  const ids = JSON.stringify(rows.map((row) => row.id));
  const found = await tx.all(
    'SELECT order_id, currency, amount_minor, rate_micros FROM order_foreign_prices ' +
      'WHERE order_id IN (SELECT value FROM json_each(?))',
    [ids],
  );
  for (const row of found) {
    const price = foreignPriceOfRow(row);
    if (typeof price !== 'string') prices.set(String(row.order_id), price);
  }
  return prices;
}

function checkedMoney(draft: NewOrderDraft): { amount: number } {
  const parts = [draft.purchaseCost, draft.serviceFee, draft.shippingFee, draft.paidAmount];
  const amount = draft.purchaseCost + draft.serviceFee + draft.shippingFee;
  if (!parts.every(Number.isSafeInteger) || !Number.isSafeInteger(amount)) {
    throw new RangeError('Amounts must be whole yuan within ±9007199254740991');
  }
  if (draft.paidAmount < 0) {
    throw new MoneyLineRefused('paidBelowZero', 0, 'The paid amount cannot be below ¥0');
  }
  if (draft.foreignPrice) {
    const problem = foreignPriceProblem(draft.foreignPrice);
    if (problem) throw new RangeError(problem);
    if (yuanOf(draft.foreignPrice) !== draft.purchaseCost) {
      throw new RangeError('The purchase cost must be the yuan its foreign price makes');
    }
  }
  return { amount };
}

const ORDER_MONEY = 'SELECT customer_id, amount, paid_amount, status FROM orders WHERE id = ?';

async function insertLine(
  tx: SqlStatements,
  line: {
    orderId: string;
    amount: number;
    kind: MoneyLine['kind'];
    reverses?: string;
    time: string;
    note: string;
  },
): Promise<void> {
  await tx.run(
    `INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) VALUES (${NEW_ROW_ID}, ?, ?, ?, ?, ?, ?)`,
    [line.orderId, line.amount, line.kind, line.reverses ?? null, line.time, line.note],
  );
}

/**
 * All reads and writes of the data. Every value reaches SQL through a `?` parameter.
 *
 * Each record write has one public form, yielding the record (`createOrder`, `recordPayment`, …).
 * The state calls the same write under its `_…Change` name, which yields the whole `BookChange`
 * the lists are brought up to date from; nothing else needs those.
 */
export class VarnoleRepository {
  static readonly orderImageCode = orderImageCode;
  static readonly customerInitials = customerInitials;

  // Counts the writes this repository committed, inside their transactions, so each read and
  // each change can say which writes it includes. A write that failed at COMMIT leaves a gap,
  // which only ever makes the state read afresh.
  private _writeCount = 0;
  /** The changes of the last committed writes, for reads made in pages while writes go on. */
  private readonly _log = new ChangeLog();

  constructor(readonly database: VarnoleDatabase) {}

  /**
   * Every change committed after write `after`, in order, and the write count they bring a read
   * at `after` to; undefined when the repository cannot say for certain (see `ChangeLog.since`).
   */
  changesSince(
    after: number,
  ): { readonly changes: readonly BookChange[]; readonly through: number } | undefined {
    return this._log.since(after);
  }

  /**
   * Runs a write's transaction and keeps the changes it counted once it has committed; the counts
   * of a transaction that failed (at COMMIT too) are kept as changing nothing.
   */
  private async _committed<T>(
    db: SqlConnection,
    work: (tx: SqlStatements) => Promise<T>,
    changesOf: (result: T) => readonly BookChange[],
  ): Promise<T> {
    let from = 0;
    let to = 0;
    let result: T;
    try {
      result = await db.transaction(async (tx) => {
        from = to = this._writeCount;
        try {
          return await work(tx);
        } finally {
          to = this._writeCount;
        }
      });
    } catch (error) {
      this._log.record(from, to, []);
      throw error;
    }
    this._log.record(from, to, changesOf(result));
    return result;
  }

  /**
   * Counts a write whose rows are not told as changes (an import, a restore) before it runs, so
   * that a read made in pages around it knows it cannot be brought up to date and reads afresh.
   */
  private _countUntold(): void {
    this._writeCount += 1;
    this._log.record(this._writeCount - 1, this._writeCount, undefined);
  }

  orderImageCode(product: string): string {
    return orderImageCode(product);
  }

  customerInitials(name: string): string {
    return customerInitials(name);
  }

  /** Every order with its customer, most recently updated first; orders without a customer row are left out. */
  async fetchOrders(): Promise<PurchaseOrder[]> {
    return (await this.fetchBook()).orders;
  }

  /** Every customer, highest lifetime spend first. */
  async fetchCustomers(): Promise<Customer[]> {
    const db = await this.database.connection;
    const rows = await customerListRows(db);
    return rows.map((row) => Customer.fromMap(row));
  }

  /**
   * Both lists from one transaction. The orders are read without their customers' columns and
   * take their customer from the customer list, one shared object per customer, which keeps a
   * large book's read lean; an order whose customer row is missing is left out, as a join would.
   */
  async fetchBook(): Promise<BookSnapshot> {
    const db = await this.database.connection;
    const read = await db.transaction(async (tx) => ({
      customerRows: await customerListRows(tx),
      orderRows: await orderListRows(tx),
      foreignPrices: await readForeignPrices(tx),
      writeCount: this._writeCount,
    }));
    const prices = read.foreignPrices;
    const shiftedBefore = shiftedTimesRead();
    const customers = read.customerRows.map((row) => Customer.fromMap(row));
    const byId = new Map<unknown, Customer>();
    for (const customer of customers) byId.set(customer.id, customer);
    const orders: PurchaseOrder[] = [];
    const pool = new Map<string, string>();
    for (const row of read.orderRows) {
      const customer = byId.get(row.customer_id);
      if (!customer) continue;
      // Most books hold few orders bought abroad, or none: then no order looks one up.
      const price = prices.size > 0 ? prices.get(row.id as string) : undefined;
      orders.push(PurchaseOrder.fromRow(row, customer, price, pool));
    }
    return {
      customers,
      orders,
      writeCount: read.writeCount,
      ordersSortByTime: shiftedTimesRead() === shiftedBefore,
    };
  }

  /**
   * The first screen's read, bounded whatever the size of the book: the aggregates over `bounds`
   * (see `tallyBounds`), the counts, the first page of each list and the first orders' customers.
   */
  async fetchFirstRead(bounds: readonly number[]): Promise<FirstRead> {
    const db = await this.database.connection;
    const read = await db.transaction(async (tx) => {
      const figures = await this._figures(tx, bounds);
      const orderRows = await orderPageRows(tx, undefined, FIRST_PAGE);
      const customerRows = await customerPageRows(tx, undefined, FIRST_PAGE);
      const listed = new Set(customerRows.map((row) => row.id));
      const wanted = [...new Set(orderRows.map((row) => row.customer_id))].filter((id) => !listed.has(id));
      const orderCustomerRows =
        wanted.length === 0
          ? []
          : await tx.all('SELECT * FROM customers WHERE id IN (SELECT value FROM json_each(?))', [
              JSON.stringify(wanted),
            ]);
      return {
        figures,
        orderRows,
        customerRows,
        orderCustomerRows,
        prices: await pagePrices(tx, orderRows),
        parcels: await readParcels(tx),
      };
    });
    const shiftedBefore = shiftedTimesRead();
    const customers = read.customerRows.map((row) => Customer.fromMap(row));
    const orderCustomers = read.orderCustomerRows.map((row) => Customer.fromMap(row));
    const byId = new Map<unknown, Customer>();
    for (const customer of [...customers, ...orderCustomers]) byId.set(customer.id, customer);
    const orders: PurchaseOrder[] = [];
    for (const row of read.orderRows) {
      const customer = byId.get(row.customer_id);
      if (customer) orders.push(PurchaseOrder.fromRow(row, customer, read.prices.get(row.id as string)));
    }
    const { orderRows, customerRows } = read;
    return {
      ...read.figures,
      orders,
      customers,
      orderCustomers,
      orderCursor: orderRows.length < FIRST_PAGE ? undefined : orderCursorOf(orderRows[orderRows.length - 1]),
      customerCursor:
        customerRows.length < FIRST_PAGE
          ? undefined
          : customerCursorOf(customerRows[customerRows.length - 1]),
      ordersSortByTime: shiftedTimesRead() === shiftedBefore,
      parcels: read.parcels,
    };
  }

  /** The aggregates and counts again, after a write while the lists are still being read. */
  async fetchFigures(bounds: readonly number[]): Promise<BookFigures> {
    const db = await this.database.connection;
    return db.transaction((tx) => this._figures(tx, bounds));
  }

  private async _figures(tx: SqlStatements, bounds: readonly number[]): Promise<BookFigures> {
    const aggregates = await readBookAggregates(tx, bounds);
    const customers = await tx.first<{ n: number }>('SELECT COUNT(*) AS n FROM customers');
    return {
      aggregates,
      bounds,
      counts: { orders: aggregates.count, customers: customers?.n ?? 0 },
      writeCount: this._writeCount,
    };
  }

  /** Up to `limit` orders of the list after `after`, with their prices, in one read transaction. */
  async fetchOrderPage(after: OrderCursor, limit: number): Promise<OrderRowPage> {
    const db = await this.database.connection;
    return db.transaction(async (tx) => {
      const rows = await orderPageRows(tx, after, limit);
      return {
        rows,
        prices: await pagePrices(tx, rows),
        writeCount: this._writeCount,
        next: rows.length < limit ? undefined : orderCursorOf(rows[rows.length - 1]),
      };
    });
  }

  /** Up to `limit` customers of the list after `after`, in one read transaction. */
  async fetchCustomerPage(after: CustomerCursor, limit: number): Promise<RowPage<CustomerCursor>> {
    const db = await this.database.connection;
    return db.transaction(async (tx) => {
      const rows = await customerPageRows(tx, after, limit);
      return {
        rows,
        writeCount: this._writeCount,
        next: rows.length < limit ? undefined : customerCursorOf(rows[rows.length - 1]),
      };
    });
  }

  /** One order with its customer and any price paid abroad; undefined when there is none. */
  async fetchOrder(orderId: string): Promise<OrderRead | undefined> {
    const db = await this.database.connection;
    return db.transaction(async (tx) => {
      const row = await tx.first<{ customer_id: number }>(ORDER_BY_ID, [orderId]);
      if (!row) return undefined;
      const customerRow = await tx.first('SELECT * FROM customers WHERE id = ?', [row.customer_id]);
      // An order whose customer row is missing is not listed either.
      if (!customerRow) return undefined;
      const customer = Customer.fromMap(customerRow);
      const order = PurchaseOrder.fromRow(row, customer, await readForeignPrice(tx, orderId));
      return { order, writeCount: this._writeCount };
    });
  }

  async fetchLanguagePreference(): Promise<LanguagePreference> {
    const db = await this.database.connection;
    const row = await db.first<{ value: string }>('SELECT value FROM settings WHERE key = ? LIMIT 1', [
      LANGUAGE_KEY,
    ]);
    return languagePreferenceFromCode(row?.value);
  }

  /** The last rate paid for each currency, offered by the order form next time. */
  async fetchPurchaseRates(): Promise<PurchaseRates> {
    return readPurchaseRates(await this.database.connection);
  }

  async updateLanguagePreference(preference: LanguagePreference): Promise<void> {
    const db = await this.database.connection;
    await db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
      LANGUAGE_KEY,
      LanguagePreferenceCode[preference],
    ]);
  }

  /** Days each status may last before its orders count as stalled; defaults where none is stored. */
  async fetchStallLimits(): Promise<StallLimits> {
    return readStallLimits(await this.database.connection);
  }

  async updateStallLimits(limits: StallLimits): Promise<void> {
    await writeStallLimits(await this.database.connection, limits);
  }

  /** For every order that can stall, when it moved into its current status: one read. */
  async fetchStatusClock(): Promise<StatusClockEntry[]> {
    return readStatusClock(await this.database.connection);
  }

  /** Numbers the order within today, inserts it with its first event and adds it to the customer's totals. */
  async createOrder(draft: NewOrderDraft): Promise<PurchaseOrder> {
    return writtenOrder(await this._createOrderChange(draft));
  }

  /** `createOrder` for the state, yielding everything it changed. */
  async _createOrderChange(draft: NewOrderDraft): Promise<BookChange> {
    const db = await this.database.connection;
    const now = new Date();
    const time = timestampText(now);
    const prefix = `PA-${dayStamp(now)}-`;
    const { amount } = checkedMoney(draft);
    const imageCode = orderImageCode(draft.product);
    return this._committed(
      db,
      async (tx) => {
        // Counted inside the transaction, so two creates of one day can never pick the same number.
        // A key range rather than LIKE: LIKE ignores case and so cannot use the primary key index,
        // which would make every create scan the whole book. "." is the character after "-".
        const counted = await tx.first<{ n: number | null }>(
          'SELECT COUNT(*) AS n FROM orders WHERE id >= ? AND id < ?',
          [prefix, `${prefix.slice(0, -1)}.`],
        );
        const n = counted?.n ?? 0;
        const newId = prefix + String(n + 101).padStart(3, '0');
        await tx.run(
          'INSERT INTO orders (id, code, product, sku, source, customer_id, amount, purchase_cost, service_fee, ' +
            'shipping_fee, paid_amount, status, image_code, delivery_eta, notes, created_at, updated_at) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            newId,
            `N${n + 1}`,
            draft.product,
            draft.sku,
            draft.source,
            draft.customerId,
            amount,
            draft.purchaseCost,
            draft.serviceFee,
            draft.shippingFee,
            draft.paidAmount,
            OrderStatusView.pendingPayment.value,
            imageCode,
            draft.deliveryEta,
            draft.notes,
            time,
            time,
          ],
        );
        await tx.run('INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)', [
          newId,
          OrderStatusView.pendingPayment.value,
          CREATED_NOTE,
          time,
        ]);
        // A paid amount typed into the new order is its first money line.
        if (draft.paidAmount > 0) {
          await insertLine(tx, {
            orderId: newId,
            amount: draft.paidAmount,
            kind: 'payment',
            time,
            note: paymentLineNote(draft.paidAmount),
          });
        }
        await applyTotalsChanges(
          tx,
          orderTotalsMoves(undefined, {
            customer_id: draft.customerId,
            amount,
            paid_amount: draft.paidAmount,
            status: OrderStatusView.pendingPayment.value,
          }),
        );
        if (draft.foreignPrice) await storeNewForeignPrice(tx, newId, draft.foreignPrice);
        return this._changed(tx, newId, [draft.customerId]);
      },
      (change) => [change],
    );
  }

  /** Replaces an order's details and moves the totals from its old values to the new ones. */
  async updateOrder(orderId: string, draft: NewOrderDraft): Promise<PurchaseOrder> {
    return writtenOrder(await this._updateOrderChange(orderId, draft));
  }

  /** `updateOrder` for the state, yielding everything it changed: the order and both customers of a move. */
  async _updateOrderChange(orderId: string, draft: NewOrderDraft): Promise<BookChange> {
    const db = await this.database.connection;
    const time = timestampText(new Date());
    const { amount } = checkedMoney(draft);
    return this._committed(
      db,
      async (tx) => {
        // The old row is read inside the transaction: the totals move from exactly what is replaced.
        const old = await tx.first<OrderTotalsRow>(ORDER_MONEY, [orderId]);
        if (!old) throw new Error(`Order ${orderId} not found`);
        await tx.run(
          'UPDATE orders SET product = ?, sku = ?, source = ?, customer_id = ?, amount = ?, purchase_cost = ?, ' +
            'service_fee = ?, shipping_fee = ?, paid_amount = ?, image_code = ?, delivery_eta = ?, notes = ?, ' +
            'updated_at = ? WHERE id = ?',
          [
            draft.product,
            draft.sku,
            draft.source,
            draft.customerId,
            amount,
            draft.purchaseCost,
            draft.serviceFee,
            draft.shippingFee,
            draft.paidAmount,
            orderImageCode(draft.product),
            draft.deliveryEta,
            draft.notes,
            time,
            orderId,
          ],
        );
        if (draft.paidAmount !== old.paid_amount) {
          await insertLine(tx, {
            orderId,
            amount: draft.paidAmount - old.paid_amount,
            kind: 'correction',
            time,
            note: correctionLineNote(old.paid_amount, draft.paidAmount),
          });
        }
        // Computed and checked here, inside the transaction: a total past the safe range is refused
        // before it is stored, since no later read could map it. Both customers of a move are touched.
        const after = {
          customer_id: draft.customerId,
          amount,
          paid_amount: draft.paidAmount,
          status: old.status,
        };
        await applyTotalsChanges(tx, orderTotalsMoves(old, after), time);
        await replaceForeignPrice(tx, orderId, draft.foreignPrice);
        return this._changed(tx, orderId, [old.customer_id, draft.customerId]);
      },
      (change) => [change],
    );
  }

  /** Any status may follow any other; each change is logged as a status event. */
  async updateOrderStatus(orderId: string, status: OrderStatus): Promise<void> {
    await this._updateOrderStatusChange(orderId, status);
  }

  /** `updateOrderStatus` for the state, yielding the order as it now reads; no customer changes. */
  async _updateOrderStatusChange(orderId: string, status: OrderStatus): Promise<BookChange> {
    const db = await this.database.connection;
    const time = timestampText(new Date());
    const view = OrderStatusView[status];
    return this._committed(
      db,
      async (tx) => {
        // A missing order fails at the log line, through its foreign key.
        const old = await tx.first<OrderTotalsRow>(ORDER_MONEY, [orderId]);
        await tx.run('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?', [
          view.value,
          time,
          orderId,
        ]);
        await tx.run('INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)', [
          orderId,
          view.value,
          statusChangeNote(status),
          time,
        ]);
        // Only a move into or out of cancelled changes the customer's totals.
        const moves = old
          ? orderTotalsMoves(old, { ...old, status: view.value }).filter((move) => !isNoMove(move))
          : [];
        await applyTotalsChanges(tx, moves, time);
        return this._changed(
          tx,
          orderId,
          moves.map((move) => move.customerId),
        );
      },
      (change) => [change],
    );
  }

  /** Adds a payment line; refused when it is more than the order still owes. */
  async recordPayment(orderId: string, amount: number): Promise<PurchaseOrder> {
    return writtenOrder(await this._recordPaymentChange(orderId, amount));
  }

  /** `recordPayment` for the state, yielding the order and its customer as they now read. */
  async _recordPaymentChange(orderId: string, amount: number): Promise<BookChange> {
    checkedLineAmount(amount, 'A payment');
    return this._moneyLineChange(orderId, (old) => {
      const owed = stillOwedByRow(old);
      if (amount > owed)
        throw new MoneyLineRefused('moreThanOwed', owed, `Only ${money(owed)} is still owed`);
      return { amount, kind: 'payment', note: paymentLineNote(amount) };
    });
  }

  /** Gives money back: a refund line of at most what was paid. */
  async recordRefund(orderId: string, amount: number): Promise<PurchaseOrder> {
    return writtenOrder(await this._recordRefundChange(orderId, amount));
  }

  async _recordRefundChange(orderId: string, amount: number): Promise<BookChange> {
    checkedLineAmount(amount, 'A refund');
    return this._moneyLineChange(orderId, (old) => {
      const paid = Math.max(old.paid_amount, 0);
      if (amount > paid) throw new MoneyLineRefused('moreThanPaid', paid, `Only ${money(paid)} was paid`);
      return { amount: -amount, kind: 'refund', note: refundLineNote(amount) };
    });
  }

  /** Takes back a payment or refund line, once, by a line of the opposite amount; nothing is deleted. */
  async reversePayment(orderId: string, lineId: string): Promise<PurchaseOrder> {
    return writtenOrder(await this._reversePaymentChange(orderId, lineId));
  }

  async _reversePaymentChange(orderId: string, lineId: string): Promise<BookChange> {
    return this._moneyLineChange(orderId, async (old, tx) => {
      const row = await tx.first('SELECT * FROM payments WHERE id = ? AND order_id = ?', [lineId, orderId]);
      if (!row) throw new Error(`Money line ${lineId} of order ${orderId} not found`);
      const line = moneyLineFromRow(row);
      if (!isReversibleKind(line.kind)) {
        throw new MoneyLineRefused('notReversible', 0, `A ${line.kind} line cannot be reversed`);
      }
      const taken = await tx.first('SELECT id FROM payments WHERE reverses = ?', [lineId]);
      if (taken) throw new MoneyLineRefused('alreadyReversed', 0, `Line ${lineId} is already reversed`);
      if (old.paid_amount - line.amount < 0) {
        throw new MoneyLineRefused(
          'paidBelowZero',
          old.paid_amount,
          `Reversing ${money(line.amount)} would take the paid amount below ¥0`,
        );
      }
      return {
        amount: -line.amount,
        kind: 'reversal',
        reverses: lineId,
        note: reversalLineNote(-line.amount),
      };
    });
  }

  /** The order's money lines, oldest first. */
  async fetchPayments(orderId: string): Promise<MoneyLine[]> {
    const db = await this.database.connection;
    const rows = await db.all(
      'SELECT id, amount, kind, reverses, created_at, note FROM payments WHERE order_id = ? ORDER BY created_at, rowid',
      [orderId],
    );
    return rows.map(moneyLineFromRow);
  }

  /**
   * One money line and everything that follows from it, in one transaction: the line, the order's
   * paid amount (always the sum of its lines) and update time, and the customer's balance.
   */
  private async _moneyLineChange(
    orderId: string,
    decide: (
      old: OrderTotalsRow,
      tx: SqlStatements,
    ) =>
      | { amount: number; kind: MoneyLine['kind']; reverses?: string; note: string }
      | Promise<{ amount: number; kind: MoneyLine['kind']; reverses?: string; note: string }>,
  ): Promise<BookChange> {
    const db = await this.database.connection;
    const time = timestampText(new Date());
    return this._committed(
      db,
      async (tx) => {
        const old = await tx.first<OrderTotalsRow>(ORDER_MONEY, [orderId]);
        if (!old) throw new Error(`Order ${orderId} not found`);
        const line = await decide(old, tx);
        const paid = old.paid_amount + line.amount;
        if (!Number.isSafeInteger(paid)) {
          throw new RangeError('Amounts must be whole yuan within ±9007199254740991');
        }
        await tx.run('UPDATE orders SET paid_amount = ?, updated_at = ? WHERE id = ?', [paid, time, orderId]);
        await insertLine(tx, { orderId, ...line, time });
        await applyTotalsChanges(tx, orderTotalsMoves(old, { ...old, paid_amount: paid }), time);
        return this._changed(tx, orderId, [old.customer_id]);
      },
      (change) => [change],
    );
  }

  /** The order's status log, newest first: creation and status changes, one indexed read. */
  async fetchOrderEvents(orderId: string): Promise<OrderEvent[]> {
    const db = await this.database.connection;
    const rows = await db.all(
      'SELECT id, status, note, created_at FROM status_events WHERE order_id = ? ORDER BY id DESC',
      [orderId],
    );
    return rows.map(orderEventFromRow);
  }

  async createCustomer(draft: CustomerDraft): Promise<Customer> {
    return (await this._createCustomerChange(draft)).customers[0];
  }

  /** `createCustomer` for the state, yielding the new customer as its change. */
  async _createCustomerChange(draft: CustomerDraft): Promise<BookChange> {
    const db = await this.database.connection;
    const time = timestampText(new Date());
    return this._committed(
      db,
      async (tx) => {
        const result = await tx.run(
          'INSERT INTO customers (name, phone, spend, order_count, balance, initials, address, notes, tier, channel, ' +
            'categories, updated_at) VALUES (?, ?, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?)',
          [
            draft.name,
            draft.phone,
            customerInitials(draft.name),
            draft.address,
            draft.notes,
            draft.tier,
            draft.channel,
            draft.categories,
            time,
          ],
        );
        return this._changed(tx, undefined, [result.lastInsertRowId]);
      },
      (change) => [change],
    );
  }

  /** Changes a customer's own details; the totals belong to the order writes. */
  async updateCustomer(customerId: number, draft: CustomerDraft): Promise<Customer> {
    return (await this._updateCustomerChange(customerId, draft)).customers[0];
  }

  /** `updateCustomer` for the state, yielding the customer as it now reads; its orders carry it. */
  async _updateCustomerChange(customerId: number, draft: CustomerDraft): Promise<BookChange> {
    const db = await this.database.connection;
    const time = timestampText(new Date());
    return this._committed(
      db,
      async (tx) => {
        await tx.run(
          'UPDATE customers SET name = ?, phone = ?, initials = ?, address = ?, notes = ?, tier = ?, channel = ?, ' +
            'categories = ?, updated_at = ? WHERE id = ?',
          [
            draft.name,
            draft.phone,
            customerInitials(draft.name),
            draft.address,
            draft.notes,
            draft.tier,
            draft.channel,
            draft.categories,
            time,
            customerId,
          ],
        );
        return this._changed(tx, undefined, [customerId]);
      },
      (change) => [change],
    );
  }

  /** A stored setting's text, or undefined when none is stored. */
  async fetchSetting(key: string): Promise<string | undefined> {
    const db = await this.database.connection;
    const row = await db.first<{ value: string }>('SELECT value FROM settings WHERE key = ? LIMIT 1', [key]);
    return row?.value;
  }

  async updateSetting(key: string, value: string): Promise<void> {
    const db = await this.database.connection;
    await db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }

  /** Writes a checked import plan in one transaction; a failure or a cancel writes nothing. */
  async importPlan(plan: ImportPlan, control: ImportControl = {}, now = new Date()): Promise<ImportCounts> {
    const db = await this.database.connection;
    return db.transaction(async (tx) => {
      this._countUntold();
      return writeImportPlan(tx, plan, now, control);
    });
  }

  /** Writes a full export's rows back in one transaction, ids and times kept. */
  async importFullBook(
    rows: FullBookRows,
    options: { readonly updateExisting: boolean },
    control: ImportControl = {},
  ): Promise<ImportCounts & { readonly skipped: number }> {
    const db = await this.database.connection;
    return db.transaction(async (tx) => {
      this._countUntold();
      return writeFullBook(tx, rows, options, control);
    });
  }

  /** Every stored row a full export carries, from one transaction. */
  async fetchFullBookRows(): Promise<FullBookRows> {
    const db = await this.database.connection;
    return db.transaction((tx) => readFullBookRows(tx));
  }

  /** The folder that holds the book's file; backups and exports are written beside it. */
  bookFolder(): Promise<string> {
    return this.database.exportDirectory;
  }

  /** Every parcel with its orders, newest first. */
  async fetchParcels(): Promise<Parcel[]> {
    return readParcels(await this.database.connection);
  }

  /** Opens a parcel numbered within today, with the given orders in it. */
  async createParcel(details: ParcelDetails, orderIds: readonly string[]): Promise<ParcelChange> {
    const db = await this.database.connection;
    const now = new Date();
    const time = timestampText(now);
    return db.transaction(async (tx) => {
      const parcelId = await insertParcel(tx, dayStamp(now), time, details);
      await linkOrders(tx, parcelId, orderIds, time);
      return { parcelId, parcel: await readParcel(tx, parcelId), orderChanges: [] };
    });
  }

  async updateParcel(parcelId: string, details: ParcelDetails): Promise<ParcelChange> {
    return this._parcelWrite(parcelId, (tx) => updateParcelDetails(tx, parcelId, details));
  }

  /** Adds orders to a packing parcel; one held by another parcel refuses the add, naming it. */
  async addOrdersToParcel(parcelId: string, orderIds: readonly string[]): Promise<ParcelChange> {
    const time = timestampText(new Date());
    return this._parcelWrite(parcelId, (tx) => linkOrders(tx, parcelId, orderIds, time));
  }

  async removeOrderFromParcel(parcelId: string, orderId: string): Promise<ParcelChange> {
    return this._parcelWrite(parcelId, (tx) => unlinkOrder(tx, parcelId, orderId));
  }

  async deleteParcel(parcelId: string): Promise<ParcelChange> {
    const db = await this.database.connection;
    return db.transaction(async (tx) => {
      await deleteParcel(tx, parcelId);
      return { parcelId, orderChanges: [] };
    });
  }

  /** Replaces each order's international shipping with its share of the bill, in one transaction. */
  async splitParcelBill(parcelId: string, mode: SplitMode): Promise<ParcelChange> {
    const db = await this.database.connection;
    const time = timestampText(new Date());
    return this._committed(
      db,
      async (tx) => {
        const { customerIds, shares } = await splitParcelShipping(tx, parcelId, mode, time);
        const orderChanges = await this._changedOrders(
          tx,
          shares.map((share) => share.orderId),
          customerIds,
        );
        return { parcelId, parcel: await readParcel(tx, parcelId), orderChanges, shares };
      },
      (change) => change.orderChanges,
    );
  }

  /** Moves every order of the parcel to in transit and marks it shipped, in one transaction. */
  async shipParcel(parcelId: string, carrier?: string, trackingNumber?: string): Promise<ParcelChange> {
    const db = await this.database.connection;
    const time = timestampText(new Date());
    return this._committed(
      db,
      async (tx) => {
        const orderIds = await shipParcel(tx, parcelId, time, carrier, trackingNumber);
        const orderChanges = await this._changedOrders(tx, orderIds, []);
        return { parcelId, parcel: await readParcel(tx, parcelId), orderChanges };
      },
      (change) => change.orderChanges,
    );
  }

  async markParcelDelivered(parcelId: string): Promise<ParcelChange> {
    const time = timestampText(new Date());
    return this._parcelWrite(parcelId, (tx) => markParcelDelivered(tx, parcelId, time));
  }

  private async _parcelWrite(
    parcelId: string,
    work: (tx: SqlStatements) => Promise<void>,
  ): Promise<ParcelChange> {
    const db = await this.database.connection;
    return db.transaction(async (tx) => {
      await work(tx);
      return { parcelId, parcel: await readParcel(tx, parcelId), orderChanges: [] };
    });
  }

  /** One change per written order, numbered in turn; the first carries the customers. */
  private async _changedOrders(
    tx: SqlStatements,
    orderIds: readonly string[],
    customerIds: readonly number[],
  ): Promise<BookChange[]> {
    const changes: BookChange[] = [];
    for (const [index, orderId] of orderIds.entries()) {
      changes.push(await this._changed(tx, orderId, index === 0 ? customerIds : []));
    }
    return changes;
  }

  /** Writes a consistent copy of the whole book to the work file `path`, which must not exist yet. */
  async copyBookTo(path: string): Promise<void> {
    await writeConsistentCopy(await this.database.connection, path);
  }

  /**
   * Swaps every row of the book for those of the checked and upgraded work file at `path`, in one
   * transaction: until it commits the book stays as it was. The lists are then read afresh.
   */
  async replaceBook(path: string): Promise<void> {
    const db = await this.database.connection;
    this._countUntold();
    await replaceAllRows(db, path);
  }

  private async _customerById(db: SqlStatements, customerId: number): Promise<Customer> {
    const row = await db.first('SELECT * FROM customers WHERE id = ?', [customerId]);
    if (!row) throw new Error(`Customer ${customerId} not found`);
    return Customer.fromMap(row);
  }

  /**
   * Reads back, inside the write's own transaction, what it changed, so nothing written later can
   * slip into the picture; a read-back that fails rolls the write back with it.
   */
  private async _changed(
    tx: SqlStatements,
    orderId: string | undefined,
    customerIds: readonly number[],
  ): Promise<BookChange> {
    const customers: Customer[] = [];
    for (const id of new Set(customerIds)) customers.push(await this._customerById(tx, id));
    let order: PurchaseOrder | undefined;
    if (orderId !== undefined) {
      const row = await tx.first<{ customer_id: number }>(ORDER_BY_ID, [orderId]);
      if (!row) throw new Error(`Order ${orderId} not found`);
      const customer =
        customers.find((known) => known.id === row.customer_id) ??
        (await this._customerById(tx, row.customer_id));
      order = PurchaseOrder.fromRow(row, customer, await readForeignPrice(tx, orderId));
    }
    this._writeCount += 1;
    return { writeCount: this._writeCount, order, customers };
  }
}

function checkedLineAmount(amount: number, what: string): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new RangeError(`${what} must be whole yuan above 0, within 9007199254740991`);
  }
}

function writtenOrder(change: BookChange): PurchaseOrder {
  if (!change.order) throw new Error('The write read back no order');
  return change.order;
}
