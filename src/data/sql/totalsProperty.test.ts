import * as fc from 'fast-check';

import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { totalsMismatches } from '../../../test/totals';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { ORDER_STATUSES } from '../book/records';

const temp = tempFolder();
afterAll(temp.cleanup);

const money = fc.integer({ min: 0, max: 5000 });
const amounts = fc.record({
  purchaseCost: money,
  serviceFee: money,
  shippingFee: money,
  paidAmount: fc.integer({ min: 0, max: 20000 }),
});
const command = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), customer: fc.nat(3), amounts }),
  fc.record({ kind: fc.constant('edit' as const), order: fc.nat(50), customer: fc.nat(3), amounts }),
  fc.record({
    kind: fc.constant('status' as const),
    order: fc.nat(50),
    status: fc.constantFrom(...ORDER_STATUSES),
  }),
  fc.record({
    kind: fc.constant('renameCustomer' as const),
    customer: fc.nat(3),
    name: fc.string({ maxLength: 12 }),
  }),
);

describe('customer totals', () => {
  it('always equal the sums over the customer’s orders, whatever the sequence of writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
        const file = temp.file();
        const repository = repositoryAt(file);
        const customers: number[] = [];
        for (let i = 0; i < 4; i++)
          customers.push((await repository.createCustomer(customerDraft({ name: `C ${i}` }))).id);
        const orders: string[] = [];
        // A clamp only bites when a total would go below zero; the model marks the customer then.
        const model = new Map(customers.map((id) => [id, { spend: 0, balance: 0, clamped: false }]));
        const amountOf = new Map<string, { customer: number; amount: number; rest: number }>();
        const take = (id: number, spend: number, balance: number) => {
          const m = model.get(id)!;
          if (m.spend + spend < 0 || m.balance + balance < 0) m.clamped = true;
          m.spend = Math.max(0, m.spend + spend);
          m.balance = Math.max(0, m.balance + balance);
        };
        for (const step of commands) {
          if (step.kind === 'create') {
            const customerId = customers[step.customer];
            const order = await repository.createOrder(orderDraft({ customerId, ...step.amounts }));
            orders.push(order.id);
            amountOf.set(order.id, {
              customer: customerId,
              amount: order.amount,
              rest: Math.max(0, order.amount - order.paidAmount),
            });
            take(customerId, order.amount, Math.max(0, order.amount - order.paidAmount));
          } else if (step.kind === 'edit' && orders.length > 0) {
            const id = orders[step.order % orders.length];
            const customerId = customers[step.customer];
            const old = amountOf.get(id)!;
            const order = await repository.updateOrder(id, orderDraft({ customerId, ...step.amounts }));
            const rest = Math.max(0, order.amount - order.paidAmount);
            if (customerId === old.customer) take(customerId, order.amount - old.amount, rest - old.rest);
            else {
              take(old.customer, -old.amount, -old.rest);
              take(customerId, order.amount, rest);
            }
            amountOf.set(id, { customer: customerId, amount: order.amount, rest });
          } else if (step.kind === 'status' && orders.length > 0) {
            await repository.updateOrderStatus(orders[step.order % orders.length], step.status);
          } else if (step.kind === 'renameCustomer') {
            await repository.updateCustomer(customers[step.customer], customerDraft({ name: step.name }));
          }
          const clamped = new Set([...model].filter(([, m]) => m.clamped).map(([id]) => id));
          const mismatches = withRawFile(file, (db) => totalsMismatches(db, clamped));
          expect(mismatches).toEqual([]);
          const records = await repository.fetchCustomers();
          for (const customer of records) {
            if (!clamped.has(customer.id)) {
              expect([customer.spend, customer.balance]).toEqual([
                model.get(customer.id)!.spend,
                model.get(customer.id)!.balance,
              ]);
            }
          }
        }
      }),
      { numRuns: 500 },
    );
  }, 300_000);
});
