/*
 * Takes money through an order's whole life in the browser and checks that the outstanding amount,
 * the order log and the customer's balance tell the same story. Both tests read the log through
 * logLines, which turns the rendered lines into plain arrays. The first starts from a seeded order
 * and works through the payment, refund and reversal dialogs; the second has versionFiveBook write
 * an old SQLite book, restores it through the file chooser and reads the same pages. Steps within
 * a test build on each other, so changing one amount shifts the figures expected after it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { button, fill, sharedBrowser, tab, toast } from './browser.mjs';
import { seedOneOrder } from './seedThroughApp.mjs';

const open = sharedBrowser();

/** The texts of the order log's lines, newest first, each split into its parts. */
async function logLines(page) {
  // allInnerTexts does not wait, so callers first wait for a line they expect. Only a stamp at the
  // start of a part is replaced, and the rest of that part stays: "2025-01-02 10:00 · Reversed"
  // becomes "at · Reversed".
  return (await page.getByTestId('order-log-line').allInnerTexts()).map((line) =>
    line.split('\n').map((part) => part.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d/, 'at')),
  );
}

test('money on an order: too much refused, a payment, a refund, a reversal marked, and the customer’s balance after a reload', async () => {
  const { page, errors } = await open({ locale: 'en-US' });
  // ¥1,430, ¥400 of it paid as the order is entered.
  const address = await seedOneOrder(page, { paid: 400 });
  await page.getByText('Outstanding ¥1,030', { exact: true }).waitFor();

  await button(page, 'Record payment').click();
  // Far above the ¥1,030 owed. The refusal leaves the sheet open, so the 500 below goes into the
  // same field without reopening it.
  await fill(page, { 'Amount received': '99999999' });
  await button(page, 'Save').click();
  await page.getByText('Only ¥1,030 is still owed', { exact: true }).waitFor();
  await fill(page, { 'Amount received': '500' });
  await button(page, 'Save').click();
  await toast(page, 'Payment recorded');

  await button(page, 'Record refund').click();
  // ¥400 at entry plus the ¥500 just recorded; the refused amount added nothing.
  await page.getByText('Leather tote · Paid ¥900', { exact: true }).waitFor();
  await fill(page, { 'Amount refunded': '100' });
  await button(page, 'Save').click();
  await toast(page, 'Refund recorded');
  // The refund lowers what is paid from ¥900 to ¥800, so 1,430 - 800 = 630 is owed.
  await page.getByText('Outstanding ¥630', { exact: true }).waitFor();

  // The accessible name carries the kind and the amount, which singles out the refund from the two
  // payments that can be reversed too.
  await page.getByRole('button', { name: 'Reverse Refund -¥100', exact: true }).click();
  await page.getByText('Reverse refund ¥100?', { exact: true }).waitFor();
  await button(page, 'Reverse').click();
  await toast(page, 'Refund reversed');
  await page.getByText('Outstanding ¥530', { exact: true }).waitFor();
  await page.getByTestId('order-log-line').filter({ hasText: 'Refund reversed' }).waitFor();
  // A reversal adds a line of its own and keeps the one it undoes, now marked. Neither of those
  // two offers "Reverse" again, while both payments still do.
  assert.deepEqual(await logLines(page), [
    ['Refund reversed', 'at', '+¥100'],
    ['Refund', 'at · Reversed', '-¥100'],
    ['Payment received', 'at', '+¥500', 'Reverse'],
    ['Payment received', 'at', '+¥400', 'Reverse'],
    ['Order created', 'at'],
  ]);

  // After a reload the lines and the customer's balance are what they were.
  await page.goto(new URL(address, page.url()).href);
  await page.getByText('Outstanding ¥530', { exact: true }).waitFor();
  await page.getByTestId('order-log-line').filter({ hasText: 'Refund reversed' }).waitFor();
  assert.equal((await logLines(page)).length, 5);
  await page.goto(new URL('/', page.url()).href);
  await tab(page, 'Customers').click();
  // The seeded order is the customer's only one here, so the balance equals its outstanding
  // amount.
  await page.getByText('Balance ¥530', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
});

/** A book as the last build before money lines left it: a payment logged as a "收款" status line. */
function versionFiveBook(file) {
  const db = new Database(file);
  db.exec(`CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT NOT NULL,
    spend INTEGER NOT NULL DEFAULT 0, order_count INTEGER NOT NULL DEFAULT 0, balance INTEGER NOT NULL DEFAULT 0,
    initials TEXT NOT NULL, address TEXT NOT NULL, notes TEXT NOT NULL, tier TEXT NOT NULL, channel TEXT NOT NULL,
    categories TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  db.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, code TEXT NOT NULL, product TEXT NOT NULL,
    sku TEXT NOT NULL, source TEXT NOT NULL, customer_id INTEGER NOT NULL, amount INTEGER NOT NULL,
    purchase_cost INTEGER NOT NULL, service_fee INTEGER NOT NULL, shipping_fee INTEGER NOT NULL,
    paid_amount INTEGER NOT NULL, status TEXT NOT NULL, image_code TEXT NOT NULL, delivery_eta TEXT NOT NULL,
    notes TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
    FOREIGN KEY (customer_id) REFERENCES customers (id) ON DELETE CASCADE)`);
  db.exec(`CREATE TABLE status_events (id INTEGER PRIMARY KEY AUTOINCREMENT, order_id TEXT NOT NULL,
    status TEXT NOT NULL, note TEXT NOT NULL, created_at TEXT NOT NULL,
    FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE)`);
  db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.exec(`CREATE TABLE order_foreign_prices (order_id TEXT PRIMARY KEY, currency TEXT NOT NULL,
    amount_minor INTEGER NOT NULL, rate_micros INTEGER NOT NULL,
    FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE)`);
  // Totals as an old clamp left them: nothing owed, although ¥700 is.
  db.exec(`INSERT INTO customers (name, phone, spend, order_count, balance, initials, address, notes, tier,
    channel, categories, updated_at) VALUES ('Old Friend', '139', 0, 0, 0, 'OF', 'Suzhou', '', '普通客户', '微信', '',
    '2025-01-01T09:00:00.000')`);
  // The values go in by position, so they must follow the column order of CREATE TABLE above.
  // Customer 1 is the row just inserted, the first id AUTOINCREMENT gives out.
  db.exec(`INSERT INTO orders VALUES ('PA-250101-101', 'N1', 'Silk scarf', 'Blue', 'London', 1, 1000, 800, 200, 0,
    300, 'pending_purchase', 'SS', '', '', '2025-01-01T09:00:00.000', '2025-01-02T10:00:00.000')`);
  // The log accounts for ¥200 while the order says ¥300 is paid. That gap of ¥100 is what the
  // restore has to explain with a line of its own.
  db.exec(`INSERT INTO status_events (order_id, status, note, created_at) VALUES
    ('PA-250101-101', 'pending_payment', '创建订单', '2025-01-01T09:00:00.000'),
    ('PA-250101-101', 'pending_purchase', '收款 ¥200', '2025-01-02T10:00:00.000')`);
  // The schema version travels inside the file, in SQLite's user_version, so the restored book can
  // be told apart as version 5.
  db.pragma('user_version = 5');
  db.close();
}

test('a version-5 backup restores in the browser with its payments as money lines and its totals made whole', async () => {
  const { page, errors } = await open({ locale: 'en-US' });
  // A new directory for each run, so CREATE TABLE never meets a file left by an earlier one.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'varnole-e2e-ledger-')), 'varnole-backup-old.db');
  versionFiveBook(file);
  await tab(page, 'Me').click();
  await page.getByText('Backup & restore', { exact: true }).click();
  // Listening starts before the click, and the promise is awaited only after it; otherwise the
  // chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore from backup').click();
  await (await chooser).setFiles(file);
  await page.getByText('This backup holds 1 order and 1 customer.', { exact: true }).waitFor();
  await button(page, 'Replace').click();
  await toast(page, 'Backup restored');

  await page.goto(new URL('/order/PA-250101-101', page.url()).href);
  // From the order's own columns: amount 1,000 less paid 300.
  await page.getByText('Outstanding ¥700', { exact: true }).waitFor();
  await page.getByTestId('order-log-line').filter({ hasText: '+¥200' }).waitFor();
  // The old status note has become a payment of ¥200, and the unexplained 300 - 200 = 100 a
  // correction placed before it. The correction offers no "Reverse".
  assert.deepEqual(await logLines(page), [
    ['Payment received', 'at', '+¥200', 'Reverse'],
    ['Paid amount corrected ¥0 → ¥100', 'at', '+¥100'],
    ['Order created', 'at'],
  ]);
  await page.goto(new URL('/', page.url()).href);
  await tab(page, 'Customers').click();
  // The file stored a balance of 0, so this figure can only come from totals worked out again from
  // the order.
  await page.getByText('Balance ¥700', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
});
