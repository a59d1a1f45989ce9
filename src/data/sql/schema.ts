import { OrderStatusView } from '../book/records';
import { PARCEL_ORDER_INDEXES, createParcelTables } from './parcelStore';
import type { SqlStatements } from './sqlConnection';

export const SCHEMA_VERSION = 7;
export const DATABASE_FILE_NAME = 'var_nole.db';

const CREATE_CUSTOMERS = `CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  spend INTEGER NOT NULL DEFAULT 0,
  order_count INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  initials TEXT NOT NULL,
  address TEXT NOT NULL,
  notes TEXT NOT NULL,
  tier TEXT NOT NULL,
  channel TEXT NOT NULL,
  categories TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

const CREATE_ORDERS = `CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  product TEXT NOT NULL,
  sku TEXT NOT NULL,
  source TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  purchase_cost INTEGER NOT NULL,
  service_fee INTEGER NOT NULL,
  shipping_fee INTEGER NOT NULL,
  paid_amount INTEGER NOT NULL,
  status TEXT NOT NULL,
  image_code TEXT NOT NULL,
  delivery_eta TEXT NOT NULL,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  FOREIGN KEY (customer_id) REFERENCES customers (id) ON DELETE CASCADE
)`;

const CREATE_STATUS_EVENTS = `CREATE TABLE status_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL,
  status TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL,
  FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE
)`;

// Version 5: the price an order was bought at abroad, when it was not bought in yuan. The yuan
// it made stays in orders.purchase_cost, so everything that reads orders keeps working.
const FOREIGN_PRICE_COLUMNS = `(
  order_id TEXT PRIMARY KEY,
  currency TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  rate_micros INTEGER NOT NULL,
  FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE
)`;

// Version 6: every money move of an order is one line, and orders.paid_amount is always the sum
// of its order's lines. Ids are random, so two books could one day be merged; a reversal names
// the line it takes back, and the unique index lets each line be reversed once.
const PAYMENT_COLUMNS = `(
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  kind TEXT NOT NULL,
  reverses TEXT,
  created_at TEXT NOT NULL,
  note TEXT NOT NULL,
  FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE,
  FOREIGN KEY (reverses) REFERENCES payments (id) ON DELETE CASCADE
)`;

/** The money lines' indexes, as SQLite stores their SQL: lines by order, and each line reversed once. */
export const PAYMENT_INDEXES: readonly string[] = [
  'CREATE INDEX payments_by_order ON payments (order_id, created_at)',
  'CREATE UNIQUE INDEX payments_reversed_once ON payments (reverses)',
];

/** A new random 128-bit id as 32 lowercase hex digits, made by SQLite on every platform alike. */
export const NEW_ROW_ID = 'lower(hex(randomblob(16)))';

const SETTINGS_COLUMNS = `(
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

export const PROTOTYPE_ORDER_IDS = [
  'PA-240718-092',
  'PA-240718-088',
  'PA-240717-221',
  'PA-240716-145',
] as const;

interface _PrototypeCustomer {
  readonly name: string;
  readonly phone: string;
}

export const PROTOTYPE_CUSTOMERS: readonly _PrototypeCustomer[] = [
  { name: '陶岚 Tao Lan', phone: '130 5550 0101' },
  { name: 'Nia Rowe', phone: '131 5550 0102' },
  { name: '韩朔', phone: '132 5550 0103' },
  { name: 'Ezra Quill', phone: '133 5550 0104' },
];

/** n question marks joined by ", ", for an IN (...) list. */
export function _sqlPlaceholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

export function _prototypeCustomersWhereClause(): string {
  return PROTOTYPE_CUSTOMERS.map(() => '(name = ? AND phone = ?)').join(' OR ');
}

export function _prototypeCustomerWhereArgs(): string[] {
  return PROTOTYPE_CUSTOMERS.flatMap((customer) => [customer.name, customer.phone]);
}

export async function _onCreate(db: SqlStatements): Promise<void> {
  await db.exec(CREATE_CUSTOMERS);
  await db.exec(CREATE_ORDERS);
  await db.exec(CREATE_STATUS_EVENTS);
  await db.exec(`CREATE TABLE settings ${SETTINGS_COLUMNS}`);
  await db.exec(`CREATE TABLE order_foreign_prices ${FOREIGN_PRICE_COLUMNS}`);
  await db.exec(`CREATE TABLE payments ${PAYMENT_COLUMNS}`);
  for (const index of PAYMENT_INDEXES) await db.exec(index);
  await createParcelTables(db);
}

/**
 * The log lines that move an order into a status: its creation and its status changes, told by
 * their fixed notes ("创建订单", "状态更新为 …"); payment lines ("收款 …") are not among them.
 */
export const STATUS_MOVE_LINES = "(note = '创建订单' OR substr(note, 1, 6) = '状态更新为 ')";

/**
 * Indexes that only speed reads, made at every open whatever the version: the order log is read
 * one order at a time, the latest status move of every order in one pass, and both lists a page
 * at a time in their list order.
 */
export async function ensureIndexes(db: SqlStatements): Promise<void> {
  for (const index of [
    ...STATUS_EVENT_INDEXES,
    ...PARCEL_ORDER_INDEXES,
    ...ORDER_LIST_INDEXES,
    ...CUSTOMER_LIST_INDEXES,
  ])
    await db.exec(index.replace('CREATE INDEX ', 'CREATE INDEX IF NOT EXISTS '));
}

/** The app's own indexes on the log, as SQLite stores their SQL (a backup may hold these and no others). */
export const STATUS_EVENT_INDEXES: readonly string[] = [
  'CREATE INDEX status_events_by_order ON status_events (order_id, id)',
  `CREATE INDEX status_events_moves ON status_events (order_id, id, created_at, status, note) WHERE ${STATUS_MOVE_LINES}`,
];

/**
 * Both lists in their list order, so that a page of either is read from where the last one ended
 * without sorting the book. The orders' expression is the list order's own (`ORDER_LIST_ORDER`),
 * or SQLite would not take the index for it.
 *
 * Beside it on orders, every column the first screen's figures count, status first: the figures
 * read per status run through this narrow copy in order, with no sort and no pass over the
 * orders' wide rows, and the days of the last two weeks from each status's run of dates.
 */
export const ORDER_LIST_INDEXES: readonly string[] = [
  'CREATE INDEX orders_by_list ON orders (substr(updated_at, 1, 23) DESC, id DESC)',
  'CREATE INDEX orders_figures ON orders (status, created_at, customer_id, amount, paid_amount, purchase_cost, shipping_fee)',
];
export const CUSTOMER_LIST_INDEXES: readonly string[] = [
  'CREATE INDEX customers_by_list ON customers (spend DESC, id ASC)',
];

/**
 * Brings a version 1 to 5 file forward; older files already hold every other table and column.
 * A file that an older build set back to an earlier version still has its later tables: only
 * what is missing is created, and the money lines are brought in line with the paid amounts.
 */
export async function _onUpgrade(db: SqlStatements, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await db.exec("ALTER TABLE customers ADD COLUMN tier TEXT NOT NULL DEFAULT '普通客户'");
    await db.exec("ALTER TABLE customers ADD COLUMN channel TEXT NOT NULL DEFAULT '微信'");
    await db.exec("ALTER TABLE customers ADD COLUMN categories TEXT NOT NULL DEFAULT '未设置'");
    await db.exec(
      "ALTER TABLE customers ADD COLUMN updated_at TEXT NOT NULL DEFAULT '2026-07-11T00:00:00.000'",
    );
  }
  if (oldVersion < 3) {
    await db.exec(`CREATE TABLE IF NOT EXISTS settings ${SETTINGS_COLUMNS}`);
  }
  if (oldVersion < 4) {
    await _removeStandalonePrototypeData(db);
  }
  if (oldVersion < 5) {
    await db.exec(`CREATE TABLE IF NOT EXISTS order_foreign_prices ${FOREIGN_PRICE_COLUMNS}`);
  }
  if (oldVersion < 6) {
    await db.exec(`CREATE TABLE IF NOT EXISTS payments ${PAYMENT_COLUMNS}`);
    for (const index of PAYMENT_INDEXES)
      await db.exec(index.replace(/^CREATE (UNIQUE )?INDEX /, 'CREATE $1INDEX IF NOT EXISTS '));
    await bringLinesInLine(db);
    await recomputeCustomerTotals(db);
  }
  if (oldVersion < 7) {
    // Parcels: orders packed in one box with one tracking number.
    await createParcelTables(db);
  }
}

const PAYMENT_LOG_LINE = "substr(e.note, 1, 4) = '收款 ¥'";
// The amount of a "收款 ¥1,234" line: digits and group commas only, at most 16 digits.
const PAYMENT_LOG_DIGITS = "replace(substr(e.note, 5), ',', '')";
const PAYMENT_LOG_AMOUNT = `CAST(${PAYMENT_LOG_DIGITS} AS INTEGER)`;
const PAYMENT_LOG_READABLE =
  `${PAYMENT_LOG_LINE} AND length(${PAYMENT_LOG_DIGITS}) BETWEEN 1 AND 16 ` +
  `AND NOT (${PAYMENT_LOG_DIGITS} GLOB '*[^0-9]*') AND ${PAYMENT_LOG_AMOUNT} BETWEEN 1 AND 9007199254740991`;

/** Note of the line that makes up what the payment log lines do not account for. */
export const UPGRADE_REST_NOTE = '升级时补记已付金额';

/** How the line making up the rest is written: by the upgrade, or by an import. */
export interface LedgerRest {
  /** The kind for an order that had no lines and was paid more than its log lines say. */
  readonly newOrderKind: 'payment' | 'correction';
  readonly note: string;
}

const UPGRADE_REST: LedgerRest = { newOrderKind: 'correction', note: UPGRADE_REST_NOTE };

/**
 * Makes every order's lines add up to its paid amount. Only orders whose lines disagree are
 * touched: on the first upgrade, every order with money paid; later, a file that an older build
 * set back to version 5 and wrote payments or paid amounts into, or orders just imported. Their
 * "收款 ¥N" log lines newer than their last money line become payment lines at their own times,
 * and one line makes up any rest: dated at the order's creation when the order had no lines
 * (most such rests are a paid amount typed into the new order), else at its last update.
 */
export async function bringLinesInLine(db: SqlStatements, rest: LedgerRest = UPGRADE_REST): Promise<void> {
  await db.exec('DROP TABLE IF EXISTS temp.ledger_mend');
  await db.exec(
    'CREATE TEMP TABLE ledger_mend AS SELECT o.id AS order_id, ' +
      '(SELECT max(p.created_at) FROM payments p WHERE p.order_id = o.id) AS latest FROM orders o ' +
      'WHERE o.paid_amount IS NOT (SELECT coalesce(sum(p.amount), 0) FROM payments p WHERE p.order_id = o.id)',
  );
  await db.run(
    `INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) ` +
      `SELECT ${NEW_ROW_ID}, e.order_id, ${PAYMENT_LOG_AMOUNT}, 'payment', NULL, e.created_at, e.note ` +
      'FROM status_events e JOIN temp.ledger_mend m ON m.order_id = e.order_id ' +
      `WHERE ${PAYMENT_LOG_READABLE} AND (m.latest IS NULL OR e.created_at > m.latest) ORDER BY e.id`,
  );
  const lined = '(SELECT coalesce(sum(p.amount), 0) FROM payments p WHERE p.order_id = o.id)';
  await db.run(
    `INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) ` +
      `SELECT ${NEW_ROW_ID}, o.id, o.paid_amount - ${lined}, ` +
      `CASE WHEN m.latest IS NULL AND o.paid_amount > ${lined} THEN ? ELSE 'correction' END, NULL, ` +
      'CASE WHEN m.latest IS NULL THEN o.created_at ELSE o.updated_at END, ? ' +
      `FROM orders o JOIN temp.ledger_mend m ON m.order_id = o.id WHERE o.paid_amount != ${lined} ORDER BY o.rowid`,
    [rest.newOrderKind, rest.note],
  );
  await db.exec('DROP TABLE temp.ledger_mend');
}

/**
 * Sets every customer's totals to the sums over that customer's orders that are not cancelled,
 * in one pass over the orders.
 */
export async function recomputeCustomerTotals(db: SqlStatements): Promise<void> {
  await db.run('UPDATE customers SET spend = 0, order_count = 0, balance = 0');
  await db.run(
    'UPDATE customers SET spend = t.spend, order_count = t.n, balance = t.balance FROM (' +
      'SELECT customer_id, sum(amount) AS spend, count(*) AS n, sum(max(amount - paid_amount, 0)) AS balance ' +
      'FROM orders WHERE status != ? GROUP BY customer_id) AS t WHERE t.customer_id = customers.id',
    [OrderStatusView.cancelled.value],
  );
}

async function count(db: SqlStatements, sql: string, params: readonly string[] = []): Promise<number> {
  const row = await db.first<{ n: number | null }>(sql, params);
  return row?.n ?? 0;
}

/**
 * Early builds shipped demo rows. They go only when nothing else is in the database: one real
 * order or customer anywhere keeps every demo row.
 */
export async function _removeStandalonePrototypeData(db: SqlStatements): Promise<void> {
  const orderIdList = `(${_sqlPlaceholders(PROTOTYPE_ORDER_IDS.length)})`;
  const customerWhere = _prototypeCustomersWhereClause();
  const customerArgs = _prototypeCustomerWhereArgs();
  const a = await count(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE id IN ${orderIdList}`,
    PROTOTYPE_ORDER_IDS,
  );
  const b = await count(db, 'SELECT COUNT(*) AS n FROM orders');
  const c = await count(db, `SELECT COUNT(*) AS n FROM customers WHERE ${customerWhere}`, customerArgs);
  const d = await count(db, 'SELECT COUNT(*) AS n FROM customers');
  if (a !== b || c !== d) return;
  await db.run(`DELETE FROM orders WHERE id IN ${orderIdList}`, PROTOTYPE_ORDER_IDS);
  await db.run(`DELETE FROM customers WHERE ${customerWhere}`, customerArgs);
}
