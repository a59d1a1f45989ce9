import { customerDraft, orderDraft } from '../../../test/builders';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
// The lint resolver picks the .web file for both, but Jest resolves the first to the phone's form.
// eslint-disable-next-line import/no-duplicates
import * as plain from './listRows';
// The browser's form, imported by its file name since Jest resolves the phone's.
// eslint-disable-next-line import/no-duplicates
import * as browser from './listRows.web';

const temp = tempFolder();
afterAll(temp.cleanup);

describe('list rows in the browser form', () => {
  it('equal the plain query rows, in order, for awkward texts and amounts', async () => {
    const repository = repositoryAt(temp.file());
    const db = await repository.database.connection;
    expect(await browser.orderListRows(db)).toEqual([]);
    expect(await browser.customerListRows(db)).toEqual([]);

    const tricky = await repository.createCustomer(
      customerDraft({ name: '陶岚 "Tao", Lan\n😀', notes: 'a\r\nb\\c\u0000d' }),
    );
    const other = await repository.createCustomer(customerDraft({ name: 'Nia' }));
    await repository.createOrder(orderDraft({ customerId: tricky.id, product: 'é\u0301 👩‍👩‍👧' }));
    // The app never stores a paid amount below 0; a file changed elsewhere may hold one.
    await db.run('UPDATE orders SET paid_amount = -5 WHERE customer_id = ?', [tricky.id]);
    await repository.createOrder(orderDraft({ customerId: other.id, purchaseCost: 9_007_199_254_740_000 }));
    await db.run("UPDATE orders SET updated_at = '2026-01-0' || (rowid + 1) || 'T00:00:00.000'");

    const orders = await plain.orderListRows(db);
    const customers = await plain.customerListRows(db);
    expect([orders.length, customers.length]).toEqual([2, 2]);
    expect(await browser.orderListRows(db)).toEqual(orders);
    expect(await browser.customerListRows(db)).toEqual(customers);
  });

  it('hands a stored amount beyond the safe range over as an unsafe number, which the read refuses', async () => {
    const repository = repositoryAt(temp.file());
    const db = await repository.database.connection;
    const customer = await repository.createCustomer(customerDraft());
    await repository.createOrder(orderDraft({ customerId: customer.id }));
    await db.run('UPDATE orders SET amount = 9007199254740993');
    const [row] = await browser.orderListRows(db);
    expect(Number.isSafeInteger(row.amount)).toBe(false);
  });
});
