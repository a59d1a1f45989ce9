import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';

import { customerDraft, orderDraft, withRawFile, writeVersionedFile } from '../../test/builders';
import { nodeBackupFiles } from '../../test/nodeBackupFiles';
import { openNodeConnection } from '../../test/nodeSql';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { type BackupProblem, BackupRejected } from '../data/backup';
import { backUpNow, pickBackup, restoreBackup } from './backupActions';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

let clockTick = 0;
// Each call a second later, so backup and safety copy names never collide within a test.
const now = () => new Date(2026, 6, 11, 9, 15, clockTick++);

/** A book in its own folder (backups land beside the database), with a picker that returns `pick()`. */
async function bookWith(pick: () => string | undefined = () => undefined) {
  const folder = path.join(temp.dir, `book-${++clockTick}`);
  mkdirSync(folder);
  const file = path.join(folder, 'var_nole.db');
  const state = new VarnoleState(repositoryAt(file), { deviceLocales: () => ['en-US'] });
  await state.load();
  const { files, shared } = nodeBackupFiles(pick);
  return { state, file, folder, shared, env: { open: openNodeConnection, files, now } };
}

/** Every row of the five tables, read outside the app. */
const dump = (file: string) =>
  withRawFile(file, (db) =>
    ['customers', 'orders', 'status_events', 'settings', 'order_foreign_prices'].map((table) =>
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
    const yen = { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 } as const;
    const abroad = await book.state.addOrder(
      orderDraft({ customerId: lin.id, purchaseCost: 776, foreignPrice: yen }),
    );
    await book.state.setLanguagePreference('chinese');
    const before = { rows: dump(book.file), orders: book.state.orders, customers: book.state.customers };

    const fileName = await backUpNow(book.state, book.env);
    expect(fileName).toBe(book.shared[0].fileName);
    expect(fileName).toMatch(/^varnole-backup-20260711-\d{6}\.db$/);
    picked = book.shared[0].path;

    const added = await book.state.addOrder(
      orderDraft({
        customerId: lin.id,
        product: 'Late Order',
        purchaseCost: 78,
        foreignPrice: { ...yen, amountMinor: 1600 },
      }),
    );
    await book.state.editOrder(abroad.id, orderDraft({ customerId: lin.id, purchaseCost: 700 }));
    await book.state.editCustomer(lin.id, customerDraft({ name: 'Renamed' }));
    await book.state.setLanguagePreference('english');

    const candidate = await pickBackup(book.state, book.env);
    expect(candidate?.summary).toEqual({ version: 5, orders: 3, customers: 1 });
    const safetyName = await restoreBackup(book.state, candidate!, book.env);

    expect(book.state.orderById(added.id)).toBeUndefined();
    expect(book.state.orderById(abroad.id)?.foreignPrice).toEqual(yen);
    expect(book.state.orders).toEqual(before.orders);
    expect(book.state.customers).toEqual(before.customers);
    expect(book.state.languagePreference).toBe('chinese');
    expect(dump(book.file)).toEqual(before.rows);
    // The book as it was just before the restore is kept, late order included.
    const kept = path.join(book.folder, safetyName);
    expect(withRawFile(kept, (db) => db.prepare('SELECT COUNT(*) AS n FROM orders').get())).toEqual({ n: 4 });
    expect(existsSync(candidate!.path)).toBe(false);

    // The book keeps working after the swap: new rows and foreign keys as before.
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    await expect(book.state.addOrder(orderDraft({ customerId: 999 }))).rejects.toThrow();
    expect(book.state.orders).toHaveLength(4);
  });

  const refused: [string, BackupProblem, (file: string) => void][] = [
    ['a text file', 'notSqlite', (file) => writeFileSync(file, 'order list\nPA-1,Tea,100\n'.repeat(50))],
    [
      'a truncated database',
      'damaged',
      (file) => {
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
          db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
          db.pragma('user_version = 4');
        }),
    ],
    [
      'a database with our table names but other columns',
      'notVarnole',
      (file) =>
        withRawFile(file, (db) => {
          db.exec('CREATE TABLE customers (id INTEGER PRIMARY KEY, label TEXT)');
          db.exec('CREATE TABLE orders (id TEXT PRIMARY KEY)');
          db.exec('CREATE TABLE status_events (id INTEGER PRIMARY KEY)');
          db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)');
          db.pragma('user_version = 2');
        }),
    ],
    [
      'a version-6 file',
      'tooNew',
      (file) => writeVersionedFile(file, 6, { customers: [{ name: 'Future', phone: '6' }] }),
    ],
    [
      'a version-5 file without its foreign prices',
      'notVarnole',
      (file) => {
        writeVersionedFile(file, 5, { customers: [{ name: 'Odd', phone: '5' }] });
        withRawFile(file, (db) => db.exec('DROP TABLE order_foreign_prices'));
      },
    ],
  ];

  it.each(refused)('refuses %s and leaves the current data untouched', async (_label, problem, write) => {
    const bad = temp.file();
    write(bad);
    const book = await bookWith(() => bad);
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    const before = { rows: dump(book.file), orders: book.state.orders };

    const failure = await pickBackup(book.state, book.env).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupRejected);
    expect((failure as BackupRejected).problem).toBe(problem);
    expect(dump(book.file)).toEqual(before.rows);
    expect(book.state.orders).toBe(before.orders);
    expect(existsSync(path.join(book.folder, 'varnole-restore-candidate.db'))).toBe(false);
  });

  it('restores a version-1 file through the same upgrade as an old book', async () => {
    const old = temp.file();
    writeVersionedFile(old, 1, {
      customers: [{ name: 'Old Friend', phone: '1', spend: 100 }],
      orders: [{ id: 'PA-240101-101', customerId: 1 }],
    });
    const book = await bookWith(() => old);
    await book.state.setLanguagePreference('chinese');
    const candidate = await pickBackup(book.state, book.env);
    expect(candidate?.summary).toEqual({ version: 1, orders: 1, customers: 1 });
    await restoreBackup(book.state, candidate!, book.env);

    expect(book.state.customers.map((c) => [c.name, c.tier, c.channel, c.categories])).toEqual([
      ['Old Friend', '普通客户', '微信', '未设置'],
    ]);
    expect(book.state.orders.map((o) => o.id)).toEqual(['PA-240101-101']);
    // A version-1 file held no settings, so the language follows the device again.
    expect(book.state.languagePreference).toBe('system');
  });

  it('a row the book cannot hold fails the restore as a whole, keeping every current row', async () => {
    const odd = temp.file();
    writeVersionedFile(odd, 4, { customers: [{ name: 'Fine', phone: '1' }] });
    withRawFile(odd, (db) => {
      // Passes every check, but the NULL name breaks the book's NOT NULL rule mid-copy.
      db.exec('ALTER TABLE customers RENAME TO customers_old');
      db.exec(
        'CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT, phone TEXT, spend INTEGER, order_count INTEGER, balance INTEGER, initials TEXT, address TEXT, notes TEXT, tier TEXT, channel TEXT, categories TEXT, updated_at TEXT)',
      );
      db.exec('INSERT INTO customers SELECT * FROM customers_old');
      db.exec('DROP TABLE customers_old');
      db.exec(
        "INSERT INTO customers VALUES (2, NULL, '2', 0, 0, 0, 'X', '', '', 'a', 'b', 'c', '2024-07-18T09:00:00.000')",
      );
    });
    const book = await bookWith(() => odd);
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    const before = { rows: dump(book.file), orders: book.state.orders, customers: book.state.customers };

    const candidate = await pickBackup(book.state, book.env);
    await expect(restoreBackup(book.state, candidate!, book.env)).rejects.toThrow(/NOT NULL/);
    expect(dump(book.file)).toEqual(before.rows);
    expect([book.state.orders, book.state.customers]).toEqual([before.orders, before.customers]);
    const main = await book.state.repository.database.database;
    expect(await main.first('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await main.all('PRAGMA database_list')).toHaveLength(1);
  });
});
