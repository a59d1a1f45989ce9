import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { copyFileSync } from 'fs';
import { isDeepStrictEqual } from 'util';

import { customerDraft, orderDraft, withRawFile } from '../../test/builders';
import { fakeClockOnly } from '../../test/clock';
import { heldLoad } from '../../test/heldLoad';
import { seedBookFile } from '../../test/seededBook';
import { totalsMismatches, unbalancedOrders } from '../../test/totals';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { type ForeignPrice, yuanOf } from '../data/book/foreignPrice';
import { CUSTOMER_LIST, ORDER_LIST } from '../data/sql/orderQueries';
import { STATUS_CLOCK, statusClockParams } from '../data/sql/statusClock';
import type { StatusClockEntry } from '../data/book/stallLimits';
import { Customer, ORDER_STATUSES, PurchaseOrder } from '../data/book/records';
import { weeklyFigures } from '../analytics/captions';
import { dashboardExtras } from '../analytics/dashboardFigures';
import { analyticsFigures, DashboardMetrics } from '../analytics/metrics';
import { findStalledOrders, type StalledOrder } from '../analytics/stalledOrders';
import { filterOrders, type OrdersFilter } from './ordersFilter';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
const NOW = new Date(2026, 2, 10, 12, 0, 0, 0);
const template = temp.file('template.db');

beforeAll(() => seedBookFile(template, { orders: 3000, customers: 60, now: NOW, inLine: true }));
afterAll(temp.cleanup);
afterEach(() => jest.useRealTimers());

const amounts = fc.record({
  purchaseCost: fc.integer({ min: 0, max: 3000 }),
  serviceFee: fc.integer({ min: 0, max: 300 }),
  shippingFee: fc.integer({ min: 0, max: 300 }),
  paidAmount: fc.integer({ min: 0, max: 4000 }),
  // Some orders are bought in yen; their purchase cost is then what the price makes.
  yen: fc.option(fc.record({ amountMinor: fc.nat(60000), rateMicros: fc.integer({ min: 1, max: 100000 }) })),
});
type Amounts = typeof amounts extends fc.Arbitrary<infer A> ? A : never;

function draftWith(customerId: number, { yen, ...money }: Amounts) {
  if (!yen) return orderDraft({ customerId, ...money });
  const foreignPrice = { currency: 'JPY' as const, ...yen };
  return orderDraft({ customerId, ...money, purchaseCost: yuanOf(foreignPrice)!, foreignPrice });
}
const pick = fc.nat(4000);
const write = fc.oneof(
  fc.record({ kind: fc.constant('addOrder' as const), customer: pick, amounts }),
  fc.record({ kind: fc.constant('editOrder' as const), order: pick, customer: pick, amounts }),
  fc.record({
    kind: fc.constant('updateStatus' as const),
    order: pick,
    status: fc.constantFrom(...ORDER_STATUSES),
  }),
  fc.record({ kind: fc.constant('addCustomer' as const), name: fc.string({ maxLength: 8 }) }),
  fc.record({
    kind: fc.constant('editCustomer' as const),
    customer: pick,
    name: fc.string({ maxLength: 8 }),
  }),
  fc.record({
    kind: fc.constant('recordPayment' as const),
    order: pick,
    amount: fc.integer({ min: 1, max: 2000 }),
  }),
  fc.record({
    kind: fc.constant('recordRefund' as const),
    order: pick,
    amount: fc.integer({ min: 1, max: 2000 }),
  }),
  fc.record({ kind: fc.constant('reversePayment' as const), order: pick, line: fc.nat(8) }),
  // Cancelling and reopening are the status moves that change a customer's totals.
  fc.record({
    kind: fc.constant('cancelOrReopen' as const),
    order: pick,
    status: fc.constantFrom('cancelled' as const, 'pendingPurchase' as const),
  }),
  fc.constant({ kind: 'editMissing' as const }),
  // A parcel of a few orders, its bill split over them and maybe shipped: one transaction writes
  // several orders at once.
  fc.record({
    kind: fc.constant('parcel' as const),
    orders: fc.array(pick, { minLength: 1, maxLength: 3 }),
    bill: fc.integer({ min: 0, max: 900 }),
    split: fc.boolean(),
    ship: fc.boolean(),
  }),
);
type Write = typeof write extends fc.Arbitrary<infer W> ? W : never;
// One write at a time here, each with its one notification; the parcel's several writes and
// their parcel notifications go to the staged load's property below.
const oneWrite = write.filter((w) => w.kind !== 'parcel');
const step = fc.oneof(
  { arbitrary: oneWrite.map((only) => ({ kind: 'one' as const, writes: [only] })), weight: 6 },
  {
    arbitrary: fc.tuple(oneWrite, oneWrite).map((writes) => ({ kind: 'together' as const, writes })),
    weight: 3,
  },
  // The clock also runs backwards, so a written order may land anywhere in the list.
  {
    arbitrary: fc.integer({ min: -6 * 3_600_000, max: 2_000 }).map((ms) => ({ kind: 'tick' as const, ms })),
    weight: 2,
  },
);

const NOTHING_WRITTEN = Symbol('nothing written');

/** Which orders and customers the writes pick from: those the lists hold, unless told otherwise. */
interface Picks {
  readonly orders: () => readonly { readonly id: string }[];
  readonly customers: () => readonly { readonly id: number }[];
}

async function run(state: VarnoleState, w: Write, picks?: Picks): Promise<unknown> {
  const orders = picks?.orders() ?? state.orders;
  const customers = picks?.customers() ?? state.customers;
  const order = (n: number) => orders[n % orders.length].id;
  const customer = (n: number) => customers[n % customers.length].id;
  switch (w.kind) {
    case 'addOrder':
      return state.addOrder(draftWith(customer(w.customer), w.amounts));
    case 'editOrder':
      return state.editOrder(order(w.order), draftWith(customer(w.customer), w.amounts));
    case 'updateStatus':
      return state.updateStatus(order(w.order), w.status);
    case 'addCustomer':
      return state.addCustomer(customerDraft({ name: w.name }));
    case 'editCustomer':
      return state.editCustomer(customer(w.customer), customerDraft({ name: w.name }));
    case 'recordPayment':
      return state.recordPayment(order(w.order), w.amount);
    case 'recordRefund':
      return state.recordRefund(order(w.order), w.amount);
    case 'reversePayment': {
      const id = order(w.order);
      return state
        .fetchPayments(id)
        .then<unknown>((lines) =>
          lines.length > 0 ? state.reversePayment(id, lines[w.line % lines.length].id) : NOTHING_WRITTEN,
        );
    }
    case 'cancelOrReopen':
      return state.updateStatus(order(w.order), w.status);
    case 'editMissing':
      return state.editOrder('PA-000000-000', orderDraft({ customerId: customer(0) }));
    case 'parcel': {
      const ids = [...new Set(w.orders.map(order))];
      for (const id of ids) await state.updateStatus(id, 'pendingShipment');
      const parcel = await state.createParcel(
        { carrier: '', trackingNumber: '', notes: '', bill: w.bill },
        ids,
      );
      if (w.split) await state.splitParcelBill(parcel.id, 'even');
      return w.ship ? state.shipParcel(parcel.id) : parcel;
    }
  }
}

/** What a fresh read gives, straight from the file through the joined query. */
function freshLists(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const joined = new Map<number, Customer>();
    const prices = new Map(
      (db.prepare('SELECT * FROM order_foreign_prices').all() as Record<string, never>[]).map((row) => [
        row.order_id as string,
        {
          currency: row.currency,
          amountMinor: row.amount_minor,
          rateMicros: row.rate_micros,
        } as ForeignPrice,
      ]),
    );
    return {
      customers: db
        .prepare(CUSTOMER_LIST)
        .all()
        .map((row) => Customer.fromMap(row as Record<string, unknown>)),
      orders: db
        .prepare(ORDER_LIST)
        .all()
        .map((row) => PurchaseOrder.fromJoinedMap(row as Record<string, unknown>, joined, prices)),
      clock: new Map(
        (db.prepare(STATUS_CLOCK).all(...statusClockParams()) as StatusClockEntry[]).map((entry) => [
          entry.orderId,
          entry,
        ]),
      ),
    };
  } finally {
    db.close();
  }
}

// Every entry in each sort, a status by amount, a name's letter, and what is owed this week.
const FILTERS: OrdersFilter[] = [
  { query: '', sort: 'recent' },
  { query: '', sort: 'created' },
  { query: 'pa-', statuses: ['pendingPayment', 'inTransit'], sort: 'amount' },
  { query: ' E', sort: 'recent' },
  { query: '', owing: true, created: { kind: 'week' }, sort: 'owed' },
];

/** Every figure the view keeps, in plain form, so that a deep comparison reaches every value. */
function figuresOf(
  figures: ReturnType<typeof analyticsFigures>,
  metrics: DashboardMetrics,
  weekly: ReturnType<typeof weeklyFigures>,
) {
  return {
    ...figures,
    metrics: { ...figures.metrics },
    dashboard: { ...metrics },
    statusCounts: [...figures.statusCounts],
    weekly,
  };
}

function firstDifference<T>(kept: readonly T[], fresh: readonly T[]): string | undefined {
  if (kept.length !== fresh.length) return `length ${kept.length}, fresh read ${fresh.length}`;
  const at = kept.findIndex((item, i) => !isDeepStrictEqual(item, fresh[i]));
  return at < 0
    ? undefined
    : `at ${at}: ${JSON.stringify(kept[at])}\n  fresh read: ${JSON.stringify(fresh[at])}`;
}

describe('VarnoleState lists kept in step', () => {
  it('equal fresh reads, element by element and in order, after any sequence of writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 10 }), async (steps) => {
        const file = temp.file();
        copyFileSync(template, file);
        fakeClockOnly(NOW);
        const state = new VarnoleState(repositoryAt(file), { deviceLocales: () => ['en-US'] });
        let notified = 0;
        state.subscribe(() => (notified += 1));
        const fullReads = jest.spyOn(state.repository, 'fetchBook');
        try {
          await state.load();
          // Everything the view derives is built now, so each step must carry it along.
          state.analytics();
          state.weeklyFigures();
          for (const filter of FILTERS) state.filterOrders(filter);
          await state.loadAlerts();
          state.stalledOrders();
          for (const next of steps) {
            if (next.kind === 'tick') {
              jest.setSystemTime(Date.now() + next.ms);
              continue;
            }
            const before = notified;
            fullReads.mockClear();
            const settled = await Promise.allSettled(next.writes.map((w) => run(state, w)));
            const fresh = freshLists(file);
            const problem =
              firstDifference(state.customers, fresh.customers) ??
              firstDifference(state.orders, fresh.orders);
            if (problem) throw new Error(`after ${JSON.stringify(next.writes)}: ${problem}`);
            // Paid is the sum of each order's lines; totals are the sums over the orders not cancelled.
            withRawFile(file, (db) => {
              expect(unbalancedOrders(db)).toEqual([]);
              expect(totalsMismatches(db)).toEqual([]);
            });
            expect(Object.isFrozen(state.customers) && Object.isFrozen(state.orders)).toBe(true);
            // One notification per write that succeeded (a reversal of an order without lines writes
            // nothing); orders share their customer's one object.
            const wrote = settled.filter(
              (s) => s.status === 'fulfilled' && s.value !== NOTHING_WRITTEN,
            ).length;
            expect(notified - before).toBe(wrote);
            // A write on its own is placed from its read-back, never by reading the book again.
            if (next.kind === 'one') expect(fullReads).not.toHaveBeenCalled();
            // What the view carried over from the lists before equals a pass over a fresh read.
            const now = new Date();
            expect(figuresOf(state.analytics(now), state.metrics, state.weeklyFigures(now))).toEqual(
              figuresOf(
                analyticsFigures(fresh.orders, now),
                DashboardMetrics.fromOrders(fresh.orders),
                weeklyFigures(fresh.orders, now),
              ),
            );
            // The orders themselves equal the fresh read's (above), so their ids tell the lists apart.
            const ids = (orders: readonly PurchaseOrder[]) => orders.map((order) => order.id);
            const listedOrders = new Set(state.orders);
            for (const filter of FILTERS) {
              const found = state.filterOrders(filter, now);
              expect(ids(found)).toEqual(ids(filterOrders(fresh.orders, filter, now)));
              // Found through entries kept in step: the records listed now, not ones they replaced.
              expect(found.every((order) => listedOrders.has(order))).toBe(true);
            }
            const limits = await state.currentStallLimits();
            // Days later, so that orders the steps moved stall too; at the start of a minute, since
            // the answer holds for a whole minute and the clock may have moved within it.
            const later = new Date(Math.floor(now.getTime() / 60_000) * 60_000 + 20 * 86_400_000);
            const stalled = (list: readonly StalledOrder[] = []) =>
              list.map(({ order, since, days }) => `${order.id} ${since.getTime()} ${days}`);
            expect(stalled(state.stalledOrders(later))).toEqual(
              stalled(findStalledOrders(fresh.orders, fresh.clock, limits, later)),
            );
            const listed = new Map(state.customers.map((c) => [c.id, c]));
            expect(state.orders.every((o) => o.customer === listed.get(o.customer.id))).toBe(true);
          }
        } finally {
          jest.useRealTimers();
          await (await state.repository.database.connection).close();
        }
      }),
      { numRuns: 40 },
    );
  }, 300_000);
});

const stagedStep = fc.oneof(
  { arbitrary: write.map((only) => ({ kind: 'write' as const, writes: [only] })), weight: 5 },
  { arbitrary: fc.tuple(write, write).map((writes) => ({ kind: 'write' as const, writes })), weight: 2 },
  // Lets the load go on by a few slices or pages.
  { arbitrary: fc.integer({ min: 1, max: 5 }).map((n) => ({ kind: 'advance' as const, n })), weight: 4 },
  // The dashboard reads the alerts after the first screen, wherever the load is then.
  { arbitrary: fc.constant({ kind: 'alerts' as const }), weight: 1 },
  {
    arbitrary: fc.integer({ min: -6 * 3_600_000, max: 2_000 }).map((ms) => ({ kind: 'tick' as const, ms })),
    weight: 1,
  },
);

/** What the dashboard shows beside the metrics, over a fresh read's orders and parcels. */
async function freshExtras(state: VarnoleState, orders: readonly PurchaseOrder[], now: Date) {
  const packed = new Set((await state.repository.fetchParcels()).flatMap((parcel) => parcel.orderIds));
  return dashboardExtras(orders, packed.size === 0 ? undefined : (id) => packed.has(id), now);
}

describe('VarnoleState lists during a staged load', () => {
  it('show each write at once, lose none and show none twice, and end equal to a fresh read', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.option(write, { nil: undefined }),
        fc.nat(12),
        fc.array(stagedStep, { minLength: 1, maxLength: 8 }),
        async (early, start, steps) => {
          const file = temp.file();
          copyFileSync(template, file);
          fakeClockOnly(NOW);
          const hold = heldLoad();
          const state = new VarnoleState(repositoryAt(file), {
            deviceLocales: () => ['en-US'],
            yieldToScreen: hold.yieldToScreen,
            pageSizes: { orders: 300, customers: 7 },
          });
          // Writes reach orders the lists do not hold yet, from the whole book.
          let book = freshLists(file);
          const picks = { orders: () => book.orders, customers: () => book.customers };
          let done = false;
          const loaded = state.load().then(() => (done = true));
          const until = async () => {
            await Promise.race([hold.reached(), loaded]);
          };
          const ids = (orders: readonly { id: string }[]) => orders.map((order) => order.id);
          try {
            // A write before the first read is in: the read or the log holds it.
            const first = early && run(state, early, picks).catch(() => undefined);
            await until();
            await first;
            for (let i = 0; i < start && !done; i++) {
              hold.next();
              await until();
            }
            for (const next of steps) {
              if (next.kind === 'tick') {
                jest.setSystemTime(Date.now() + next.ms);
                continue;
              }
              if (next.kind === 'alerts') {
                await state.loadAlerts();
                continue;
              }
              if (next.kind === 'advance') {
                for (let i = 0; i < next.n && !done; i++) {
                  hold.next();
                  await until();
                }
                continue;
              }
              const settled = await Promise.allSettled(next.writes.map((w) => run(state, w, picks)));
              book = freshLists(file);
              if (state.bookComplete) continue;
              // Held half-way: what the lists hold is as it now is, in list order, once each, and a
              // saved order's detail is found at once; the figures are the whole book's.
              const byId = new Map(book.orders.map((order) => [order.id, order]));
              for (const result of settled) {
                const value = result.status === 'fulfilled' ? (result.value as PurchaseOrder) : undefined;
                if (typeof value === 'object' && 'product' in value)
                  expect(state.orderById(value.id)).toEqual(byId.get(value.id));
              }
              const held = ids(state.orders);
              expect(new Set(held).size).toBe(held.length);
              expect(held).toEqual(ids(book.orders).filter((id) => held.includes(id)));
              for (const order of state.orders) expect(order).toEqual(byId.get(order.id));
              const listed = new Map(state.customers.map((c) => [c.id, c]));
              expect(state.orders.every((o) => o.customer === listed.get(o.customer.id))).toBe(true);
              expect(state.bookCounts).toEqual({
                orders: book.orders.length,
                customers: book.customers.length,
              });
              const now = new Date();
              const dashboard = state.dashboard(now);
              expect(figuresOf(dashboard.analytics, state.metrics, dashboard.weekly)).toEqual(
                figuresOf(
                  analyticsFigures(book.orders, now),
                  DashboardMetrics.fromOrders(book.orders),
                  weeklyFigures(book.orders, now),
                ),
              );
              expect(dashboard.extras).toEqual(await freshExtras(state, book.orders, now));
              expect(state.stalledOrders()).toBeUndefined();
            }
            hold.release();
            await loaded;

            const fresh = freshLists(file);
            const problem =
              firstDifference(state.customers, fresh.customers) ??
              firstDifference(state.orders, fresh.orders);
            if (problem) throw new Error(`after ${JSON.stringify({ early, start, steps })}: ${problem}`);
            expect(state.bookComplete).toBe(true);
            expect(Object.isFrozen(state.customers) && Object.isFrozen(state.orders)).toBe(true);
            const listed = new Map(state.customers.map((c) => [c.id, c]));
            expect(state.orders.every((o) => o.customer === listed.get(o.customer.id))).toBe(true);
            withRawFile(file, (db) => {
              expect(unbalancedOrders(db)).toEqual([]);
              expect(totalsMismatches(db)).toEqual([]);
            });
            const now = new Date();
            const dashboard = state.dashboard(now);
            expect(figuresOf(dashboard.analytics, state.metrics, dashboard.weekly)).toEqual(
              figuresOf(
                analyticsFigures(fresh.orders, now),
                DashboardMetrics.fromOrders(fresh.orders),
                weeklyFigures(fresh.orders, now),
              ),
            );
            expect(dashboard.extras).toEqual(await freshExtras(state, fresh.orders, now));
            for (const filter of FILTERS) {
              expect(ids(state.filterOrders(filter, now))).toEqual(
                ids(filterOrders(fresh.orders, filter, now)),
              );
            }
            await state.loadAlerts();
            const limits = await state.currentStallLimits();
            const later = new Date(Math.floor(now.getTime() / 60_000) * 60_000 + 20 * 86_400_000);
            const stalled = (list: readonly StalledOrder[] = []) =>
              list.map(({ order, since, days }) => `${order.id} ${since.getTime()} ${days}`);
            expect(stalled(state.stalledOrders(later))).toEqual(
              stalled(findStalledOrders(fresh.orders, fresh.clock, limits, later)),
            );
            // Writes after the load are placed as ever.
            const order = state.orders[state.orders.length - 1];
            await state.recordPayment(order.id, 1).catch(() => undefined);
            const after = freshLists(file);
            expect(firstDifference(state.orders, after.orders)).toBeUndefined();
            expect(figuresOf(state.analytics(now), state.metrics, state.weeklyFigures(now))).toEqual(
              figuresOf(
                analyticsFigures(after.orders, now),
                DashboardMetrics.fromOrders(after.orders),
                weeklyFigures(after.orders, now),
              ),
            );
            expect(ids(state.filterOrders(FILTERS[0], now))).toEqual(ids(after.orders));
          } finally {
            hold.release();
            await loaded.catch(() => undefined);
            jest.useRealTimers();
            await (await state.repository.database.connection).close();
          }
        },
      ),
      { numRuns: 30 },
    );
  }, 300_000);
});
