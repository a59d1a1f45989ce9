/*
 * Runs the database class and the repository's reads against real SQLite files in a temporary
 * folder. A test usually writes a file at a chosen schema version, or opens a fresh one, then
 * changes it with raw SQL, lets the class open it, and checks the outcome through the repository
 * or by looking into the file directly. Opening is lazy: creation, upgrade and clean-up run when
 * the connection is first asked for, so a raw look at the tables has to come after that promise
 * settles.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'fs';

import { insertRawOrder, withRawFile, writeVersionedFile } from '../../../test/builders';
import { nodeDatabaseOptions, nodeOpenerWith } from '../../../test/nodeSql';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { PROTOTYPE_CUSTOMERS, PROTOTYPE_ORDER_IDS, _sqlPlaceholders } from './schema';
import { VarnoleDatabase } from './VarnoleDatabase';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * The constructor touches no file; awaiting the getter is what creates or upgrades it, and what
 * makes a failed open reject here.
 */
async function openAt(file: string) {
  const database = new VarnoleDatabase(nodeDatabaseOptions(file));
  await database.database;
  return database;
}

/**
 * Sorted by name, so lists can be compared whole; SQLite's own sqlite_ tables are left out.
 */
const tableNames = (file: string) =>
  withRawFile(file, (db) =>
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all()
      .map((row) => (row as { name: string }).name),
  );
const version = (file: string) => withRawFile(file, (db) => db.pragma('user_version', { simple: true }));
/**
 * The table name is put into the text because a `?` parameter cannot stand for an identifier;
 * callers pass fixed names.
 */
const countOf = (file: string, table: string) =>
  withRawFile(file, (db) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);

const prototypeCustomers = PROTOTYPE_CUSTOMERS.map((c) => ({ ...c }));
/**
 * Pairs by position: the first order belongs to customer 1, the second to customer 2. This counts
 * on a new file numbering its customers from 1 in the order they are written.
 */
const prototypeOrders = PROTOTYPE_ORDER_IDS.map((id, i) => ({ id, customerId: i + 1 }));

describe('opening the database file', () => {
  // A new SQLite file has user_version 0, which sends the open through _onCreate before the
  // version is stamped.
  it('creates the eight empty tables at version 7 with foreign keys on', async () => {
    const file = temp.file();
    // better-sqlite3 turns foreign keys on by itself; start with them off to see that the open turns them on.
    const database = new VarnoleDatabase({
      path: file,
      open: nodeOpenerWith((driver) => {
        void driver.exec('PRAGMA foreign_keys = OFF');
        return driver;
      }),
    });
    await database.database;
    expect(tableNames(file)).toEqual([
      'customers',
      'order_foreign_prices',
      'orders',
      'parcel_orders',
      'parcels',
      'payments',
      'settings',
      'status_events',
    ]);
    expect(version(file)).toBe(7);
    for (const table of [
      'customers',
      'order_foreign_prices',
      'orders',
      'parcel_orders',
      'parcels',
      'payments',
      'settings',
      'status_events',
    ])
      expect(countOf(file, table)).toBe(0);
    // foreign_keys is a setting of one connection, not of the file, so it has to be asked on the
    // connection the class holds; a raw handle would report its own.
    const connection = await database.database;
    expect(await connection.first('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    const columns = withRawFile(
      file,
      (db) => db.prepare('PRAGMA table_info(orders)').all() as { name: string }[],
    );
    // table_info lists columns in the order they were defined, so this fixes their order as well
    // as their names.
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'code',
      'product',
      'sku',
      'source',
      'customer_id',
      'amount',
      'purchase_cost',
      'service_fee',
      'shipping_fee',
      'paid_amount',
      'status',
      'image_code',
      'delivery_eta',
      'notes',
      'created_at',
      'updated_at',
    ]);
  });

  it('upgrades a version 1 file: customers get the default tier, channel, categories and time', async () => {
    const file = temp.file();
    writeVersionedFile(file, 1, {
      customers: [{ name: 'Old Friend', phone: '139 0000 0000', spend: 300 }],
      orders: [{ id: 'PA-240718-101', customerId: 1, amount: 120 }],
    });
    // No separate open is needed: the fetch asks for the connection, and that runs the upgrade
    // first.
    const customers = await repositoryAt(file).fetchCustomers();
    expect(customers).toHaveLength(1);
    expect(customers[0]).toMatchObject({
      name: 'Old Friend',
      // The upgrade sets the totals to the sums over the customer's orders.
      spend: 120,
      balance: 120,
      tier: '普通客户',
      channel: '微信',
      categories: '未设置',
    });
    // Date counts months from 0, so 6 is July: the upgrade's default time reads as midnight local
    // time on 11 July 2026.
    expect(customers[0].updatedAt).toEqual(new Date(2026, 6, 11, 0, 0, 0, 0));
    expect(tableNames(file)).toContain('settings');
    expect(tableNames(file)).toContain('order_foreign_prices');
    expect(tableNames(file)).toContain('payments');
    expect(version(file)).toBe(7);
  });

  // Clean-up is all or nothing. Prototype rows alone, even with some orders gone, are removed; one
  // added customer or one changed phone makes the whole set stay. So four prototype customers plus
  // a real one keep 5 customers and 4 orders.
  it.each([
    ['exactly the prototype rows', prototypeCustomers, prototypeOrders, 0, 0],
    ['only two prototype orders', prototypeCustomers, prototypeOrders.slice(0, 2), 0, 0],
    [
      'one real customer as well',
      [...prototypeCustomers, { name: 'Real One', phone: '150' }],
      prototypeOrders,
      5,
      4,
    ],
    [
      'a prototype phone changed',
      prototypeCustomers.map((c, i) => (i === 1 ? { ...c, phone: '131 5550 9999' } : c)),
      prototypeOrders,
      4,
      4,
    ],
  ])(
    'a version 3 file with %s keeps %i customers and %i orders',
    async (_label, customers, orders, keptCustomers, keptOrders) => {
      const file = temp.file();
      writeVersionedFile(file, 3, { customers, orders });
      await openAt(file);
      expect(countOf(file, 'customers')).toBe(keptCustomers);
      expect(countOf(file, 'orders')).toBe(keptOrders);
      // One event per kept order, and none left behind for the removed ones.
      expect(countOf(file, 'status_events')).toBe(keptOrders);
      // Later opens never remove anything once a real row is present.
      await openAt(file);
      // The second open finds version 7 and skips the version step, but the prototype clean-up
      // still runs on it, which is what this count guards.
      expect(countOf(file, 'customers')).toBe(keptCustomers);
    },
  );

  describe('foreign prices across versions', () => {
    const foreignPriceRows = (file: string) =>
      withRawFile(file, (db) => db.prepare('SELECT * FROM order_foreign_prices').all());
    // Builds the version 7 layout first and restamps the number last, so the tables and the stored
    // version disagree on purpose. The order must exist before the price that refers to it.
    // Inside, `version` is the parameter and hides the helper above.
    const withOnePrice = (file: string, version: number) => {
      writeVersionedFile(file, 7, {
        customers: [{ name: 'Abroad', phone: '1' }],
        orders: [{ id: 'PA-260101-101', customerId: 1 }],
      });
      withRawFile(file, (db) => {
        // Values go in by column position: order_id, currency, amount_minor, rate_micros.
        // Reordering the table's columns would break this insert.
        db.exec("INSERT INTO order_foreign_prices VALUES ('PA-260101-101', 'JPY', 16000, 48500)");
        db.pragma(`user_version = ${version}`);
      });
    };

    it('upgrades a version 4 file by adding the empty table, keeping every row', async () => {
      const file = temp.file();
      writeVersionedFile(file, 4, {
        customers: [{ name: 'Kept', phone: '1' }],
        orders: [{ id: 'PA-260101-101', customerId: 1 }],
      });
      await openAt(file);
      expect(version(file)).toBe(7);
      expect(foreignPriceRows(file)).toEqual([]);
      expect(countOf(file, 'orders')).toBe(1);
      const fresh = temp.file();
      await openAt(fresh);
      // Filtering on tbl_name brings in the table's indexes too, and sorting makes creation order
      // irrelevant. The stored SQL text is compared, so the create and upgrade paths must word the
      // definition alike.
      const tableSql = (at: string) =>
        withRawFile(at, (db) =>
          db
            .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = 'order_foreign_prices' ORDER BY name")
            .all(),
        );
      expect(tableSql(file)).toEqual(tableSql(fresh));
    });

    // Stamped 4, the upgrade runs over tables that already exist and must tolerate them. Stamped
    // 8, neither create nor upgrade runs and the number is just set to 7.
    it.each([
      ['a version 7 file that an older build set back to 4', 4],
      ['a version 8 file', 8],
    ])('opens %s at version 7 with its foreign prices intact', async (_label, stored) => {
      const file = temp.file();
      withOnePrice(file, stored);
      // A table the schema does not know shows that opening leaves foreign content in place.
      withRawFile(file, (db) => db.exec('CREATE TABLE extra (x TEXT)'));
      await openAt(file);
      expect(version(file)).toBe(7);
      expect(foreignPriceRows(file)).toEqual([
        { order_id: 'PA-260101-101', currency: 'JPY', amount_minor: 16000, rate_micros: 48500 },
      ]);
      expect(tableNames(file)).toContain('extra');
      // And again after a second open: nothing further changes.
      await openAt(file);
      expect(foreignPriceRows(file)).toHaveLength(1);
    });

    it("removes an order's foreign price with the order", async () => {
      const file = temp.file();
      withOnePrice(file, 5);
      const connection = await (await openAt(file)).database;
      // Log rows refer to orders, so they go first. The price is never deleted by hand: its
      // disappearance shows that the schema ties it to the order, with foreign keys on for this
      // connection.
      await connection.run('DELETE FROM status_events');
      await connection.run('DELETE FROM orders');
      expect(foreignPriceRows(file)).toEqual([]);
    });
  });

  it('never rewrites a file it cannot read, keeps no connection and opens afresh once it is mended', async () => {
    const file = temp.file();
    writeFileSync(file, 'this is not a database, just some text that is long enough to be a header');
    const database = new VarnoleDatabase(nodeDatabaseOptions(file));
    await expect(database.database).rejects.toThrow(/not a database/);
    // The second try must start a new open: a rejected promise kept in the class would also block
    // the recovery below.
    await expect(database.database).rejects.toThrow(/not a database/);
    expect(readFileSync(file, 'utf8')).toMatch(/^this is not a database/);
    rmSync(file);
    writeVersionedFile(file, 4, { customers: [{ name: 'Mended', phone: '1' }] });
    // The same instance recovers, without being built again.
    await expect(database.database).resolves.toBeDefined();
    expect(countOf(file, 'customers')).toBe(1);
  });

  it('fails an upgrade as a whole: the version stays and nothing is half-added', async () => {
    const file = temp.file();
    writeVersionedFile(file, 1);
    // A column the upgrade means to add is already there, so its second ALTER fails.
    withRawFile(file, (db) => db.exec("ALTER TABLE customers ADD COLUMN channel TEXT NOT NULL DEFAULT 'x'"));
    await expect(openAt(file)).rejects.toThrow(/duplicate column/);
    // The version is stamped last in the same transaction as the upgrade, so the failure comes
    // before it and rolls back the earlier steps.
    expect(version(file)).toBe(1);
    const columns = withRawFile(file, (db) =>
      (db.prepare('PRAGMA table_info(customers)').all() as { name: string }[]).map((c) => c.name),
    );
    expect(columns).not.toContain('tier');
  });

  it('shares one pending open between callers', async () => {
    const file = temp.file();
    const database = new VarnoleDatabase(nodeDatabaseOptions(file));
    // Both reads happen before the open finishes, so the second gets the pending promise; toBe
    // checks that one connection object came out.
    const [a, b] = await Promise.all([database.database, database.database]);
    expect(a).toBe(b);
  });

  it('exports beside the database file', async () => {
    const file = temp.file('nested.db');
    // The folder is worked out from the path alone, so nothing is opened and the file need not
    // exist.
    await expect(new VarnoleDatabase(nodeDatabaseOptions(file)).exportDirectory).resolves.toBe(temp.dir);
  });

  it('fails when the folder cannot hold a database', async () => {
    const dir = temp.file('a-folder');
    mkdirSync(dir);
    await expect(openAt(dir)).rejects.toThrow();
  });
});

describe('reading', () => {
  it('lists orders most recently updated first, leaving out orders without a customer row', async () => {
    const file = temp.file();
    await openAt(file);
    withRawFile(file, (db) => {
      // Needed for the last insert: customer 99 does not exist, and enforced keys would refuse
      // that order.
      db.pragma('foreign_keys = OFF');
      db.exec(
        "INSERT INTO customers (name, phone, initials, address, notes, tier, channel, categories, updated_at) VALUES ('A', '1', 'A', '', '', 't', 'c', '', '2024-01-01T00:00:00.000')",
      );
      insertRawOrder(db, { id: 'PA-1', customerId: 1, updatedAt: '2024-07-01T10:00:00.000' });
      insertRawOrder(db, { id: 'PA-2', customerId: 1, updatedAt: '2024-07-03T10:00:00.000' });
      insertRawOrder(db, {
        id: 'PA-3',
        customerId: 1,
        updatedAt: '2024-07-02T10:00:00.000',
        status: 'lost_in_space',
      });
      // The latest time of all, so this order would head the list if it were not left out.
      insertRawOrder(db, { id: 'PA-orphan', customerId: 99, updatedAt: '2024-07-09T10:00:00.000' });
    });
    const orders = await repositoryAt(file).fetchOrders();
    expect(orders.map((o) => o.id)).toEqual(['PA-2', 'PA-3', 'PA-1']);
    // The unknown status text "lost_in_space" falls back to pendingPurchase instead of failing the
    // read.
    expect(orders[1].status).toBe('pendingPurchase');
    // Identity, not equality: orders of one customer share a single Customer object.
    expect(orders[0].customer).toBe(orders[2].customer);
    expect(orders[0].updatedAt).toEqual(new Date(2024, 6, 3, 10, 0, 0, 0));
    expect(Object.isFrozen(orders[0])).toBe(true);
  });

  it('lists customers by spend, highest first', async () => {
    const file = temp.file();
    // Written in neither ascending nor descending spend, so insertion order cannot pass for the
    // sort.
    writeVersionedFile(file, 6, {
      customers: [
        { name: 'Low', phone: '1', spend: 5 },
        { name: 'High', phone: '2', spend: 500 },
        { name: 'Mid', phone: '3', spend: 50 },
      ],
    });
    expect((await repositoryAt(file).fetchCustomers()).map((c) => c.name)).toEqual(['High', 'Mid', 'Low']);
  });

  // 9007199254740993 is two above the largest safe integer. The x'414243' literal is a blob, which
  // column affinity does not turn into text. One such row rejects the whole list, with a message
  // pointing at the fault.
  it.each([
    ['an amount beyond the safe range', 'UPDATE orders SET amount = 9007199254740993', /amount/],
    ['a fractional amount', 'UPDATE orders SET paid_amount = 1.5', /paid_amount/],
    ['an unreadable time', "UPDATE orders SET updated_at = 'yesterday'", /timestamp/],
    ['a number where text belongs', "UPDATE orders SET product = x'414243'", /product/],
  ])('fails the whole read on %s', async (_label, tamper, message) => {
    const file = temp.file();
    writeVersionedFile(file, 6, {
      customers: [{ name: 'A', phone: '1' }],
      orders: [{ id: 'PA-1', customerId: 1 }],
    });
    withRawFile(file, (db) => db.exec(tamper));
    await expect(repositoryAt(file).fetchOrders()).rejects.toThrow(message);
  });

  it.each([
    [undefined, 'system'],
    ['zh', 'chinese'],
    ['en', 'english'],
    ['klingon', 'system'],
  ])('reads the stored language %p as %p and stores it back by code', async (stored, expected) => {
    const file = temp.file();
    const repository = repositoryAt(file);
    // Opens the file so that the settings table exists before the raw insert.
    await repository.fetchCustomers();
    if (stored)
      withRawFile(file, (db) =>
        db.prepare("INSERT INTO settings VALUES ('language_preference', ?)").run(stored),
      );
    expect(await repository.fetchLanguagePreference()).toBe(expected);
    await repository.updateLanguagePreference('chinese');
    await repository.updateLanguagePreference('english');
    // Two updates leave one row, since the write replaces by key, and it holds the code "en"
    // rather than the name "english".
    expect(withRawFile(file, (db) => db.prepare('SELECT key, value FROM settings').all())).toEqual([
      { key: 'language_preference', value: 'en' },
    ]);
  });

  it.each([
    [1, '?'],
    [4, '?, ?, ?, ?'],
  ])('_sqlPlaceholders(%i) is %p', (n, text) => {
    expect(_sqlPlaceholders(n)).toBe(text);
  });
});
