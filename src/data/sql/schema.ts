import type { SqlStatements } from './sqlConnection';

export const SCHEMA_VERSION = 5;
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
}

/**
 * The log lines that move an order into a status: its creation and its status changes, told by
 * their fixed notes ("创建订单", "状态更新为 …"); payment lines ("收款 …") are not among them.
 */
export const STATUS_MOVE_LINES = "(note = '创建订单' OR substr(note, 1, 6) = '状态更新为 ')";

/**
 * Indexes that only speed reads, made at every open whatever the version: the order log is read
 * one order at a time, and the latest status move of every order in one pass.
 */
export async function ensureIndexes(db: SqlStatements): Promise<void> {
  for (const index of STATUS_EVENT_INDEXES)
    await db.exec(index.replace('CREATE INDEX ', 'CREATE INDEX IF NOT EXISTS '));
}

/** The app's own indexes on the log, as SQLite stores their SQL (a backup may hold these and no others). */
export const STATUS_EVENT_INDEXES: readonly string[] = [
  'CREATE INDEX status_events_by_order ON status_events (order_id, id)',
  `CREATE INDEX status_events_moves ON status_events (order_id, id, created_at, status, note) WHERE ${STATUS_MOVE_LINES}`,
];

/**
 * Brings a version 1 to 4 file forward; older files already hold every other table and column.
 * A version 5 file that an older build set back to 4 still has its foreign prices: only what is
 * missing is created.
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
