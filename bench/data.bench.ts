// The data layer at 100,000 orders and 10,000 customers, each against a baseline run in the
// same process: raw better-sqlite3 reads, a bare CSV join and write, and a small book.
// Run alone: node --expose-gc --require ./bench/nodePlatform.cjs --import tsx bench/data.bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { exportRequest, runExport } from '../src/data/files/export';
import { CUSTOMER_LIST, LEAN_ORDER_LIST, ORDER_LIST } from '../src/data/sql/orderQueries';
import type { NewOrderDraft } from '../src/data/book/records';
import { EXPORT_HEADINGS } from '../src/text/exportHeadings';
import { nodeExportFiles } from '../test/nodeSql';
import { seedBook } from './seedBook';
import { elapsedMs as time, median } from './timing';

const ORDERS = 100_000;
const CUSTOMERS = 10_000;

/**
 * Node defines `gc` only when started with the flag. Without forced collections the heap figures
 * would include garbage, so the run stops here instead of printing them.
 */
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

/** Alternates the two sides round by round and gives the median of the per-round ratios. */
async function ratioOf(rounds: number, measured: () => unknown, baseline: () => unknown) {
  const ratios: number[] = [];
  const times: number[] = [];
  const bases: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Both branches must yield the measured time first. In an odd round the baseline runs first,
    // say 10 ms and then 15 ms measured, and `reverse` turns [10, 15] into [15, 10], so the ratio
    // is 1.5 as it would be in an even round.
    const [a, b] =
      round % 2 === 0
        ? [await time(measured), await time(baseline)]
        : [await time(baseline), await time(measured)].reverse();
    times.push(a);
    bases.push(b);
    ratios.push(a / b);
  }
  return { ratio: median(ratios), time: median(times), base: median(bases) };
}

/**
 * Collects garbage before and after the build and returns the growth in bytes while the result is
 * still held. The check on `kept` comes after the second collection on purpose: it keeps the
 * result referenced until then, and it rejects a build that returned nothing to weigh.
 */
async function retainedHeap(build: () => Promise<unknown> | unknown): Promise<number> {
  gc!();
  const before = process.memoryUsage().heapUsed;
  const kept = await build();
  gc!();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) throw new Error('nothing kept');
  return after - before;
}

/**
 * The goal is only printed next to the value; missing it does not fail the run.
 */
const line = (label: string, value: number, goal: string, detail = '') =>
  console.log(`${label}: ${value.toFixed(2)} (goal ${goal})${detail ? `  ${detail}` : ''}`);

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'varnole-bench-'));
  try {
    const file = path.join(dir, 'big.db');
    const repository = await seedBook(file, ORDERS, CUSTOMERS);
    // A second connection to the same file, so both sides of a comparison read the same rows.
    const raw = new Database(file);
    const rawJoined = raw.prepare(ORDER_LIST);
    const rawCustomers = raw.prepare(CUSTOMER_LIST);
    const rawOrders = raw.prepare(LEAN_ORDER_LIST);
    // What load reads, against the same SELECTs raw: the orders' own columns and the customers,
    // as plain row objects.
    const loadReads = async () => {
      // Only these two lists are handed on, so the heap comparison weighs the same content as the
      // raw rows and not whatever else the book carries.
      const book = await repository.fetchBook();
      return [book.customers, book.orders];
    };
    const rawReads = () => [rawCustomers.all(), rawOrders.all()];
    // Both sides run once untimed, so neither pays for a cold cache in the first round.
    await loadReads();
    rawReads();

    const reads = await ratioOf(5, loadReads, rawReads);
    line(
      "load reads (records) / raw SELECT of the orders' own columns plus the customers (rows)",
      reads.ratio,
      '<= 1.5',
      `${reads.time.toFixed(0)} ms vs ${reads.base.toFixed(0)} ms`,
    );
    const heapRecords = await retainedHeap(loadReads);
    const heapRows = await retainedHeap(rawReads);
    line(
      'heap of both lists / heap of raw rows',
      heapRecords / heapRows,
      '<= 1.0',
      `${(heapRecords / 2 ** 20).toFixed(0)} MiB vs ${(heapRows / 2 ** 20).toFixed(0)} MiB`,
    );

    // Baseline of the export: the same reads raw, a bare join of the same cells, one file write.
    const request = exportRequest('Excel 兼容 CSV', '全部历史记录', '订单 + 客户 + 收支汇总');
    // Does the least an export can do: two reads, plain joins and one write. Cells are not quoted
    // or escaped, so that work in the real export counts against its ratio.
    const bareExport = () => {
      const customers = rawCustomers.all() as Record<string, unknown>[];
      const orders = rawJoined.all() as Record<string, unknown>[];
      const lines: string[] = [];
      for (const o of orders) {
        lines.push(
          [
            o.id,
            o.product,
            o.customer_name,
            o.status,
            o.amount,
            o.paid_amount,
            o.amount,
            o.delivery_eta,
          ].join(','),
        );
      }
      for (const c of customers) {
        lines.push([c.name, c.phone, c.tier, c.channel, c.categories, c.spend, c.balance, c.notes].join(','));
      }
      writeFileSync(path.join(dir, 'bare.csv'), '\uFEFF' + lines.join('\n'));
    };
    const exporting = await ratioOf(
      5,
      () => runExport(repository, nodeExportFiles, request, EXPORT_HEADINGS),
      bareExport,
    );
    line(
      'exportData (all, everything) / raw reads + bare join + write',
      exporting.ratio,
      '<= 2.0',
      `${exporting.time.toFixed(0)} ms vs ${exporting.base.toFixed(0)} ms`,
    );

    // The create comparison comes last because it adds rows; the reads, heap and export figures
    // above are taken on the book as it was seeded.
    const small = await seedBook(path.join(dir, 'small.db'), 100, 10);
    const draft: NewOrderDraft = {
      product: 'Silk Scarf',
      sku: '',
      source: '',
      customerId: 1,
      purchaseCost: 800,
      serviceFee: 80,
      shippingFee: 120,
      paidAmount: 0,
      deliveryEta: '',
      notes: '',
    };
    // Twenty creates, one after another, make one sample, since a single one is too short to time
    // steadily; the printed times are divided by 20 again. With the untimed run and nine rounds
    // each book gains 200 orders, so the small one grows from 100 to 300 while the large one
    // barely changes.
    const creates = async (repo: typeof repository) => {
      for (let i = 0; i < 20; i++) await repo.createOrder(draft);
    };
    await creates(small);
    await creates(repository);
    const creating = await ratioOf(
      9,
      () => creates(repository),
      () => creates(small),
    );
    line(
      'createOrder at 100,000 orders / at 100 orders',
      creating.ratio,
      '<= 1.5',
      `${(creating.time / 20).toFixed(2)} ms vs ${(creating.base / 20).toFixed(2)} ms each`,
    );
    // Closed before the folder is removed, since some systems refuse to delete a file that is
    // still open.
    raw.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
