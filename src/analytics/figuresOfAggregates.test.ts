import { spawnSync } from 'child_process';
import path from 'path';

import { dashboardExtras, extrasOfAggregates } from './dashboardFigures';
import { type BookTally, tallyBounds, tallyOfAggregates, tallyOrders } from './metrics';
import { withinExactReach } from '../data/book/moneySums';
import { OrderStatusView, ORDER_STATUSES } from '../data/book/records';
import { withRawFile } from '../../test/builders';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { readBookAggregates } from '../data/sql/bookAggregates';
import type { SqlStatements } from '../data/sql/sqlConnection';

const folder = tempFolder('varnole-aggregates-');
afterAll(() => folder.cleanup());

interface RawOrder {
  customerId: number;
  status: string;
  amount: number;
  paid: number;
  cost: number;
  shipping: number;
  source: string;
  createdAt: string;
  packed?: boolean;
}

interface Book {
  customers: number;
  orders: RawOrder[];
  /** Payments and refunds through the ledger, on orders written with nothing paid. */
  ledger?: { order: number; pay: number; refund: number; cancel?: boolean }[];
  /** Customers taken out afterwards, their orders left behind. */
  removed?: number[];
}

/** A small deterministic generator, so that a failing book is the same book on the next run. */
function random(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A stored creation time `days` calendar days from a date, at a clock reading; no zone involved. */
function storedTime(date: string, days: number, clock: string): string {
  const calendar = new Date(`${date}T00:00:00Z`);
  calendar.setUTCDate(calendar.getUTCDate() + days);
  return `${calendar.getUTCFullYear()}-${two(calendar.getUTCMonth() + 1)}-${two(calendar.getUTCDate())}T${clock}`;
}

const STATUS_VALUES = [...ORDER_STATUSES.map((status) => OrderStatusView[status].value), 'on_hold'];
const SOURCES = ['Selfridges', ' Selfridges ', 'Harrods', '', '   ', 'Tmall', 'tmall', '代购 A'];
const CLOCKS = [
  '00:00:00.000',
  '23:59:59.999',
  '00:30:00.000',
  '12:00:00.000',
  '09:15:00.000417',
  '01:00:00.000',
];

/** Orders around a date: every status, overpaid, negative profit, odd sources, missing customers. */
function mixedOrders(
  seed: number,
  around: string,
  count: number,
  customers: number,
  { orphans = true } = {},
): RawOrder[] {
  const r = random(seed);
  return Array.from({ length: count }, () => {
    const amount = r.int(5000);
    const status = r.pick(STATUS_VALUES);
    return {
      // One order in twenty names a customer the book no longer holds.
      customerId: orphans && r.int(20) === 0 ? customers + 7 : 1 + r.int(customers),
      status,
      amount,
      paid: r.pick([0, amount, amount + r.int(300), r.int(amount + 1)]),
      cost: r.int(amount + 800),
      shipping: r.int(200),
      source: r.pick(SOURCES),
      createdAt: storedTime(around, 3 - r.int(40), r.pick(CLOCKS)),
      packed: r.int(status === 'pending_shipment' ? 3 : 12) === 0,
    };
  });
}

/** Writes the book into a file the app created, straight through SQLite, then runs the ledger. */
async function writeBook(book: Book): Promise<{ file: string; packed: Set<string> }> {
  const file = folder.file();
  const created = repositoryAt(file);
  await created.fetchLanguagePreference();
  const packed = new Set<string>();
  withRawFile(file, (db) => {
    // Off, so that an order can name a customer the book does not hold.
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      const customer = db.prepare(
        "INSERT INTO customers (name, phone, spend, order_count, balance, initials, address, notes, tier, channel, categories, updated_at) VALUES (?, '130', 0, 0, 0, 'LQ', '', '', '普通客户', '微信', '', '2026-01-01T00:00:00.000')",
      );
      for (let c = 1; c <= book.customers; c++) customer.run(`Customer ${c}`);
      db.prepare(
        "INSERT INTO parcels VALUES ('parcel-1', 'P1', 'SF', 'T1', NULL, NULL, 'packing', '2026-01-01T00:00:00.000', NULL, NULL, '')",
      ).run();
      const order = db.prepare(
        "INSERT INTO orders VALUES (?, 'N', 'Tea', '', ?, ?, ?, ?, 0, ?, ?, ?, 'TE', '', '', ?, '2026-01-01T00:00:00.000')",
      );
      const link = db.prepare("INSERT INTO parcel_orders VALUES (?, 'parcel-1', '2026-01-01T00:00:00.000')");
      book.orders.forEach((o, index) => {
        const id = `PA-${String(index).padStart(6, '0')}`;
        order.run(id, o.source, o.customerId, o.amount, o.cost, o.shipping, o.paid, o.status, o.createdAt);
        if (o.packed) {
          link.run(id);
          packed.add(id);
        }
      });
      for (const id of book.removed ?? []) db.prepare('DELETE FROM customers WHERE id = ?').run(id);
    })();
  });
  for (const { order, pay, refund, cancel } of book.ledger ?? []) {
    const id = `PA-${String(order).padStart(6, '0')}`;
    await created.recordPayment(id, pay);
    if (cancel) await created.updateOrderStatus(id, 'cancelled');
    if (refund > 0) await created.recordRefund(id, refund);
  }
  await (await created.database.connection).close();
  return { file, packed };
}

/** The connection's statements, counting the rows that cross from SQLite into JavaScript. */
function counted(db: SqlStatements) {
  const seen = { rows: 0 };
  const statements: SqlStatements = {
    ...db,
    all: async (sql, params) => {
      const rows = await db.all(sql, params);
      seen.rows += rows.length;
      return rows as never;
    },
    first: async (sql, params) => {
      const row = await db.first(sql, params);
      if (row) seen.rows += 1;
      return row as never;
    },
  };
  return { statements, seen };
}

const NOW = new Date(2026, 2, 10, 15, 30);
const NOW_DATE = '2026-03-10';

const ledgerOrders: RawOrder[] = Array.from({ length: 6 }, (_, i) => ({
  customerId: 1 + i,
  status: 'pending_payment',
  amount: 1000 + i,
  paid: 0,
  cost: 400,
  shipping: 30,
  source: 'Harrods',
  createdAt: storedTime(NOW_DATE, -i, '10:00:00.000'),
}));

/** Customers 1 to 3 wait with two orders, one packed; three, one packed; and two, none packed. */
const boxOrders: RawOrder[] = [
  [1, true],
  [1, false],
  [2, true],
  [2, false],
  [2, false],
  [3, false],
  [3, false],
].map(([customerId, packed]) => ({
  customerId: customerId as number,
  status: 'pending_shipment',
  amount: 300,
  paid: 300,
  cost: 200,
  shipping: 20,
  source: '',
  createdAt: storedTime(NOW_DATE, -20, '08:00:00.000'),
  packed: packed as boolean,
}));

const huge = (count: number, amount: number, status?: string): RawOrder[] =>
  Array.from({ length: count }, (_, i) => ({
    customerId: 1 + (i % 3),
    status: status ?? STATUS_VALUES[i % STATUS_VALUES.length],
    amount,
    paid: i % 2 === 0 ? amount : 0,
    cost: i % 5 === 0 ? amount : 1,
    shipping: 7,
    source: 'Tmall',
    createdAt: storedTime(NOW_DATE, -(i % 20), CLOCKS[i % CLOCKS.length]),
  }));

const BOOKS: { name: string; book: Book; bySql: boolean }[] = [
  { name: 'an empty book', book: { customers: 0, orders: [] }, bySql: true },
  {
    name: 'a mixed book with payments and refunds through the ledger',
    book: {
      customers: 40,
      orders: [...ledgerOrders, ...boxOrders, ...mixedOrders(7, NOW_DATE, 400, 40)],
      ledger: [
        { order: 0, pay: 1000, refund: 0 },
        { order: 1, pay: 1001, refund: 300 },
        { order: 2, pay: 500, refund: 500 },
        { order: 3, pay: 1003, refund: 1003 },
        { order: 4, pay: 900, refund: 100, cancel: true },
        { order: 5, pay: 1005, refund: 0, cancel: true },
      ],
    },
    bySql: true,
  },
  {
    name: 'another mixed book',
    book: { customers: 3, orders: mixedOrders(99, NOW_DATE, 250, 3) },
    bySql: true,
  },
  {
    name: 'a book where every order has its customer',
    book: { customers: 9, orders: mixedOrders(21, NOW_DATE, 300, 9, { orphans: false }) },
    bySql: true,
  },
  {
    // The missing customer's id lies inside the run of ids the others leave.
    name: 'a book missing a customer between others',
    book: { customers: 9, orders: mixedOrders(22, NOW_DATE, 300, 9, { orphans: false }), removed: [4] },
    bySql: true,
  },
  {
    // Past 2^53 the tally holds bigints; every cell is still safe, so SQLite sums it.
    name: 'a book whose sums pass 2^53',
    book: {
      customers: 3,
      orders: [...huge(40, Number.MAX_SAFE_INTEGER - 2), ...mixedOrders(3, NOW_DATE, 50, 3)],
    },
    bySql: true,
  },
  {
    // 1,100 amounts of 2^53 in one status pass 2^63: SQLite stops with an overflow, and the
    // rows are summed in bigints instead.
    name: 'a book whose sums pass 64 bits',
    book: {
      customers: 3,
      orders: [...huge(1100, Number.MAX_SAFE_INTEGER, 'completed'), ...mixedOrders(4, NOW_DATE, 30, 3)],
    },
    bySql: false,
  },
];

/**
 * Past 2^53 a pass over the orders sums the reach in doubles, which round, while the aggregates
 * give it exactly; all that is read of it then is that it passed the safe range.
 */
const comparable = (tally: BookTally) => ({
  ...tally,
  reach: withinExactReach(tally.reach) ? tally.reach : 'past 2^53',
});

describe('readBookAggregates', () => {
  it.each(BOOKS)('gives the figures of the whole book for $name', async ({ book, bySql }) => {
    const { file, packed } = await writeBook(book);
    const repository = repositoryAt(file);
    const { orders } = await repository.fetchBook();
    const connection = await repository.database.connection;
    const bounds = tallyBounds(NOW);
    let crossed = 0;
    const aggregates = await connection.transaction(async (tx) => {
      const { statements, seen } = counted(tx);
      const read = await readBookAggregates(statements, bounds);
      crossed = seen.rows;
      return read;
    });
    await connection.close();

    expect(comparable(tallyOfAggregates(aggregates, bounds))).toEqual(comparable(tallyOrders(orders, NOW)));
    expect(extrasOfAggregates(aggregates, aggregates.dayCounts[13])).toEqual(
      dashboardExtras(orders, (id) => packed.has(id), NOW),
    );
    // SQLite counts; only a few rows per status, day and source cross, whatever the book's size.
    if (bySql) expect(crossed).toBeLessThan(80);
    else expect(crossed).toBeGreaterThanOrEqual(orders.length);
  });
});

// Jest fixes the process's time zone at start, so each zone runs in a child Node with TZ set.
function figuresIn(timeZone: string, file: string, packed: string[], nows: string[]) {
  const modules = {
    aggregates: path.join(__dirname, '../data/sql/bookAggregates.ts'),
    metrics: path.join(__dirname, 'metrics.ts'),
    extras: path.join(__dirname, 'dashboardFigures.ts'),
    tempDb: path.join(__dirname, '../../test/tempDb.ts'),
  };
  const script = `
    import { readBookAggregates } from ${JSON.stringify(modules.aggregates)};
    import { tallyBounds, tallyOfAggregates, tallyOrders } from ${JSON.stringify(modules.metrics)};
    import { dashboardExtras, extrasOfAggregates } from ${JSON.stringify(modules.extras)};
    import { repositoryAt } from ${JSON.stringify(modules.tempDb)};
    (async () => {
      const packed = new Set(${JSON.stringify(packed)});
      const repository = repositoryAt(${JSON.stringify(file)});
      const { orders } = await repository.fetchBook();
      const connection = await repository.database.connection;
      const out = [];
      for (const text of ${JSON.stringify(nows)}) {
        const now = new Date(text);
        const bounds = tallyBounds(now);
        const aggregates = await connection.transaction((tx) => readBookAggregates(tx, bounds));
        out.push({
          now: text,
          bySql: [tallyOfAggregates(aggregates, bounds), extrasOfAggregates(aggregates, aggregates.dayCounts[13])],
          days: aggregates.dayCounts,
          byOrders: [tallyOrders(orders, now), dashboardExtras(orders, (id) => packed.has(id), now)],
        });
      }
      await connection.close();
      process.stdout.write(JSON.stringify(out, (key, value) => (typeof value === 'bigint' ? value + 'n' : value)));
    })();
  `;
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
    // The phone-only modules the data layer imports stand in as the benchmarks have them.
    env: {
      ...process.env,
      TZ: timeZone,
      NODE_OPTIONS: `--require ${path.join(__dirname, '../../bench/nodePlatform.cjs')}`,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as { now: string; bySql: unknown; byOrders: unknown; days: number[] }[];
}

/** Clock readings on both sides of midnight, including ones a clock change skips or repeats. */
const NEAR_MIDNIGHT = [
  '22:30:00.000',
  '23:00:00.000',
  '23:30:00.000',
  '23:59:59.999',
  '00:00:00.000',
  '00:15:00.000',
  '00:30:00.000',
  '00:59:59.999',
  '01:00:00.000',
  '01:30:00.000',
];

describe('readBookAggregates where clocks change at midnight', () => {
  // Each zone with a spring and an autumn change in 2026; the first day of the two weeks, a
  // middle day and the day after the last meet the change in turn.
  it.each([
    ['America/Santiago', ['2026-09-06', '2026-04-05']],
    ['America/Havana', ['2026-03-08', '2026-11-01']],
    ['Asia/Beirut', ['2026-03-29', '2026-10-25']],
    ['America/New_York', ['2026-03-08', '2026-11-01']],
  ])('buckets every order by the instant it reads as in %s', async (timeZone, changes) => {
    const orders: RawOrder[] = [];
    changes.forEach((change, n) => {
      for (const days of [-1, 0, 1])
        for (const clock of NEAR_MIDNIGHT)
          orders.push({
            customerId: 1 + (orders.length % 4),
            status: orders.length % 7 === 0 ? 'cancelled' : 'pending_shipment',
            amount: 100 + orders.length,
            paid: orders.length % 3 === 0 ? 0 : 50,
            cost: 60,
            shipping: orders.length % 5,
            source: 'Harrods',
            createdAt: storedTime(change, days, clock),
          });
      orders.push(...mixedOrders(n + 11, change, 60, 4));
    });
    const { file, packed } = await writeBook({ customers: 4, orders });
    const nows = changes.flatMap((change) =>
      [-1, 0, 5, 13].map((days) => `${storedTime(change, days, '12:00:00.000')}`),
    );
    const results = figuresIn(timeZone, file, [...packed], nows);
    expect(results).toHaveLength(nows.length);
    for (const { now, bySql, byOrders } of results)
      expect({ now, figures: bySql }).toEqual({ now, figures: byOrders });
  });
});
