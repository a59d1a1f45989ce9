/*
 * Renders the home tab over a test state and compares its text with figures worked out by hand.
 * Cases that need orders write them through the state's own methods, moving the clock before a
 * write where the creation or change time matters, and mostly render afterwards. Changes made
 * after rendering run inside act, so the redrawn screen is what gets read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { customerDraft, orderDraft } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { DashboardScreen } from './DashboardScreen';

// Months count from zero, so this is 1 June 2026, 09:00 local time. The cases move on from this
// instant with setSystemTime, which needs the fake clock to be installed first.
beforeEach(() => fakeClockOnly(new Date(2026, 5, 1, 9, 0, 0)));
afterEach(() => jest.useRealTimers());

type Node = ReturnType<typeof screen.getByText>;

/**
 * Moves the clock to the given minute after 09:00 on the same day, so orders get distinct change
 * times without leaving today.
 */
const later = (minutes: number) => jest.setSystemTime(new Date(2026, 5, 1, 9, minutes, 0));

/**
 * Returns the recent products in the order they are drawn. It finds them by the prefix "Item ", so
 * a case that uses it must name its products that way; other products would be passed over
 * silently.
 */
function productsShown(): string[] {
  return screen.queryAllByText(/^Item /).map((node) => String(node.props.children));
}

describe('DashboardScreen', () => {
  it('shows only the loading view until the state has loaded', async () => {
    // Left unloaded on purpose, so that the first render meets the loading branch and the later
    // load has to bring the dashboard in by itself.
    const state = await createTestState({ load: false });
    await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, { state });
    expect(screen.getByText('Opening local database')).toBeTruthy();
    expect(screen.queryByText('Order Dashboard')).toBeNull();
    await act(() => state.load());
    expect(screen.getByText('Order Dashboard')).toBeTruthy();
  });

  it('shows zeros for an empty book and answers its actions', async () => {
    const onViewAllOrders = jest.fn();
    const onOpenCustomers = jest.fn();
    const app = await renderWithApp(
      <DashboardScreen onViewAllOrders={onViewAllOrders} onOpenCustomers={onOpenCustomers} />,
    );
    expect(screen.getByText('0 waiting for customer payment')).toBeTruthy();
    // The two amounts are the outstanding and the estimated profit tiles.
    expect(screen.getAllByText('¥0')).toHaveLength(2);
    // Nothing to purchase and no earlier week to compare: both captions say so.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('0 can share a box')).toBeTruthy();
    expect(productsShown()).toEqual([]);

    // The quick action opens the export sheet, as the profile's export button does.
    await act(async () => fireEvent.press(screen.getByText('Export')));
    // The sheet's own title is the proof that it opened; the missing toast shows that the press
    // was not answered by a message instead.
    expect(screen.getByText('Export preview')).toBeTruthy();
    expect(app.toasts.current).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Export preview')).toBeNull();
    fireEvent.press(screen.getByText('View all'));
    fireEvent.press(screen.getByText('Customers'));
    expect(onViewAllOrders).toHaveBeenCalledTimes(1);
    expect(onOpenCustomers).toHaveBeenCalledTimes(1);
  });

  it("counts today's orders by their local creation day, and every order still owing under them", async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    // Sets the clock before adding, since the order takes its creation time from it. The owing
    // orders pay 0, and 5000 covers the whole price of the draft.
    const made = async (when: Date, paidAmount: number) => {
      jest.setSystemTime(when);
      await state.addOrder(orderDraft({ customerId: customer.id, paidAmount }));
    };
    await made(new Date(2026, 4, 31, 23, 59, 59, 999), 0); // yesterday's last instant, owing
    await made(new Date(2026, 4, 31, 12, 0), 5000); // yesterday, paid in full
    await made(new Date(2026, 5, 1, 0, 0), 0); // today's first instant, owing
    await made(new Date(2026, 5, 1, 8, 0), 0); // today, owing
    // Back to the morning of 1 June before rendering, because the screen takes "today" from the
    // clock when it draws.
    jest.setSystemTime(new Date(2026, 5, 1, 9, 0));
    await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, { state });
    // Only the two orders made on 1 June count, although yesterday's last one is a single
    // millisecond older than midnight. The waiting line ignores the day: yesterday's owing order
    // and today's two make 3.
    expect(screen.getByTestId('today-orders')).toHaveTextContent('2');
    expect(screen.getByText('3 waiting for customer payment')).toBeTruthy();
  });

  it('leaves a cancelled order out of Outstanding, the profit and the waiting count, and brings it back when reopened', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 0 })); // owes 1,000, profit 80
    // The same draft with 300 paid, so it owes 700 and adds another 80 of profit.
    const dropped = await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 300 }));
    await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, { state });
    // Reads the waiting line and two tile values afresh at each call, so it can be compared before
    // and after a status change.
    const shown = () => [
      screen.getByText(/waiting for customer payment$/).props.children,
      ...['Outstanding', 'Est. profit'].map((label) => {
        let tile = screen.getByText(label);
        const strings = () =>
          tile
            .findAll((node: Node) => node.type === 'Text' && typeof node.props.children === 'string')
            .map((node: Node) => node.props.children as string);
        // Climbs from the label until the subtree holds three different strings, which are the
        // label, value and caption of one tile. The set matters because the same string can turn
        // up on more than one node; counting nodes could stop the climb too early.
        while (new Set(strings()).size < 3) tile = tile.parent!;
        const texts = [...new Set(strings())];
        // The value is drawn right after the label, so it is the next distinct string.
        return texts[texts.indexOf(label) + 1];
      }),
    ];
    // Both orders count: 1,000 + 700 outstanding and 80 + 80 profit. Cancelling the second takes
    // off its 700 and 80, and reopening it must give exactly the first figures again.
    expect(shown()).toEqual(['2 waiting for customer payment', '¥1,700', '¥160']);
    await act(() => state.updateStatus(dropped.id, 'cancelled'));
    expect(shown()).toEqual(['1 waiting for customer payment', '¥1,000', '¥80']);
    await act(() => state.updateStatus(dropped.id, 'pendingPurchase'));
    expect(shown()).toEqual(['2 waiting for customer payment', '¥1,700', '¥160']);
  });

  it('lists the three orders changed last, an old one moving up after a status change', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    const ids: string[] = [];
    // Made at 09:01 to 09:04, so the newest three are 4, 3 and 2, and Item 1 is the one left out.
    for (let i = 1; i <= 4; i++) {
      later(i);
      ids.push((await state.addOrder(orderDraft({ customerId: customer.id, product: `Item ${i}` }))).id);
    }
    await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, { state });
    expect(productsShown()).toEqual(['Item 4', 'Item 3', 'Item 2']);

    later(30);
    // The change at 09:30 makes the oldest order the latest changed, which pushes Item 2 off the
    // list of three.
    await act(() => state.updateStatus(ids[0], 'inTransit'));
    expect(productsShown()).toEqual(['Item 1', 'Item 4', 'Item 3']);
    // Today's count stays at 4, as a status change does not alter the creation day.
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('puts the later of two changes within one second first', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    for (const [product, ms] of [
      ['Item A', 100],
      ['Item B', 900],
    ] as const) {
      // Both fall in 09:05:00, at 100 and 900 milliseconds. An order that compared whole seconds
      // would see a tie and could put Item A first.
      jest.setSystemTime(new Date(2026, 5, 1, 9, 5, 0, ms));
      await state.addOrder(orderDraft({ customerId: customer.id, product }));
    }
    await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, { state });
    expect(productsShown()).toEqual(['Item B', 'Item A']);
  });

  it('computes the tile captions from the book it shows', async () => {
    const state = await createTestState();
    const lin = await state.addCustomer(customerDraft());
    const mei = await state.addCustomer(customerDraft({ name: 'Mei', phone: '139 0000 0001' }));
    // With a purchase cost of 100 and no shipping fee, the service fee alone makes up the profit
    // of each order, which keeps the sums below easy to follow.
    const add = (customerId: number, source: string, serviceFee: number) =>
      state.addOrder(orderDraft({ customerId, source, serviceFee, purchaseCost: 100, shippingFee: 0 }));
    // Last week: two orders with 300 of profit between them.
    jest.setSystemTime(new Date(2026, 4, 22, 10));
    await add(lin.id, 'Tokyo', 100);
    await add(mei.id, 'Tokyo', 200);
    // This week: profit 345, up 15.0 %.
    jest.setSystemTime(new Date(2026, 5, 1, 8));
    // The fees of this week's five orders are 45 + 100 + 100 + 100 + 0 = 345. Against 300 that is
    // 45 / 300, or 15.0 %.
    const waiting = [
      await add(lin.id, 'Tokyo', 45),
      await add(lin.id, 'London', 100),
      await add(mei.id, 'London', 100),
    ];
    const toBuy = [await add(mei.id, 'Osaka', 100), await add(mei.id, 'London', 0)];
    // Statuses are set only after all orders exist. Last week's two Tokyo orders keep the status
    // they were created with, so they reach neither the purchase sources nor the shared-box count.
    for (const order of waiting) await state.updateStatus(order.id, 'pendingShipment');
    for (const order of toBuy) await state.updateStatus(order.id, 'pendingPurchase');

    await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, { state });
    expect(screen.getByText('+15.0%')).toBeTruthy();
    expect(screen.getByText('1 can share a box')).toBeTruthy(); // Lin has two waiting, Mei one
    // The sources of the two orders to buy, though Osaka was entered first. Tokyo is absent, since
    // none of its orders waits for purchase.
    expect(screen.getByText('London / Osaka')).toBeTruthy();
    await act(() => state.setLanguagePreference('chinese'));
    expect(screen.getByText('1 位可合箱')).toBeTruthy();
  });
});
