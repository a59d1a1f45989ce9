/*
 * Supplies test data at two levels: draft objects with sensible defaults, and raw SQLite files
 * shaped like a given schema version. A versioned file is built by creating the tables that
 * version had, inserting the seed rows and then stamping the version number, after which the file
 * is closed and ready to be opened by the code under test. Raw access to such a file is available
 * separately, with the connection closed afterwards.
 */
import Database from 'better-sqlite3';

import type { CustomerDraft, NewOrderDraft } from '../src/data/book/records';
import { PARCEL_COLUMNS, PARCEL_ORDER_COLUMNS } from '../src/data/sql/parcelStore';

/**
 * The fees and cost add up to 1,000, of which 200 is paid. `customerId` 1 is the id the first
 * customer gets in a fresh table. Overrides come last, so a key passed as undefined replaces the
 * default rather than keeping it.
 */
export function orderDraft(overrides: Partial<NewOrderDraft> = {}): NewOrderDraft {
  return {
    product: 'Silk Scarf',
    sku: 'Blue / M',
    source: 'Selfridges',
    customerId: 1,
    purchaseCost: 800,
    serviceFee: 80,
    shippingFee: 120,
    paidAmount: 200,
    deliveryEta: 'next week',
    notes: '',
    ...overrides,
  };
}

export function customerDraft(overrides: Partial<CustomerDraft> = {}): CustomerDraft {
  return {
    name: 'Lin Qiao',
    phone: '138 0013 8000',
    tier: '普通客户',
    address: 'Shanghai',
    notes: '',
    channel: '微信',
    categories: 'beauty',
    ...overrides,
  };
}

const CUSTOMER_V1_COLUMNS = `id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT NOT NULL,
  spend INTEGER NOT NULL DEFAULT 0, order_count INTEGER NOT NULL DEFAULT 0, balance INTEGER NOT NULL DEFAULT 0,
  initials TEXT NOT NULL, address TEXT NOT NULL, notes TEXT NOT NULL`;
/**
 * The added columns are NOT NULL without defaults, so an insert into this shape must supply each
 * of them.
 */
const CUSTOMER_V2_COLUMNS = `${CUSTOMER_V1_COLUMNS}, tier TEXT NOT NULL, channel TEXT NOT NULL,
  categories TEXT NOT NULL, updated_at TEXT NOT NULL`;
/**
 * The column order matters here: `insertRawOrder` inserts by position, so adding or moving a
 * column means changing its value list too.
 */
const ORDERS = `CREATE TABLE orders (id TEXT PRIMARY KEY, code TEXT NOT NULL, product TEXT NOT NULL,
  sku TEXT NOT NULL, source TEXT NOT NULL, customer_id INTEGER NOT NULL, amount INTEGER NOT NULL,
  purchase_cost INTEGER NOT NULL, service_fee INTEGER NOT NULL, shipping_fee INTEGER NOT NULL,
  paid_amount INTEGER NOT NULL, status TEXT NOT NULL, image_code TEXT NOT NULL, delivery_eta TEXT NOT NULL,
  notes TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  FOREIGN KEY (customer_id) REFERENCES customers (id) ON DELETE CASCADE)`;
const EVENTS = `CREATE TABLE status_events (id INTEGER PRIMARY KEY AUTOINCREMENT, order_id TEXT NOT NULL,
  status TEXT NOT NULL, note TEXT NOT NULL, created_at TEXT NOT NULL,
  FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE)`;

/**
 * The order id is the primary key, so an order has at most one foreign price.
 */
const FOREIGN_PRICES = `CREATE TABLE order_foreign_prices (order_id TEXT PRIMARY KEY, currency TEXT NOT NULL,
  amount_minor INTEGER NOT NULL, rate_micros INTEGER NOT NULL,
  FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE)`;

/**
 * `reverses` may be null and otherwise names another payment in the same table.
 */
const PAYMENTS = `CREATE TABLE payments (id TEXT PRIMARY KEY, order_id TEXT NOT NULL, amount INTEGER NOT NULL,
  kind TEXT NOT NULL, reverses TEXT, created_at TEXT NOT NULL, note TEXT NOT NULL,
  FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE,
  FOREIGN KEY (reverses) REFERENCES payments (id) ON DELETE CASCADE)`;

export interface SeedCustomer {
  name: string;
  phone: string;
  spend?: number;
}

/**
 * `customerId` must match a seeded customer; in a new file these are numbered from 1 in list
 * order.
 */
export interface SeedOrder {
  id: string;
  customerId: number;
  status?: string;
  amount?: number;
  updatedAt?: string;
}

/** Writes a database file the way an older (or newer) build of the app left it. */
export function writeVersionedFile(
  file: string,
  version: number,
  seed: { customers?: SeedCustomer[]; orders?: SeedOrder[] } = {},
): void {
  // Needs a path without these tables: the plain CREATE TABLE statements below throw if a table
  // already exists.
  const db = new Database(file);
  const customerColumns = version < 2 ? CUSTOMER_V1_COLUMNS : CUSTOMER_V2_COLUMNS;
  db.exec(`CREATE TABLE customers (${customerColumns})`);
  db.exec(ORDERS);
  db.exec(EVENTS);
  // Tables accumulate with the version: 5 has settings and foreign prices but no payments or
  // parcels, and 4 has the same tables as 3.
  if (version >= 3) db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  if (version >= 5) db.exec(FOREIGN_PRICES);
  if (version >= 6) db.exec(PAYMENTS);
  if (version >= 7) {
    db.exec(`CREATE TABLE parcels ${PARCEL_COLUMNS}`);
    db.exec(`CREATE TABLE parcel_orders ${PARCEL_ORDER_COLUMNS}`);
  }
  // Customers go in before orders, whose foreign key refers to them.
  for (const customer of seed.customers ?? []) {
    // Version 1 has no tier, channel, categories or update time, so naming those columns would
    // make the insert fail.
    if (version < 2) {
      db.prepare(
        "INSERT INTO customers (name, phone, spend, initials, address, notes) VALUES (?, ?, ?, 'XX', '', '')",
      ).run(customer.name, customer.phone, customer.spend ?? 0);
    } else {
      db.prepare(
        "INSERT INTO customers (name, phone, spend, initials, address, notes, tier, channel, categories, updated_at) VALUES (?, ?, ?, 'XX', '', '', '普通客户', '微信', '', '2024-07-18T09:00:00.000')",
      ).run(customer.name, customer.phone, customer.spend ?? 0);
    }
  }
  for (const order of seed.orders ?? []) {
    insertRawOrder(db, order);
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * The one history event is always "pending_payment", even when the order is given another status.
 * The same time serves for creation, update and event.
 */
export function insertRawOrder(db: Database.Database, order: SeedOrder): void {
  const time = order.updatedAt ?? '2024-07-18T09:00:00.000';
  db.prepare(
    `INSERT INTO orders VALUES (?, 'N1', 'Tea', '', '', ?, ?, 0, 0, 0, 0, ?, 'TE', '', '', ?, ?)`,
  ).run(order.id, order.customerId, order.amount ?? 100, order.status ?? 'pending_payment', time, time);
  db.prepare(
    "INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, 'pending_payment', '创建订单', ?)",
  ).run(order.id, time);
}

/** Opens the file directly, outside the app, to look at or tamper with it. */
export function withRawFile<T>(file: string, work: (db: Database.Database) => T): T {
  // `work` must finish synchronously: a promise it returns would go on after the connection is
  // closed. The finally block closes it on a throw too, so the file is not left open.
  const db = new Database(file);
  try {
    return work(db);
  } finally {
    db.close();
  }
}
