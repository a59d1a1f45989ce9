/*
 * Packs orders by way of the dashboard, an order's own page and a parcel's page, and checks in the
 * state which parcel ends up holding which order. The tests all start from waitingBook: three
 * orders waiting for shipment, two for one customer and one for another, none in a parcel. Its ids
 * array follows the order of creation, so ids[0] and ids[1] belong to Lin and ids[2] to Mei.
 * Presses that start saving run inside an async act, so the state can be read straight after.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { OrderDetailScreen } from '../orders/OrderDetailScreen';
import { ParcelScreen } from './ParcelScreen';

async function waitingBook() {
  const state = await createTestState();
  const lin = await state.addCustomer(customerDraft());
  const mei = await state.addCustomer(customerDraft({ name: 'Mei', phone: '139' }));
  const ids: string[] = [];
  for (const [customerId, product] of [
    [lin.id, 'Silk scarf'],
    [lin.id, 'Wool hat'],
    [mei.id, 'Tea set'],
  ] as const) {
    const order = await state.addOrder(orderDraft({ customerId, product }));
    // The dashboard's offer takes only orders in this status, so without this step there would be
    // no customer to pack for.
    await state.updateStatus(order.id, 'pendingShipment');
    ids.push(order.id);
  }
  return { state, ids };
}

describe('packing from the screens', () => {
  it("the dashboard's shareable customers are packed together in one step", async () => {
    const { state, ids } = await waitingBook();
    await renderWithApp(<DashboardScreen onViewAllOrders={() => {}} onOpenCustomers={() => {}} />, { state });
    await act(async () => fireEvent.press(screen.getByTestId('share-box-tile')));
    // Lin has two orders waiting; Mei's one order has no box to share.
    expect(screen.getAllByTestId('share-box-customer')).toHaveLength(1);
    // getByText fails on more than one match, so this also relies on Lin's being the only pack
    // button.
    await act(async () => fireEvent.press(screen.getByText('Pack together')));
    expect(state.parcels).toHaveLength(1);
    // The later order comes first: the parcel keeps the order of the list it was packed from, and
    // that list has the newer order ahead, not the order of ids.
    expect(state.parcels[0].orderIds).toEqual([ids[1], ids[0]]);
    // The find query waits for the parcel's page, which opens only after the new parcel is saved.
    expect(await screen.findByTestId('parcel-code')).toBeTruthy();
  });

  it('an order page puts its order in a new parcel and then names the parcel', async () => {
    const { state, ids } = await waitingBook();
    await renderWithApp(<OrderDetailScreen orderId={ids[2]} />, { state });
    await act(async () => fireEvent.press(screen.getByTestId('add-to-parcel')));
    await act(async () => fireEvent.press(screen.getByTestId('new-parcel-for-order')));
    // If no parcel held the order this would be undefined, and the next line would fail the test.
    const parcel = state.parcelOfOrder(ids[2])!;
    expect(parcel.orderIds).toEqual([ids[2]]);
    expect(await screen.findByTestId('parcel-code')).toBeTruthy();
  });

  it('an order packed elsewhere is offered greyed, saying which parcel holds it', async () => {
    const { state, ids } = await waitingBook();
    const first = await state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, [ids[0]]);
    // Starts empty, so whatever it holds at the end came from the sheet.
    const second = await state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, []);
    await renderWithApp(<ParcelScreen parcelId={second.id} />, { state });
    await act(async () => fireEvent.press(screen.getByTestId('parcel-add-orders')));
    // The row of a packed order names its holder where a free order shows its status. Hidden
    // elements are included so that the query also finds rows that are hidden from accessibility.
    expect(
      screen.getByText(`Silk scarf · ${ids[0]}\nThis order is already in parcel ${first.code}`, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.press(
        screen.getByText(`Wool hat · ${ids[1]} · Pending shipment`, { includeHiddenElements: true }),
      ),
    );
    await act(async () => fireEvent.press(screen.getByTestId('add-picked')));
    // Only the picked order joined; the scarf stayed in the first parcel.
    expect(state.parcelById(second.id)?.orderIds).toEqual([ids[1]]);
    // Adding it anyway (another screen, a stale list) is refused with the holder's code.
    await expect(state.addToParcel(second.id, [ids[0]])).rejects.toMatchObject({ otherCode: first.code });
  });
});
