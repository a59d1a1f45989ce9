// Reading the parcels at 100,000 orders and 20,000 parcels (five orders each), against a bare
// better-sqlite3 SELECT of the same rows in the same process.
// Run alone: node --expose-gc --require ./bench/nodePlatform.cjs --import tsx bench/parcels.bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { PARCEL_LINKS, PARCEL_LIST } from '../src/data/sql/parcelStore';
import { timestampText } from '../src/data/book/timestamps';
import { seedBook } from './seedBook';
import { elapsedMs as time, median } from './timing';

const ORDERS = 100_000;
const CUSTOMERS = 10_000;
const PARCELS = 20_000;

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'varnole-bench-'));
  try {
    const file = path.join(dir, 'parcels.db');
    const repository = await seedBook(file, ORDERS, CUSTOMERS);
    const raw = new Database(file);
    // `pluck` returns the bare ids instead of row objects. The parcels below take them five at a
    // time, up to index 19,999 × 5 + 4 = 99,999, so each order is linked exactly once and `ORDERS`
    // must stay at least five times `PARCELS`.
    const orderIds = raw.prepare('SELECT id FROM orders ORDER BY rowid').pluck().all() as string[];
    const start = new Date(2025, 0, 1).getTime();
    // One transaction for all 120,000 inserts; otherwise each would commit on its own and the
    // setup would take far longer.
    raw.transaction(() => {
      const addParcel = raw.prepare(
        "INSERT INTO parcels VALUES (?, ?, 'SF Express', ?, ?, ?, ?, ?, ?, NULL, '')",
      );
      const link = raw.prepare('INSERT INTO parcel_orders (order_id, parcel_id, added_at) VALUES (?, ?, ?)');
      for (let p = 0; p < PARCELS; p++) {
        const id = p.toString(16).padStart(32, '0');
        // Parcels are an hour apart, 24 to a day, and the code joins the day with a number from 1
        // to 24: parcel 25 falls on 2 January and becomes BX-250102-2.
        const at = timestampText(new Date(start + p * 3_600_000));
        const day = `${at.slice(2, 4)}${at.slice(5, 7)}${at.slice(8, 10)}`;
        // Every third parcel is still being packed and so has no tracking number or shipping time.
        // The two optional numbers are left null on different cycles, so the read meets rows with
        // both, one or neither.
        const shipped = p % 3 !== 0;
        addParcel.run(
          id,
          `BX-${day}-${(p % 24) + 1}`,
          shipped ? `SF${String(p).padStart(10, '0')}` : '',
          p % 2 === 0 ? 1200 + p : null,
          p % 4 === 0 ? null : 80 + (p % 200),
          shipped ? 'shipped' : 'packing',
          at,
          shipped ? at : null,
        );
        for (let k = 0; k < 5; k++) link.run(orderIds[p * 5 + k], id, at);
      }
    })();

    const list = raw.prepare(PARCEL_LIST);
    const links = raw.prepare(PARCEL_LINKS);
    const rawReads = () => [list.all(), links.all()];
    const appReads = () => repository.fetchParcels();
    await appReads();
    rawReads();
    const ratios: number[] = [];
    const times: number[] = [];
    const bases: number[] = [];
    for (let round = 0; round < 7; round++) {
      // Even rounds time the app first and odd rounds time it after the raw reads. Either way `c`
      // ends up with the app's time; the 0 in `a` is never used as a measurement.
      const a = round % 2 === 0 ? await time(appReads) : 0;
      const b = await time(rawReads);
      const c = round % 2 === 0 ? a : await time(appReads);
      times.push(c);
      bases.push(b);
      ratios.push(c / b);
    }
    console.log(
      `parcels read (records with their orders) / raw SELECT of the same rows: ${median(ratios).toFixed(2)} ` +
        `(goal <= 1.5)  ${median(times).toFixed(0)} ms vs ${median(bases).toFixed(0)} ms`,
    );
    const parcels = await appReads();
    // Checked after the timing, so a read that dropped parcels or their orders cannot pass for a
    // fast one.
    if (parcels.length !== PARCELS || parcels[0].orderIds.length !== 5) throw new Error('wrong read');
    raw.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
