/*
 * Compares the repository's book read with records built directly from the joined SQL queries, and
 * checks that one unreadable row makes a read reject. The last test measures memory instead: it
 * drops a large query result and forces garbage collection to see whether the connection still
 * holds on to it.
 */
import Database from 'better-sqlite3';
import { runInNewContext } from 'vm';
import { setFlagsFromString } from 'v8';

import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { seedBookFile } from '../../../test/seededBook';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { CUSTOMER_LIST, ORDER_LIST } from './orderQueries';
import { Customer, PurchaseOrder } from '../book/records';

const temp = tempFolder();
afterAll(temp.cleanup);

describe('the lean order read', () => {
  it('gives exactly the records of the joined query, in its order, one customer object each', async () => {
    const file = temp.file();
    await seedBookFile(file, { orders: 2500, customers: 40, now: new Date(2026, 2, 10, 12) });
    // An order whose customer row is gone is not listed, as the join leaves it out.
    withRawFile(file, (db) => {
      // With foreign keys enforced, SQLite would refuse to point an order at customer 999, who
      // does not exist. One such order out of 2500 leaves the 2499 expected below.
      db.pragma('foreign_keys = OFF');
      db.prepare('UPDATE orders SET customer_id = 999 WHERE id = (SELECT id FROM orders LIMIT 1)').run();
    });
    const expected = withRawFile(file, (db: Database.Database) => {
      // The same map goes into every joined row's mapping, so that orders of one customer can
      // share its object.
      const shared = new Map<number, Customer>();
      return {
        customers: db
          .prepare(CUSTOMER_LIST)
          .all()
          .map((row) => Customer.fromMap(row as Record<string, unknown>)),
        orders: db
          .prepare(ORDER_LIST)
          .all()
          .map((row) => PurchaseOrder.fromJoinedMap(row as Record<string, unknown>, shared)),
      };
    });
    const book = await repositoryAt(file).fetchBook();
    expect(book.orders).toHaveLength(2499);
    expect(book.orders).toEqual(expected.orders);
    expect(book.customers).toEqual(expected.customers);
    const listed = new Map(book.customers.map((c) => [c.id, c]));
    // toEqual would accept equal copies, so sharing needs this separate identity check.
    expect(book.orders.every((order) => order.customer === listed.get(order.customer.id))).toBe(true);
    expect(book.ordersSortByTime).toBe(true);
  });

  it('fails whole on a row that does not map, as before', async () => {
    const file = temp.file();
    const repository = repositoryAt(file);
    const customer = await repository.createCustomer(customerDraft());
    await repository.createOrder(orderDraft({ customerId: customer.id }));
    withRawFile(file, (db) => db.exec("UPDATE customers SET updated_at = 'later'"));
    await expect(repository.fetchOrders()).rejects.toThrow(/Unreadable timestamp "later"/);
  });
});

describe('the connection queue', () => {
  it('keeps no result once it has been handed over', async () => {
    setFlagsFromString('--expose-gc');
    // The flag is set while Node is already running, and the gc function appears only in contexts
    // created afterwards, so it is fetched from a new one.
    const gc = runInNewContext('gc') as () => void;
    const file = temp.file();
    const repository = repositoryAt(file);
    const db = await repository.database.connection;
    await db.exec('CREATE TABLE big (text TEXT)');
    // Three rows of a million characters take about 3 MB, enough to stand out from other heap
    // changes against the 2.5 MB limit below.
    await db.run(
      "INSERT INTO big SELECT printf('%.*c', 1000000, 'x') FROM (SELECT 1 UNION SELECT 2 UNION SELECT 3)",
    );

    let rows: unknown[] | undefined = await db.all('SELECT text FROM big');
    const handedOver = new WeakRef(rows);
    // Collecting first clears unrelated garbage, so the figure counts what is still reachable,
    // including the rows.
    gc();
    const heldWithRows = process.memoryUsage().heapUsed;
    rows = undefined;
    // Nothing else runs on the connection: the last result must still be free to go.
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    expect(handedOver.deref()).toBeUndefined();
    expect(heldWithRows - process.memoryUsage().heapUsed).toBeGreaterThan(2_500_000);
  });
});
