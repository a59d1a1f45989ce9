// Writing an import: every row of a checked plan, or of a full export, in one transaction, by the
// same rules as the forms (day-numbered ids, the opening log lines, the customers' totals).
import { customerInitials, orderImageCode } from '../book/avatarCodes';
import type { CustomerRef, ImportPlan } from '../book/importPlan';
import { moneyLineFromRow } from '../book/ledger';
import { CREATED_NOTE, statusChangeNote } from '../book/orderLog';
import { type OrderStatus, OrderStatusView, orderStatusFromValue, unpaidRemainder } from '../book/records';
import { dayStamp, timestampText } from '../book/timestamps';
import { applyTotalsChanges, type TotalsChange } from './customerTotals';
import {
  CUSTOMER_LIST_INDEXES,
  NEW_ROW_ID,
  ORDER_LIST_INDEXES,
  STATUS_EVENT_INDEXES,
  bringLinesInLine,
  recomputeCustomerTotals,
} from './schema';
import type { SqlStatements, SqlValue } from './sqlConnection';

/** The user pressed Cancel: the transaction rolls back and nothing of the import stays. */
export class ImportCancelled extends Error {
  constructor() {
    super('The import was cancelled');
    this.name = 'ImportCancelled';
  }
}

export interface ImportControl {
  /** Told after each batch: rows written so far of all. */
  readonly onProgress?: (done: number, total: number) => void;
  /** Read between batches; true rolls everything back. */
  readonly cancelled?: () => boolean;
}

export interface ImportCounts {
  readonly customersAdded: number;
  readonly ordersAdded: number;
  readonly ordersUpdated: number;
}

const BATCH = 400;
const DEFAULT_TIER = '普通客户';
const DEFAULT_CHANNEL = '微信';
const ORDER_COLUMNS =
  'id, code, product, sku, source, customer_id, amount, purchase_cost, service_fee, shipping_fee, paid_amount, ' +
  'status, image_code, delivery_eta, notes, created_at, updated_at';
const ORDER_VALUES = '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

// Many rows to a statement: a large import otherwise pays one statement per row. The value lists
// are written out as fixed text, so every value still goes through a `?`.
const EVENT_VALUES = '(?, ?, ?, ?)';
const ORDER_VALUES_10 = [
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
  ORDER_VALUES,
].join(', ');
const EVENT_VALUES_10 = [
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
  EVENT_VALUES,
].join(', ');
const INSERT_ORDER = 'INSERT INTO orders (' + ORDER_COLUMNS + ') VALUES ' + ORDER_VALUES;
const INSERT_ORDERS_40 =
  'INSERT INTO orders (' +
  ORDER_COLUMNS +
  ') VALUES ' +
  [ORDER_VALUES_10, ORDER_VALUES_10, ORDER_VALUES_10, ORDER_VALUES_10].join(', ');
const INSERT_EVENT = 'INSERT INTO status_events (order_id, status, note, created_at) VALUES ' + EVENT_VALUES;
const INSERT_EVENTS_40 =
  'INSERT INTO status_events (order_id, status, note, created_at) VALUES ' +
  [EVENT_VALUES_10, EVENT_VALUES_10, EVENT_VALUES_10, EVENT_VALUES_10].join(', ');

/**
 * Rows of `width` values each, laid end to end, in statements of 40 and the rest one by one.
 * Gathering them flat spares a large import an array per row.
 */
async function insertFlat(
  tx: SqlStatements,
  many: string,
  one: string,
  width: number,
  values: readonly SqlValue[],
): Promise<void> {
  const chunk = 40 * width;
  let i = 0;
  for (; i + chunk <= values.length; i += chunk) await tx.run(many, values.slice(i, i + chunk));
  for (; i < values.length; i += width) await tx.run(one, values.slice(i, i + width));
}

const CUSTOMER_COLUMNS =
  'id, name, phone, spend, order_count, balance, initials, address, notes, tier, channel, categories, updated_at';
const CUSTOMER_VALUES = "(?, ?, ?, 0, 0, 0, ?, ?, '', ?, ?, '', ?)";
const CUSTOMER_VALUES_10 = [
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
  CUSTOMER_VALUES,
].join(', ');
const INSERT_CUSTOMER = 'INSERT INTO customers (' + CUSTOMER_COLUMNS + ') VALUES ' + CUSTOMER_VALUES;
const INSERT_CUSTOMERS_40 =
  'INSERT INTO customers (' +
  CUSTOMER_COLUMNS +
  ') VALUES ' +
  [CUSTOMER_VALUES_10, CUSTOMER_VALUES_10, CUSTOMER_VALUES_10, CUSTOMER_VALUES_10].join(', ');

// An imported paid amount is its new order's first money line, written beside the order: the
// same line the ledger's catch-up would add (a payment, or a correction for an amount below zero,
// dated at the order's creation), without that catch-up reading the whole book again.
const LINE_VALUES = `(${NEW_ROW_ID}, ?, ?, ?, NULL, ?, ?)`;
const LINE_VALUES_10 = [
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
  LINE_VALUES,
].join(', ');
const INSERT_LINE =
  'INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) VALUES ' + LINE_VALUES;
const INSERT_LINES_40 =
  'INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) VALUES ' +
  [LINE_VALUES_10, LINE_VALUES_10, LINE_VALUES_10, LINE_VALUES_10].join(', ');

// A full export's log lines and money lines, with their own ids.
const LOG_VALUES = '(?, ?, ?, ?, ?)';
const LOG_VALUES_10 = [
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
  LOG_VALUES,
].join(', ');
const INSERT_LOG = 'INSERT INTO status_events (id, order_id, status, note, created_at) VALUES ' + LOG_VALUES;
const INSERT_LOGS_40 =
  'INSERT INTO status_events (id, order_id, status, note, created_at) VALUES ' +
  [LOG_VALUES_10, LOG_VALUES_10, LOG_VALUES_10, LOG_VALUES_10].join(', ');
const KEPT_LINE_VALUES = '(?, ?, ?, ?, ?, ?, ?)';
const KEPT_LINE_VALUES_10 = [
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
  KEPT_LINE_VALUES,
].join(', ');
const INSERT_KEPT_LINE =
  'INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) VALUES ' + KEPT_LINE_VALUES;
const INSERT_KEPT_LINES_40 =
  'INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) VALUES ' +
  [KEPT_LINE_VALUES_10, KEPT_LINE_VALUES_10, KEPT_LINE_VALUES_10, KEPT_LINE_VALUES_10].join(', ');

/**
 * A large import sets aside the indexes of the tables it fills (the log's two, the lists' order
 * on orders and customers) and builds them again once its rows are in, inside the same
 * transaction: SQLite builds an index from all rows at once many times faster than it keeps one
 * up to date a row at a time, and a rollback brings them back as they were. Only a table that
 * holds exactly the app's own indexes is touched, and only when its new rows are a fair share of
 * what it holds, as a rebuild reads every row.
 */
const REBUILT_INDEXES = [
  {
    table: 'status_events',
    count: 'SELECT COUNT(*) AS n FROM status_events',
    indexes: STATUS_EVENT_INDEXES,
    drops: ['DROP INDEX status_events_by_order', 'DROP INDEX status_events_moves'],
  },
  {
    table: 'orders',
    count: 'SELECT COUNT(*) AS n FROM orders',
    indexes: ORDER_LIST_INDEXES,
    drops: ['DROP INDEX orders_by_list', 'DROP INDEX orders_figures'],
  },
  {
    table: 'customers',
    count: 'SELECT COUNT(*) AS n FROM customers',
    indexes: CUSTOMER_LIST_INDEXES,
    drops: ['DROP INDEX customers_by_list'],
  },
] as const;
type RebuiltTable = (typeof REBUILT_INDEXES)[number]['table'];
/** Below this many new rows a table's indexes stay: rebuilding them would cost more than it saves. */
const REBUILD_ROWS = 5000;

/**
 * Drops the indexes worth rebuilding for the rows each table is about to take; yields what builds
 * a table's again (nothing for a table whose indexes stayed), or, without one, all still set aside.
 */
async function setIndexesAside(
  tx: SqlStatements,
  added: Readonly<Record<RebuiltTable, number>>,
): Promise<(table?: RebuiltTable) => Promise<void>> {
  const aside: (typeof REBUILT_INDEXES)[number][] = [];
  for (const rebuilt of REBUILT_INDEXES) {
    const rows = added[rebuilt.table];
    if (rows < REBUILD_ROWS) continue;
    const held = (await tx.first<{ n: number }>(rebuilt.count))?.n ?? 0;
    // Keeping an index up costs about ten times as much per new row as a rebuild per row held.
    if (rows * 4 < held) continue;
    const stored = await tx.all<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
      [rebuilt.table],
    );
    const own = new Set<string>(rebuilt.indexes);
    if (stored.length !== own.size || !stored.every((index) => own.has(index.sql))) continue;
    for (const drop of rebuilt.drops) await tx.exec(drop);
    aside.push(rebuilt);
  }
  return async (table) => {
    for (const rebuilt of aside.filter((held) => table === undefined || held.table === table)) {
      aside.splice(aside.indexOf(rebuilt), 1);
      for (const index of rebuilt.indexes) await tx.exec(index);
    }
  };
}

/** A new order of the import, numbered within its day. */
interface NewOrder {
  readonly order: ImportPlan['orders'][number];
  readonly id: string;
  /** Its number within the day, from 1. */
  readonly n: number;
  readonly owner: number;
  readonly amount: number;
  readonly time: string;
}

class Totals {
  private readonly byCustomer = new Map<
    number,
    { spend: number; orderCount: number; balance: number; clamp: boolean }
  >();

  add(customerId: number, spend: number, orderCount: number, balance: number, clamp = false): void {
    const held = this.byCustomer.get(customerId) ?? { spend: 0, orderCount: 0, balance: 0, clamp: false };
    held.spend += spend;
    held.orderCount += orderCount;
    held.balance += balance;
    held.clamp ||= clamp;
    this.byCustomer.set(customerId, held);
  }

  changes(): TotalsChange[] {
    return [...this.byCustomer].map(([customerId, t]) => ({
      customerId,
      spend: t.spend,
      orderCount: t.orderCount,
      balance: t.balance,
      clampAtZero: t.clamp,
    }));
  }
}

/**
 * An imported paid amount becomes the order's first money line, a changed one a correction, and
 * "收款" lines of a full export's log become payment lines, so paid stays the sum of each order's
 * lines; then every customer's totals are set to the sums over their orders not cancelled (the
 * changes above have already refused totals past the safe range).
 */
async function keepMoneyInLine(tx: SqlStatements): Promise<void> {
  await bringLinesInLine(tx, { newOrderKind: 'payment', note: IMPORT_PAID_NOTE });
  await recomputeCustomerTotals(tx);
}

/** Note of the money line that an imported order's paid amount becomes. */
export const IMPORT_PAID_NOTE = '导入时的已付金额';

function checkCancel(control: ImportControl): void {
  if (control.cancelled?.()) throw new ImportCancelled();
}

/**
 * Writes a plan inside the caller's transaction. New orders are numbered within the day of
 * their date, after the orders that day already holds, as the order form numbers today.
 */
export async function writeImportPlan(
  tx: SqlStatements,
  plan: ImportPlan,
  now: Date,
  control: ImportControl = {},
): Promise<ImportCounts> {
  const total = plan.customers.length + plan.orders.length;
  let done = 0;
  const nowText = timestampText(now);
  const newOrders = plan.orders.reduce((n, order) => (order.replaces === undefined ? n + 1 : n), 0);
  // Two opening lines for most new orders; each new order moves its customer's place in the list.
  const rebuildIndexes = await setIndexesAside(tx, {
    status_events: newOrders * 2,
    orders: newOrders,
    customers: plan.customers.length + newOrders,
  });
  // The new customers take the ids SQLite would give them one at a time, one past the largest
  // the table has ever held, so that they can go in many to a statement.
  const last = await tx.first<{ id: number }>(
    "SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'customers'), 0), " +
      'coalesce((SELECT max(id) FROM customers), 0)) AS id',
  );
  const firstId = (last?.id ?? 0) + 1;
  const addedIds = plan.customers.map((_customer, i) => firstId + i);
  for (let start = 0; start < plan.customers.length; start += BATCH) {
    const values: (string | number)[] = [];
    const end = Math.min(start + BATCH, plan.customers.length);
    for (let i = start; i < end; i++) {
      const customer = plan.customers[i];
      values.push(
        firstId + i,
        customer.name,
        customer.phone,
        customerInitials(customer.name),
        customer.address,
        DEFAULT_TIER,
        DEFAULT_CHANNEL,
        nowText,
      );
    }
    await insertFlat(tx, INSERT_CUSTOMERS_40, INSERT_CUSTOMER, 8, values);
    done += end - start;
    checkCancel(control);
    control.onProgress?.(done, total);
  }
  const customerId = (ref: CustomerRef) => ('existing' in ref ? ref.existing : addedIds[ref.added]);

  const dayCounts = new Map<string, number>();
  const stamps = new Map<number, { prefix: string; time: string }>();
  const imageCodes = new Map<string, string>();
  const imageCode = (product: string) => {
    let code = imageCodes.get(product);
    if (code === undefined) {
      code = orderImageCode(product);
      imageCodes.set(product, code);
    }
    return code;
  };
  const totals = new Totals();

  // The new orders are numbered in the file's order, then written day by day, each day's in the
  // order of its numbers: a sheet mixes its days row after row, and rows that come in the order
  // of their ids add to the end of the ids' index (and of the log's) instead of into its middle
  // at every row, which costs many times more.
  const days = new Map<string, NewOrder[]>();
  let updated = 0;
  for (const order of plan.orders) {
    const owner = customerId(order.customer);
    const amount = order.purchaseCost + order.serviceFee + order.shippingFee;
    const remainder = unpaidRemainder({ amount, paidAmount: order.paidAmount });
    if (order.replaces !== undefined) {
      await replaceOrder(tx, order.replaces, order, owner, amount, nowText, totals);
      updated += 1;
      done += 1;
      if (done % 400 === 0) {
        checkCancel(control);
        control.onProgress?.(done, total);
      }
      continue;
    }
    const created = order.createdAt ?? now;
    // A sheet repeats its dates and products row after row; each is worked out once.
    let stamp = stamps.get(created.getTime());
    if (!stamp) {
      stamp = { prefix: `PA-${dayStamp(created)}-`, time: timestampText(created) };
      stamps.set(created.getTime(), stamp);
    }
    const prefix = stamp.prefix;
    let day = days.get(prefix);
    let n = dayCounts.get(prefix);
    if (n === undefined) {
      const counted = await tx.first<{ n: number | null }>(
        'SELECT COUNT(*) AS n FROM orders WHERE id >= ? AND id < ?',
        [prefix, `${prefix.slice(0, -1)}.`],
      );
      n = counted?.n ?? 0;
    }
    if (!day) {
      day = [];
      days.set(prefix, day);
    }
    dayCounts.set(prefix, n + 1);
    day.push({
      order,
      id: prefix + String(n + 101).padStart(3, '0'),
      n: n + 1,
      owner,
      amount,
      time: stamp.time,
    });
    totals.add(owner, amount, 1, remainder);
  }
  const fresh = [...days.keys()].sort().flatMap((prefix) => days.get(prefix)!);

  for (let start = 0; start < fresh.length; start += BATCH) {
    const orderValues: (string | number)[] = [];
    const eventValues: (string | number)[] = [];
    const lineValues: (string | number)[] = [];
    const end = Math.min(start + BATCH, fresh.length);
    for (let i = start; i < end; i++) {
      const { order, id, n, owner, amount, time } = fresh[i];
      const status = OrderStatusView[order.status].value;
      orderValues.push(
        id,
        `N${n}`,
        order.product,
        order.sku,
        order.source,
        owner,
        amount,
        order.purchaseCost,
        order.serviceFee,
        order.shippingFee,
        order.paidAmount,
        status,
        imageCode(order.product),
        order.deliveryEta,
        order.notes,
        time,
        time,
      );
      eventValues.push(id, OrderStatusView.pendingPayment.value, CREATED_NOTE, time);
      if (order.status !== 'pendingPayment')
        eventValues.push(id, status, statusChangeNote(order.status), time);
      if (order.paidAmount !== 0)
        lineValues.push(
          id,
          order.paidAmount,
          order.paidAmount > 0 ? 'payment' : 'correction',
          time,
          IMPORT_PAID_NOTE,
        );
    }
    await insertFlat(tx, INSERT_ORDERS_40, INSERT_ORDER, 17, orderValues);
    await insertFlat(tx, INSERT_EVENTS_40, INSERT_EVENT, 4, eventValues);
    await insertFlat(tx, INSERT_LINES_40, INSERT_LINE, 5, lineValues);
    done += end - start;
    checkCancel(control);
    control.onProgress?.(done, total);
  }
  checkCancel(control);
  // The ledger's catch-up reads the log by order; the customers' list order moves with their totals.
  await rebuildIndexes('status_events');
  await rebuildIndexes('orders');
  await applyTotalsChanges(tx, totals.changes());
  // New orders came with their lines; a replaced order's changed paid amount is the ledger's to correct.
  if (updated > 0) await bringLinesInLine(tx, { newOrderKind: 'payment', note: IMPORT_PAID_NOTE });
  await recomputeCustomerTotals(tx);
  await rebuildIndexes();
  control.onProgress?.(total, total);
  return Object.freeze({
    customersAdded: plan.customers.length,
    ordersAdded: plan.orders.length - updated,
    ordersUpdated: updated,
  });
}

async function replaceOrder(
  tx: SqlStatements,
  orderId: string,
  order: ImportPlan['orders'][number],
  owner: number,
  amount: number,
  time: string,
  totals: Totals,
): Promise<void> {
  const old = await tx.first<{ customer_id: number; amount: number; paid_amount: number; status: string }>(
    'SELECT customer_id, amount, paid_amount, status FROM orders WHERE id = ?',
    [orderId],
  );
  if (!old) throw new Error(`Order ${orderId} not found`);
  const view = OrderStatusView[order.status];
  await tx.run(
    'UPDATE orders SET product = ?, sku = ?, source = ?, customer_id = ?, amount = ?, purchase_cost = ?, ' +
      'service_fee = ?, shipping_fee = ?, paid_amount = ?, status = ?, image_code = ?, delivery_eta = ?, notes = ?, ' +
      'updated_at = ? WHERE id = ?',
    [
      order.product,
      order.sku,
      order.source,
      owner,
      amount,
      order.purchaseCost,
      order.serviceFee,
      order.shippingFee,
      order.paidAmount,
      view.value,
      orderImageCode(order.product),
      order.deliveryEta,
      order.notes,
      time,
      orderId,
    ],
  );
  if (orderStatusFromValue(old.status) !== order.status) {
    await tx.run('INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)', [
      orderId,
      view.value,
      statusChangeNote(order.status as OrderStatus),
      time,
    ]);
  }
  const oldRemainder = unpaidRemainder({ amount: old.amount, paidAmount: old.paid_amount });
  const remainder = unpaidRemainder({ amount, paidAmount: order.paidAmount });
  totals.add(old.customer_id, -old.amount, -1, -oldRemainder, true);
  totals.add(owner, amount, 1, remainder);
}

/** The rows of a full export, as `readFullExport` yields them. */
export interface FullBookRows {
  readonly customers: readonly Readonly<Record<string, string | number>>[];
  readonly orders: readonly Readonly<Record<string, string | number>>[];
  readonly order_log: readonly Readonly<Record<string, string | number>>[];
  readonly foreign_prices: readonly Readonly<Record<string, string | number>>[];
  readonly money_lines: readonly Readonly<Record<string, string | number | null>>[];
  /** Each packed order's parcel code, carrier and tracking number; written out, not read back in. */
  readonly order_parcels: readonly Readonly<Record<string, string | number>>[];
}

/** Every table a full export carries, read as stored, in id order. */
export async function readFullBookRows(db: SqlStatements): Promise<FullBookRows> {
  return {
    customers: await db.all('SELECT * FROM customers ORDER BY id'),
    orders: await db.all('SELECT * FROM orders ORDER BY id'),
    order_log: await db.all('SELECT * FROM status_events ORDER BY id'),
    foreign_prices: await db.all('SELECT * FROM order_foreign_prices ORDER BY order_id'),
    // In the order they were written, so a reversal always follows the line it takes back.
    money_lines: await db.all(
      'SELECT id, order_id, amount, kind, reverses, created_at, note FROM payments ORDER BY rowid',
    ),
    order_parcels: await db.all(
      'SELECT l.order_id, p.code AS parcel_code, p.carrier, p.tracking_number ' +
        'FROM parcel_orders l JOIN parcels p ON p.id = l.parcel_id ORDER BY l.order_id',
    ),
  } as FullBookRows;
}

/**
 * A full export written back as it was: ids, times, totals and log lines kept. Into a book that
 * already holds customers, a customer of the file is found by phone digits, else by exact name,
 * else added under a new id, and the orders it brings add to its totals as the forms would; an
 * order whose id the book holds is left out (or replaces it, by choice, like a plain import).
 */
export async function writeFullBook(
  tx: SqlStatements,
  rows: FullBookRows,
  options: { readonly updateExisting: boolean },
  control: ImportControl = {},
): Promise<ImportCounts & { readonly skipped: number }> {
  const total = rows.customers.length + rows.orders.length + rows.order_log.length;
  let done = 0;
  const tick = () => {
    done += 1;
    if (done % 500 === 0) {
      checkCancel(control);
      control.onProgress?.(done, total);
    }
  };
  const emptyBook = (await tx.first<{ n: number }>('SELECT COUNT(*) AS n FROM customers'))?.n === 0;
  // Without orders before the import, an order id is held only if the file gave it already.
  const noOrders = (await tx.first<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))?.n === 0;
  const rebuildIndexes = await setIndexesAside(tx, {
    status_events: rows.order_log.length,
    orders: rows.orders.length,
    customers: rows.customers.length + rows.orders.length,
  });
  const customerIds = new Map<number, number>();
  // Customers that come with their stored totals: their orders are already counted in them.
  const keptTotals = new Set<number>();
  const existing = emptyBook
    ? []
    : await tx.all<{ id: number; name: string; phone: string }>(
        'SELECT id, name, phone FROM customers ORDER BY id',
      );
  const byPhone = new Map<string, number>();
  const byName = new Map<string, number>();
  for (const customer of existing) {
    const digits = customer.phone.replace(/[^0-9]/g, '');
    if (digits && !byPhone.has(digits)) byPhone.set(digits, customer.id);
    if (!byName.has(customer.name)) byName.set(customer.name, customer.id);
  }
  for (const customer of rows.customers) {
    const fileId = customer.id as number;
    const digits = String(customer.phone).replace(/[^0-9]/g, '');
    const known = (digits ? byPhone.get(digits) : undefined) ?? byName.get(String(customer.name));
    if (known !== undefined) {
      customerIds.set(fileId, known);
    } else {
      const result = await tx.run(
        'INSERT INTO customers (id, name, phone, spend, order_count, balance, initials, address, notes, tier, ' +
          'channel, categories, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          emptyBook ? fileId : null,
          customer.name,
          customer.phone,
          customer.spend,
          customer.order_count,
          customer.balance,
          customer.initials,
          customer.address,
          customer.notes,
          customer.tier,
          customer.channel,
          customer.categories,
          customer.updated_at,
        ],
      );
      customerIds.set(fileId, result.lastInsertRowId);
      keptTotals.add(result.lastInsertRowId);
    }
    tick();
  }
  const totals = new Totals();
  const written = new Set<string>();
  const replaced: string[] = [];
  let updated = 0;
  let skipped = 0;
  const orderColumns = ORDER_COLUMNS.split(', ');
  // New orders wait here, flat, to go many to a statement.
  let pending: (string | number)[] = [];
  const writePending = async () => {
    await insertFlat(tx, INSERT_ORDERS_40, INSERT_ORDER, orderColumns.length, pending);
    pending = [];
  };
  for (const order of rows.orders) {
    const owner = customerIds.get(order.customer_id as number);
    if (owner === undefined)
      throw new Error(`Order ${order.id} belongs to customer ${order.customer_id}, who is not in the file`);
    const values = orderColumns.map((column) => (column === 'customer_id' ? owner : order[column]));
    const again = written.has(String(order.id));
    // An id the file repeats finds its first row written, as it would one at a time.
    if (again) await writePending();
    const held =
      noOrders && !again
        ? undefined
        : await tx.first<{ customer_id: number; amount: number; paid_amount: number }>(
            'SELECT customer_id, amount, paid_amount FROM orders WHERE id = ?',
            [order.id],
          );
    const amount = order.amount as number;
    const remainder = unpaidRemainder({ amount, paidAmount: order.paid_amount as number });
    if (held) {
      if (!options.updateExisting) {
        skipped += 1;
        tick();
        continue;
      }
      await tx.run(
        'UPDATE orders SET code = ?, product = ?, sku = ?, source = ?, customer_id = ?, amount = ?, ' +
          'purchase_cost = ?, service_fee = ?, shipping_fee = ?, paid_amount = ?, status = ?, image_code = ?, ' +
          'delivery_eta = ?, notes = ?, created_at = ?, updated_at = ? WHERE id = ?',
        [...values.slice(1), order.id],
      );
      totals.add(
        held.customer_id,
        -held.amount,
        -1,
        -unpaidRemainder({ amount: held.amount, paidAmount: held.paid_amount }),
        true,
      );
      totals.add(owner, amount, 1, remainder);
      updated += 1;
      replaced.push(String(order.id));
    } else {
      pending.push(...values);
      if (pending.length >= BATCH * orderColumns.length) await writePending();
      if (!keptTotals.has(owner)) totals.add(owner, amount, 1, remainder);
    }
    written.add(String(order.id));
    tick();
  }
  await writePending();
  const emptyLog = (await tx.first<{ n: number }>('SELECT COUNT(*) AS n FROM status_events'))?.n === 0;
  let logValues: (string | number | null)[] = [];
  for (const line of rows.order_log) {
    if (!written.has(String(line.order_id))) continue;
    logValues.push(emptyLog ? line.id : null, line.order_id, line.status, line.note, line.created_at);
    if (logValues.length >= BATCH * 5) {
      await insertFlat(tx, INSERT_LOGS_40, INSERT_LOG, 5, logValues);
      logValues = [];
    }
    tick();
  }
  await insertFlat(tx, INSERT_LOGS_40, INSERT_LOG, 5, logValues);
  for (const price of rows.foreign_prices) {
    if (!written.has(String(price.order_id))) continue;
    await tx.run(
      'INSERT OR REPLACE INTO order_foreign_prices (order_id, currency, amount_minor, rate_micros) VALUES (?, ?, ?, ?)',
      [price.order_id, price.currency, price.amount_minor, price.rate_micros],
    );
  }
  // A replaced order takes the file's lines with its paid amount; its own lines go. (An order the
  // import added has none yet.)
  for (const orderId of replaced) await tx.run('DELETE FROM payments WHERE order_id = ?', [orderId]);
  let lineValues: (string | number | null)[] = [];
  for (const line of rows.money_lines ?? []) {
    if (!written.has(String(line.order_id))) continue;
    // A line the log could not read is refused here rather than stored.
    moneyLineFromRow({ ...line, reverses: line.reverses || null });
    // In the file's order: a reversal comes after the line it takes back.
    lineValues.push(
      line.id,
      line.order_id,
      line.amount,
      line.kind,
      line.reverses || null,
      line.created_at,
      line.note,
    );
    if (lineValues.length >= BATCH * 7) {
      await insertFlat(tx, INSERT_KEPT_LINES_40, INSERT_KEPT_LINE, 7, lineValues);
      lineValues = [];
    }
  }
  await insertFlat(tx, INSERT_KEPT_LINES_40, INSERT_KEPT_LINE, 7, lineValues);
  checkCancel(control);
  await rebuildIndexes('status_events');
  await rebuildIndexes('orders');
  await applyTotalsChanges(tx, totals.changes());
  await keepMoneyInLine(tx);
  await rebuildIndexes();
  control.onProgress?.(total, total);
  return Object.freeze({
    customersAdded: keptTotals.size,
    ordersAdded: written.size - updated,
    ordersUpdated: updated,
    skipped,
  });
}
