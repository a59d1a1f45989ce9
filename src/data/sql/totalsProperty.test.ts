/*
 * Plays random sequences of 1 to 16 commands against a repository and compares the result with a
 * small model kept in memory. The model holds each order's amount, paid sum and cancelled flag,
 * and decides beforehand whether a payment, refund or reversal must be refused. After each command
 * the file is opened directly to check customer totals and money lines, and the orders read back
 * must show the paid sums of the model.
 */
import * as fc from 'fast-check';

import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { totalsMismatches, unbalancedOrders } from '../../../test/totals';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { MoneyLineRefused } from '../book/ledger';
import { ORDER_STATUSES } from '../book/records';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * The three costs add up to at most 15000 while `paidAmount` may reach 20000, so drafts paid
 * beyond their costs also come up.
 */
const money = fc.integer({ min: 0, max: 5000 });
const amounts = fc.record({
  purchaseCost: money,
  serviceFee: money,
  shippingFee: money,
  paidAmount: fc.integer({ min: 0, max: 20000 }),
});
/**
 * Commands carry plain numbers instead of ids, since orders exist only once the run creates them.
 * `fc.nat(3)` includes 3 and so covers the four customers.
 */
const command = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), customer: fc.nat(3), amounts }),
  fc.record({ kind: fc.constant('edit' as const), order: fc.nat(50), customer: fc.nat(3), amounts }),
  fc.record({
    kind: fc.constant('status' as const),
    order: fc.nat(50),
    // Cancelling is what moves totals; it comes up often enough to be undone again.
    status: fc.oneof(fc.constant('cancelled' as const), fc.constantFrom(...ORDER_STATUSES)),
  }),
  fc.record({
    kind: fc.constant('pay' as const),
    order: fc.nat(50),
    amount: fc.integer({ min: 1, max: 6000 }),
  }),
  fc.record({
    kind: fc.constant('refund' as const),
    order: fc.nat(50),
    amount: fc.integer({ min: 1, max: 6000 }),
  }),
  fc.record({ kind: fc.constant('reverse' as const), order: fc.nat(50), line: fc.nat(20) }),
  fc.record({
    kind: fc.constant('renameCustomer' as const),
    customer: fc.nat(3),
    name: fc.string({ maxLength: 12 }),
  }),
);

describe('customer totals and money lines', () => {
  it('totals always equal the sums over the orders not cancelled, and paid the sum of its lines', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 16 }), async (commands) => {
        // Each run gets a new file, so a failing sequence can be replayed and shortened without
        // rows from earlier runs.
        const file = temp.file();
        const repository = repositoryAt(file);
        const customers: number[] = [];
        for (let i = 0; i < 4; i++)
          customers.push((await repository.createCustomer(customerDraft({ name: `C ${i}` }))).id);
        const orders: string[] = [];
        // The model of each order's money: what a write may do is decided from it, not the file.
        const model = new Map<string, { amount: number; paid: number; cancelled: boolean }>();
        // Turns a rejection into a value and checks it against the prediction. The result is true
        // when the write went through, so callers change the model only in that case.
        const refused = async (write: Promise<unknown>, expected: boolean) => {
          const outcome = await write.then(
            () => undefined,
            (error: unknown) => error,
          );
          if (expected) expect(outcome).toBeInstanceOf(MoneyLineRefused);
          else expect(outcome).toBeUndefined();
          return !expected;
        };
        for (const step of commands) {
          // The number wraps around the orders made so far: with 3 orders, 50 picks index 2.
          // Before the first order there is no id, and steps that need one do nothing.
          const id = orders.length > 0 && 'order' in step ? orders[step.order % orders.length] : undefined;
          const m = id ? model.get(id)! : undefined;
          if (step.kind === 'create') {
            const order = await repository.createOrder(
              orderDraft({ customerId: customers[step.customer], ...step.amounts }),
            );
            orders.push(order.id);
            model.set(order.id, { amount: order.amount, paid: order.paidAmount, cancelled: false });
          } else if (step.kind === 'edit' && id && m) {
            const draft = orderDraft({ customerId: customers[step.customer], ...step.amounts });
            const order = await repository.updateOrder(id, draft);
            // An edit replaces the paid sum with the draft's but leaves the order cancelled if it
            // was.
            model.set(id, { ...m, amount: order.amount, paid: draft.paidAmount });
          } else if (step.kind === 'status' && id && m) {
            await repository.updateOrderStatus(id, step.status);
            m.cancelled = step.status === 'cancelled';
          } else if (step.kind === 'pay' && id && m) {
            // A cancelled or overpaid order owes nothing. With an amount of 3000 and 1000 paid, a
            // payment of 2000 is accepted and 2001 refused.
            const owed = m.cancelled ? 0 : Math.max(m.amount - m.paid, 0);
            if (await refused(repository.recordPayment(id, step.amount), step.amount > owed))
              m.paid += step.amount;
          } else if (step.kind === 'refund' && id && m) {
            // A refund is limited by the paid sum alone, so cancelled orders can be refunded too.
            if (await refused(repository.recordRefund(id, step.amount), step.amount > m.paid))
              m.paid -= step.amount;
          } else if (step.kind === 'reverse' && id && m) {
            const lines = await repository.fetchPayments(id);
            if (lines.length > 0) {
              const line = lines[step.line % lines.length];
              // A line can be taken back only once; a later line that names it in `reverses` marks
              // it as used.
              const takenBack = lines.some((other) => other.reverses === line.id);
              // Reversing subtracts the signed line amount, so it must not leave the paid sum
              // below zero. After paying 500 and refunding 400, 100 is left; reversing the payment
              // would give -400 and is refused.
              const expected =
                !(line.kind === 'payment' || line.kind === 'refund') || takenBack || m.paid - line.amount < 0;
              if (await refused(repository.reversePayment(id, line.id), expected)) m.paid -= line.amount;
            }
          } else if (step.kind === 'renameCustomer') {
            await repository.updateCustomer(customers[step.customer], customerDraft({ name: step.name }));
          }
          // Checking after each step, refused ones included, ties a mismatch to the command that
          // caused it.
          withRawFile(file, (db) => {
            expect(totalsMismatches(db)).toEqual([]);
            expect(unbalancedOrders(db)).toEqual([]);
          });
          const listed = await repository.fetchOrders();
          for (const order of listed) expect(order.paidAmount).toBe(model.get(order.id)!.paid);
          expect(listed.every((order) => order.paidAmount >= 0)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  }, 300_000);
});
