// The screens while a staged load is held half-way: what the lists hold shows at once, what needs
// the whole book says it is still reading, and everything completes by itself once it is let go.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { copyFileSync } from 'fs';

import { fakeClockOnly } from '../../test/clock';
import { createTestState, renderWithApp } from '../../test/renderWithApp';
import { seedBookFile } from '../../test/seededBook';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import type { BookSnapshot } from '../data/book/bookChange';
import type { PurchaseOrder } from '../data/book/records';
import { VarnoleState } from '../state/VarnoleState';
import { CustomerDetailScreen } from './customers/CustomerDetailScreen';
import { CustomersScreen } from './customers/CustomersScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { OrderDetailScreen } from './orders/OrderDetailScreen';
import { OrdersScreen } from './orders/OrdersScreen';

const temp = tempFolder();
/**
 * Months count from zero, so this is noon on 10 March 2026, local time. The seeded book and the
 * clock of each held state share it, so ages in days do not depend on when the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0, 0);
const template = temp.file('template.db');
/**
 * The whole book as one plain read gives it: the reference for what a half-loaded state still
 * lacks.
 */
let book: BookSnapshot;

// Seeding is done once for the file. The tests that hold a load work on copies of this template,
// so none of them changes the book another one reads.
beforeAll(async () => {
  await seedBookFile(template, { orders: 400, customers: 80, now: NOW, inLine: true });
  book = await repositoryAt(template).fetchBook();
});
afterAll(temp.cleanup);

/**
 * The states whose database connections must be closed after the test. splice(0) empties the list
 * while handing it over, so no connection is closed twice.
 */
const opened: VarnoleState[] = [];
afterEach(async () => {
  // Put back before the closing is awaited, so that the closing runs on the real clock.
  jest.useRealTimers();
  for (const state of opened.splice(0)) await (await state.repository.database.connection).close();
});

/** A state over a copy of the book whose load stops at its first yield to the screen until let go. */
async function heldHalfWay() {
  const file = temp.file();
  copyFileSync(template, file);
  fakeClockOnly(NOW);
  // The empty function only gives the variable a value for the compiler. A promise runs its
  // executor at once, so the real resolver is in place before the next statement.
  let letGo: () => void = () => {};
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  let reached: () => void = () => {};
  const held = new Promise<void>((resolve) => (reached = resolve));
  const state = new VarnoleState(repositoryAt(file), {
    deviceLocales: () => ['en-US'],
    // Each yield reports that it was reached and waits on the same gate. Once the gate is open it
    // stays open, so later yields of the same load pass straight through.
    yieldToScreen: () => {
      reached();
      return gate;
    },
  });
  opened.push(state);
  // Not awaited here: the load cannot finish before the gate opens, so awaiting it would hang the
  // test.
  const loaded = state.load();
  await held;
  // These two flags together are the half-way state: the first part is in and can be shown, the
  // rest of the book is not.
  expect(state.loading).toBe(false);
  expect(state.bookComplete).toBe(false);
  const release = async () => {
    letGo();
    // Waiting for the load inside act lets React apply the updates it causes before the test looks
    // at the screen again.
    await act(() => loaded);
    expect(state.bookComplete).toBe(true);
  };
  return { state, release };
}

/** The last order of the list, which no first page holds. */
const farOrder = () => book.orders[book.orders.length - 1];

it('the orders tab shows the first page with a footer, and a search says it is still reading until the book is in', async () => {
  const { state, release } = await heldHalfWay();
  await renderWithApp(<OrdersScreen />, { state });
  expect(screen.getByText(book.orders[0].product)).toBeTruthy();
  expect(screen.getByText('Reading the rest of the book…')).toBeTruthy();

  const far = farOrder();
  // Makes sure the order is really unread. Were it on the first page, the search would find it at
  // once and the footer would prove nothing.
  expect(state.orderById(far.id)).toBeUndefined();
  fireEvent.changeText(screen.getByPlaceholderText('Search product, customer, or order ID'), far.id);
  expect(screen.getByText('Still reading the book: more matches will follow')).toBeTruthy();
  expect(screen.queryByText('No matching orders')).toBeNull();

  await release();
  // Nothing is typed again: the search already on screen has to pick up the match when the rest
  // arrives.
  expect(await screen.findByText(far.product)).toBeTruthy();
  expect(screen.queryByTestId('still-reading')).toBeNull();
});

it('an order detail opened by its address waits for its own read, never "not found" before it answered', async () => {
  const { state } = await heldHalfWay();
  // The single reads answer when the test says so, to see the screen while they are on their way.
  const read = state.readOrder.bind(state);
  // A second gate, for the single read alone, so that the order can arrive while the load stays
  // held.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Waits for the gate and then calls the real method, which was bound before the spy took its
  // place. Calling state.readOrder here would call the mock again without end.
  jest.spyOn(state, 'readOrder').mockImplementation(async (id) => {
    await answered;
    return read(id);
  });

  const far = farOrder();
  const app = await renderWithApp(<OrderDetailScreen orderId={far.id} />, { state });
  expect(app.getByText('Reading the book…')).toBeTruthy();
  expect(app.queryByText('Order not found or deleted')).toBeNull();
  answer();
  expect((await app.findAllByText(far.product)).length).toBeGreaterThan(0);
  // Read on its own: the rest of the book is still held back.
  expect(state.bookComplete).toBe(false);
  app.unmount();

  // An id the book does not hold. The gate of the single reads is already open, so this read
  // answers without help, and its empty answer is what allows "not found".
  await renderWithApp(<OrderDetailScreen orderId="PA-990101-101" />, { state });
  expect(await screen.findByText('Order not found or deleted')).toBeTruthy();
  expect(state.bookComplete).toBe(false);
});

it('a customer detail says its orders and rank are still being read, then shows every order', async () => {
  const { state, release } = await heldHalfWay();
  const ordersOf = (orders: readonly PurchaseOrder[], id: number) =>
    orders.filter((order) => order.customer.id === id);
  // A customer the first read holds, with orders on both sides of the first page.
  const customer = state.customers.find((held) => {
    const some = ordersOf(state.orders, held.id).length;
    return some > 0 && some < ordersOf(book.orders, held.id).length;
  })!;
  const all = ordersOf(book.orders, customer.id);
  // One surely exists, because the customer was chosen for having fewer orders in the state than
  // in the book. It is missing before the release and must appear after it.
  const unread = all.find((order) => state.orderById(order.id) === undefined)!;
  await renderWithApp(<CustomerDetailScreen customerId={customer.id} />, { state });
  expect(screen.getAllByText(customer.name).length).toBeGreaterThan(0);
  expect(screen.getByText('Reading the rest of the orders…')).toBeTruthy();
  expect(screen.getByText('Still reading')).toBeTruthy();
  expect(screen.queryByText(unread.product)).toBeNull();

  await release();
  expect(await screen.findByText(unread.product)).toBeTruthy();
  // getByText throws on no match and on several, so each product must be on screen exactly once.
  // An order shown by both the first page and the later read would fail here.
  for (const order of all) expect(screen.getByText(order.product)).toBeTruthy();
  expect(screen.queryByText('Reading the rest of the orders…')).toBeNull();
  expect(screen.queryByText('Still reading')).toBeNull();
});

it('the bell says the alerts are still being checked until every order is read, not that there are none', async () => {
  const { state, release } = await heldHalfWay();
  const app = await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, {
    state,
  });
  // The alerts can be ready while orders are still unread, so readiness alone must not be taken to
  // mean that nothing has stalled.
  await waitFor(() => expect(state.alerts.status).toBe('ready'));
  await act(async () => fireEvent.press(screen.getByLabelText('Alerts')));
  expect(app.toasts.current?.message).toBe('Checking for stalled orders');

  await release();
  // Defined is all that is asked: with every order read there is an answer, even if it should be
  // an empty list.
  expect(state.stalledOrders()).toBeDefined();
});

it.each([
  ['orders', <OrdersScreen key="o" />],
  ['customers', <CustomersScreen key="c" />],
])('the %s tab of a book that did not open shows the error and Retry, not an empty book', async (_, ui) => {
  // SQLite creates a missing file but not a missing folder, so opening fails and the state keeps
  // the error.
  const state = await createTestState({ db: '/nonexistent-folder/deeper/var_nole.db' });
  expect(state.error).toBeDefined();
  await renderWithApp(ui, { state });
  expect(screen.getByText('Retry')).toBeTruthy();
  expect(screen.queryByText('Import')).toBeNull();
});
