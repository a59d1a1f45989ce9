/*
 * Drives the parcel page through rendered presses and typing, then checks both what the page shows
 * and what the state holds. Each test starts from packedBook, which gives one customer, two orders
 * and a parcel holding both, so the tests share no data. The presses are wrapped in an async act
 * so that the promises they start can settle before the next expectation reads the page. The steps
 * inside a test build on each other: a bill has to be saved before it can be split, and a parcel
 * has to be shipped before it can be marked delivered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { ParcelScreen } from './ParcelScreen';

async function packedBook() {
  const state = await createTestState();
  const lin = await state.addCustomer(customerDraft());
  const ids: string[] = [];
  // Costs of 300 and 100 stand 3 to 1, so a split by cost gives other figures than an even one and
  // the two modes can be told apart.
  for (const [product, cost] of [
    ['Silk scarf', 300],
    ['Wool hat', 100],
  ] as const) {
    const order = await state.addOrder(orderDraft({ customerId: lin.id, product, purchaseCost: cost }));
    await state.updateStatus(order.id, 'pendingShipment');
    ids.push(order.id);
  }
  // Carrier and tracking number start empty, which is what makes the ship button ask for them
  // first. The order of ids is kept in the parcel, and later expectations rely on it.
  const parcel = await state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, ids);
  return { state, ids, parcel };
}

describe('ParcelScreen', () => {
  it('refuses bad details with their messages, then splits a bill seen before it is set', async () => {
    const { state, ids, parcel } = await packedBook();
    await renderWithApp(<ParcelScreen parcelId={parcel.id} />, { state });
    expect(screen.getByText(parcel.code)).toBeTruthy();

    // Without a bill the split asks for one and opens the details.
    await act(async () => fireEvent.press(screen.getByText('Split over the orders')));
    expect(screen.getByText('Edit parcel', { exact: false })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('parcel-bill'), '12.5');
    fireEvent.changeText(screen.getByTestId('parcel-weight'), '-3');
    fireEvent.changeText(screen.getByTestId('parcel-tracking'), 'SF#1');
    await act(async () => fireEvent.press(screen.getByTestId('parcel-save')));
    expect(screen.getByText('Enter the bill in whole yuan, 0 or more')).toBeTruthy();
    expect(screen.getByText('Enter the weight in whole grams, 0 or more')).toBeTruthy();
    expect(screen.getByText('Letters, digits, dashes and spaces only')).toBeTruthy();
    // The refused form wrote nothing: the bill is still undefined, not 12 or 13.
    expect(state.parcelById(parcel.id)?.bill).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('parcel-bill'), '101');
    // Weight and tracking number may be left empty when editing; only the bill is needed for the
    // split.
    fireEvent.changeText(screen.getByTestId('parcel-weight'), '');
    fireEvent.changeText(screen.getByTestId('parcel-tracking'), '');
    await act(async () => fireEvent.press(screen.getByTestId('parcel-save')));
    expect(state.parcelById(parcel.id)?.bill).toBe(101);

    await act(async () => fireEvent.press(screen.getByText('Split over the orders')));
    const lines = screen.getAllByTestId('split-line');
    expect(lines).toHaveLength(2);
    // By cost, 101 × 300 / 400 is 75.75 and 101 × 100 / 400 is 25.25. The page shows whole yuan,
    // 76 and 25, which still add up to 101.
    expect(screen.getByText('¥76')).toBeTruthy();
    expect(screen.getByText('¥25')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Evenly')));
    // Evenly, 101 over two orders leaves an odd yuan, and the first order carries it: 51 and 50.
    expect(screen.getByText('¥51')).toBeTruthy();
    expect(screen.getByText('¥50')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('split-confirm')));
    expect(ids.map((id) => state.orderById(id)?.shippingFee)).toEqual([51, 50]);
  });

  it('ships after asking for the carrier and tracking number, then marks delivered', async () => {
    const { state, ids, parcel } = await packedBook();
    const app = await renderWithApp(<ParcelScreen parcelId={parcel.id} />, { state });
    await act(async () => fireEvent.press(screen.getByTestId('parcel-ship')));
    await act(async () => fireEvent.press(screen.getByTestId('parcel-save')));
    // One message for the carrier and one for the tracking number: both are demanded when the
    // sheet was opened for shipping.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(state.parcelById(parcel.id)?.status).toBe('packing');

    fireEvent.changeText(screen.getByTestId('parcel-carrier'), 'EMS');
    fireEvent.changeText(screen.getByTestId('parcel-tracking'), 'EE 123');
    await act(async () => fireEvent.press(screen.getByTestId('parcel-save')));
    expect(app.toasts.current?.message).toBe('Parcel shipped');
    expect(ids.map((id) => state.orderById(id)?.status)).toEqual(['inTransit', 'inTransit']);
    expect(screen.getByText('EE 123')).toBeTruthy();
    // Orders can be taken out only while packing, so the buttons vanish once the parcel is
    // shipped.
    expect(screen.queryByText('Take out')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('parcel-delivered')));
    expect(state.parcelById(parcel.id)?.status).toBe('delivered');
    expect(screen.queryByTestId('parcel-delivered')).toBeNull();
  });

  it('takes an order out while packing', async () => {
    const { state, ids, parcel } = await packedBook();
    await renderWithApp(<ParcelScreen parcelId={parcel.id} />, { state });
    await act(async () => fireEvent.press(screen.getAllByText('Take out')[0]));
    expect(state.parcelById(parcel.id)?.orderIds).toEqual([ids[1]]);
    expect(screen.getAllByTestId('parcel-order')).toHaveLength(1);
  });
});
