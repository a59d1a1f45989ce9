import { act, fireEvent, screen } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import type { VarnoleState } from '../../state/VarnoleState';
import { AppCopy } from '../../text/AppCopy';
import type { AdService } from '../../elements/adService.types';
import { OrdersScreen } from './OrdersScreen';

// Banners that load at once, so the ad cards' places in the list can be seen.
const loadingAds: AdService = {
  initialize: async () => {},
  createBanner: (listener) => {
    const banner = {
      load: async () => listener.onLoaded(banner),
      view: () => null,
      dispose: () => {},
    };
    return banner;
  },
};

beforeEach(() => fakeClockOnly(new Date(2026, 5, 1, 9, 0, 0)));
afterEach(() => jest.useRealTimers());

/** Three orders, the cheapest updated last: Bag (¥12,000, pendingShipment), Scarf (inTransit), Tea. */
async function seededState(): Promise<VarnoleState> {
  const state = await createTestState();
  const lin = await state.addCustomer(customerDraft({ name: 'Lin Qiao' }));
  const wang = await state.addCustomer(customerDraft({ name: '王小明', phone: '139 0000 0000' }));
  const orders = [
    { product: 'Item Bag', customerId: lin.id, purchaseCost: 11000, serviceFee: 500, shippingFee: 500 },
    { product: 'Item Scarf', customerId: wang.id, purchaseCost: 800, serviceFee: 80, shippingFee: 120 },
    { product: 'Item Tea', customerId: wang.id, purchaseCost: 700, serviceFee: 100, shippingFee: 100 },
  ];
  const ids: string[] = [];
  for (const [i, overrides] of orders.entries()) {
    jest.setSystemTime(new Date(2026, 5, 1, 9, i + 1));
    ids.push((await state.addOrder(orderDraft(overrides))).id);
  }
  jest.setSystemTime(new Date(2026, 5, 1, 9, 10));
  await state.updateStatus(ids[0], 'pendingShipment');
  jest.setSystemTime(new Date(2026, 5, 1, 9, 11));
  await state.updateStatus(ids[1], 'inTransit');
  jest.setSystemTime(new Date(2026, 5, 1, 9, 12));
  await state.updateStatus(ids[2], 'pendingPayment');
  return state;
}

type Node = ReturnType<typeof screen.getByTestId>;

/** Ad cards and order products in the order the list shows them. */
function listed(): string[] {
  return screen
    .getByTestId('orders-list')
    .findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        (node.props.testID === 'ad-card' || /^Item /.test(String(node.props.children))),
    )
    .map((node: Node) => (node.props.testID === 'ad-card' ? 'AD' : String(node.props.children)));
}

const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search product, customer, or order ID'), text);

describe('OrdersScreen', () => {
  it('searches, filters in the sheet and sorts, with an ad card before and after the cards', async () => {
    const state = await seededState();
    await renderWithApp(<OrdersScreen />, { state, adService: loadingAds });
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    expect(listed()).toEqual(['AD', 'Item Tea', 'Item Scarf', 'Item Bag', 'AD']);

    search('  王小明 ');
    expect(listed()).toEqual(['AD', 'Item Tea', 'Item Scarf', 'AD']);

    search(state.orders[0].id.toLowerCase());
    expect(listed()).toEqual(['AD', 'Item Tea', 'AD']);

    // Digits find the customer's phone whatever its spacing.
    search('13900000000');
    expect(listed()).toEqual(['AD', 'Item Tea', 'Item Scarf', 'AD']);

    // Each choice in the sheet applies at once; several statuses may be chosen.
    search('');
    fireEvent.press(screen.getByLabelText('Filters'));
    fireEvent.press(screen.getByTestId('filter-status-pendingShipment'));
    expect(listed()).toEqual(['AD', 'Item Bag', 'AD']);
    fireEvent.press(screen.getByTestId('filter-status-inTransit'));
    expect(listed()).toEqual(['AD', 'Item Scarf', 'Item Bag', 'AD']);
    expect(screen.getByText('Show 2 orders')).toBeTruthy();
    fireEvent.press(screen.getByText('Amount high to low'));
    expect(listed()).toEqual(['AD', 'Item Bag', 'Item Scarf', 'AD']);

    // Closing the sheet keeps the choices; the active ones show as removable chips.
    fireEvent.press(screen.getByText('Show 2 orders'));
    await act(async () => {});
    expect(screen.queryByText('Show 2 orders')).toBeNull();
    expect(listed()).toEqual(['AD', 'Item Bag', 'Item Scarf', 'AD']);
    fireEvent.press(screen.getByLabelText('Remove Pending shipment'));
    expect(listed()).toEqual(['AD', 'Item Scarf', 'AD']);
  });

  it('offers "Clear filters" when nothing matches, which clears the search text and keeps the sort', async () => {
    const state = await seededState();
    await renderWithApp(<OrdersScreen />, { state });
    fireEvent.press(screen.getByLabelText('Sort by'));
    fireEvent.press(screen.getByText('Amount high to low'));
    fireEvent.press(screen.getByLabelText('Filters'));
    fireEvent.press(screen.getByTestId('filter-status-completed'));
    fireEvent.press(screen.getByText('Still owes money'));
    fireEvent.press(screen.getByText('Show 0 orders'));
    await act(async () => {});
    search('bag');
    expect(screen.getByText('No matching orders')).toBeTruthy();
    expect(listed()).toEqual([]);

    fireEvent.press(screen.getAllByText('Clear filters')[0]);
    expect(listed()).toEqual(['Item Bag', 'Item Scarf', 'Item Tea']);
    expect(screen.getByLabelText('Search product, customer, or order ID').props.value).toBe('');
    expect(screen.queryByTestId('active-filters')).toBeNull();
  });

  it('shows the loading block while the state loads, and opens the order form from the add button', async () => {
    const state = await createTestState({ load: false });
    await renderWithApp(<OrdersScreen />, { state });
    expect(screen.getAllByTestId('loading-row')).toHaveLength(3);
    expect(screen.queryByText('No matching orders')).toBeNull();
    await act(() => state.load());
    expect(screen.getByText('No matching orders')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Create order'));
    await act(async () => {});
    expect(screen.getByText('Save order')).toBeTruthy();
  });
});

describe('OrdersScreen cards', () => {
  // Each card works out its "5m ago" once per draw, so the calls count the cards drawn.
  const drawn = () => jest.spyOn(AppCopy.prototype, 'relativeTime');

  it('draw again only for the orders a write changed, and all of them for a new language', async () => {
    const state = await seededState();
    await renderWithApp(<OrdersScreen />, { state });
    expect(listed()).toEqual(['Item Tea', 'Item Scarf', 'Item Bag']);
    const draws = drawn();

    const bag = state.orders.find((order) => order.product === 'Item Bag')!;
    jest.setSystemTime(new Date(2026, 5, 1, 9, 13));
    await act(() => state.updateStatus(bag.id, 'completed'));
    expect(listed()).toEqual(['Item Bag', 'Item Tea', 'Item Scarf']);
    expect(draws).toHaveBeenCalledTimes(1);

    // 王小明 has the tea and the scarf: both carry the renamed customer.
    draws.mockClear();
    const wang = state.customers.find((customer) => customer.name === '王小明')!;
    await act(() => state.editCustomer(wang.id, customerDraft({ name: 'Wang Xiaoming' })));
    expect(draws).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('Wang Xiaoming')).toHaveLength(2);

    draws.mockClear();
    await act(() => state.setLanguagePreference('chinese'));
    expect(draws).toHaveBeenCalledTimes(3);
    draws.mockRestore();
  });
});
