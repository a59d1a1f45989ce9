/*
 * Runs customer creation and updates through a repository on a temporary database file, comparing
 * the returned customer with what later reads give back. Each test asks for its own file, so the
 * lists it expects hold only what it wrote.
 */
import { customerDraft, orderDraft } from '../../../test/builders';
import { repositoryAt, tempFolder } from '../../../test/tempDb';

const temp = tempFolder();
afterAll(temp.cleanup);
afterEach(() => jest.useRealTimers());

describe('customer writes', () => {
  it('creates a customer with zero totals, derived initials and the texts exactly as typed', async () => {
    // The clock is pinned so updatedAt can be compared to the millisecond; the three scheduling
    // calls stay real so awaited database work can still finish.
    jest.useFakeTimers({
      now: new Date(2026, 2, 7, 9, 15, 2, 45),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const repository = repositoryAt(temp.file());
    const draft = customerDraft({ name: '   ', phone: ' +86 (130) 5550-0101 ', notes: 'gift wrap, always' });
    const customer = await repository.createCustomer(draft);
    expect(customer).toMatchObject({ ...draft, spend: 0, orderCount: 0, balance: 0, initials: 'CU' });
    expect(customer.updatedAt).toEqual(new Date(2026, 2, 7, 9, 15, 2, 45));
    expect(await repository.fetchCustomers()).toEqual([customer]);
  });

  it('updates details and initials but never the totals; orders show the new name at the next read', async () => {
    const repository = repositoryAt(temp.file());
    const customer = await repository.createCustomer(customerDraft({ name: 'Lin Qiao' }));
    // Gives the totals something to lose: with no order, an update that reset them to zero would
    // pass.
    await repository.createOrder(orderDraft({ customerId: customer.id }));
    const before = (await repository.fetchCustomers())[0];
    const updated = await repository.updateCustomer(
      customer.id,
      customerDraft({ name: 'linqiao', phone: '1' }),
    );
    // A single word gives its first two letters in capitals: 'linqiao' becomes 'LI'.
    expect(updated).toMatchObject({ name: 'linqiao', initials: 'LI', phone: '1' });
    expect([updated.spend, updated.orderCount, updated.balance]).toEqual([
      before.spend,
      before.orderCount,
      before.balance,
    ]);
    expect((await repository.fetchOrders())[0].customer).toEqual(updated);
  });

  it('fails to update a customer that does not exist', async () => {
    const repository = repositoryAt(temp.file());
    await expect(repository.updateCustomer(12, customerDraft())).rejects.toThrow('Customer 12 not found');
    // The refused update must not have inserted a row either.
    expect(await repository.fetchCustomers()).toEqual([]);
  });
});
