/*
 * Checks the paged reads of orders and customers against the whole book that fetchBook returns
 * from the same seeded SQLite file. The paging test walks both lists by cursor and joins the
 * pages, while the plan test asks SQLite how it would run those queries. The later tests cover the
 * first read, which bundles list heads with totals, then the read of a single order, and finally
 * the log that tells which changes followed a given write count. Database files come from one
 * shared temp folder that is removed after the last test.
 */
import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { seedBookFile } from '../../../test/seededBook';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { yuanOf } from '../book/foreignPrice';
import { Customer } from '../book/records';
import { customerPageRows, orderPageRows } from './listRows';
// The browser's form, imported by its file name since Jest resolves the phone's.
import * as browser from './listRows.web';
import {
  CUSTOMER_FIRST_PAGE,
  CUSTOMER_PAGE,
  type CustomerCursor,
  customerPageParams,
  ORDER_FIRST_PAGE,
  ORDER_PAGE,
  type OrderCursor,
  orderPageParams,
} from './orderQueries';
import type { SqlRow } from './sqlConnection';

const temp = tempFolder();
const NOW = new Date(2026, 2, 10, 12, 0, 0, 0);
afterAll(temp.cleanup);

/** Every page of a list from the top, `size` rows at a time. */
async function allPages<C>(
  read: (after: C | undefined) => Promise<SqlRow[]>,
  cursorOf: (row: SqlRow) => C,
): Promise<SqlRow[][]> {
  // The walk ends on an empty page, not on a short one, so it makes one read beyond the last rows.
  // With 400 orders and size 50, eight full pages come back and the ninth read returns nothing.
  const pages: SqlRow[][] = [];
  let after: C | undefined;
  for (;;) {
    const rows = await read(after);
    if (rows.length === 0) return pages;
    pages.push(rows);
    after = cursorOf(rows[rows.length - 1]);
  }
}

/**
 * The time is cut to 23 characters, the length of 2026-03-10T11:00:00.000, so microsecond digits
 * never reach the cursor. Orders that differ only in those digits therefore give the same time,
 * and the id has to tell them apart.
 */
const orderCursor = (row: SqlRow): OrderCursor => ({
  time: String(row.updated_at).slice(0, 23),
  id: String(row.id),
});
const customerCursor = (row: SqlRow): CustomerCursor => ({ spend: Number(row.spend), id: Number(row.id) });

describe('list pages', () => {
  it('follow each other into the whole list, across equal update times and equal spend', async () => {
    // Every tenth order shares its update time with the one before, some times carry
    // microseconds, and customers share their spend: page borders fall inside such runs.
    const file = temp.file();
    await seedBookFile(file, { orders: 400, customers: 40, now: NOW });
    const repository = repositoryAt(file);
    const db = await repository.database.connection;
    const book = await repository.fetchBook();
    // Size 1 puts a border after every row, 7 leaves a last page of one order (57 × 7 = 399), and
    // 50 divides 400 exactly but holds all 40 customers in a single page.
    for (const size of [1, 7, 50]) {
      for (const form of [{ orderPageRows, customerPageRows }, browser]) {
        const orders = await allPages((after) => form.orderPageRows(db, after, size), orderCursor);
        const customers = await allPages((after) => form.customerPageRows(db, after, size), customerCursor);
        expect(orders.every((page) => page.length <= size)).toBe(true);
        // Comparing the joined ids in order catches a row that is skipped or repeated at a border
        // as well as one out of place.
        expect(orders.flat().map((row) => row.id)).toEqual(book.orders.map((order) => order.id));
        expect(customers.flat().map((row) => Customer.fromMap(row))).toEqual(book.customers);
      }
    }
  });

  it('are read through the list indexes, seeking to the cursor, without sorting', async () => {
    const file = temp.file();
    await seedBookFile(file, { orders: 50, customers: 10, now: NOW });
    const db = await repositoryAt(file).database.connection;
    // Without a cursor there is no position to seek to, so SQLite reports a SCAN along the index;
    // with one it must report a SEARCH.
    const plans: [string, readonly (string | number)[], RegExp][] = [
      [ORDER_FIRST_PAGE, orderPageParams(undefined, 5), /SCAN o USING INDEX orders_by_list/],
      [
        ORDER_PAGE,
        orderPageParams({ time: '2026-03-10T11:00:00.000', id: 'PA-1' }, 5),
        /SEARCH o USING INDEX orders_by_list/,
      ],
      [CUSTOMER_FIRST_PAGE, customerPageParams(undefined, 5), /SCAN customers USING INDEX customers_by_list/],
      [
        CUSTOMER_PAGE,
        customerPageParams({ spend: 500, id: 3 }, 5),
        /SEARCH customers USING INDEX customers_by_list/,
      ],
    ];
    for (const [sql, params, uses] of plans) {
      const plan = (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params))
        .map((row) => row.detail)
        .join('\n');
      expect(plan).toMatch(uses);
      // SQLite names a temporary B-tree in the plan when it has to sort rows itself, which would
      // mean reading the list before returning its first page.
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('come with the first read: figures, counts, the head of each list and the first orders’ customers', async () => {
    const file = temp.file();
    await seedBookFile(file, { orders: 120, customers: 80, now: NOW, inLine: true });
    const repository = repositoryAt(file);
    const book = await repository.fetchBook();
    // A price paid abroad on an order of the first page comes along with it.
    const priced = book.orders[3];
    // A rate of 1,000,000 micros is 1.0, so the amount converts to itself and the price agrees
    // with the order's stored purchase cost.
    const price = { currency: 'JPY' as const, amountMinor: priced.purchaseCost, rateMicros: 1_000_000 };
    expect(yuanOf(price)).toBe(priced.purchaseCost);
    withRawFile(file, (raw) =>
      raw
        .prepare('INSERT INTO order_foreign_prices VALUES (?, ?, ?, ?)')
        .run(priced.id, price.currency, price.amountMinor, price.rateMicros),
    );
    // The book is read again because the earlier copy predates the price row, which was written
    // straight to the file.
    const fresh = await repository.fetchBook();
    const first = await repository.fetchFirstRead([0, 1]);
    expect(first.orders).toEqual(fresh.orders.slice(0, 50));
    expect(first.orders[3].foreignPrice).toEqual(price);
    expect(first.customers).toEqual(fresh.customers.slice(0, 50));
    const held = new Map([...first.customers, ...first.orderCustomers].map((c) => [c.id, c]));
    // Identity is compared, not equality: an order must point to the very object held in one of
    // the two customer lists, so a separate copy with equal fields would fail.
    expect(first.orders.every((order) => held.get(order.customer.id) === order.customer)).toBe(true);
    expect(first.orderCustomers.every((c) => !first.customers.some((listed) => listed.id === c.id))).toBe(
      true,
    );
    // The counts cover the whole tables, not the 50 rows that were returned.
    expect(first.counts).toEqual({ orders: 120, customers: 80 });
    expect(first.aggregates.count).toBe(120);
    // 70 orders remain after the first 50, so a limit of 1000 takes them all in one page and no
    // further cursor is given.
    const rest = await repository.fetchOrderPage(first.orderCursor!, 1000);
    expect(rest.rows.map((row) => row.id)).toEqual(fresh.orders.slice(50).map((order) => order.id));
    expect(rest.next).toBeUndefined();
  });

  it('reads one order with its customer, and nothing for an id no order has', async () => {
    const repository = repositoryAt(temp.file());
    const customer = await repository.createCustomer(customerDraft());
    const order = await repository.createOrder(orderDraft({ customerId: customer.id }));
    const read = await repository.fetchOrder(order.id);
    expect(read?.order).toEqual((await repository.fetchBook()).orders[0]);
    // The two creates above took one write count each.
    expect(read?.writeCount).toBe(2);
    expect(await repository.fetchOrder('PA-000000-000')).toBeUndefined();
  });
});

describe('the change log', () => {
  it('gives the changes committed after a write count, and cannot say once an import has run', async () => {
    const repository = repositoryAt(temp.file());
    const customer = await repository._createCustomerChange(customerDraft());
    const order = await repository._createOrderChange(orderDraft({ customerId: customer.customers[0].id }));
    // A write refused inside its transaction takes no count, or one that changes nothing.
    await expect(repository._recordPaymentChange(order.order!.id, 10_000_000)).rejects.toThrow();
    const paid = await repository._recordPaymentChange(order.order!.id, 10);
    // The customer took count 1, so asking from 1 leaves it out. Had the refused payment taken a
    // count, the log would hold it as null and step over it, giving the same two changes.
    const since = repository.changesSince(1);
    expect(since?.changes).toEqual([order, paid]);
    expect(since?.through).toBe(paid.writeCount);
    // Asking from the newest count gives an empty list, which means nothing has changed; undefined
    // is kept for when the log cannot tell.
    expect(repository.changesSince(paid.writeCount)).toEqual({ changes: [], through: paid.writeCount });

    await repository.importFullBook(
      { customers: [], orders: [], order_log: [], foreign_prices: [], money_lines: [], order_parcels: [] },
      { updateExisting: false },
    );
    // The import takes a count whose changes are not told, so even the latest count known before
    // it no longer gets an answer.
    expect(repository.changesSince(paid.writeCount)).toBeUndefined();
  });
});
