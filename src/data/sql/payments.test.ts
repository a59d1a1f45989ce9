/*
 * Exercises the money ledger of an order against a real SQLite file: payments, refunds, reversals
 * and corrections, plus the customer totals and the order log that go with them. Tests get a fresh
 * book holding one customer and one order of amount 1,000, act on it through the repository, then
 * compare what the repository returns with rows read straight from the file. The rule behind most
 * checks is that an order's paid amount equals the sum of its money lines. A refused or failed
 * write must leave the compared rows exactly as they were. The clock is faked while a book is
 * built and stays faked until the test ends, so exact times can be expected.
 */
import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { loggedMoneyLines, MoneyLineRefused } from '../book/ledger';
import type { VarnoleRepository } from './VarnoleRepository';

const temp = tempFolder();
afterAll(temp.cleanup);
afterEach(() => jest.useRealTimers());

/**
 * Reads through a raw handle instead of the repository, so a check sees the stored rows and not
 * the repository's mapping of them.
 */
const raw = (file: string, sql: string, ...params: unknown[]) =>
  withRawFile(file, (db) => db.prepare(sql).all(...params));
const write = (file: string, sql: string, ...params: unknown[]) =>
  withRawFile(file, (db) => db.prepare(sql).run(...params));

/**
 * The customer is created before the clock is faked, the order after it, so the order and its
 * first money line carry exactly 1 June 2026, 9:00 (months count from 0).
 */
async function bookWithOneOrder(paidAmount = 0) {
  const file = temp.file();
  const repository = repositoryAt(file);
  const customer = await repository.createCustomer(customerDraft());
  fakeClockOnly(new Date(2026, 5, 1, 9, 0));
  // Amount 1,000 (800 + 80 + 120).
  const order = await repository.createOrder(orderDraft({ customerId: customer.id, paidAmount }));
  return { file, repository, customerId: customer.id, order };
}

/** Everything a money write may touch, straight from the file. */
const snapshot = (file: string, orderId: string) => ({
  order: raw(file, 'SELECT paid_amount, updated_at FROM orders WHERE id = ?', orderId),
  customers: raw(file, 'SELECT * FROM customers'),
  lines: raw(file, 'SELECT * FROM payments ORDER BY rowid'),
  log: raw(file, 'SELECT * FROM status_events ORDER BY id'),
});

/**
 * The LEFT JOIN keeps orders that have no lines, and coalesce turns their NULL sum into 0, so an
 * unpaid order compares as 0 and 0.
 */
const lineSums = (file: string) =>
  raw(
    file,
    'SELECT o.id, o.paid_amount AS paid, coalesce(sum(p.amount), 0) AS lined FROM orders o ' +
      'LEFT JOIN payments p ON p.order_id = o.id GROUP BY o.id',
  ) as { id: string; paid: number; lined: number }[];

const kindsAndAmounts = async (repository: VarnoleRepository, orderId: string) =>
  (await repository.fetchPayments(orderId)).map((line) => [line.kind, line.amount]);

describe('money lines', () => {
  it('start with the paid amount typed at creation, and none when nothing was paid', async () => {
    const { repository, customerId, order } = await bookWithOneOrder(200);
    const [first] = await repository.fetchPayments(order.id);
    // toEqual ignores undefined properties, so an unset reverses would not fail this. The id
    // pattern is 16 random bytes in hex, which gives 32 digits.
    expect(first).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      amount: 200,
      kind: 'payment',
      createdAt: new Date(2026, 5, 1, 9, 0),
      note: '收款 ¥200',
    });
    const unpaid = await repository.createOrder(orderDraft({ customerId, paidAmount: 0 }));
    expect(await repository.fetchPayments(unpaid.id)).toEqual([]);
  });

  // Paid runs 0, 300, 1000, 750, 1000, 300. The balance is 1,000 less paid: 700, 0, 250, 0, 700.
  it('take a deposit, the rest, a refund and reversals; paid and the balance follow every line', async () => {
    const { file, repository, order } = await bookWithOneOrder();
    // Moving the clock on from the creation time shows that a payment stamps both the order and
    // its customer with its own time.
    jest.setSystemTime(new Date(2026, 5, 2, 11, 30));
    const deposit = await repository.recordPayment(order.id, 300);
    expect(deposit).toMatchObject({ paidAmount: 300, status: 'pendingPayment' });
    expect(deposit.updatedAt).toEqual(new Date(2026, 5, 2, 11, 30));
    expect(deposit.customer).toMatchObject({ balance: 700, spend: 1000, orderCount: 1 });
    expect(deposit.customer.updatedAt).toEqual(new Date(2026, 5, 2, 11, 30));

    jest.setSystemTime(new Date(2026, 5, 3, 8, 0));
    expect((await repository.recordPayment(order.id, 700)).customer.balance).toBe(0);
    const refunded = await repository.recordRefund(order.id, 250);
    expect(refunded).toMatchObject({ paidAmount: 750, customer: { balance: 250 } });

    // These two lines and both later reversals share the same 8:00 time and have random ids, so
    // neither value alone could give the order expected below.
    const [, rest, refund] = await repository.fetchPayments(order.id);
    expect((await repository.reversePayment(order.id, refund.id)).paidAmount).toBe(1000);
    const undone = await repository.reversePayment(order.id, rest.id);
    expect(undone).toMatchObject({ paidAmount: 300, customer: { balance: 700 } });

    const lines = await repository.fetchPayments(order.id);
    // A reversal stores the negated amount of the line it names: the refund of -250 comes back as
    // 250, the payment of 700 as -700. The original lines stay unchanged.
    expect(lines.map((line) => [line.kind, line.amount, line.note, line.reverses])).toEqual([
      ['payment', 300, '收款 ¥300', undefined],
      ['payment', 700, '收款 ¥700', undefined],
      ['refund', -250, '退款 ¥250', undefined],
      ['reversal', 250, '冲正 ¥250', refund.id],
      ['reversal', -700, '冲正 -¥700', rest.id],
    ]);
    // Each line's paidBefore is the paidAfter of the one before it. The reversed flag marks the
    // line that was taken back, not the reversal that did it.
    expect(loggedMoneyLines(lines).map((line) => [line.reversed, line.paidBefore, line.paidAfter])).toEqual([
      [false, 0, 300],
      [true, 300, 1000],
      [true, 1000, 750],
      [false, 750, 1000],
      [false, 1000, 300],
    ]);
    // Money moves are no longer status log lines.
    expect((await repository.fetchOrderEvents(order.id)).map((event) => event.note)).toEqual(['创建订单']);
    expect(lineSums(file)).toEqual([{ id: order.id, paid: 300, lined: 300 }]);
  });

  it('write a correction of the difference when the edit form changes the paid amount', async () => {
    const { repository, customerId, order } = await bookWithOneOrder(200);
    // An edit that leaves the paid amount at 200 writes no line, even though the notes change; the
    // next edit writes 50 - 200 = -150.
    await repository.updateOrder(order.id, orderDraft({ customerId, paidAmount: 200, notes: 'same' }));
    const corrected = await repository.updateOrder(order.id, orderDraft({ customerId, paidAmount: 50 }));
    expect(corrected).toMatchObject({ paidAmount: 50, customer: { balance: 950 } });
    const lines = await repository.fetchPayments(order.id);
    expect(lines.map((line) => [line.kind, line.amount, line.note])).toEqual([
      ['payment', 200, '收款 ¥200'],
      ['correction', -150, '已付金额更正 ¥200 → ¥50'],
    ]);
  });

  type Act = (r: VarnoleRepository, orderId: string) => Promise<unknown>;
  const none: Act = async () => undefined;
  // Line ids are random, so a case has to read them back before it can name a line.
  const firstLine = async (r: VarnoleRepository, id: string) => (await r.fetchPayments(id))[0].id;
  const lastLine = async (r: VarnoleRepository, id: string) => (await r.fetchPayments(id)).at(-1)!.id;
  // Each row holds a label, a step that prepares the order, the step that must be refused, and the
  // expected reason and limit. The order starts with 200 paid of 1,000, so 800 is the most that
  // can still be paid, and 801 is the first amount over it. Cancelling drops that limit to 0
  // although 800 was never paid. In the last case the refund brings paid to 0, so taking back the
  // first 200 would make it -200.
  const refusals: [string, Act, Act, string, number][] = [
    ['a payment above what is still owed', none, (r, id) => r.recordPayment(id, 801), 'moreThanOwed', 800],
    [
      'any payment on a cancelled order',
      (r, id) => r.updateOrderStatus(id, 'cancelled'),
      (r, id) => r.recordPayment(id, 1),
      'moreThanOwed',
      0,
    ],
    ['a refund above what was paid', none, (r, id) => r.recordRefund(id, 201), 'moreThanPaid', 200],
    [
      'reversing a correction',
      (r, id) => r.updateOrder(id, orderDraft({ paidAmount: 100 })),
      async (r, id) => r.reversePayment(id, await lastLine(r, id)),
      'notReversible',
      0,
    ],
    [
      'reversing a reversal',
      async (r, id) => r.reversePayment(id, await firstLine(r, id)),
      async (r, id) => r.reversePayment(id, await lastLine(r, id)),
      'notReversible',
      0,
    ],
    [
      'reversing a line twice',
      async (r, id) => r.reversePayment(id, await firstLine(r, id)),
      async (r, id) => r.reversePayment(id, await firstLine(r, id)),
      'alreadyReversed',
      0,
    ],
    [
      'a reversal that would take paid below 0',
      (r, id) => r.recordRefund(id, 200),
      async (r, id) => r.reversePayment(id, await firstLine(r, id)),
      'paidBelowZero',
      0,
    ],
  ];

  it.each(refusals)('refuse %s, writing nothing', async (_label, setUp, act, reason, limit) => {
    const { file, repository, order } = await bookWithOneOrder(200); // owes 800
    await setUp(repository, order.id);
    // Taken after the set-up step, because that step may write lines of its own.
    const before = snapshot(file, order.id);
    // Turns the rejection into a value. If the call succeeded, its result would land here and fail
    // the class check.
    const failure = await act(repository, order.id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MoneyLineRefused);
    expect(failure).toMatchObject({ reason, limit });
    expect(snapshot(file, order.id)).toEqual(before);
  });

  it('say how much is still owed', async () => {
    const { repository, order } = await bookWithOneOrder(200);
    await expect(repository.recordPayment(order.id, 1000)).rejects.toThrow('Only ¥800 is still owed');
    await expect(repository.recordRefund(order.id, 1000)).rejects.toThrow('Only ¥200 was paid');
  });

  // Amounts must be whole, above 0 and within the safe integer range. The last value, 2^53, is
  // whole but just outside it. Refunds are also given as positive amounts; the minus sign appears
  // only in the stored line.
  it.each([
    ['zero', 0],
    ['a negative amount', -5],
    ['a fraction', 12.5],
    ['not a number', Number.NaN],
    ['beyond the safe range', Number.MAX_SAFE_INTEGER + 1],
  ])('refuse %s as a payment or refund, writing nothing', async (_name, amount) => {
    const { file, repository, order } = await bookWithOneOrder(200);
    const before = snapshot(file, order.id);
    await expect(repository.recordPayment(order.id, amount)).rejects.toThrow(RangeError);
    await expect(repository.recordRefund(order.id, amount)).rejects.toThrow(RangeError);
    expect(snapshot(file, order.id)).toEqual(before);
  });

  it('fail whole: a missing order or line, or a line that cannot be written, changes nothing', async () => {
    const { file, repository, order } = await bookWithOneOrder(200);
    await expect(repository.recordPayment('PA-000000-999', 100)).rejects.toThrow(
      'Order PA-000000-999 not found',
    );
    await expect(repository.reversePayment(order.id, 'no-such-line')).rejects.toThrow(/not found/);
    // The trigger belongs to the file, so it also stops inserts made by the repository's own
    // connection. It has to come after the book is built, since the 200 paid at creation is itself
    // an inserted line.
    write(
      file,
      "CREATE TRIGGER no_lines BEFORE INSERT ON payments BEGIN SELECT RAISE(ABORT, 'ledger is full'); END",
    );
    const before = snapshot(file, order.id);
    await expect(repository.recordPayment(order.id, 100)).rejects.toThrow('ledger is full');
    // Going from 200 to 0 needs a correction line, so this edit reaches the trigger too, and its
    // change to the order must be undone with it.
    await expect(repository.updateOrder(order.id, orderDraft({ paidAmount: 0 }))).rejects.toThrow(
      'ledger is full',
    );
    expect(snapshot(file, order.id)).toEqual(before);
  });

  it('go with their order', async () => {
    const { file, repository, order } = await bookWithOneOrder(200);
    // Adds a line that points at another line, so the delete has to get through both foreign keys
    // of the payments table.
    await repository.reversePayment(order.id, (await repository.fetchPayments(order.id))[0].id);
    withRawFile(file, (db) => {
      // SQLite sets foreign key enforcement per connection, and the cascade from orders to
      // payments runs only where it is on.
      db.pragma('foreign_keys = ON');
      db.prepare('DELETE FROM orders WHERE id = ?').run(order.id);
    });
    expect(raw(file, 'SELECT * FROM payments')).toEqual([]);
    expect(await kindsAndAmounts(repository, order.id)).toEqual([]);
  });
});

describe('customer totals and cancellation', () => {
  it('leave a cancelled order out, and take it back in when it is reopened', async () => {
    const { repository, customerId, order } = await bookWithOneOrder(200);
    await repository.createOrder(orderDraft({ customerId, paidAmount: 0 }));
    const totals = async () => {
      const customer = (await repository.fetchCustomers()).find((c) => c.id === customerId)!;
      return [customer.spend, customer.orderCount, customer.balance];
    };
    // Two orders of 1,000 give a spend of 2,000; with 200 paid on the first, the balance is 800 +
    // 1,000 = 1,800.
    expect(await totals()).toEqual([2000, 2, 1800]);
    await repository.updateOrderStatus(order.id, 'cancelled');
    expect(await totals()).toEqual([1000, 1, 1000]);
    // Money moves and edits of a cancelled order leave the totals alone.
    await repository.recordRefund(order.id, 200);
    // Raises the cancelled order's amount to 5,000 + 80 + 120 = 5,200 with nothing paid. Reopening
    // must then add these current figures, not the ones it was cancelled with: 1,000 + 5,200 =
    // 6,200.
    await repository.updateOrder(order.id, orderDraft({ customerId, purchaseCost: 5000, paidAmount: 0 }));
    expect(await totals()).toEqual([1000, 1, 1000]);
    await repository.updateOrderStatus(order.id, 'refunding');
    expect(await totals()).toEqual([6200, 2, 6200]);
    // A move that stays outside cancelled does not touch the customer at all.
    const before = (await repository.fetchCustomers())[0].updatedAt;
    // Without a later time, a customer row that was rewritten would carry the same stamp and go
    // unnoticed.
    jest.setSystemTime(new Date(2026, 5, 9));
    await repository.updateOrderStatus(order.id, 'afterSale');
    expect((await repository.fetchCustomers())[0].updatedAt).toEqual(before);
  });
});

describe('fetchOrderEvents', () => {
  it('reads only that order’s lines through the index', async () => {
    const { file, repository, customerId, order } = await bookWithOneOrder();
    // A second order with its own log lines, so that a read not limited by order would return too
    // much.
    const other = await repository.createOrder(orderDraft({ customerId }));
    await repository.updateOrderStatus(other.id, 'inTransit');
    expect((await repository.fetchOrderEvents(order.id)).map((event) => event.note)).toEqual(['创建订单']);
    expect(await repository.fetchOrderEvents('PA-000000-999')).toEqual([]);
    // Asks SQLite for the plan of the query written here; a change to the repository's own query
    // does not reach this text. The index on (order_id, id) finds the order's lines and already
    // holds them in id order. The partial index on status moves cannot serve, because this query
    // lacks its condition.
    const plan = raw(
      file,
      'EXPLAIN QUERY PLAN SELECT id, status, note, created_at FROM status_events WHERE order_id = ? ORDER BY id DESC',
      order.id,
    ) as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING INDEX status_events_by_order/);
  });
});
