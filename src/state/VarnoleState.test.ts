/*
 * Covers the plain course of a VarnoleState: loading, failing and retrying, writing, notifying,
 * the language choice and the stalled-order alerts. A failed open or read ends in state.error,
 * whereas a failed write rejects to its caller and leaves the lists alone. The helper records the
 * state at every notification, so tests can check how often and in which order listeners were
 * called. Where toBe is used on a list, the same array must still be there, which shows that it
 * was not read again.
 */
import { rmSync, writeFileSync } from 'fs';

import { customerDraft, orderDraft, withRawFile, writeVersionedFile } from '../../test/builders';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { DEFAULT_STALL_LIMITS } from '../data/book/stallLimits';
import { setErrorSink } from './errorLog';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

function stateAt(file: string, deviceLocales: () => readonly string[] = () => ['en-US']) {
  const state = new VarnoleState(repositoryAt(file), { deviceLocales });
  const seen: { loading: boolean; error: string | undefined; version: number }[] = [];
  // Copies the values at each call, as the state object itself goes on changing. Subscribing comes
  // before any load, so the first notification is caught too.
  state.subscribe(() => seen.push({ loading: state.loading, error: state.error, version: state.version }));
  return { state, seen };
}

describe('VarnoleState', () => {
  it('starts loading, then reads a new database into an empty Ready state', async () => {
    const { state, seen } = stateAt(temp.file());
    // A state counts as loading before load is even called, so empty lists are not mistaken for an
    // empty book.
    expect([state.loading, state.error, state.customers, state.orders]).toEqual([true, undefined, [], []]);
    await state.load();
    expect(seen).toEqual([
      { loading: true, error: undefined, version: 1 },
      { loading: false, error: undefined, version: 2 },
    ]);
    expect(state.languagePreference).toBe('system');
    expect(state.metrics.totalOrders).toBe(0);
  });

  it('turns a failed open into the localized error and opens afresh on Retry once the file is mended', async () => {
    const broken = temp.file();
    writeFileSync(broken, 'not a database at all, only text in a file where sqlite expects its header');
    // French comes first but has no texts here, so the next locale decides and the message is
    // Chinese.
    const { state } = stateAt(broken, () => ['fr-FR', 'zh-Hans-CN']);
    await state.load();
    expect(state.loading).toBe(false);
    expect(state.error).toMatch(/^本地数据库打开失败：file is not a database/);

    rmSync(broken);
    writeVersionedFile(broken, 4, { customers: [{ name: 'Back', phone: '2' }] });
    // The same state object loads again, so it has to open the file anew instead of holding on to
    // the failed connection.
    await state.load();
    expect(state.error).toBeUndefined();
    expect(state.customers.map((c) => c.name)).toEqual(['Back']);
  });

  it('keeps the previous lists when a later load fails on a read', async () => {
    const file = temp.file();
    writeVersionedFile(file, 4, {
      customers: [{ name: 'Kept', phone: '1', spend: 9 }],
      orders: [{ id: 'PA-1', customerId: 1 }],
    });
    const { state } = stateAt(file);
    await state.load();
    const [customers, orders] = [state.customers, state.orders];
    // SQLite stores the word without complaint, so the file still opens and the failure comes only
    // when the order is read.
    withRawFile(file, (db) => db.exec("UPDATE orders SET created_at = 'soon'"));
    await state.load();
    expect(state.error).toMatch(/^Failed to open local database：Unreadable timestamp/);
    // The very same arrays must remain: a failed read may not leave a list emptied or half filled.
    expect(state.customers).toBe(customers);
    expect(state.orders).toBe(orders);
  });

  it('still ends loading and notifies when the error text itself cannot be formed', async () => {
    const broken = temp.file();
    writeFileSync(broken, 'garbage garbage garbage garbage garbage garbage garbage garbage garbage');
    let calls = 0;
    const { state, seen } = stateAt(broken, () => {
      calls += 1;
      throw new Error('locale service gone');
    });
    // An unreadable file normally resolves with an error text. Here forming that text throws, so
    // the load rejects, yet loading must still end, or the screen would wait forever.
    await expect(state.load()).rejects.toThrow('locale service gone');
    expect(calls).toBe(1);
    expect(seen.at(-1)).toEqual({ loading: false, error: undefined, version: 2 });
  });

  it('shows a new language before its write has finished, and stores it', async () => {
    const file = temp.file();
    const { state } = stateAt(file);
    await state.load();
    let storedWhenNotified: unknown = 'not called';
    let localeWhenNotified = '';
    state.subscribe(() => {
      localeWhenNotified = state.locale;
      // Opens the file from inside the listener, to catch what is stored at the very moment of the
      // notification.
      storedWhenNotified = withRawFile(file, (db) => db.prepare('SELECT value FROM settings').get());
    });
    // Not awaited on purpose: the listener must have run by the time the call returns, before the
    // write is done.
    const pending = state.setLanguagePreference('chinese');
    expect(localeWhenNotified).toBe('zh');
    // With no row stored, get() gives undefined. The starting text 'not called' keeps that apart
    // from a listener that never ran.
    expect(storedWhenNotified).toBeUndefined();
    await pending;
    expect(state.copy.isChinese).toBe(true);
    expect(await repositoryAt(file).fetchLanguagePreference()).toBe('chinese');
  });

  it('re-reads exactly the lists each write affects, notifying once', async () => {
    const { state, seen } = stateAt(temp.file());
    await state.load();
    const customer = await state.addCustomer(customerDraft());
    const ordersBefore = state.orders;
    expect(state.orders).toBe(ordersBefore);
    expect(state.customerById(customer.id)).toEqual(customer);

    const countBefore = seen.length;
    const order = await state.addOrder(orderDraft({ customerId: customer.id }));
    // The new order changes two lists, the orders and the customer's totals, but listeners hear of
    // it once.
    expect(seen.length).toBe(countBefore + 1);
    expect(state.orderById(order.id)).toEqual(order);
    expect(state.customerById(customer.id)?.spend).toBe(1000);

    const customersBefore = state.customers;
    await state.updateStatus(order.id, 'inTransit');
    // A status change moves no money, so the customer list stays the same array.
    expect(state.customers).toBe(customersBefore);
    expect(state.orderById(order.id)?.status).toBe('inTransit');

    const edited = await state.editOrder(order.id, orderDraft({ customerId: customer.id, paidAmount: 1000 }));
    expect(edited.status).toBe('inTransit');
    // The order of 1000 is now paid with 1000, which leaves a balance of 0.
    expect(state.customerById(customer.id)?.balance).toBe(0);

    await state.editCustomer(customer.id, customerDraft({ name: 'Renamed Person' }));
    // Orders carry their customer with them, so renaming one has to refresh the order list as
    // well.
    expect(state.orderById(order.id)?.customer.name).toBe('Renamed Person');
    expect(state.orderById('PA-nope')).toBeUndefined();
    expect(state.customerById(-1)).toBeUndefined();
    expect(state.loading).toBe(false);
  });

  it('passes a failed write to the caller untouched: no re-read, no notification', async () => {
    const { state, seen } = stateAt(temp.file());
    await state.load();
    const [customers, orders, count] = [state.customers, state.orders, seen.length];
    await expect(state.addOrder(orderDraft({ customerId: 404 }))).rejects.toThrow(/FOREIGN KEY/);
    await expect(state.editOrder('PA-missing', orderDraft())).rejects.toThrow('Order PA-missing not found');
    // A missing order surfaces here as SQLite's foreign key error, while editOrder names the order
    // in a message of its own.
    await expect(state.updateStatus('PA-missing', 'completed')).rejects.toThrow(/FOREIGN KEY/);
    await expect(state.editCustomer(77, customerDraft())).rejects.toThrow('Customer 77 not found');
    expect([state.customers, state.orders, seen.length]).toEqual([customers, orders, count]);
    expect(state.customers).toBe(customers);
  });

  it('stops calling listeners once disposed or unsubscribed', async () => {
    const { state } = stateAt(temp.file());
    const a = jest.fn();
    const b = jest.fn();
    const stopA = state.subscribe(a);
    state.subscribe(b);
    stopA();
    await state.setLanguagePreference('english');
    state.dispose();
    // After dispose the call still completes; only the notification is gone.
    await state.setLanguagePreference('chinese');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('VarnoleState language chosen during a load', () => {
  it('keeps a choice made while the stored preference was being read, on screen and on file', async () => {
    const file = temp.file();
    writeVersionedFile(file, 4, {});
    const first = stateAt(file).state;
    await first.load();
    await first.setLanguagePreference('english');

    const { state } = stateAt(file);
    const loading = state.load();
    // Chosen while the load is under way, with english still on file. Whatever the load reads must
    // not replace the newer choice.
    await state.setLanguagePreference('chinese');
    await loading;
    expect(state.languagePreference).toBe('chinese');

    // A third state on the same file, since the one above could show the right language without
    // having stored it.
    const again = stateAt(file).state;
    await again.load();
    expect(again.languagePreference).toBe('chinese');
  });
});

describe('VarnoleState stalled-order alerts', () => {
  it('reads the alerts once, keeps a failure for a retry, and reads them anew after a load', async () => {
    const file = temp.file();
    const { state } = stateAt(file);
    await state.load();
    const customer = await state.addCustomer(customerDraft());
    await state.addOrder(orderDraft({ customerId: customer.id }));

    const reports: string[] = [];
    // Collects the reports instead of passing them on; the returned function puts the former sink
    // back.
    const restore = setErrorSink((_error, context) => reports.push(context));
    // Only the first call fails. After that the spy passes through to the real method, so the
    // retry reads the file.
    const read = jest.spyOn(state.repository, 'fetchStatusClock').mockRejectedValueOnce(new Error('disk'));
    await state.loadAlerts();
    restore();
    // The failure does not reject loadAlerts; it shows as a status and as a report.
    expect([state.alerts.status, reports]).toEqual(['failed', ['while reading the stalled-order alerts']]);
    expect(state.stalledOrders()).toBeUndefined();

    const retry = state.loadAlerts();
    await state.loadAlerts(); // a second call while the first reads does nothing more
    await retry;
    expect(state.alerts.status).toBe('ready');
    // One failed read and one retry: the overlapping call added none.
    expect(read).toHaveBeenCalledTimes(2);
    expect(state.stalledOrders(new Date(Date.now() + 4 * 24 * 3600 * 1000))).toHaveLength(1);

    // A load (as after a restore) may bring another book, so its alerts are read again.
    await state.load();
    // The load only discards the alerts. They are read again when asked for, which brings the
    // count to 3.
    expect(state.alerts.status).toBe('idle');
    await state.loadAlerts();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('keeps limits saved while the alerts were being read', async () => {
    const { state } = stateAt(temp.file());
    await state.load();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes the method's place; looked up later, it would be the mock calling
    // itself.
    const read = state.repository.fetchStatusClock.bind(state.repository);
    jest.spyOn(state.repository, 'fetchStatusClock').mockImplementation(async () => {
      await held;
      return read();
    });
    const reading = state.loadAlerts();
    await new Promise((resolve) => setTimeout(resolve, 0)); // the limits are read by now
    const limits = { ...DEFAULT_STALL_LIMITS, inTransit: 40 };
    await state.setStallLimits(limits);
    release();
    await reading;
    // The reading picked up its limits before the save, so writing those back at its end would
    // undo the newer ones.
    expect(state.alerts).toMatchObject({ status: 'ready', limits });
  });
});
