/*
 * Fills a SQLite file with a repeatable book whose values derive from row indexes, so equal sizes
 * give equal rows. The app's repository creates the tables, a second direct connection inserts
 * customers and then orders, and the repository's own connection adds the money lines last. The
 * caller gets that repository back still open.
 */
import Database from 'better-sqlite3';

import { VarnoleDatabase } from '../src/data/sql/VarnoleDatabase';
import { VarnoleRepository } from '../src/data/sql/VarnoleRepository';
import { bringLinesInLine } from '../src/data/sql/schema';
import { ORDER_STATUSES, OrderStatusView } from '../src/data/book/records';
import { timestampText } from '../src/data/book/timestamps';
import { nodeDatabaseOptions } from '../test/nodeSql';

/**
 * webScale.bench.ts rebuilds order names from its own copy of this list, so entries and their
 * order must match there.
 */
const products = [
  'Matcha Kit',
  'Sony Headphones',
  'Leather Bag',
  '日本面霜',
  'Vitamin C, 60 caps',
  'Lego "Set"',
];
const names = ['Lin Qiao', '王小明', 'Chen Yu', 'Maria Gomez', '李娜', 'Tom Baker'];

/**
 * Creates the schema through the app, then bulk-inserts a book of the given size in one transaction,
 * with the money lines every paid amount needs (as the app's upgrade writes them), so a restore
 * takes the book as a whole one.
 */
export async function seedBook(file: string, orders: number, customers: number): Promise<VarnoleRepository> {
  const repository = new VarnoleRepository(new VarnoleDatabase(nodeDatabaseOptions(file)));
  // The result is dropped; the awaited read is what gets the tables made, and the prepares below
  // fail without them.
  await repository.fetchLanguagePreference();
  const db = new Database(file);
  const start = new Date(2025, 0, 1).getTime();
  db.transaction(() => {
    const addCustomer = db.prepare(
      "INSERT INTO customers (name, phone, spend, order_count, balance, initials, address, notes, tier, channel, categories, updated_at) VALUES (?, ?, ?, ?, ?, 'LQ', 'Shanghai, Xuhui', 'prefers WeChat', '普通客户', '微信', 'beauty', ?)",
    );
    for (let c = 0; c < customers; c++) {
      addCustomer.run(
        `${names[c % names.length]} ${c}`,
        `130 5550 ${String(c).padStart(4, '0')}`,
        c * 10,
        10,
        c,
        timestampText(new Date(start + c * 1000)),
      );
    }
    // No column list, so the values must follow the table's column order and count.
    const addOrder = db.prepare(
      "INSERT INTO orders VALUES (?, ?, ?, 'M / blue', 'Selfridges', ?, ?, ?, 30, 20, ?, ?, 'MK', 'next week', '', ?, ?)",
    );
    for (let i = 0; i < orders; i++) {
      const at = timestampText(new Date(start + i * 60_000));
      // The number after the date runs on across days instead of restarting, which keeps ids
      // unique.
      const day = `PA-${at.slice(2, 4)}${at.slice(5, 7)}${at.slice(8, 10)}-`;
      // Spreads amounts over 100 to 20,099: i = 3 gives 100 + 23,757 % 20,000 = 3,857, paid in
      // full since 3 % 3 is 0.
      const amount = 100 + ((i * 7919) % 20_000);
      addOrder.run(
        `${day}${101 + i}`,
        `N${i + 1}`,
        `${products[i % products.length]} ${i}`,
        1 + (i % customers),
        amount,
        amount - 50,
        i % 3 === 0 ? amount : 0,
        OrderStatusView[ORDER_STATUSES[i % ORDER_STATUSES.length]].value,
        at,
        at,
      );
    }
  })();
  db.close();
  const connection = await repository.database.connection;
  await connection.transaction((tx) => bringLinesInLine(tx));
  return repository;
}
