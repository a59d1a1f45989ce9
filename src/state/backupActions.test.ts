import type Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'fs';
import path from 'path';

import { customerDraft, orderDraft, withRawFile, writeVersionedFile } from '../../test/builders';
import { nodeBackupFiles } from '../../test/nodeBackupFiles';
import { nodeServices } from '../../test/nodeServices';
import { openNodeConnection } from '../../test/nodeSql';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { type BackupProblem, BackupRejected } from '../data/files/backup';
import { RestoreUndone, backUpNow } from './backupActions';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * Shared by the clock and the folder names; both only count it up. Seconds past 59 roll over into
 * the next minute, so tick 75 gives 09:16:15.
 */
let clockTick = 0;
// Each call a second later, so backup and safety copy names never collide within a test.
const now = () => new Date(2026, 6, 11, 9, 15, clockTick++);

/**
 * A book in its own folder (backups land beside the database), with a picker that returns
 * `pick()` and the clock `clock`.
 */
async function bookWith(pick: () => string | undefined = () => undefined, clock: () => Date = now) {
  const folder = path.join(temp.dir, `book-${++clockTick}`);
  mkdirSync(folder);
  const file = path.join(folder, 'var_nole.db');
  // `pick` is called when the picker opens, not here, so a test can choose the file after the book
  // exists. `shared` collects the files handed to the user by this book's backups.
  const { services, shared } = nodeServices({ pick, now: clock });
  const state = new VarnoleState(repositoryAt(file), { deviceLocales: () => ['en-US'], services });
  await state.load();
  return { state, file, folder, shared };
}

/** Every row of the six tables, read outside the app. */
const dump = (file: string) =>
  withRawFile(file, (db) =>
    ['customers', 'orders', 'status_events', 'settings', 'order_foreign_prices', 'payments'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );

describe('backing up and restoring the book', () => {
  it('round trip: back up, change the book, restore; the change is gone and the rest is back', async () => {
    let picked: string | undefined;
    const book = await bookWith(() => picked);
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    await book.state.addOrder(orderDraft({ customerId: lin.id, product: 'Tea Set', paidAmount: 0 }));
    // The figures agree with each other: 16000 × 48500 / 1,000,000 = 776, the purchase cost below.
    // The later order of 1600 comes to 77.6, entered as 78.
    const yen = { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 } as const;
    const abroad = await book.state.addOrder(
      orderDraft({ customerId: lin.id, purchaseCost: 776, foreignPrice: yen }),
    );
    await book.state.setLanguagePreference('chinese');
    // Taken before the backup and the changes after it, so it holds what the restore has to bring
    // back, both in the file and in memory.
    const before = { rows: dump(book.file), orders: book.state.orders, customers: book.state.customers };

    const fileName = await book.state.backUp();
    expect(fileName).toBe(book.shared[0].fileName);
    expect(fileName).toMatch(/^varnole-backup-20260711-\d{6}\.db$/);
    // The picker's closure reads this variable, so from here on it offers the backup just made.
    picked = book.shared[0].path;

    // From here each kind of change is made once: a new order with its foreign price, an edited
    // order, a renamed customer and a changed setting. Each has to be undone by the restore.
    const added = await book.state.addOrder(
      orderDraft({
        customerId: lin.id,
        product: 'Late Order',
        purchaseCost: 78,
        foreignPrice: { ...yen, amountMinor: 1600 },
      }),
    );
    // The edit passes no foreign price, so finding the yen price again below shows that its row
    // came from the backup.
    await book.state.editOrder(abroad.id, orderDraft({ customerId: lin.id, purchaseCost: 700 }));
    await book.state.editCustomer(lin.id, customerDraft({ name: 'Renamed' }));
    await book.state.setLanguagePreference('english');

    const candidate = await book.state.pickBackup();
    // Three orders, not four: the summary counts what the picked file holds, and the late order
    // was added after it was written.
    expect(candidate?.summary).toEqual({ version: 7, orders: 3, customers: 1 });
    const safetyName = await book.state.restoreBackup(candidate!);

    expect(book.state.orderById(added.id)).toBeUndefined();
    expect(book.state.orderById(abroad.id)?.foreignPrice).toEqual(yen);
    expect(book.state.orders).toEqual(before.orders);
    expect(book.state.customers).toEqual(before.customers);
    expect(book.state.languagePreference).toBe('chinese');
    // `dump` sorts by rowid, so the rows must come back in the same order as well as with the same
    // values.
    expect(dump(book.file)).toEqual(before.rows);
    // The book as it was just before the restore is kept, late order included.
    const kept = path.join(book.folder, safetyName);
    // The three orders of the backup plus the late one make 4, so the copy was taken before the
    // restore replaced any rows.
    expect(withRawFile(kept, (db) => db.prepare('SELECT COUNT(*) AS n FROM orders').get())).toEqual({ n: 4 });
    // The candidate is a working file of its own; once restored it is removed.
    expect(existsSync(candidate!.path)).toBe(false);

    // The book keeps working after the swap: new rows and foreign keys as before.
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    // No customer has id 999. The refusal shows that foreign keys are enforced after the restore.
    await expect(book.state.addOrder(orderDraft({ customerId: 999 }))).rejects.toThrow();
    // Three restored orders plus the one just added; the refused order left no trace in the list.
    expect(book.state.orders).toHaveLength(4);
  });

  // Each entry holds a label, the problem the check must name, and a function that writes the
  // file. The problem matters as much as the refusal, since a damaged backup and a file from
  // elsewhere are different answers for the user.
  const refused: [string, BackupProblem, (file: string) => void][] = [
    ['a text file', 'notSqlite', (file) => writeFileSync(file, 'order list\nPA-1,Tea,100\n'.repeat(50))],
    [
      'a truncated database',
      'damaged',
      (file) => {
        // 300 rows with names of about 100 characters spread over many pages. Cutting the file in
        // half then loses pages but leaves the SQLite header at its start, so the answer is
        // `damaged` and not `notSqlite`.
        writeVersionedFile(file, 4, {
          customers: Array.from({ length: 300 }, (_, i) => ({
            name: `Customer ${i} `.repeat(8),
            phone: `${i}`,
          })),
        });
        const bytes = readFileSync(file);
        writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
      },
    ],
    [
      "another app's database",
      'notVarnole',
      (file) =>
        withRawFile(file, (db) => {
          // Version 4 is one that a real backup may carry, so the version number alone can't turn
          // this file away; its tables must.
          db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
          db.pragma('user_version = 4');
        }),
    ],
    [
      'a database with our table names but other columns',
      'notVarnole',
      (file) =>
        withRawFile(file, (db) => {
          // The table names and the version fit, so only a look at the columns tells this file
          // from a book.
          db.exec('CREATE TABLE customers (id INTEGER PRIMARY KEY, label TEXT)');
          db.exec('CREATE TABLE orders (id TEXT PRIMARY KEY)');
          db.exec('CREATE TABLE status_events (id INTEGER PRIMARY KEY)');
          db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)');
          db.pragma('user_version = 2');
        }),
    ],
    [
      'a version-8 file',
      'tooNew',
      (file) => writeVersionedFile(file, 8, { customers: [{ name: 'Future', phone: '8' }] }),
    ],
    [
      'a version-5 file without its foreign prices',
      'notVarnole',
      (file) => {
        // A version-5 file with all its tables is accepted further down, so the dropped table is
        // what makes this one fail.
        writeVersionedFile(file, 5, { customers: [{ name: 'Odd', phone: '5' }] });
        withRawFile(file, (db) => db.exec('DROP TABLE order_foreign_prices'));
      },
    ],
  ];

  it.each(refused)('refuses %s and leaves the current data untouched', async (_label, problem, write) => {
    const bad = temp.file();
    write(bad);
    const book = await bookWith(() => bad);
    // The current book needs rows of its own: with an empty one, a refusal that wiped it would go
    // unnoticed.
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    const before = { rows: dump(book.file), orders: book.state.orders };

    // The `catch` turns the rejection into a value to inspect. Were the file accepted, `failure`
    // would be the candidate and the next check would fail.
    const failure = await book.state.pickBackup().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupRejected);
    expect((failure as BackupRejected).problem).toBe(problem);
    expect(dump(book.file)).toEqual(before.rows);
    // `toBe` and not `toEqual`: the list must be the very same array, so a refusal doesn't even
    // reload the book.
    expect(book.state.orders).toBe(before.orders);
    // The check works on a copy beside the book, which must not stay behind after a refusal.
    expect(existsSync(path.join(book.folder, 'varnole-restore-candidate.db'))).toBe(false);
  });

  it('a backup that fails before it is whole leaves no file under its name, nor a part beside it', async () => {
    const book = await bookWith();
    // Through the function with files of its own, as callers written before the state's services do.
    const { files, shared } = nodeBackupFiles();
    // Only `move` is replaced. The other file calls do real work, so whatever was written before
    // the failing step is really on the disk and has to be cleared away.
    const env = {
      open: openNodeConnection,
      files: { ...files, move: () => Promise.reject(new Error('EIO: i/o error')) },
      now,
    };
    await expect(backUpNow(book.state, env)).rejects.toThrow('EIO');
    // Matching the start of the name covers the finished backup and any part file named after it.
    expect(readdirSync(book.folder).filter((name) => name.startsWith('varnole-backup'))).toEqual([]);
    // Neither set of files handed anything over, so the user is not offered a backup that failed.
    expect([shared, book.shared]).toEqual([[], []]);
  });

  it('restores a version-1 file through the same upgrade as an old book', async () => {
    const old = temp.file();
    writeVersionedFile(old, 1, {
      customers: [{ name: 'Old Friend', phone: '1', spend: 100 }],
      orders: [{ id: 'PA-240101-101', customerId: 1 }],
    });
    const book = await bookWith(() => old);
    // Set to something other than the default first; otherwise the `system` expected at the end
    // would also pass if the restore left the settings alone.
    await book.state.setLanguagePreference('chinese');
    const candidate = await book.state.pickBackup();
    // The summary gives the version the file came with, not the one it is upgraded to.
    expect(candidate?.summary).toEqual({ version: 1, orders: 1, customers: 1 });
    await book.state.restoreBackup(candidate!);

    // The old customer was given only a name, a phone and a spend; the tier, channel and
    // categories expected here are filled in on the way.
    expect(book.state.customers.map((c) => [c.name, c.tier, c.channel, c.categories])).toEqual([
      ['Old Friend', '普通客户', '微信', '未设置'],
    ]);
    expect(book.state.orders.map((o) => o.id)).toEqual(['PA-240101-101']);
    // A version-1 file held no settings, so the language follows the device again.
    expect(book.state.languagePreference).toBe('system');
  });

  it('restores a version-5 file that an older build set back to 4, foreign prices and all', async () => {
    const yen = { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 } as const;
    const source = await bookWith();
    const lin = await source.state.addCustomer(customerDraft());
    const abroad = await source.state.addOrder(
      orderDraft({ customerId: lin.id, purchaseCost: 776, foreignPrice: yen }),
    );
    await source.state.backUp();
    const setBack = source.shared[0].path;
    // Only the version number changes; the foreign price table and its row stay in the file. The
    // upgrade from 4 therefore meets a table that is already there and must keep its contents.
    withRawFile(setBack, (db) => db.pragma('user_version = 4'));

    const book = await bookWith(() => setBack);
    const candidate = await book.state.pickBackup();
    expect(candidate?.summary).toMatchObject({ version: 4, orders: 1, customers: 1 });
    await book.state.restoreBackup(candidate!);
    expect(book.state.orderById(abroad.id)?.foreignPrice).toEqual(yen);
  });

  it('restores a version-5 book with its payments logged the old way as money lines', async () => {
    const old = temp.file();
    writeVersionedFile(old, 5, {
      customers: [{ name: 'Paid Up', phone: '1' }],
      orders: [{ id: 'PA-250101-101', customerId: 1, amount: 900 }],
    });
    withRawFile(old, (db) => {
      // The order now has 700 paid, while the note added below accounts for only 600 of it.
      db.exec('UPDATE orders SET paid_amount = 700');
      db.exec(
        "INSERT INTO status_events (order_id, status, note, created_at) VALUES ('PA-250101-101', 'pending_payment', '收款 ¥600', '2025-01-02T10:00:00.000')",
      );
    });
    const book = await bookWith(() => old);
    await book.state.restoreBackup((await book.state.pickBackup())!);
    const lines = await book.state.fetchPayments('PA-250101-101');
    // The note becomes a payment of 600, and the 100 it doesn't explain (700 − 600) becomes a
    // correction, so the lines add up to the paid amount.
    expect(lines.map((line) => [line.kind, line.amount])).toEqual([
      ['correction', 100],
      ['payment', 600],
    ]);
    // The balance is what is still owed: 900 − 700 = 200.
    expect(book.state.customers[0]).toMatchObject({ spend: 900, orderCount: 1, balance: 200 });
  });

  it('a copy failing midway leaves every current row, with foreign keys on and nothing attached', async () => {
    const other = temp.file();
    writeVersionedFile(other, 4, { customers: [{ name: 'Fine', phone: '1' }] });
    const book = await bookWith(() => other);
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    // The candidate passes the check, so the failure can only come later, during the copy itself.
    const candidate = await book.state.pickBackup();
    // The book's own connection: a second open of its file shares it.
    const main = await openNodeConnection(book.file);
    // The book itself refuses the copied customer, mid-copy, after the deletes have run.
    await main.exec(
      "CREATE TRIGGER refuse_fine BEFORE INSERT ON customers WHEN NEW.name = 'Fine' BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    const before = { rows: dump(book.file), orders: book.state.orders, customers: book.state.customers };

    // The trigger's own message comes through, which proves that the copy got as far as inserting
    // the customer.
    await expect(book.state.restoreBackup(candidate!)).rejects.toThrow('no');
    // The deletes had already run on the connection, so equal rows mean the whole restore was
    // rolled back as one.
    expect(dump(book.file)).toEqual(before.rows);
    expect([book.state.orders, book.state.customers]).toEqual([before.orders, before.customers]);
    // Left off, foreign keys would let this connection save orders of missing customers from then
    // on.
    expect(await main.first('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    // SQLite lists one row for each database on the connection. A second row would mean the backup
    // is still attached, and its file still held open.
    expect(await main.all('PRAGMA database_list')).toHaveLength(1);
  });

  it('goes back to the kept copy when the restored book does not load, and says the restore failed', async () => {
    let picked: string | undefined;
    const book = await bookWith(() => picked);
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    await book.state.backUp();
    picked = book.shared[0].path;
    await book.state.addOrder(orderDraft({ customerId: lin.id, product: 'Now' }));
    const before = { rows: dump(book.file), orders: book.state.orders };

    const candidate = await book.state.pickBackup();
    const repository = book.state.repository;
    // Bound to the repository because the method is replaced just below and would otherwise lose
    // its `this`.
    const fetchFirstRead = repository.fetchFirstRead.bind(repository);
    // One failure only. The first read, of the restored book, is rejected (1 > 0); the next, after
    // going back, finds 0 and reads as usual.
    let failures = 1;
    repository.fetchFirstRead = (bounds) =>
      failures-- > 0 ? Promise.reject(new Error('Column amount holds text lots')) : fetchFirstRead(bounds);

    // A class of its own tells the caller that the restore was undone, apart from the error that
    // caused it.
    await expect(book.state.restoreBackup(candidate!)).rejects.toBeInstanceOf(RestoreUndone);
    expect(dump(book.file)).toEqual(before.rows);
    // The failed load must not leave its error on the state, since the book shown is whole again.
    expect(book.state.error).toBeUndefined();
    expect(book.state.orders).toEqual(before.orders);
  });
});

/** A sound book file of one customer with one order, then changed by `tamper` outside the app. */
async function tamperedBook(tamper: (db: Database.Database, file: string) => void): Promise<string> {
  const file = temp.file();
  const repository = repositoryAt(file);
  const lin = await repository.createCustomer(customerDraft());
  await repository.createOrder(orderDraft({ customerId: lin.id }));
  // The app's connection is closed first, so nothing else holds the file while `tamper` changes
  // its tables or cuts its bytes.
  await (await repository.database.connection).close();
  withRawFile(file, (db) => tamper(db, file));
  return file;
}

/**
 * Takes bytes off the end of the file. The connection is closed before reading, so the bytes are
 * those on the disk. Even one missing byte leaves the last page incomplete.
 */
const cutBy = (bytes: number) => (db: Database.Database, file: string) => {
  db.close();
  const whole = readFileSync(file);
  writeFileSync(file, whole.subarray(0, whole.length - bytes));
};

describe('hostile backups', () => {
  // Wrong values, broken links and short files are `damaged`; a wrong schema is `notVarnole`.
  // Foreign keys are switched off where the bad row would otherwise be refused on writing. 2^60
  // lies past 2^53 − 1, the largest integer a number holds exactly along with all those below it.
  // The reversal cases keep `paid_amount` equal to the sum of its lines, so the sum can't be what
  // refuses them: a line of 100 reversed twice gives 100 − 100 − 100 + 200 = 100.
  const cases: [string, BackupProblem, (db: Database.Database, file: string) => void][] = [
    ['text in a money column', 'damaged', (db) => db.exec("UPDATE orders SET amount = 'lots'")],
    ['a fraction in a money column', 'damaged', (db) => db.exec('UPDATE customers SET spend = 12.5')],
    ['1e300 in a money column', 'damaged', (db) => db.exec('UPDATE orders SET paid_amount = 1e300')],
    [
      '2^60 in a money column',
      'damaged',
      (db) => db.exec('UPDATE customers SET balance = 1152921504606846976'),
    ],
    ['an unreadable timestamp', 'damaged', (db) => db.exec("UPDATE orders SET created_at = 'last tuesday'")],
    [
      'an unreadable event time',
      'damaged',
      (db) => db.exec("UPDATE status_events SET created_at = '2024-13-45'"),
    ],
    [
      'an order of a missing customer',
      'damaged',
      (db) => db.exec('PRAGMA foreign_keys = OFF; UPDATE orders SET customer_id = 77'),
    ],
    [
      'a status event of a missing order',
      'damaged',
      (db) =>
        db.exec(
          "PRAGMA foreign_keys = OFF; INSERT INTO status_events (order_id, status, note, created_at) SELECT 'PA-000000-101', status, note, created_at FROM status_events",
        ),
    ],
    [
      'a text customer id in an order',
      'damaged',
      (db) => db.exec("PRAGMA foreign_keys = OFF; UPDATE orders SET customer_id = 'one'"),
    ],
    [
      'duplicated order ids in a table without its key',
      'notVarnole',
      (db) => {
        // A primary key can't be taken off a table in place, so the table is renamed, built again
        // without the key and filled from the old one.
        db.exec('PRAGMA foreign_keys = OFF; ALTER TABLE orders RENAME TO old_orders');
        // The table's own SQL is read back and edited, so all else about its columns stays the
        // same. SQLite puts the new name in quotes after a rename, which is why the text replaced
        // has them.
        const columns = (
          db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get('old_orders') as { sql: string }
        ).sql
          .replace('CREATE TABLE "old_orders"', 'CREATE TABLE orders')
          .replace('id TEXT PRIMARY KEY', 'id TEXT NOT NULL');
        db.exec(columns);
        // The rows go in twice, so the one order appears under the same id two times. Had the key
        // survived the edit, the second insert would throw here and the test would fail early.
        db.exec(
          'INSERT INTO orders SELECT * FROM old_orders; INSERT INTO orders SELECT * FROM old_orders; DROP TABLE old_orders',
        );
      },
    ],
    [
      'text in a foreign amount',
      'damaged',
      (db) => db.exec("INSERT INTO order_foreign_prices SELECT id, 'JPY', 'lots', 48500 FROM orders"),
    ],
    ...(
      [
        ['a negative foreign amount', "'JPY', -1, 48500"],
        ['a foreign rate of 0', "'JPY', 16000, 0"],
        ['an unknown purchase currency', "'XTS', 16000, 48500"],
        ['a foreign price past the exact yuan range', "'JPY', 9007199254740991, 1000000000000"],
      ] as const
    ).map(([label, values]): [string, BackupProblem, (db: Database.Database) => void] => [
      label,
      'damaged',
      (db) => db.exec(`INSERT INTO order_foreign_prices SELECT id, ${values} FROM orders`),
    ]),
    [
      'a foreign price of a missing order',
      'damaged',
      (db) =>
        db.exec(
          "PRAGMA foreign_keys = OFF; INSERT INTO order_foreign_prices VALUES ('PA-000000-999', 'JPY', 1, 1)",
        ),
    ],
    [
      'foreign prices without their key',
      'notVarnole',
      (db) =>
        db.exec(
          'DROP TABLE order_foreign_prices; CREATE TABLE order_foreign_prices (order_id TEXT NOT NULL, ' +
            'currency TEXT NOT NULL, amount_minor INTEGER NOT NULL, rate_micros INTEGER NOT NULL)',
        ),
    ],
    [
      'a paid amount its money lines do not add up to',
      'damaged',
      (db) => db.exec('UPDATE orders SET paid_amount = paid_amount + 1'),
    ],
    ['a money line of an unknown kind', 'damaged', (db) => db.exec("UPDATE payments SET kind = 'gift'")],
    ['a money line with a fractional amount', 'damaged', (db) => db.exec('UPDATE payments SET amount = 0.5')],
    [
      'a reversal that does not take back its line',
      'damaged',
      (db) =>
        db.exec(
          "INSERT INTO payments SELECT 'ab', order_id, -50, 'reversal', id, created_at, '' FROM payments; " +
            'UPDATE orders SET paid_amount = paid_amount - 50',
        ),
    ],
    [
      'a money line of a missing order',
      'damaged',
      (db) =>
        db.exec(
          "PRAGMA foreign_keys = OFF; INSERT INTO payments VALUES ('cd', 'PA-000000-999', 5, 'payment', NULL, '2026-01-01T00:00:00.000', '')",
        ),
    ],
    [
      'a line reversed twice',
      'damaged',
      (db) =>
        db.exec(
          'DROP INDEX payments_reversed_once; ' +
            "INSERT INTO payments SELECT 'r1', order_id, -amount, 'reversal', id, created_at, '' FROM payments; " +
            "INSERT INTO payments SELECT 'r2', order_id, amount, 'reversal', reverses, created_at, '' FROM payments WHERE id = 'r1'; " +
            "INSERT INTO payments SELECT 'p2', order_id, -2 * amount, 'payment', NULL, created_at, '' FROM payments WHERE id = 'r1'",
        ),
    ],
    ['a file one byte short', 'damaged', cutBy(1)],
    ['a file three bytes short', 'damaged', cutBy(3)],
    ['a file ten bytes short', 'damaged', cutBy(10)],
    [
      'an expression index',
      'notVarnole',
      (db) => db.exec('CREATE INDEX by_lower_name ON customers (lower(name))'),
    ],
    [
      'a trigger',
      'notVarnole',
      (db) => db.exec('CREATE TRIGGER t AFTER INSERT ON orders BEGIN SELECT 1; END'),
    ],
    ['a view', 'notVarnole', (db) => db.exec('CREATE VIEW v AS SELECT * FROM orders')],
    ['another table', 'notVarnole', (db) => db.exec('CREATE TABLE extra (x)')],
    [
      'a CHECK rule on a table',
      'notVarnole',
      (db) => {
        // A CHECK belongs to the table's definition, so the table is built anew to get one. Table
        // and column names stay as they were, which leaves the rule itself for the check to
        // notice.
        db.exec('ALTER TABLE settings RENAME TO old_settings');
        db.exec(
          'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL CHECK (length(value) < 99))',
        );
        db.exec('DROP TABLE old_settings');
      },
    ],
  ];

  // The refusal has to come from `pickBackup`. `restoreBackup` is not called here, so a bad file
  // is stopped before the step that replaces rows.
  it.each(cases)('refuses %s before anything changes', async (_label, problem, tamper) => {
    const bad = await tamperedBook(tamper);
    const book = await bookWith(() => bad);
    const lin = await book.state.addCustomer(customerDraft({ name: 'Current' }));
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    // Read from the file and not from the state, so a change the app itself failed to notice would
    // still show.
    const before = dump(book.file);

    const failure = await book.state.pickBackup().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupRejected);
    expect((failure as BackupRejected).problem).toBe(problem);
    expect(dump(book.file)).toEqual(before);
    expect(existsSync(path.join(book.folder, 'varnole-restore-candidate.db'))).toBe(false);
  });

  // The control for the cases above: the same file without tampering passes, so their refusals
  // come from the change each one makes and not from how the file is built.
  it('accepts the sound book the tampering starts from', async () => {
    const sound = await tamperedBook(() => undefined);
    const book = await bookWith(() => sound);
    const candidate = await book.state.pickBackup();
    expect(candidate?.summary).toMatchObject({ orders: 1, customers: 1 });
    await book.state.restoreBackup(candidate!);
    // The receiving book started empty, so this one order can only have come from the file.
    expect(book.state.orders).toHaveLength(1);
  });
});

describe('the copy kept before a restore', () => {
  it('comes back through the same checked restore, and a phone keeps only the three latest', async () => {
    let picked: string | undefined;
    const book = await bookWith(() => picked);
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    await book.state.backUp();
    picked = book.shared[0].path;

    const kept: string[] = [];
    // Each round adds an order, making two, and then restores the same one-order backup. Every
    // copy kept before a restore therefore holds the first order and that round's own, which tells
    // the copies apart.
    for (let round = 0; round < 4; round++) {
      await book.state.addOrder(
        orderDraft({ customerId: book.state.customers[0].id, product: `Round ${round}` }),
      );
      kept.push(await book.state.restoreBackup((await book.state.pickBackup())!));
    }
    const copies = readdirSync(book.folder).filter((name) => name.startsWith('varnole-before-restore'));
    // Four restores made four copies and the one from round 0 is gone. Both sides are sorted
    // because the order in which a folder is read says nothing about age.
    expect(copies.sort()).toEqual(kept.slice(1).sort());
    expect(book.state.orders).toHaveLength(1);

    const newest = await book.state.findKeptCopy();
    // `kept` is in the order the copies were made, so index 3 is the last.
    expect(newest).toBe(path.join(book.folder, kept[3]));
    const candidate = await book.state.prepareKeptCopy(newest!);
    // The first order and Round 3, as the book stood just before the last restore.
    expect(candidate.summary).toMatchObject({ orders: 2, customers: 1 });
    await book.state.restoreBackup(candidate);
    // Silk Scarf is the product `orderDraft` fills in when none is given.
    expect(book.state.orders.map((order) => order.product).sort()).toEqual(['Round 3', 'Silk Scarf']);
    // The copy brought back stays, beside the copy of the book it replaced.
    expect(existsSync(newest!)).toBe(true);
  });

  it('brings back the copy made last after the clock went back, and keeps the three made last', async () => {
    let picked: string | undefined;
    // Assigned anew in the loop; the book reads it through the closure passed below.
    let clockAt = new Date(2026, 6, 11, 18, 0, 0);
    const book = await bookWith(
      () => picked,
      () => clockAt,
    );
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    await book.state.backUp();
    picked = book.shared[0].path;

    // Hours earlier on each restore: a flight west, then another.
    const kept: string[] = [];
    // Each copy after the first gets an earlier stamp than the one before, so order by name is the
    // reverse of order by making. Going by the stamps would keep the 18:00 copy and drop the 06:00
    // one just made.
    for (const [round, hour] of [18, 12, 7, 6].entries()) {
      clockAt = new Date(2026, 6, 11, hour, 0, 0);
      await book.state.addOrder(orderDraft({ customerId: lin.id, product: `Round ${round}` }));
      kept.push(await book.state.restoreBackup((await book.state.pickBackup())!));
    }
    const copies = readdirSync(book.folder).filter((name) => name.startsWith('varnole-before-restore'));
    // The copy stamped 18:00 goes because it was made first, though its stamp is the latest; those
    // of 12:00, 07:00 and 06:00 stay.
    expect(copies.sort()).toEqual(kept.slice(1).sort());

    const last = await book.state.findKeptCopy();
    // The copy stamped 06:00, the earliest of the three by name but the last one made.
    expect(last).toBe(path.join(book.folder, kept[3]));
    await book.state.restoreBackup(await book.state.prepareKeptCopy(last!));
    // Round 3 was added just before the last restore, so its return proves that the right copy was
    // opened, not merely the right name found.
    expect(book.state.orders.map((order) => order.product).sort()).toEqual(['Round 3', 'Silk Scarf']);
  });
});
