import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { repositoryAt, tempFolder } from '../../../test/tempDb';

const temp = tempFolder();
afterAll(temp.cleanup);
afterEach(() => jest.useRealTimers());

const clockAt = fakeClockOnly;

const raw = (file: string, sql: string, ...params: unknown[]) =>
  withRawFile(file, (db) => db.prepare(sql).all(...params));

async function bookWithOneOrder(paidAmount = 0) {
  const file = temp.file();
  const repository = repositoryAt(file);
  const customer = await repository.createCustomer(customerDraft());
  clockAt(new Date(2026, 5, 1, 9, 0));
  // Amount 1,000 (800 + 80 + 120).
  const order = await repository.createOrder(orderDraft({ customerId: customer.id, paidAmount }));
  return { file, repository, customerId: customer.id, order };
}

const write = (file: string, sql: string, ...params: unknown[]) =>
  withRawFile(file, (db) => db.prepare(sql).run(...params));

const totals = (file: string, orderId: string) =>
  raw(
    file,
    'SELECT o.paid_amount AS paid, c.balance, c.spend, c.order_count AS orders, ' +
      '(SELECT COUNT(*) FROM status_events WHERE order_id = o.id) AS lines ' +
      'FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?',
    orderId,
  )[0];

describe('recordPayment', () => {
  it('takes a deposit and then the balance, logging each with the current status', async () => {
    const { repository, order } = await bookWithOneOrder();
    jest.setSystemTime(new Date(2026, 5, 1, 10, 0));
    await repository.updateOrderStatus(order.id, 'pendingPurchase');
    jest.setSystemTime(new Date(2026, 5, 2, 11, 30));
    const deposit = await repository.recordPayment(order.id, 300);
    expect(deposit).toMatchObject({ paidAmount: 300, status: 'pendingPurchase' });
    expect(deposit.updatedAt).toEqual(new Date(2026, 5, 2, 11, 30));
    expect(deposit.customer).toMatchObject({ balance: 700, spend: 1000, orderCount: 1 });
    expect(deposit.customer.updatedAt).toEqual(new Date(2026, 5, 2, 11, 30));

    jest.setSystemTime(new Date(2026, 5, 3, 8, 0));
    const rest = await repository.recordPayment(order.id, 700);
    expect(rest).toMatchObject({ paidAmount: 1000 });
    expect(rest.customer.balance).toBe(0);

    const log = await repository.fetchOrderEvents(order.id);
    expect(log.map(({ status, note, kind, createdAt }) => [status, note, kind, createdAt])).toEqual([
      ['pendingPurchase', '收款 ¥700', 'payment', new Date(2026, 5, 3, 8, 0)],
      ['pendingPurchase', '收款 ¥300', 'payment', new Date(2026, 5, 2, 11, 30)],
      ['pendingPurchase', '状态更新为 待采购', 'statusChange', new Date(2026, 5, 1, 10, 0)],
      ['pendingPayment', '创建订单', 'created', new Date(2026, 5, 1, 9, 0)],
    ]);
  });

  it('writes the amount in the money format and stores the status text as it was', async () => {
    const { file, repository, order } = await bookWithOneOrder();
    write(file, "UPDATE orders SET status = 'mystery' WHERE id = ?", order.id);
    await repository.recordPayment(order.id, 1234567);
    expect(raw(file, 'SELECT status, note FROM status_events ORDER BY id DESC LIMIT 1')).toEqual([
      { status: 'mystery', note: '收款 ¥1,234,567' },
    ]);
  });

  it('follows the edit rules: an overpayment owes nothing, and the balance never drops below 0', async () => {
    const { file, repository, customerId, order } = await bookWithOneOrder(200); // owes 800
    const overpaid = await repository.recordPayment(order.id, 1000);
    expect(overpaid.paidAmount).toBe(1200);
    expect(overpaid.customer.balance).toBe(0); // lowered by the 800 owed, not by 1,000

    // A balance lower than this order's remainder (changed outside the app) stops at 0.
    const second = await repository.createOrder(orderDraft({ customerId })); // owes 800 more
    write(file, 'UPDATE customers SET balance = 100, spend = -5 WHERE id = ?', customerId);
    const paid = await repository.recordPayment(second.id, 500);
    expect(paid.customer).toMatchObject({ balance: 0, spend: 0 });
  });

  it.each([
    ['zero', 0],
    ['a negative amount', -5],
    ['a fraction', 12.5],
    ['not a number', Number.NaN],
    ['beyond the safe range', Number.MAX_SAFE_INTEGER + 1],
  ])('refuses %s and writes nothing', async (_name, amount) => {
    const { file, repository, order } = await bookWithOneOrder();
    const before = totals(file, order.id);
    await expect(repository.recordPayment(order.id, amount)).rejects.toThrow(RangeError);
    expect(totals(file, order.id)).toEqual(before);
  });

  it('refuses a payment that would take the paid amount past the safe range', async () => {
    const { file, repository, order } = await bookWithOneOrder();
    write(file, 'UPDATE orders SET paid_amount = ? WHERE id = ?', Number.MAX_SAFE_INTEGER - 10, order.id);
    const before = totals(file, order.id);
    await expect(repository.recordPayment(order.id, 11)).rejects.toThrow(RangeError);
    expect(totals(file, order.id)).toEqual(before);
    await expect(repository.recordPayment(order.id, 10)).resolves.toMatchObject({
      paidAmount: Number.MAX_SAFE_INTEGER,
    });
  });

  it('fails whole: a missing order, or a log line that cannot be written, changes nothing', async () => {
    const { file, repository, order } = await bookWithOneOrder();
    await expect(repository.recordPayment('PA-000000-999', 100)).rejects.toThrow(
      'Order PA-000000-999 not found',
    );
    write(
      file,
      "CREATE TRIGGER no_lines BEFORE INSERT ON status_events BEGIN SELECT RAISE(ABORT, 'log is full'); END",
    );
    const before = totals(file, order.id);
    await expect(repository.recordPayment(order.id, 100)).rejects.toThrow('log is full');
    expect(totals(file, order.id)).toEqual(before);
  });
});

describe('fetchOrderEvents', () => {
  it('reads only that order’s lines through the index', async () => {
    const { file, repository, customerId, order } = await bookWithOneOrder();
    const other = await repository.createOrder(orderDraft({ customerId }));
    await repository.updateOrderStatus(other.id, 'inTransit');
    expect((await repository.fetchOrderEvents(order.id)).map((event) => event.note)).toEqual(['创建订单']);
    expect(await repository.fetchOrderEvents('PA-000000-999')).toEqual([]);
    const plan = raw(
      file,
      'EXPLAIN QUERY PLAN SELECT id, status, note, created_at FROM status_events WHERE order_id = ? ORDER BY id DESC',
      order.id,
    ) as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING INDEX status_events_by_order/);
  });
});
