/*
 * Follows stalled orders from the stored status changes to the bell's badge, its sheet and its
 * messages, and then the limits that decide what counts as stalled. The dashboard cases age orders
 * by moving the clock between writes and never wait for real days. The last group edits the limits
 * on the profile tab and reads them back from the repository.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { expectToast, fieldByLabel, press } from '../../../test/screenQueries';
import { DEFAULT_STALL_LIMITS } from '../../data/book/stallLimits';
import { DashboardScreen } from './DashboardScreen';
import { ProfileScreen } from '../profile/ProfileScreen';

// The starting point for the waiting times below: orders added before the clock is moved begin at
// 1 June 2026, 09:00 local time.
beforeEach(() => fakeClockOnly(new Date(2026, 5, 1, 9, 0)));
afterEach(() => jest.useRealTimers());

type Node = ReturnType<typeof screen.getByText>;
/**
 * Gives the texts of each row in drawn order without the first one, leaving product, customer with
 * order id, and waiting time. Children may be a single string or an array of pieces, so they are
 * flattened and joined before comparing.
 */
const rows = () =>
  screen.queryAllByTestId('stalled-order').map((row) =>
    row
      .findAll((node: Node) => node.type === 'Text')
      .map((node: Node) => [node.props.children].flat().join(''))
      .slice(1),
  );

const dashboard = () => <DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />;

describe('stalled-order alerts behind the bell', () => {
  it('badges the stalled orders, lists them longest-waiting first and opens one', async () => {
    const state = await createTestState();
    const lin = await state.addCustomer(customerDraft({ name: 'Lin' }));
    const unpaid = await state.addOrder(orderDraft({ customerId: lin.id, product: 'Unpaid bag' }));
    const shipping = await state.addOrder(orderDraft({ customerId: lin.id, product: 'Slow parcel' }));
    jest.setSystemTime(new Date(2026, 5, 2, 9, 0));
    // The parcel's wait counts from this change on 2 June, not from its creation the day before.
    // That is why it shows 24 days and the unpaid order 25.
    await state.updateStatus(shipping.id, 'inTransit');
    const fresh = await state.addOrder(orderDraft({ customerId: lin.id, product: 'Fresh' }));
    // 25 days on: the unpaid order is past its 3 days, the parcel past its 21; a payment does not reset it.
    jest.setSystemTime(new Date(2026, 5, 26, 10, 0));
    // Without a reset by this payment the order still counts from 1 June.
    await state.recordPayment(unpaid.id, 100);
    // Added on 2 June, this order would be 24 days in its first status by now. Moving it today
    // starts a new wait, which keeps it out of the count of 2.
    await state.updateStatus(fresh.id, 'pendingPurchase');

    const app = await renderWithApp(dashboard(), { state });
    // The alerts are read by an effect after the first draw, so the badge has to be waited for.
    await waitFor(() => expect(screen.getByLabelText('2 stalled orders')).toBeTruthy());
    expect(screen.getByText('2', { includeHiddenElements: true })).toBeTruthy(); // the badge

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Alerts'));
    });
    expect(rows()).toEqual([
      ['Unpaid bag', `Lin · ${unpaid.id}`, '25 days in Pending payment'],
      ['Slow parcel', `Lin · ${shipping.id}`, '24 days in In transit'],
    ]);
    // The language changes while the sheet is open, and its rows must follow without being opened
    // again.
    await act(() => state.setLanguagePreference('chinese'));
    expect(rows()[1][2]).toBe('运输中 已停留 24 天');
    await act(() => state.setLanguagePreference('english'));

    await act(async () => {
      fireEvent.press(screen.getAllByTestId('stalled-order')[1]);
    });
    await waitFor(() => expect(screen.getByText('Order detail')).toBeTruthy());
    expect(app.toasts.current).toBeUndefined();
  });

  it('says there is nothing when nothing is stalled, and follows status changes and new limits', async () => {
    const state = await createTestState();
    const lin = await state.addCustomer(customerDraft());
    const order = await state.addOrder(orderDraft({ customerId: lin.id }));
    const app = await renderWithApp(dashboard(), { state });
    // The bell may say that there is nothing only after the read is done; pressed earlier, it
    // would answer with the checking message.
    await waitFor(() => expect(state.alerts.status).toBe('ready'));
    expect(screen.queryByLabelText(/stalled order/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Alerts'));
    });
    expect(app.toasts.current?.message).toBe('No new exception alerts');

    jest.setSystemTime(new Date(2026, 5, 5, 9, 1)); // 4 days unpaid
    // Storing the unchanged defaults gives the screen a state change to redraw on after the clock
    // was moved by hand. Four days and one minute are past the 3 allowed for an unpaid order.
    await act(() => state.setStallLimits({ ...DEFAULT_STALL_LIMITS }));
    expect(screen.getByLabelText('1 stalled order')).toBeTruthy();
    // With 5 days allowed, the same four-day wait no longer counts, so the badge goes although the
    // order itself did not change.
    await act(() => state.setStallLimits({ ...DEFAULT_STALL_LIMITS, pendingPayment: 5 }));
    expect(screen.queryByLabelText(/stalled order/)).toBeNull();
    await act(() => state.setStallLimits({ ...DEFAULT_STALL_LIMITS }));
    await act(() => state.updateStatus(order.id, 'pendingPurchase')); // moved today: the clock restarts
    expect(screen.queryByLabelText(/stalled order/)).toBeNull();
  });

  it('draws the dashboard before the alerts are read, and badges the bell once they are', async () => {
    const state = await createTestState();
    const lin = await state.addCustomer(customerDraft());
    await state.addOrder(orderDraft({ customerId: lin.id }));
    jest.setSystemTime(new Date(2026, 5, 9, 9, 0));
    // The promise's executor runs at once, so release is set before anyone can call it; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method has to be taken before the spy replaces it. Looked up inside the mock, it
    // would be the mock itself and call itself without end.
    const read = state.repository.fetchStatusClock.bind(state.repository);
    jest.spyOn(state.repository, 'fetchStatusClock').mockImplementation(async () => {
      await held;
      return read();
    });

    const app = await renderWithApp(dashboard(), { state });
    expect(screen.getByText('Order Dashboard')).toBeTruthy();
    // The read has started and hangs on the held promise, while the dashboard is already drawn.
    expect(state.alerts.status).toBe('loading');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Alerts'));
    });
    expect(app.toasts.current?.message).toBe('Checking for stalled orders');

    // Lets the real read finish. The order has by then waited 8 days, so one badge must appear.
    await act(async () => release());
    await waitFor(() => expect(screen.getByLabelText('1 stalled order')).toBeTruthy());
  });
});

describe('the alert limits on the profile tab', () => {
  it('shows the limits in force, refuses a bad one, and stores the new ones', async () => {
    const state = await createTestState();
    const app = await renderWithApp(<ProfileScreen />, { state });
    await press('Stalled-order alerts');
    await waitFor(() => expect(fieldByLabel('In transit').props.value).toBe('21'));
    // One bad field holds back the whole form: 0 lies below the allowed 1, and the valid 30 is not
    // saved alone.
    fireEvent.changeText(fieldByLabel('In transit'), '0');
    fireEvent.changeText(fieldByLabel('After-sale'), '30');
    await press('Save');
    expect(screen.getByText('Enter whole days from 1 to 999')).toBeTruthy();
    // Only the refused field is typed again. The 30 found in the repository below shows that the
    // form kept the other entry through the refusal.
    fireEvent.changeText(fieldByLabel('In transit'), '28');
    await press('Save');
    await expectToast(app.toasts, 'Alert limits saved');
    // Read from the repository, not the screen, to prove that both new limits were stored and the
    // others kept their defaults.
    expect(await state.repository.fetchStallLimits()).toEqual({
      ...DEFAULT_STALL_LIMITS,
      inTransit: 28,
      afterSale: 30,
    });

    await press('Stalled-order alerts');
    // Opening the form again must start from the stored 28, so the 21 after the reset cannot be a
    // leftover.
    await waitFor(() => expect(fieldByLabel('In transit').props.value).toBe('28'));
    await press('Reset to defaults');
    expect(fieldByLabel('In transit').props.value).toBe('21');
  });
});
