/*
 * Checks that opening a version 5 file turns its payment log texts into rows of the payments
 * table, adds a correction where those rows do not sum to an order's paid amount, and recomputes
 * customer totals. The old book is written with raw SQL, a repository on the same file upgrades
 * it, and the raw rows are then compared. The second test sets the version back to 5, so the
 * upgrade runs again over lines that already exist.
 */
import type Database from 'better-sqlite3';

import { withRawFile, writeVersionedFile } from '../../../test/builders';
import { totalsMismatches, unbalancedOrders } from '../../../test/totals';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { UPGRADE_REST_NOTE } from './schema';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * Timestamp text without a zone: T(4, 9) is '2026-03-04T09:00:00.000'.
 */
const T = (day: number, hour: number) =>
  `2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;

/**
 * The amount exists only inside the note text, so the upgrade has to parse it from there.
 */
function logLine(db: Database.Database, orderId: string, note: string, time: string) {
  db.prepare(
    "INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, 'pending_purchase', ?, ?)",
  ).run(orderId, note, time);
}

/**
 * Changes the order row alone, adding no log line and leaving customer totals as they are. An
 * omitted field is bound as null, and coalesce then keeps the stored value.
 */
function setOrder(
  db: Database.Database,
  id: string,
  fields: { paid: number; status?: string; created?: string; updated?: string },
) {
  db.prepare(
    'UPDATE orders SET paid_amount = ?, status = coalesce(?, status), created_at = coalesce(?, created_at), updated_at = coalesce(?, updated_at) WHERE id = ?',
  ).run(fields.paid, fields.status ?? null, fields.created ?? null, fields.updated ?? null, id);
}

/**
 * A version 5 book as the last build left it: payments logged as "收款 ¥N" lines, a paid amount
 * typed at creation that no line accounts for, a cancelled order still counted in its customer's
 * totals, and totals an old clamp left off.
 */
function versionFiveBook(file: string) {
  writeVersionedFile(file, 5, {
    customers: [
      { name: 'Lin', phone: '1', spend: 999 },
      { name: 'Mo', phone: '2', spend: 5 },
    ],
    orders: [
      { id: 'PA-260301-101', customerId: 1, amount: 1000 },
      { id: 'PA-260301-102', customerId: 1, amount: 500 },
      { id: 'PA-260302-101', customerId: 2, amount: 2000 },
      { id: 'PA-260302-102', customerId: 2, amount: 300 },
    ],
  });
  withRawFile(file, (db) => {
    // Typed 100 at creation, then two payments through the sheet.
    setOrder(db, 'PA-260301-101', { paid: 1300, created: T(1, 9), updated: T(4, 9) });
    // The logged 200 + 1,000 leaves 100 of the 1,300 paid unexplained; that rest becomes a
    // correction dated at the order's creation.
    logLine(db, 'PA-260301-101', '收款 ¥200', T(2, 10));
    logLine(db, 'PA-260301-101', '收款 ¥1,000', T(3, 10));
    // Cancelled with ¥500 paid: it no longer counts for Lin.
    setOrder(db, 'PA-260301-102', { paid: 500, status: 'cancelled', created: T(1, 11) });
    logLine(db, 'PA-260301-102', '收款 ¥500', T(1, 12));
    // A log line with an amount no payment could have, and a paid amount lowered in the form.
    setOrder(db, 'PA-260302-101', { paid: 150, created: T(2, 8) });
    // This text yields no payment. Only the 400 below counts, so reaching the paid 150 takes a
    // correction of 150 − 400 = −250.
    logLine(db, 'PA-260302-101', '收款 ¥abc', T(2, 9));
    logLine(db, 'PA-260302-101', '收款 ¥400', T(2, 10));
    // Without a WHERE clause both customers get the same wrong totals, so the right ones can only
    // come from recomputing.
    db.prepare('UPDATE customers SET spend = 5, order_count = 9, balance = 0').run();
  });
}

/**
 * Reads the rows directly from the file, with rowid settling equal times. Ids are left out because
 * they cannot be predicted.
 */
const lines = (file: string) =>
  withRawFile(file, (db) =>
    db
      .prepare(
        'SELECT order_id, amount, kind, reverses, created_at, note FROM payments ORDER BY order_id, created_at, rowid',
      )
      .all(),
  );

describe('the upgrade to money lines', () => {
  it('builds each order’s lines from its payment log lines, makes up the rest and recomputes every customer', async () => {
    const file = temp.file();
    versionFiveBook(file);
    const repository = repositoryAt(file);
    // Awaiting a read ensures the upgrade has finished before the file is inspected through a
    // separate connection.
    const customers = await repository.fetchCustomers();
    // PA-260302-102 has nothing paid and nothing logged, so no row is expected for it.
    expect(lines(file)).toEqual([
      {
        order_id: 'PA-260301-101',
        amount: 100,
        kind: 'correction',
        reverses: null,
        created_at: T(1, 9),
        note: UPGRADE_REST_NOTE,
      },
      {
        order_id: 'PA-260301-101',
        amount: 200,
        kind: 'payment',
        reverses: null,
        created_at: T(2, 10),
        note: '收款 ¥200',
      },
      {
        order_id: 'PA-260301-101',
        amount: 1000,
        kind: 'payment',
        reverses: null,
        created_at: T(3, 10),
        note: '收款 ¥1,000',
      },
      {
        order_id: 'PA-260301-102',
        amount: 500,
        kind: 'payment',
        reverses: null,
        created_at: T(1, 12),
        note: '收款 ¥500',
      },
      {
        order_id: 'PA-260302-101',
        amount: -250,
        kind: 'correction',
        reverses: null,
        created_at: T(2, 8),
        note: UPGRADE_REST_NOTE,
      },
      {
        order_id: 'PA-260302-101',
        amount: 400,
        kind: 'payment',
        reverses: null,
        created_at: T(2, 10),
        note: '收款 ¥400',
      },
    ]);
    withRawFile(file, (db) => {
      expect(unbalancedOrders(db)).toEqual([]);
      expect(totalsMismatches(db)).toEqual([]);
    });
    // Lin: the cancelled order is left out, and the overpaid one owes nothing.
    expect(customers.map((c) => [c.name, c.spend, c.orderCount, c.balance])).toEqual([
      ['Mo', 2300, 2, 2150],
      ['Lin', 1000, 1, 0],
    ]);
    const ids = (await repository.fetchPayments('PA-260301-101')).map((line) => line.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
  });

  it('brings a book that an older build set back to version 5 in line again, keeping the lines it had', async () => {
    const file = temp.file();
    versionFiveBook(file);
    const repository = repositoryAt(file);
    // Puts a refund among the existing lines, which the second upgrade must neither drop nor
    // repeat.
    await repository.recordRefund('PA-260301-102', 500);
    const kept = lines(file);
    await (await repository.database.connection).close();

    // The older build: a payment logged the old way, a paid amount changed in its form, a cancel.
    withRawFile(file, (db) => {
      // The paid 120 equals the logged 120 on the next line, so this order needs a payment line
      // but no correction.
      setOrder(db, 'PA-260302-102', { paid: 120, updated: T(9, 9) });
      logLine(db, 'PA-260302-102', '收款 ¥120', T(9, 9));
      // Paid drops from 1,300 to 1,000 with no log line, giving a correction of −300. As the order
      // already has lines, it is dated at the order's last update, not its creation.
      setOrder(db, 'PA-260301-101', { paid: 1000, updated: T(9, 10), status: 'cancelled' });
      // Only the version number goes back; the payments rows stay, so the next open upgrades a
      // file that already has them.
      db.pragma('user_version = 5');
    });

    const reopened = repositoryAt(file);
    const customers = await reopened.fetchCustomers();
    const now = lines(file);
    expect(now).toEqual(
      expect.arrayContaining([
        ...kept,
        {
          order_id: 'PA-260302-102',
          amount: 120,
          kind: 'payment',
          reverses: null,
          created_at: T(9, 9),
          note: '收款 ¥120',
        },
        {
          order_id: 'PA-260301-101',
          amount: -300,
          kind: 'correction',
          reverses: null,
          created_at: T(9, 10),
          note: UPGRADE_REST_NOTE,
        },
      ]),
    );
    // arrayContaining accepts extra rows, so the length is what rules out a log line being turned
    // into a payment twice.
    expect(now).toHaveLength(kept.length + 2);
    withRawFile(file, (db) => {
      expect(unbalancedOrders(db)).toEqual([]);
      expect(totalsMismatches(db)).toEqual([]);
      expect(db.pragma('user_version', { simple: true })).toBe(7);
    });
    // Both of Lin's orders are now cancelled, so neither counts towards any total.
    expect(customers.find((c) => c.name === 'Lin')).toMatchObject({ spend: 0, orderCount: 0, balance: 0 });

    // Opening again changes nothing more.
    await (await reopened.database.database).close();
    await repositoryAt(file).fetchCustomers();
    expect(lines(file)).toEqual(now);
  });
});
