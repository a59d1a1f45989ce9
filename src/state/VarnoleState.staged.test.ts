/*
 * Checks a load that comes in stages: first the figures of the whole book with the head of each
 * list, then the remaining pages. The load pauses wherever it calls yieldToScreen; a test waits
 * for a pause with hold.reached, moves on one stage with hold.next, or lets the load run out with
 * hold.release. During a pause the tests write, read or start another load, and afterwards the
 * lists must equal a fresh fetchBook. Every state works on its own copy of one seeded file, with
 * the clock set to the moment used for seeding.
 */
import { copyFileSync } from 'fs';

import { customerDraft, orderDraft } from '../../test/builders';
import { fakeClockOnly } from '../../test/clock';
import { heldLoad } from '../../test/heldLoad';
import { seedBookFile } from '../../test/seededBook';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { weeklyFigures } from '../analytics/captions';
import { dashboardExtras } from '../analytics/dashboardFigures';
import { analyticsFigures } from '../analytics/metrics';
import { periodFigures } from '../analytics/periods';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
/**
 * Months count from 0 in Date, so this is noon on 10 March, local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0, 0);
const template = temp.file('template.db');

beforeAll(() => seedBookFile(template, { orders: 900, customers: 120, now: NOW, inLine: true }));
afterAll(temp.cleanup);
const opened: VarnoleState[] = [];
afterEach(async () => {
  jest.useRealTimers();
  // splice empties the list while handing over its states, so no connection is closed twice by a
  // later test.
  for (const state of opened.splice(0)) await (await state.repository.database.connection).close();
});

function stagedState(hold: ReturnType<typeof heldLoad>) {
  const file = temp.file();
  copyFileSync(template, file);
  fakeClockOnly(NOW);
  // Small pages give the load several stages to stop between: 900 orders in pages of 200 make
  // five, 120 customers in pages of 30 make four.
  const state = new VarnoleState(repositoryAt(file), {
    deviceLocales: () => ['en-US'],
    yieldToScreen: hold.yieldToScreen,
    pageSizes: { orders: 200, customers: 30 },
  });
  opened.push(state);
  return { state, repository: state.repository };
}

describe('the staged load', () => {
  it('shows the whole book’s figures and the head of each list from the first read, then the book', async () => {
    const hold = heldLoad();
    const { state, repository } = stagedState(hold);
    const book = await repository.fetchBook();
    const parcels = await repository.fetchParcels();
    // Not awaited, since the load cannot finish before the hold is released; awaiting it here
    // would hang the test.
    const loaded = state.load();
    await hold.reached();

    // Loading ends with the first read, long before the book is complete, so the two flags must
    // not be taken for one another.
    expect(state.loading).toBe(false);
    expect(state.bookComplete).toBe(false);
    expect(state.bookCounts).toEqual({ orders: 900, customers: 120 });
    expect(state.orders).toEqual(book.orders.slice(0, 50));
    // Undefined means not known yet, which differs from an empty list of stalled orders.
    expect(state.stalledOrders()).toBeUndefined();
    const now = new Date();
    const packed = new Set(parcels.flatMap((parcel) => parcel.orderIds));
    // The expected figures are worked out from all 900 orders, while the state lists only 50 at
    // this point. It has to reach the same numbers without the rest, and they must not change once
    // the book is complete.
    const whole = {
      analytics: analyticsFigures(book.orders, now),
      weekly: weeklyFigures(book.orders, now),
      extras: dashboardExtras(book.orders, (id) => packed.has(id), now),
      recentOrders: book.orders.slice(0, 3),
    };
    expect(state.dashboard(now)).toEqual(whole);
    expect(state.analytics(now)).toEqual(whole.analytics);
    expect(state.weeklyFigures(now)).toEqual(whole.weekly);

    let completions = 0;
    const done = state.whenBookComplete().then(() => (completions += 1));
    hold.release();
    await loaded;
    await done;
    expect(completions).toBe(1);
    expect(state.bookComplete).toBe(true);
    expect(state.orders).toEqual(book.orders);
    expect(state.customers).toEqual(book.customers);
    const listed = new Map(state.customers.map((c) => [c.id, c]));
    // Compares by identity, which toEqual cannot do: each order must point at the very object in
    // the customer list, not at an equal copy that would go stale after an edit.
    expect(state.orders.every((order) => order.customer === listed.get(order.customer.id))).toBe(true);
    expect(state.dashboard(now)).toEqual(whole);
    expect(state.bookCounts).toEqual({ orders: 900, customers: 120 });
  });

  it('shows a write made half-way at once, its detail too, and holds it once the book is whole', async () => {
    const hold = heldLoad();
    const { state, repository } = stagedState(hold);
    const loaded = state.load();
    await hold.reached();
    // Past a few pages, so that the write lands above the cursor and later pages never see it.
    for (let i = 0; i < 4; i++) {
      hold.next();
      await hold.reached();
    }
    // Index 700 is beyond the pages read so far. Editing the order moves it to the top of the
    // list, as the check on orders[0] shows.
    const deep = (await repository.fetchBook()).orders[700];
    const saved = await state.editOrder(
      deep.id,
      orderDraft({ customerId: deep.customer.id, notes: 'half-way' }),
    );
    expect(state.bookComplete).toBe(false);
    expect(state.orderById(deep.id)).toEqual(saved);
    expect(state.orders[0]).toEqual(saved);
    const added = await state.addCustomer(customerDraft({ name: 'New Half' }));
    expect(state.customerById(added.id)).toEqual(added);
    expect(state.bookCounts).toEqual({ orders: 900, customers: 121 });
    // An order further down, read on its own for its detail, and kept.
    const other = (await repository.fetchBook()).orders[850];
    // orderById looks only among the orders held so far, while readOrder fetches a missing one
    // from the file and keeps it for later lookups.
    expect(state.orderById(other.id)).toBeUndefined();
    expect(await state.readOrder(other.id)).toEqual(other);
    expect(state.orderById(other.id)).toEqual(other);
    expect(await state.readOrder('PA-000000-000')).toBeUndefined();
    const now = new Date();
    const during = await repository.fetchBook();
    expect(state.analytics(now)).toEqual(analyticsFigures(during.orders, now));

    hold.release();
    await loaded;
    const fresh = await repository.fetchBook();
    expect(state.orders).toEqual(fresh.orders);
    expect(state.customers).toEqual(fresh.customers);
    // The edited order must be neither lost nor listed a second time when the remaining pages are
    // joined on.
    expect(state.orders.filter((order) => order.id === deep.id)).toHaveLength(1);
  });

  it('counts what a parcel packs half-way, though packing writes no order', async () => {
    const hold = heldLoad();
    const { state, repository } = stagedState(hold);
    const loaded = state.load();
    await hold.reached();
    const { orders } = await repository.fetchBook();
    const customerId = orders[600].customer.id;
    const theirs = orders.filter((order) => order.customer.id === customerId).slice(0, 2);
    for (const order of theirs) await state.updateStatus(order.id, 'pendingShipment');
    // Measured after the status updates, because those change the number of waiting customers
    // themselves.
    const waiting = state.dashboard(new Date()).extras.shareBoxCustomers;
    expect(waiting).toBeGreaterThan(0);
    await state.createParcel(
      { carrier: '', trackingNumber: '', notes: '' },
      theirs.map((order) => order.id),
    );
    expect(state.bookComplete).toBe(false);
    // Figures worked out again only after order writes would still show the old number here. The
    // drop of one is the customer whose two orders went into the parcel.
    expect(state.dashboard(new Date()).extras.shareBoxCustomers).toBe(waiting - 1);
    hold.release();
    await loaded;
    expect(state.dashboard(new Date()).extras.shareBoxCustomers).toBe(waiting - 1);
  });

  it('keeps alerts read at any point of the load for the whole book', async () => {
    let points = 0;
    // Each round stops a new load one pause later than the round before: at 0 it is the first
    // pause, at 2 the third. The loop has no limit of its own and ends when a load finishes before
    // reaching its pause.
    for (let at = 0; ; at++) {
      const hold = heldLoad();
      const { state } = stagedState(hold);
      const loaded = state.load().then(() => true);
      let done = false;
      for (let i = 0; i <= at && !done; i++) {
        if (i > 0) hold.next();
        // Whichever comes first decides: false for another pause, true for a finished load.
        done = await Promise.race([hold.reached().then(() => false), loaded]);
      }
      if (done) break;
      points += 1;
      await state.loadAlerts();
      expect(state.stalledOrders()).toBeUndefined();
      hold.release();
      await loaded;
      // Twenty days ahead in milliseconds, so that orders have had time to stall. The alerts are
      // not read again; those from the pause must serve the whole book.
      const later = new Date(Date.now() + 20 * 86_400_000);
      expect(state.stalledOrders(later)?.length).toBeGreaterThan(0);
    }
    // Without this the test would pass even if the loop broke off at once and checked nothing.
    expect(points).toBeGreaterThan(3);
  });

  it('gives way to a second load started while it runs', async () => {
    const hold = heldLoad();
    const { state, repository } = stagedState(hold);
    const first = state.load();
    await hold.reached();
    hold.next();
    await hold.reached();
    // Both loads share one hold, so a single release frees them, and both promises have to settle.
    const second = state.load();
    hold.release();
    await Promise.all([first, second]);
    const fresh = await repository.fetchBook();
    expect(state.bookComplete).toBe(true);
    expect(state.orders).toEqual(fresh.orders);
    expect(state.customers).toEqual(fresh.customers);
  });

  it('reads the book whole after an import made half-way, and the staged load stops', async () => {
    const hold = heldLoad();
    const { state, repository } = stagedState(hold);
    const loaded = state.load();
    await hold.reached();
    hold.next();
    await hold.reached();
    const customer = state.customers[0];
    // Goes straight to the repository, so the state learns of the import only through refreshBook.
    // The bundle is empty and brings no rows of its own.
    await repository.importFullBook(
      {
        customers: [],
        orders: [],
        order_log: [],
        foreign_prices: [],
        money_lines: [],
        order_parcels: [],
      },
      { updateExisting: false },
    );
    const owing = state.orders.find((order) => order.amount > order.paidAmount)!;
    const saved = await state.recordPayment(owing.id, 1);
    // Started while the staged load still hangs at its pause, so the two overlap. The payment
    // recorded just before must survive both.
    const refreshed = state.refreshBook();
    hold.release();
    await refreshed;
    expect(state.bookComplete).toBe(true);
    await loaded;
    const fresh = await repository.fetchBook();
    expect(state.orders).toEqual(fresh.orders);
    expect(state.customers).toEqual(fresh.customers);
    expect(state.orderById(saved.id)).toEqual(saved);
    expect(state.customerById(customer.id)).toBeDefined();
  });

  it('waits for the whole book before the analytics report sums it', async () => {
    const hold = heldLoad();
    const { state } = stagedState(hold);
    const loaded = state.load();
    await hold.reached();
    // Both services are replaced, so no file is written or handed over, and the spy shows when
    // writing would begin.
    const written = jest.spyOn(state.services.exportFiles, 'write').mockResolvedValue('/report.csv');
    jest.spyOn(state.services.handOver, 'csv').mockResolvedValue(true);
    const now = new Date();
    const report = state.exportAnalyticsReport(now);
    // Gives waiting promise callbacks a turn, so an export that did not wait for the book would
    // have a chance to get ahead.
    await Promise.resolve();
    expect(written).not.toHaveBeenCalled();
    hold.release();
    await loaded;
    const { orders } = await state.repository.fetchBook();
    expect((await report).rowCount).toBe(periodFigures(orders, 'allTime', now).orders);
    expect(state.orders).toHaveLength(900);
  });
});
