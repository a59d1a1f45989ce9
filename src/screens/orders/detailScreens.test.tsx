/*
 * Renders the order and customer detail screens, along with the forms and sheets opened from them,
 * over a real test state and checks the texts a user reads. Each test seeds its records through
 * the state's own methods, so the amounts and list order come from the same code the app uses.
 * Exact string queries matter here: getByText fails when the text is absent, differs in part or
 * appears more than once. One group of cases sits outside the describes and opens screens before
 * the book has loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { clipboardText } from '../../../test/fakeDevice';
import { createTestState, renderWithApp, tempDatabasePath } from '../../../test/renderWithApp';
import { expectToast, fieldByLabel, press } from '../../../test/screenQueries';
import { CreateOrderScreen } from './CreateOrderScreen';
import { CustomerDetailScreen } from '../customers/CustomerDetailScreen';
import { OrderDetailScreen } from './OrderDetailScreen';
import { StatusScreen } from './StatusScreen';

describe('order detail', () => {
  // The total is 800 + 80 + 120 = 1,000 against 1,500 paid, so the difference would be -500; the
  // screen has to show 0 owed while still showing the full amount paid.
  it('shows an overpaid order as owing nothing, and the texts left empty as not given', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(
      customerDraft({ name: 'Lin', phone: '', address: 'Shanghai, Xuhui' }),
    );
    const order = await state.addOrder(
      orderDraft({
        customerId: customer.id,
        sku: '',
        purchaseCost: 800,
        serviceFee: 80,
        shippingFee: 120,
        paidAmount: 1500,
      }),
    );
    await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    expect(screen.getByText('¥1,000')).toBeTruthy();
    // A whole-text match, so it does not collide with the bare "¥0" of the price row queried next.
    expect(screen.getByText('Outstanding ¥0')).toBeTruthy();
    expect(screen.getByText('¥0')).toBeTruthy(); // the outstanding price row
    expect(screen.getByText('¥1,500')).toBeTruthy();
    expect(screen.getByText(order.id)).toBeTruthy(); // no separator before an empty variant
    expect(screen.getByText('Shanghai, Xuhui')).toBeTruthy();
    expect(screen.getByText('Not given')).toBeTruthy(); // the phone
    expect(screen.getByText('No notes')).toBeTruthy();
  });

  // Cancelling changes what the 300 already paid means: nothing more is owed, and the whole 300
  // becomes an amount to give back.
  it('shows a cancelled order as owing nothing and what was paid for it as to refund', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    const order = await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 300 }));
    await state.updateStatus(order.id, 'cancelled');
    await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    expect(screen.getByText('To refund ¥300')).toBeTruthy();
    // The pattern includes the currency sign so that it catches the headline with an amount but
    // not the plain label of the price row.
    expect(screen.queryByText(/^Outstanding ¥/)).toBeNull();
    expect(screen.getByText('To refund')).toBeTruthy(); // its price row, beside an outstanding of ¥0
    expect(screen.getByText('¥0')).toBeTruthy();
    expect(screen.getByText('Record refund')).toBeTruthy();

    // Leaving the cancelled status brings the debt back: the draft's total of 1,000 less the 300
    // paid is 700. It happens with the screen open, so the test also shows that the detail follows
    // the state.
    await act(() => state.updateStatus(order.id, 'pendingPurchase'));
    expect(screen.getByText('Outstanding ¥700')).toBeTruthy();
    expect(screen.queryByText(/To refund/)).toBeNull();
  });

  it('copies exactly the order id and says so', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    const order = await state.addOrder(orderDraft({ customerId: customer.id }));
    const app = await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    // The async act lets the promises started by the press settle before the clipboard is read.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy order ID'));
    });
    // Compared with the bare id, so a label or space copied along with it would fail.
    expect(clipboardText()).toBe(order.id);
    await expectToast(app.toasts, 'Order ID copied');
  });

  it('opens the form with the stored amounts, zero written as a digit', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    // A cost of 0 is the case at risk: code treating zero as empty would open the form with a
    // blank field.
    const order = await state.addOrder(orderDraft({ customerId: customer.id, purchaseCost: 0, notes: 'n' }));
    await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    await press('Edit');
    expect(fieldByLabel('Purchase cost').props.value).toBe('0');
    // The draft's default fee, showing that an ordinary amount is filled in as plain digits too.
    expect(fieldByLabel('Service fee').props.value).toBe('80');
  });

  it.each([
    ['order', <OrderDetailScreen key="o" orderId="PA-20000101-101" />, 'Order not found or deleted'],
    ['customer', <CustomerDetailScreen key="c" customerId={42} />, 'Customer not found'],
  ])('shows the missing view for an unknown %s', async (_kind, ui, text) => {
    // No state is passed in and the ids belong to no record, so both screens have to take their
    // missing view.
    await renderWithApp(ui);
    expect(screen.getByText(text)).toBeTruthy();
    // With no record there is nothing to edit, so no button whose name contains "Edit" may be
    // offered.
    expect(screen.queryByRole('button', { name: /Edit/ })).toBeNull();
  });
});

// Opened by its address, a screen can stand before the book has loaded: it waits, then tells.
it.each([
  ['order detail', (id: string) => <OrderDetailScreen orderId={id} />, 'Leather tote'],
  ['status screen', (id: string) => <StatusScreen orderId={id} />, 'PA-'],
  ['edit form', (id: string) => <CreateOrderScreen orderId={id} />, 'Edit order'],
])('the %s waits for the load instead of calling its record gone', async (_name, ui, shownText) => {
  // Two states share one file: the first writes the order, and the second starts on the same path
  // without loading, as when a screen opens ahead of the data.
  const db = tempDatabasePath();
  const seeded = await createTestState({ db });
  const customer = await seeded.addCustomer(customerDraft());
  const order = await seeded.addOrder(orderDraft({ customerId: customer.id, product: 'Leather tote' }));
  const state = await createTestState({ db, load: false });
  await renderWithApp(ui(order.id), { state });
  // Before the load, an absent order proves nothing, so the screen must show that it is waiting
  // and not that the order is gone.
  expect(screen.getByText('Opening local database')).toBeTruthy();
  expect(screen.queryByText('Order not found or deleted')).toBeNull();
  // Loads while the screen is mounted; the screen has to move on from waiting by itself, without
  // being rendered anew.
  await act(async () => state.load());
  // The text is used as a pattern because it may be part of a longer one: "PA-" is just the start
  // of the order id. It may also appear several times, hence getAll.
  expect(screen.getAllByText(new RegExp(shownText)).length).toBeGreaterThan(0);
  expect(screen.queryByText('Opening local database')).toBeNull();
});

describe('customer detail', () => {
  it('shows a customer without orders as settled with no history, empty texts as not given', async () => {
    const state = await createTestState();
    // The tier is given in its stored form, and the screen is expected to show its English label,
    // "VIP frequent".
    const customer = await state.addCustomer(
      customerDraft({ name: 'Lin', tier: 'VIP 高频', phone: '', address: '', categories: '', channel: '' }),
    );
    await renderWithApp(<CustomerDetailScreen customerId={customer.id} />, { state });
    expect(screen.getByText('VIP frequent · 0 orders')).toBeTruthy();
    // Phone, channel and categories in the profile; address and phone again in the address card.
    expect(screen.getAllByText('Not given')).toHaveLength(5);
    expect(screen.getByText('No notes')).toBeTruthy();
    // Having no orders counts as owing nothing, so the customer reads as settled rather than as
    // awaiting a balance.
    expect(screen.getByText('Settled')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('top 100%')).toBeTruthy(); // the only customer
  });

  it('lists every order of the customer in list order and follows an edit in the sheet', async () => {
    const state = await createTestState();
    const lin = await state.addCustomer(customerDraft({ name: 'Lin', notes: 'Old notes' }));
    const other = await state.addCustomer(customerDraft({ name: 'Other' }));
    const products = ['Bag 1', 'Bag 2', 'Bag 3', 'Bag 4', 'Bag 5', 'Bag 6', 'Bag 7'];
    const ids: string[] = [];
    // Each order is awaited before the next is added, so they are created one after another and
    // ids[n] belongs to "Bag n+1".
    for (const product of products)
      ids.push((await state.addOrder(orderDraft({ customerId: lin.id, product }))).id);
    // An order of another customer, there to show that the list is filtered by customer.
    await state.addOrder(orderDraft({ customerId: other.id, product: 'Not hers' }));
    // Touches the third order, Bag 3, so that the most-recently-updated order differs from plain
    // creation order and the comparison below can tell them apart.
    await state.updateStatus(ids[2], 'purchased'); // A3 becomes the latest updated
    await renderWithApp(<CustomerDetailScreen customerId={lin.id} />, { state });

    // All of them, no limit, in the state's most-recently-updated order.
    const shown = screen.getAllByText(/^Bag \d$/).map((node) => node.props.children);
    // The expected list is filtered from state.orders itself, so the screen must keep the state's
    // order and not sort in its own way.
    expect(shown).toEqual(
      state.orders.filter((order) => order.customer.id === lin.id).map((order) => order.product),
    );
    // Guards the comparison above, which would also hold if both sides had lost the same orders.
    expect(shown).toHaveLength(7);
    expect(screen.queryByText('Not hers')).toBeNull();
    expect(screen.getByText('Awaiting balance')).toBeTruthy();
    // Lin's seven orders outspend the other customer's one, and first of two is 1/2, or 50%; the
    // sole customer in the test above gives 1/1, or 100%.
    expect(screen.getByText('top 50%')).toBeTruthy(); // first of two by spend

    // The edit happens in a sheet over the same detail screen, which is never rendered again by
    // the test, so the new notes can appear just because the screen follows the state.
    await press('Edit customer info');
    fireEvent.changeText(fieldByLabel('Customer notes'), 'New notes');
    await press('Save changes');
    expect(screen.getByText('New notes')).toBeTruthy();
    // The old text must be gone as well, which shows that the notes were replaced and not added
    // to.
    expect(screen.queryByText('Old notes')).toBeNull();
  });
});
