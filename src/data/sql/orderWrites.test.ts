/*
 * Exercises order creation, editing and status changes against database files in a temporary
 * folder, checking both what the repository returns and what the tables hold afterwards. A test
 * usually starts from a new file with a few customers, writes through the repository, then reads
 * back through it or straight from the file with raw SQL. Customer spend, order count and balance
 * are stored sums, so much of the checking is that each write moves them by the right difference.
 * The atomicity block wraps the driver to make one chosen statement fail, and the last block
 * pushes the sums to the edge of JavaScript's safe integers.
 */
import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { nodeOpenerWith } from '../../../test/nodeSql';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { VarnoleDatabase } from './VarnoleDatabase';
import { VarnoleRepository } from './VarnoleRepository';

/**
 * One folder serves the whole suite; tests stay apart because each asks it for its own file.
 */
const temp = tempFolder();
afterAll(temp.cleanup);
// A fake clock set by one test would otherwise leak into the next, which may rely on real time.
afterEach(() => jest.useRealTimers());

/**
 * Freezes what `new Date()` gives while leaving the listed timer and queue functions real.
 * Asynchronous database work may wait on those, and with them faked an await could hang, since no
 * test here advances the timers.
 */
const clockAt = (date: Date) =>
  jest.useFakeTimers({
    now: date,
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask', 'clearTimeout'],
  });

/**
 * The customers are created one after another, so `ids[0]` belongs to C0 and `ids[1]` to C1. The
 * file path is handed back too, for tests that look at or alter the tables behind the repository's
 * back.
 */
async function freshRepository(customers = 2) {
  const file = temp.file();
  const repository = repositoryAt(file);
  const ids: number[] = [];
  for (let i = 0; i < customers; i++)
    ids.push((await repository.createCustomer(customerDraft({ name: `C${i}` }))).id);
  return { file, repository, ids };
}

/**
 * 16000 yen at 48500 millionths of a yuan each is 16000 × 0.0485 = 776 yuan. A draft carrying this
 * price must therefore state a purchase cost of 776, the figure used with it below.
 */
const yen = { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 } as const;
/**
 * Shows rows as stored, without the repository's mapping: a status reads `pending_payment` here
 * and `pendingPayment` on an order.
 */
const rawRows = (file: string, sql: string) => withRawFile(file, (db) => db.prepare(sql).all());
/**
 * Reads the customer list anew instead of trusting the order a write returned, so it sees the
 * stored totals. An id that is not in the list makes the test throw at `customer.spend`.
 */
const customerTotals = async (repository: VarnoleRepository, id: number) => {
  const customer = (await repository.fetchCustomers()).find((c) => c.id === id)!;
  return { spend: customer.spend, orderCount: customer.orderCount, balance: customer.balance };
};

describe('createOrder', () => {
  it('numbers orders within the local day from 101 and restarts the next day', async () => {
    const { file, repository, ids } = await freshRepository();
    // The month argument counts from zero, so 6 is July; the time is local and 100 ms before
    // midnight. The ids must carry the local date, whatever the UTC date is at that moment.
    clockAt(new Date(2024, 6, 18, 23, 59, 59, 900));
    const first = await repository.createOrder(orderDraft({ customerId: ids[0] }));
    const second = await repository.createOrder(orderDraft({ customerId: ids[0] }));
    // Only 200 ms pass, but the local date changes, so numbering starts again at 101.
    jest.setSystemTime(new Date(2024, 6, 19, 0, 0, 0, 100));
    const nextDay = await repository.createOrder(orderDraft({ customerId: ids[1] }));
    expect([first.id, second.id, nextDay.id]).toEqual(['PA-240718-101', 'PA-240718-102', 'PA-240719-101']);
    // The short code follows the day's number less 100, so 101 gives N1 and 102 gives N2. It
    // repeats from day to day, unlike the id. Ordering by rowid lists the rows as they were
    // inserted.
    expect(rawRows(file, 'SELECT id, code FROM orders ORDER BY rowid')).toEqual([
      { id: 'PA-240718-101', code: 'N1' },
      { id: 'PA-240718-102', code: 'N2' },
      { id: 'PA-240719-101', code: 'N1' },
    ]);
    expect(first.createdAt).toEqual(new Date(2024, 6, 18, 23, 59, 59, 900));
    expect(first.updatedAt).toEqual(first.createdAt);
  });

  it('gives the 900th order of a day the number 1000, and writes the year modulo 100', async () => {
    const { file, repository, ids } = await freshRepository(1);
    withRawFile(file, (db) => {
      // The values are matched to columns by position, so this statement has to change whenever a
      // column is added to `orders` or moved.
      const insert = db.prepare(
        "INSERT INTO orders VALUES (?, 'N', 'p', '', '', ?, 1, 0, 0, 0, 0, 'completed', 'PP', '', '', '2105-01-02T00:00:00.000', '2105-01-02T00:00:00.000')",
      );
      // Numbers 101 to 999 make 899 rows, which leaves the next order as the 900th. One
      // transaction spares a separate commit for each of them.
      db.transaction(() => {
        for (let n = 101; n < 1000; n++) insert.run(`PA-050102-${n}`, ids[0]);
      })();
    });
    // 2105 modulo 100 is 5, padded to 05 in the id. The date matches the prefix of the rows just
    // inserted, so they count as the same day.
    clockAt(new Date(2105, 0, 2, 12, 0, 0));
    expect((await repository.createOrder(orderDraft({ customerId: ids[0] }))).id).toBe('PA-050102-1000');
  });

  it('computes the total, logs the creation and adds to the customer in one go', async () => {
    const { file, repository, ids } = await freshRepository();
    // Taken before the order is created, to show later that adding to a customer's totals leaves
    // the customer's own update time alone.
    const before = rawRows(file, 'SELECT updated_at FROM customers WHERE id = ' + ids[0]);
    const order = await repository.createOrder(
      orderDraft({
        customerId: ids[0],
        purchaseCost: 800,
        serviceFee: 80,
        shippingFee: 120,
        paidAmount: 1200,
      }),
    );
    // The draft states no total: 800 + 80 + 120 gives the amount of 1000. The payment of 1200 is
    // kept as entered although it is more than that.
    expect(order).toMatchObject({
      amount: 1000,
      paidAmount: 1200,
      status: 'pendingPayment',
      imageCode: 'SS',
    });
    // The balance is what remains unpaid and stops at zero: 1000 − 1200 would be −200, but 0 is
    // stored.
    expect(order.customer).toMatchObject({ spend: 1000, orderCount: 1, balance: 0 });
    expect(rawRows(file, 'SELECT order_id, status, note FROM status_events')).toEqual([
      { order_id: order.id, status: 'pending_payment', note: '创建订单' },
    ]);
    expect(rawRows(file, 'SELECT updated_at FROM customers WHERE id = ' + ids[0])).toEqual(before);
    const listed = (await repository.fetchOrders()).find((o) => o.id === order.id);
    // The returned order, its customer included, must equal what a full read gives, so a caller
    // can put it in a list without reading again.
    expect(order).toEqual(listed);
  });

  it('lets two creates started together both succeed with different numbers', async () => {
    const { repository, ids } = await freshRepository();
    // None of these waits for another, so their transactions have to take turns on the one
    // connection. The settings write in the middle checks that a different kind of write queues
    // with them too.
    const made = await Promise.all([
      repository.createOrder(orderDraft({ customerId: ids[0] })),
      repository.createOrder(orderDraft({ customerId: ids[1] })),
      repository.updateLanguagePreference('chinese'),
      repository.createOrder(orderDraft({ customerId: ids[0] })),
    ]);
    // Index 2 is the language preference's result, which is no order.
    const orderIds = [made[0], made[1], made[3]].map((o) => (o as { id: string }).id);
    expect(new Set(orderIds).size).toBe(3);
    // Two default drafts of 1000, each with 200 paid, leave 2 × 800 = 1600 owing. A lost update
    // would show 1000 and 800 instead.
    expect(await customerTotals(repository, ids[0])).toEqual({ spend: 2000, orderCount: 2, balance: 1600 });
  });

  it('rejects amounts that are not safe whole numbers before writing anything', async () => {
    const { file, repository, ids } = await freshRepository(1);
    // Each part is a safe integer by itself; only their sum passes the limit, so the computed
    // total has to be checked as well as the inputs.
    await expect(
      repository.createOrder(
        orderDraft({ customerId: ids[0], purchaseCost: Number.MAX_SAFE_INTEGER, serviceFee: 5 }),
      ),
    ).rejects.toThrow(RangeError);
    await expect(repository.createOrder(orderDraft({ customerId: ids[0], paidAmount: 0.5 }))).rejects.toThrow(
      RangeError,
    );
    expect(rawRows(file, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }]);
  });
});

describe('updateOrder', () => {
  // In each case `amount` holds the starting purchase cost and payment, and `edit.customer` is an
  // index into `ids`, not a customer id. The last array gives the expected totals of both
  // customers. In the move, the first customer drops from 1000 spent and 800 owing to zero, and
  // the second gains 1500 spent and 1500 − 500 = 1000 owing.
  it.each([
    [
      'moves an order to another customer',
      { amount: [1000, 200], otherStart: 0 },
      { customer: 1, purchaseCost: 1500, paidAmount: 500 },
      [
        { spend: 0, orderCount: 0, balance: 0 },
        { spend: 1500, orderCount: 1, balance: 1000 },
      ],
    ],
    [
      'lowers the amount on the same customer',
      { amount: [1000, 0], otherStart: 0 },
      { customer: 0, purchaseCost: 600, paidAmount: 0 },
      [
        { spend: 600, orderCount: 1, balance: 600 },
        { spend: 0, orderCount: 0, balance: 0 },
      ],
    ],
    [
      'overpays it',
      { amount: [1000, 200], otherStart: 0 },
      { customer: 0, purchaseCost: 1000, paidAmount: 5000 },
      [
        { spend: 1000, orderCount: 1, balance: 0 },
        { spend: 0, orderCount: 0, balance: 0 },
      ],
    ],
  ])('%s and moves the totals with it', async (_label, start, edit, expected) => {
    const { repository, ids } = await freshRepository();
    // With both fees at zero the order's amount equals its purchase cost, which keeps the expected
    // totals easy to follow.
    const order = await repository.createOrder(
      orderDraft({
        customerId: ids[0],
        purchaseCost: start.amount[0],
        serviceFee: 0,
        shippingFee: 0,
        paidAmount: start.amount[1],
      }),
    );
    const updated = await repository.updateOrder(
      order.id,
      orderDraft({
        customerId: ids[edit.customer],
        purchaseCost: edit.purchaseCost,
        serviceFee: 0,
        shippingFee: 0,
        paidAmount: edit.paidAmount,
        product: 'apple  watch ',
      }),
    );
    // An edit keeps the id, status and creation time but works out the image code again from the
    // new product name. The doubled and trailing spaces in that name must not disturb the initials
    // AW.
    expect(updated).toMatchObject({
      id: order.id,
      status: 'pendingPayment',
      imageCode: 'AW',
      createdAt: order.createdAt,
    });
    expect(await customerTotals(repository, ids[0])).toEqual(expected[0]);
    expect(await customerTotals(repository, ids[1])).toEqual(expected[1]);
  });

  it('clamps at zero where totals were entered outside the app, and never logs an event or changes the code', async () => {
    const { file, repository, ids } = await freshRepository(1);
    const order = await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 1000, serviceFee: 0, shippingFee: 0, paidAmount: 0 }),
    );
    // Makes the stored totals smaller than the order they should contain, as data entered
    // elsewhere might be.
    withRawFile(file, (db) => db.exec('UPDATE customers SET spend = 300, balance = 100'));
    await repository.updateOrder(
      order.id,
      orderDraft({ customerId: ids[0], purchaseCost: 600, serviceFee: 0, shippingFee: 0, paidAmount: 0 }),
    );
    // The edit from 1000 to 600 is a change of −400. Spend would become 300 − 400 = −100 and
    // balance 100 − 400 = −300, so both stop at 0, while the order count does not change.
    expect(await customerTotals(repository, ids[0])).toEqual({ spend: 0, orderCount: 1, balance: 0 });
    expect(rawRows(file, 'SELECT code, status FROM orders')).toEqual([
      { code: 'N1', status: 'pending_payment' },
    ]);
    // The single event is the one logged at creation; the edit adds none.
    expect(rawRows(file, 'SELECT COUNT(*) AS n FROM status_events')).toEqual([{ n: 1 }]);
  });

  it('reports an unknown order by id and writes nothing', async () => {
    const { file, repository, ids } = await freshRepository(1);
    await expect(repository.updateOrder('PA-000000-404', orderDraft({ customerId: ids[0] }))).rejects.toThrow(
      'Order PA-000000-404 not found',
    );
    expect(rawRows(file, 'SELECT spend FROM customers')).toEqual([{ spend: 0 }]);
  });
});

describe('updateOrderStatus', () => {
  it('moves the order to the top and logs the Chinese label, even for the status it already has', async () => {
    const { file, repository, ids } = await freshRepository(1);
    // The clock moves an hour before each later step, so the update times differ clearly: 9:00 and
    // 10:00 for the two orders, then 11:00 for the status change that lifts the older one above
    // the newer.
    clockAt(new Date(2026, 1, 1, 9, 0, 0));
    const older = await repository.createOrder(orderDraft({ customerId: ids[0] }));
    jest.setSystemTime(new Date(2026, 1, 1, 10, 0, 0));
    await repository.createOrder(orderDraft({ customerId: ids[0] }));
    jest.setSystemTime(new Date(2026, 1, 1, 11, 0, 0));
    await repository.updateOrderStatus(older.id, 'inTransit');
    // The repeated status is deliberate: it must add a second identical event instead of being
    // skipped as no change.
    await repository.updateOrderStatus(older.id, 'inTransit');
    const orders = await repository.fetchOrders();
    expect(orders[0]).toMatchObject({ id: older.id, status: 'inTransit' });
    expect(
      rawRows(file, `SELECT status, note FROM status_events WHERE order_id = '${older.id}' ORDER BY id`),
    ).toEqual([
      { status: 'pending_payment', note: '创建订单' },
      { status: 'in_transit', note: '状态更新为 运输中' },
      { status: 'in_transit', note: '状态更新为 运输中' },
    ]);
    // Status changes leave the totals as the two creations made them.
    expect(await customerTotals(repository, ids[0])).toEqual({ spend: 2000, orderCount: 2, balance: 1600 });
  });
});

describe('orders bought abroad', () => {
  const priceRows = (file: string) => rawRows(file, 'SELECT * FROM order_foreign_prices');
  const rateRows = (file: string) =>
    rawRows(file, "SELECT key, value FROM settings WHERE key LIKE 'purchase%'");

  it('stores the price paid abroad with the order, reads it back and remembers the rate', async () => {
    const { file, repository, ids } = await freshRepository(1);
    const order = await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 776, foreignPrice: yen }),
    );
    expect(order).toMatchObject({ purchaseCost: 776, amount: 976, foreignPrice: yen });
    expect((await repository.fetchOrders())[0]).toEqual(order);
    expect(priceRows(file)).toEqual([
      { order_id: order.id, currency: 'JPY', amount_minor: 16000, rate_micros: 48500 },
    ]);
    // The rate is remembered as decimal text, 48500 ÷ 1,000,000 = 0.0485, and comes back in
    // millionths through `fetchPurchaseRates`.
    expect(rateRows(file)).toEqual([{ key: 'purchase_rate.JPY', value: '0.0485' }]);
    expect(await repository.fetchPurchaseRates()).toEqual({ JPY: 48500 });
    // An order bought in yuan carries no foreign price at all.
    const local = await repository.createOrder(orderDraft({ customerId: ids[0] }));
    // Tests for the key itself, because `toEqual` treats a property set to undefined the same as a
    // missing one.
    expect('foreignPrice' in local).toBe(false);
  });

  it('edits keep, change or remove the price, and the last rate paid per currency is the one remembered', async () => {
    const { file, repository, ids } = await freshRepository(1);
    const order = await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 776, foreignPrice: yen }),
    );
    // The minor unit here is the cent: 120.50 dollars × 7.123456 = 858.376, which rounds to the
    // 858 yuan below.
    const dollars = { currency: 'USD', amountMinor: 12050, rateMicros: 7123456 } as const;
    await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 858, foreignPrice: dollars }),
    );
    // At the new rate 16000 × 0.047 = 752, so the purchase cost changes along with it.
    const newRate = { ...yen, rateMicros: 47000 };
    const edited = await repository.updateOrder(
      order.id,
      orderDraft({ customerId: ids[0], purchaseCost: 752, foreignPrice: newRate }),
    );
    expect(edited.foreignPrice).toEqual(newRate);
    // The default fees add 200 to each order, giving 752 + 200 and 858 + 200.
    expect(await customerTotals(repository, ids[0])).toMatchObject({ spend: 952 + 1058 });
    expect(await repository.fetchPurchaseRates()).toEqual({ JPY: 47000, USD: 7123456 });

    // A later purchase at another rate; then the older order is touched up at its own rate, its
    // amount changed: the price follows, and the rate remembered stays the later one.
    await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 800, foreignPrice: { ...yen, rateMicros: 50000 } }),
    );
    // 20000 × 0.047 = 940. The amount differs from the stored price but the rate does not, and
    // only a changed rate may replace the remembered 50000.
    const moreYen = { ...newRate, amountMinor: 20000 };
    const touched = await repository.updateOrder(
      order.id,
      orderDraft({ customerId: ids[0], purchaseCost: 940, foreignPrice: moreYen, notes: 'fragile' }),
    );
    expect(touched.foreignPrice).toEqual(moreYen);
    expect(await repository.fetchPurchaseRates()).toEqual({ JPY: 50000, USD: 7123456 });

    // A draft without a foreign price removes the stored one; it does not mean "leave as it is".
    const inYuan = await repository.updateOrder(
      order.id,
      orderDraft({ customerId: ids[0], purchaseCost: 940 }),
    );
    expect(inYuan.foreignPrice).toBeUndefined();
    expect(priceRows(file).map((row) => (row as { order_id: string }).order_id)).not.toContain(order.id);
    // Going back to yuan keeps the rates remembered for the next purchases abroad.
    expect(await repository.fetchPurchaseRates()).toEqual({ JPY: 50000, USD: 7123456 });
  });

  // The zero-rate case gives a purchase cost of 0, which agrees with 16000 × 0, so the refusal has
  // to come from the rate and not from a mismatch. The last case doubles the largest safe integer.
  it.each([
    [
      'a purchase cost that is not what the price makes',
      { purchaseCost: 777, foreignPrice: yen },
      /must be the yuan/,
    ],
    ['an unknown currency', { purchaseCost: 1, foreignPrice: { ...yen, currency: 'XAU' } }, /currency XAU/],
    ['a zero rate', { purchaseCost: 0, foreignPrice: { ...yen, rateMicros: 0 } }, /rate/],
    [
      'a price beyond the safe yuan range',
      {
        purchaseCost: 0,
        foreignPrice: { ...yen, amountMinor: Number.MAX_SAFE_INTEGER, rateMicros: 2000000 },
      },
      /exactly/,
    ],
  ])('refuses %s before writing anything', async (_label, overrides, message) => {
    const { file, repository, ids } = await freshRepository(1);
    // The cast hides the overrides' types from the compiler, so a currency such as XAU gets as far
    // as the run-time checks.
    const draft = orderDraft({ customerId: ids[0], ...(overrides as object) });
    await expect(repository.createOrder(draft)).rejects.toThrow(message);
    expect(rawRows(file, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }]);
    expect(priceRows(file)).toEqual([]);
  });

  it('leaves out a price that no longer accounts for the purchase cost, or that this build cannot read', async () => {
    const { file, repository, ids } = await freshRepository(1);
    // Three identical orders: two have their stored data altered below, and the third shows that
    // the others' bad rows do not affect it.
    const changed = await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 776, foreignPrice: yen }),
    );
    const unknown = await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 776, foreignPrice: yen }),
    );
    const kept = await repository.createOrder(
      orderDraft({ customerId: ids[0], purchaseCost: 776, foreignPrice: yen }),
    );
    withRawFile(file, (db) => {
      // As an older build would leave it: the yuan edited, the row behind it untouched.
      db.prepare('UPDATE orders SET purchase_cost = 900 WHERE id = ?').run(changed.id);
      // CHF stands for a currency this code does not know. The order must still be listed, just
      // without its price.
      db.prepare("UPDATE order_foreign_prices SET currency = 'CHF' WHERE order_id = ?").run(unknown.id);
      db.exec(
        "INSERT OR REPLACE INTO settings VALUES ('purchase_rate.USD', 'lots'), ('purchase_rate.EUR', '0')",
      );
    });
    const byId = new Map((await repository.fetchOrders()).map((o) => [o.id, o]));
    expect(byId.get(changed.id)?.foreignPrice).toBeUndefined();
    expect(byId.get(unknown.id)?.foreignPrice).toBeUndefined();
    expect(byId.get(kept.id)?.foreignPrice).toEqual(yen);
    // The unreadable text and the zero rate are both passed over, which leaves the yen rate from
    // the creations.
    expect(await repository.fetchPurchaseRates()).toEqual({ JPY: 48500 });
  });
});

describe('atomicity', () => {
  // Each multi-statement write, with its n-th statement inside the transaction made to fail; the
  // number is the least it must hold.
  const writes: [
    string,
    number,
    (r: VarnoleRepository, customerIds: number[], orderId: string) => Promise<unknown>,
  ][] = [
    ['createOrder', 4, (r, c) => r.createOrder(orderDraft({ customerId: c[0] }))],
    [
      'createOrder bought abroad',
      6,
      (r, c) => r.createOrder(orderDraft({ customerId: c[0], purchaseCost: 776, foreignPrice: yen })),
    ],
    [
      'updateOrder (same customer)',
      4,
      (r, c, id) => r.updateOrder(id, orderDraft({ customerId: c[0], purchaseCost: 5 })),
    ],
    ['updateOrder (move)', 5, (r, c, id) => r.updateOrder(id, orderDraft({ customerId: c[1] }))],
    [
      'updateOrder to a price abroad',
      5,
      (r, c, id) => r.updateOrder(id, orderDraft({ customerId: c[0], purchaseCost: 776, foreignPrice: yen })),
    ],
    ['updateOrderStatus', 2, (r, _c, id) => r.updateOrderStatus(id, 'completed')],
  ];

  /** A book of two customers and one order bought abroad whose n-th write statement fails (0: none). */
  async function bookFailingAt(failAt: number) {
    const file = temp.file();
    // `armed` stays false while the book is being set up, `seen` counts statements since the last
    // BEGIN, and `committedAfter` keeps that count as it stood at COMMIT.
    const counter = { armed: false, seen: 0, committedAfter: 0 };
    const failing = () => {
      // The count goes up before the comparison, so statements are numbered from 1 and a `failAt`
      // of 0 never matches. While unarmed, nothing is counted.
      if (counter.armed && ++counter.seen === failAt) throw new Error(`statement ${failAt} failed`);
    };
    const database = new VarnoleDatabase({
      path: file,
      open: nodeOpenerWith((driver) => ({
        ...driver,
        // BEGIN, COMMIT and any ROLLBACK passing through here are neither counted nor failed, so
        // the rollback after a failure can still run. Restarting at BEGIN keeps statements issued
        // before the transaction out of the total.
        exec: async (sql) => {
          if (counter.armed && sql.startsWith('BEGIN')) counter.seen = 0;
          if (counter.armed && sql === 'COMMIT') counter.committedAfter = counter.seen;
          return driver.exec(sql);
        },
        // The error is thrown before the driver is called, so the failed statement never reaches
        // SQLite. Reads through `first` and `all` count the same way as writes.
        run: async (sql, params) => {
          failing();
          return driver.run(sql, params);
        },
        first: async (sql, params) => {
          failing();
          return driver.first(sql, params);
        },
        all: async (sql, params) => {
          failing();
          return driver.all(sql, params);
        },
      })),
    });
    const repository = new VarnoleRepository(database);
    const a = await repository.createCustomer(customerDraft({ name: 'A' }));
    const b = await repository.createCustomer(customerDraft({ name: 'B' }));
    // 80000 × 0.0485 = 3880. Starting from an order with a foreign price means that the edits back
    // to yuan also have a price row to remove.
    const order = await repository.createOrder(
      orderDraft({ customerId: a.id, purchaseCost: 3880, foreignPrice: { ...yen, amountMinor: 80000 } }),
    );
    // Compares whole rows of the five tables these writes can touch, through a connection of its
    // own, so only committed data is seen. A new table written by an order belongs in this list.
    const snapshot = () =>
      withRawFile(file, (db) =>
        ['customers', 'orders', 'status_events', 'order_foreign_prices', 'settings'].map((t) =>
          db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all(),
        ),
      );
    return { repository, customerIds: [a.id, b.id], orderId: order.id, counter, snapshot };
  }

  it.each(writes)(
    '%s leaves the file exactly as before when any statement fails',
    async (_name, atLeast, write) => {
      // Counted on a clean run, so every statement the transaction holds is failed in turn.
      const clean = await bookFailingAt(0);
      clean.counter.armed = true;
      await write(clean.repository, clean.customerIds, clean.orderId);
      const statements = clean.counter.committedAfter;
      // Without this floor, a count of zero would skip the loop and let the test pass with nothing
      // checked.
      expect(statements).toBeGreaterThanOrEqual(atLeast);
      for (let failAt = 1; failAt <= statements; failAt++) {
        // Each failure gets a new book, so it strikes the same starting state and the count from
        // the clean run still applies.
        const book = await bookFailingAt(failAt);
        const before = book.snapshot();
        book.counter.armed = true;
        await expect(write(book.repository, book.customerIds, book.orderId)).rejects.toThrow(
          `statement ${failAt} failed`,
        );
        // Disarmed before the closing status update, whose BEGIN would restart the count and could
        // make its own first or second statement fail.
        book.counter.armed = false;
        expect(book.snapshot()).toEqual(before);
        // The connection is usable afterwards: no transaction was left open.
        await expect(book.repository.updateOrderStatus(book.orderId, 'purchased')).resolves.toBeUndefined();
      }
    },
  );
});

describe('customer totals beyond the safe range', () => {
  // One such order fits below 9,007,199,254,740,991, but two make 10,000,000,000,000,000 and do
  // not.
  const FIVE_QUADRILLION = 5_000_000_000_000_000;
  // Without fees or payment, spend and balance both grow by the full sum, so both reach the limit
  // together.
  const big = (customerId: number) =>
    orderDraft({ customerId, purchaseCost: FIVE_QUADRILLION, serviceFee: 0, shippingFee: 0, paidAmount: 0 });
  type Setup = { repository: VarnoleRepository; ids: number[] };

  // Each case does its setup and returns the call to be refused without making it, so the tables
  // can be captured in between.
  it.each([
    [
      'a second large order for one customer',
      async ({ repository, ids }: Setup) => {
        await repository.createOrder(big(ids[0]));
        return () => repository.createOrder(big(ids[0]));
      },
    ],
    [
      'an edit raising a small order of a customer who has a large one',
      async ({ repository, ids }: Setup) => {
        await repository.createOrder(big(ids[0]));
        const small = await repository.createOrder(orderDraft({ customerId: ids[0] }));
        // The change is worked out against the order's old amount: 5e15 + 1000 − 1000 + 5e15 still
        // comes to 1e16.
        return () => repository.updateOrder(small.id, big(ids[0]));
      },
    ],
    [
      'an edit moving a large order to a customer who already has one',
      async ({ repository, ids }: Setup) => {
        const moving = await repository.createOrder(big(ids[0]));
        await repository.createOrder(big(ids[1]));
        // The order itself keeps its amount; it is the receiving customer's sum that would pass
        // the limit.
        return () => repository.updateOrder(moving.id, big(ids[1]));
      },
    ],
  ])('refuses %s, writes nothing and keeps the book readable', async (_label, arrange) => {
    const { file, repository, ids } = await freshRepository();
    const attempt = await arrange({ repository, ids });
    const customersBefore = rawRows(file, 'SELECT * FROM customers ORDER BY id');
    const ordersBefore = rawRows(file, 'SELECT * FROM orders ORDER BY id');

    await expect(attempt()).rejects.toMatchObject({ name: 'CustomerTotalsOutOfRange' });

    expect(rawRows(file, 'SELECT * FROM customers ORDER BY id')).toEqual(customersBefore);
    expect(rawRows(file, 'SELECT * FROM orders ORDER BY id')).toEqual(ordersBefore);
    // A fresh start reads the whole book.
    const reopened = repositoryAt(file);
    // Had an oversized total been stored, reading it back as a number could fail or lose digits,
    // so a new repository on the same file must still load both lists.
    await expect(reopened.fetchCustomers()).resolves.toHaveLength(2);
    await expect(reopened.fetchOrders()).resolves.toHaveLength(ordersBefore.length);
  });

  it('still takes totals up to the last safe yuan', async () => {
    const { repository, ids } = await freshRepository(1);
    await repository.createOrder(big(ids[0]));
    // The remainder is 4,007,199,254,740,991, so the two orders add up to exactly the largest safe
    // integer. That shows the limit itself is allowed, and only a value above it is refused.
    const rest = Number.MAX_SAFE_INTEGER - FIVE_QUADRILLION;
    const order = await repository.createOrder({ ...big(ids[0]), purchaseCost: rest });
    expect(order.customer).toMatchObject({
      spend: Number.MAX_SAFE_INTEGER,
      orderCount: 2,
      balance: Number.MAX_SAFE_INTEGER,
    });
  });
});
