/*
 * Checks the status clock and the stall limits through a repository over a temporary database
 * file. Orders are written under a faked date, so each expected `since` can be traced to the step
 * that set it. Where a test needs rows the repository would not write, or wants to see what is
 * stored, it opens the same file directly with `withRawFile`. The query plan is checked too,
 * because the clock query depends on one particular index.
 */
import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { DEFAULT_STALL_LIMITS } from '../book/stallLimits';
import { STATUS_CLOCK, statusClockParams } from './statusClock';

const temp = tempFolder();
afterAll(temp.cleanup);
// Puts the real timers back after each test, so a faked date does not carry over into the next
// one.
afterEach(() => jest.useRealTimers());

const clockAt = fakeClockOnly;
/**
 * Months count from zero, so 5 is June: `day(2)` is 2 June 2026 at 09:00 local time, which the
 * clock gives as `2026-06-02T09:00:00.000`.
 */
const day = (d: number, hour = 9) => new Date(2026, 5, d, hour);

async function freshBook() {
  const file = temp.file();
  const repository = repositoryAt(file);
  const customer = await repository.createCustomer(customerDraft());
  return { file, repository, customerId: customer.id };
}

describe('fetchStatusClock', () => {
  // `created` starts on 1 June and restarts on the 5th, when the same status is set again. `moved`
  // keeps 2 June despite its payment and edit on the 4th. `done` and `dropped` are left out by
  // their final statuses.
  it('dates each open order from its latest creation or status-change line; payments and edits do not count', async () => {
    const { file, repository, customerId } = await freshBook();
    // The fake clock has to be in place before the `jest.setSystemTime` calls below can move it.
    clockAt(day(1));
    const created = await repository.createOrder(orderDraft({ customerId, paidAmount: 0 }));
    const moved = await repository.createOrder(orderDraft({ customerId }));
    const done = await repository.createOrder(orderDraft({ customerId }));
    const dropped = await repository.createOrder(orderDraft({ customerId }));
    jest.setSystemTime(day(2));
    await repository.updateOrderStatus(moved.id, 'inTransit');
    await repository.updateOrderStatus(done.id, 'completed');
    await repository.updateOrderStatus(dropped.id, 'cancelled');
    jest.setSystemTime(day(4));
    await repository.recordPayment(created.id, 100);
    await repository.recordPayment(moved.id, 100);
    await repository.updateOrder(moved.id, orderDraft({ customerId, notes: 'edited' }));
    jest.setSystemTime(day(5));
    await repository.updateOrderStatus(created.id, 'pendingPayment'); // set again: the clock restarts

    // An order entered outside the app, with no log at all, has no line to go by.
    withRawFile(file, (db) =>
      db
        .prepare(
          "INSERT INTO orders VALUES ('PA-260520-101', 'N1', 'Old', '', '', ?, 1, 0, 0, 0, 0, 'purchased', 'OO', '', '', " +
            "'2026-05-20T08:00:00.000', '2026-05-21T08:00:00.000')",
        )
        .run(customerId),
    );

    const clock = await repository.fetchStatusClock();
    // Both sides are sorted by order id, so the test does not depend on the order of the rows.
    expect(
      clock
        .map(({ orderId, statusValue, since }) => [orderId, statusValue, since])
        .sort(([a], [b]) => String(a).localeCompare(String(b))),
    ).toEqual(
      [
        [created.id, 'pending_payment', '2026-06-05T09:00:00.000'],
        [moved.id, 'in_transit', '2026-06-02T09:00:00.000'],
      ].sort(([a], [b]) => String(a).localeCompare(String(b))),
    );
  });

  // A covering index answers without reading the table. A temporary B-tree would mean that SQLite
  // sorts the rows for the grouping instead of walking them in index order.
  it('reads the index of status moves alone, in one ordered pass', async () => {
    const { file } = await freshBook();
    const plan = withRawFile(file, (db) =>
      db.prepare(`EXPLAIN QUERY PLAN ${STATUS_CLOCK}`).all(...statusClockParams()),
    ) as { detail: string }[];
    const steps = plan.map((step) => step.detail).join('\n');
    expect(steps).toMatch(/USING COVERING INDEX status_events_moves/);
    expect(steps).not.toMatch(/TEMP B-TREE|status_events_by_order/);
  });
});

describe('stall limits in the settings table', () => {
  it('reads the defaults, stores changes in one row per status, and ignores stored values out of range', async () => {
    const { file, repository } = await freshBook();
    expect(await repository.fetchStallLimits()).toEqual(DEFAULT_STALL_LIMITS);
    await repository.updateStallLimits({ ...DEFAULT_STALL_LIMITS, inTransit: 30, afterSale: 1 });
    expect(await repository.fetchStallLimits()).toEqual({
      ...DEFAULT_STALL_LIMITS,
      inTransit: 30,
      afterSale: 1,
    });
    expect(
      withRawFile(file, (db) =>
        db.prepare("SELECT value FROM settings WHERE key = 'stall_days.in_transit'").all(),
      ),
    ).toEqual([{ value: '30' }]);

    // The bad values are zero, a word and a fraction; each falls back to its default, so
    // `inTransit` does not return to the 30 saved earlier. Spaces around a number are accepted: `'
    // 12 '` reads as 12.
    withRawFile(file, (db) => {
      const put = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
      put.run('stall_days.in_transit', '0');
      put.run('stall_days.after_sale', 'soon');
      put.run('stall_days.purchased', '2.5');
      put.run('stall_days.refunding', ' 12 ');
    });
    expect(await repository.fetchStallLimits()).toEqual({ ...DEFAULT_STALL_LIMITS, refunding: 12 });
  });

  // 0 and 1000 lie just outside the range of 1 to 999. The valid `pendingPayment: 4` in the same
  // call must not be stored either, and `purchased: 9` from the earlier save must remain.
  it.each([0, -1, 1.5, 1000, Number.NaN])(
    'refuses %p days and keeps the stored limits whole',
    async (days) => {
      const { repository } = await freshBook();
      await repository.updateStallLimits({ ...DEFAULT_STALL_LIMITS, purchased: 9 });
      await expect(
        repository.updateStallLimits({ ...DEFAULT_STALL_LIMITS, pendingPayment: 4, afterSale: days }),
      ).rejects.toThrow(RangeError);
      expect(await repository.fetchStallLimits()).toEqual({ ...DEFAULT_STALL_LIMITS, purchased: 9 });
    },
  );
});
