// The stalled-order read at 100,000 orders, each with its creation line, most with a status
// change and every third with a payment, against a bare better-sqlite3 SELECT of the same rows.
// Run alone: node bench/run.mjs stalledOrders
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { CREATED_NOTE, paymentNote, statusChangeNote } from '../src/data/book/orderLog';
import { orderStatusFromValue } from '../src/data/book/records';
import { seedBook } from './seedBook';
import { elapsedMs as time, median } from './timing';

const ORDERS = 100_000;
const CUSTOMERS = 10_000;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Every order's log: created, moved into its status a day later (unless still new), paid on some. */
function seedLog(file: string): void {
  const db = new Database(file);
  const orders = db.prepare('SELECT id, status, created_at FROM orders').all() as {
    id: string;
    status: string;
    created_at: string;
  }[];
  const add = db.prepare(
    'INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    orders.forEach((order, i) => {
      add.run(order.id, 'pending_payment', CREATED_NOTE, order.created_at);
      if (order.status !== 'pending_payment') {
        add.run(
          order.id,
          order.status,
          statusChangeNote(orderStatusFromValue(order.status)),
          order.created_at,
        );
      }
      if (i % 3 === 0) add.run(order.id, order.status, paymentNote(500), order.created_at);
    });
  })();
  db.close();
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'varnole-bench-'));
  try {
    const file = path.join(dir, 'big.db');
    const repository = await seedBook(file, ORDERS, CUSTOMERS);
    seedLog(file);
    const raw = new Database(file, { readonly: true });
    // The same rows, one per order that can stall, with nothing looked up in the log.
    const bare = raw.prepare(
      "SELECT id, status, updated_at AS since FROM orders WHERE status NOT IN ('completed', 'cancelled')",
    );
    const measured = () => repository.fetchStatusClock();
    const baseline = () => bare.all();
    const rows = (await measured()).length;
    if (rows !== baseline().length) throw new Error('the two reads give different rows');

    // Rounds alternate which side goes first; each side starts after a collection, so neither
    // pays for the other's garbage.
    const ratios: number[] = [];
    const times: number[] = [];
    const bases: number[] = [];
    const timed = async (work: () => unknown) => {
      gc();
      return time(work);
    };
    for (let round = 0; round < 9; round++) {
      const first = round % 2 === 0;
      const b1 = first ? 0 : await timed(baseline);
      const a = await timed(measured);
      const b = first ? await timed(baseline) : b1;
      times.push(a);
      bases.push(b);
      ratios.push(a / b);
    }
    console.log(
      `stalled-order read (${rows} open orders) / bare SELECT of the same rows: ` +
        `${median(ratios).toFixed(2)} (goal <= 1.5)  ${median(times).toFixed(0)} ms vs ${median(bases).toFixed(0)} ms`,
    );
    raw.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
