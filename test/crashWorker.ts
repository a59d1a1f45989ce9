// Child process of the crash test: writes orders, edits and status changes to one file until
// it is killed. Run with: node --require ./bench/nodePlatform.cjs --import tsx test/crashWorker.ts FILE
import { ORDER_STATUSES } from '../src/data/book/records';
import { VarnoleDatabase } from '../src/data/sql/VarnoleDatabase';
import { VarnoleRepository } from '../src/data/sql/VarnoleRepository';
import { customerDraft, orderDraft } from './builders';
import { nodeDatabaseOptions } from './nodeSql';

/**
 * Does not return on its own: the loop ends when the process is killed or an awaited call throws.
 */
async function main(file: string): Promise<void> {
  const repository = new VarnoleRepository(new VarnoleDatabase(nodeDatabaseOptions(file)));
  let customers = (await repository.fetchCustomers()).map((c) => c.id);
  // A file left by an earlier run keeps its customers, so this only tops them up to three.
  while (customers.length < 3) {
    await repository.createCustomer(customerDraft({ name: `Crash ${customers.length}` }));
    customers = (await repository.fetchCustomers()).map((c) => c.id);
  }
  // Orders already in the file are picked up too, so a restarted run edits them as well as its
  // own.
  const orders = (await repository.fetchOrders()).map((o) => o.id);
  let step = 0;
  for (;;) {
    const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
    const money = () => Math.floor(Math.random() * 3000);
    const draft = () =>
      orderDraft({
        customerId: pick(customers),
        purchaseCost: money(),
        serviceFee: money(),
        shippingFee: money(),
        paidAmount: money() * 2,
      });
    const roll = Math.random();
    // With no orders yet, a create is forced, so `pick` never draws from an empty list. Otherwise
    // a roll of 0.3 creates, 0.6 edits and 0.9 changes a status.
    if (orders.length === 0 || roll < 0.4) orders.push((await repository.createOrder(draft())).id);
    else if (roll < 0.75) await repository.updateOrder(pick(orders), draft());
    else await repository.updateOrderStatus(pick(orders), pick(ORDER_STATUSES));
    // Printed once, after the fifth write has been awaited, so a parent reading stdout knows that
    // writes have finished.
    if (++step === 5) process.stdout.write('writing\n');
  }
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
