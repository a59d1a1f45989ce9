// Importing a spreadsheet of 100,000 orders (10,000 customers) through the app: reading the file,
// the dry run, the one transaction by the forms' rules and the lists read afresh, each timed.
// Against a bare parse of the same text plus a bare INSERT, in one transaction, one prepared
// statement a row, in the file's order, into a book made by the app (so with its indexes): of
// every row the import writes (the two opening log lines per order and the paid amounts' money
// lines too), which the goal is read against, and of the customers and orders alone.
// Run alone: node bench/run.mjs bookImport
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { TableReader } from '../src/data/files/tableText';
import { VarnoleDatabase } from '../src/data/sql/VarnoleDatabase';
import { VarnoleRepository } from '../src/data/sql/VarnoleRepository';
import type { ImportPlan } from '../src/data/book/importPlan';
import { type ReadImport, planTableImport, readImportFile, runImport } from '../src/state/importActions';
import { VarnoleState } from '../src/state/VarnoleState';
import { nodeServices } from '../test/nodeServices';
import { nodeDatabaseOptions } from '../test/nodeSql';
import { elapsedMs, median } from './timing';

const ORDERS = 100_000;
const CUSTOMERS = 10_000;
const ROUNDS = 3;

function sheet(): string {
  const lines = ['客户,手机,商品,规格,渠道,采购价,代购费,运费,定金,状态,下单时间,备注'];
  for (let i = 0; i < ORDERS; i++) {
    const c = i % CUSTOMERS;
    const day = new Date(2025, 0, 1 + (i % 200));
    const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
    lines.push(
      `客户 ${c},130 5550 ${String(c).padStart(4, '0')},"Silk Scarf, ${i % 7}",M / blue,Selfridges,` +
        `${800 + (i % 50)},80,120,${i % 3 === 0 ? 1000 : 0},运输中,${date},note ${i}`,
    );
  }
  return '\uFEFF' + lines.join('\r\n');
}

async function freshFile(folder: string, name: string): Promise<VarnoleRepository> {
  const repository = new VarnoleRepository(new VarnoleDatabase(nodeDatabaseOptions(path.join(folder, name))));
  await repository.fetchLanguagePreference();
  return repository;
}

/** The bare work: parse, then plain prepared INSERTs in one transaction. */
function bareImport(file: string, bytes: Uint8Array, everyRow: boolean): void {
  const db = new Database(file);
  try {
    const rows = new TableReader(new TextDecoder().decode(bytes).slice(1))
      .next(Number.MAX_SAFE_INTEGER)
      .slice(1);
    const addCustomer = db.prepare(
      "INSERT INTO customers (name, phone, spend, order_count, balance, initials, address, notes, tier, channel, categories, updated_at) VALUES (?, ?, 0, 0, 0, 'K', '', '', '普通客户', '微信', '', '2025-01-01T00:00:00.000')",
    );
    const addOrder = db.prepare(
      "INSERT INTO orders (id, code, product, sku, source, customer_id, amount, purchase_cost, service_fee, shipping_fee, paid_amount, status, image_code, delivery_eta, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'in_transit', 'MK', '', ?, ?, ?)",
    );
    const addEvent = db.prepare(
      'INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)',
    );
    const addLine = db.prepare(
      "INSERT INTO payments (id, order_id, amount, kind, reverses, created_at, note) VALUES (?, ?, ?, 'payment', NULL, ?, '')",
    );
    db.transaction(() => {
      const ids = new Map<string, number>();
      rows.forEach((row, i) => {
        const cells = row.cells;
        let id = ids.get(cells[1]);
        if (id === undefined) {
          id = Number(addCustomer.run(cells[0], cells[1]).lastInsertRowid);
          ids.set(cells[1], id);
        }
        const cost = Number(cells[5]);
        const orderId = `PA-${i}`;
        addOrder.run(
          orderId,
          `N${i}`,
          cells[2],
          cells[3],
          cells[4],
          id,
          cost + 200,
          cost,
          80,
          120,
          Number(cells[8]),
          cells[11],
          cells[10],
          cells[10],
        );
        if (!everyRow) return;
        addEvent.run(orderId, 'pending_payment', '创建订单', cells[10]);
        addEvent.run(orderId, 'in_transit', '状态更新为 运输中', cells[10]);
        if (cells[8] !== '0') addLine.run(`line-${i}`, orderId, Number(cells[8]), cells[10]);
      });
    })();
  } finally {
    db.close();
  }
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'varnole-bench-import-'));
  const bytes = new TextEncoder().encode(sheet());
  console.log(`file: ${(bytes.length / 1e6).toFixed(1)} MB, ${ORDERS} orders, ${CUSTOMERS} customers`);
  const apps: number[] = [];
  const byOrders: number[] = [];
  const byEveryRow: number[] = [];
  const phases = {
    read: [] as number[],
    plan: [] as number[],
    write: [] as number[],
    reread: [] as number[],
  };
  const bares = { orders: [] as number[], every: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const repository = await freshFile(folder, `app-${round}.db`);
      const state = new VarnoleState(repository, {
        deviceLocales: () => ['en-US'],
        services: nodeServices().services,
      });
      await state.load();
      // Each step timed apart, the way the sheet runs them: read, preview (the dry run), import.
      const refresh = state.refreshBook.bind(state);
      let reread = 0;
      state.refreshBook = async () => {
        reread = await elapsedMs(refresh);
      };
      let read: ReadImport | undefined;
      let plan: ImportPlan | undefined;
      const reading = await elapsedMs(async () => {
        read = await readImportFile(state, bytes, { pause: () => Promise.resolve() });
      });
      if (read?.kind !== 'table') throw new Error('the sheet was not read as a table');
      const table = read;
      const planning = await elapsedMs(() => {
        plan = planTableImport(state, table, table.mapping, false);
      });
      const writing = await elapsedMs(async () => {
        const outcome = await runImport(state, table, { updateExisting: false, plan });
        if (outcome.ordersAdded !== ORDERS) throw new Error(`imported ${outcome.ordersAdded} orders`);
      });
      const app = reading + planning + writing;
      phases.read.push(reading);
      phases.plan.push(planning);
      phases.write.push(writing - reread);
      phases.reread.push(reread);
      await (await repository.database.database).close();
      const bare = async (name: string, everyRow: boolean) => {
        await (await (await freshFile(folder, name)).database.database).close();
        return elapsedMs(() => bareImport(path.join(folder, name), bytes, everyRow));
      };
      const orders = await bare(`orders-${round}.db`, false);
      const every = await bare(`every-${round}.db`, true);
      apps.push(app);
      bares.orders.push(orders);
      bares.every.push(every);
      byOrders.push(app / orders);
      byEveryRow.push(app / every);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  console.log(
    `import through the app: median ${ms(apps)} (read ${ms(phases.read)}, dry run ${ms(phases.plan)}, ` +
      `one transaction ${ms(phases.write)}, lists read again ${ms(phases.reread)})`,
  );
  console.log(`bare parse + INSERT: customers and orders ${ms(bares.orders)}, every row ${ms(bares.every)}`);
  // The goal is read against every row the import writes: those are "the same rows". The
  // customers-and-orders figure is kept beside it, as it was first printed.
  console.log(
    `ratio to a bare parse + INSERT of every row the import writes: ${median(byEveryRow).toFixed(2)} (goal ≤ 2)`,
  );
  console.log(
    `ratio to a bare parse + INSERT of the customers and orders alone: ${median(byOrders).toFixed(2)}`,
  );
}

void main();
