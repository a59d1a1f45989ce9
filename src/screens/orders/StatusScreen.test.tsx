/*
 * Exercises changing an order's status through the rendered screens, against a state backed by a
 * database file. Each test but the last seeds one order already moved to in transit, then presses
 * the controls a user would and compares the screen with what the state or the file holds. Some
 * tests read or alter the file directly, to see the events written or to make a write fail. The
 * cases cover an unconfirmed pick, a confirmed one, an unchanged one, a refused one and an absent
 * order.
 */
import { act, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { createTestState, renderWithApp, tempDatabasePath } from '../../../test/renderWithApp';
import { expectToast, press } from '../../../test/screenQueries';
import { setErrorSink } from '../../state/errorLog';
import type { VarnoleState } from '../../state/VarnoleState';
import { OrderDetailScreen } from './OrderDetailScreen';
import { StatusScreen } from './StatusScreen';

/**
 * Adding the order and then moving it leaves two status events, which the event test counts on.
 * The default path is evaluated on each call; a test passes its own when it needs to open the same
 * file itself.
 */
async function stateWithOrder(db = tempDatabasePath()): Promise<{ state: VarnoleState; orderId: string }> {
  const state = await createTestState({ db });
  const customer = await state.addCustomer(customerDraft());
  const order = await state.addOrder(orderDraft({ customerId: customer.id }));
  await state.updateStatus(order.id, 'inTransit');
  return { state, orderId: order.id };
}

describe('status screen', () => {
  it('shows the stored status, follows a pick and drops the pick at the next notification', async () => {
    const { state, orderId } = await stateWithOrder();
    await renderWithApp(<StatusScreen orderId={orderId} />, { state });
    expect(screen.getAllByText('Current status')).toHaveLength(1);
    // The flow has eight steps: in transit is the current one, and the two after it carry the
    // "Pending" caption.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    expect(screen.getAllByText('In transit')).toHaveLength(2); // pill and step
    // An in-transit order matches none of the exception chips, so none may look selected before a
    // pick.
    expect(screen.getByRole('button', { name: 'Cancelled' })).not.toBeSelected();

    await press('Cancelled');
    // Every main-flow step now comes before the pick: eight "Done" captions; "Completed" is the last step's name.
    expect(screen.getAllByText('Done')).toHaveLength(8);
    expect(screen.getAllByText('Completed')).toHaveLength(1);
    expect(screen.queryByText('Current status')).toBeNull();
    expect(screen.getAllByText('Cancelled')).toHaveLength(2); // chip and pill
    // The pick has changed the pill and the steps but not the order, since nothing is stored until
    // it is confirmed.
    expect(state.orderById(orderId)?.status).toBe('inTransit');

    // Adding an unrelated customer is enough to make the state notify, which moves its version
    // past the one the pick was made at.
    await act(async () => {
      await state.addCustomer(customerDraft({ name: 'Someone else' }));
    });
    expect(screen.getAllByText('In transit')).toHaveLength(2);
    expect(screen.getAllByText('Current status')).toHaveLength(1);
  });

  it('stores the pick, pops back and the detail shows the mini timeline of an exception', async () => {
    const { state, orderId } = await stateWithOrder();
    // Starts on the detail screen so that the status screen is pushed on top of it and has
    // somewhere to go back to.
    const app = await renderWithApp(<OrderDetailScreen orderId={orderId} />, { state });
    await press('Change status');
    await press('Refunding');
    await press('Confirm status');
    await expectToast(app.toasts, 'Status updated');
    expect(state.orderById(orderId)?.status).toBe('refunding');
    expect(screen.getByText('Order detail')).toBeTruthy();
    // On the detail an exception leaves all eight steps pending, whereas the status screen shows
    // them all as done for a picked exception.
    expect(screen.getAllByText('Pending')).toHaveLength(8);
    expect(screen.getByText('Refunding')).toBeTruthy();

    // Nothing was sent; the toast offers to, with the order's new status, after its screen has gone.
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.sharedAction });
    try {
      await press('Share with customer');
      expect(share).toHaveBeenCalledTimes(1);
      // The text handed to the share sheet is read back from the mock's first call; its third
      // line, index 2, holds the status.
      const { message } = share.mock.calls[0][0] as { message: string };
      expect(message.split('\n')[2]).toBe('Status: Refunding');
    } finally {
      // Restored in finally so that a failed expectation does not leave Share mocked for later
      // tests.
      share.mockRestore();
    }
  });

  it('confirms an unchanged status again, with a new status event', async () => {
    const db = tempDatabasePath();
    const { state, orderId } = await stateWithOrder(db);
    // A function rather than a value, so the table is read afresh before and after the
    // confirmation. The file spells the statuses with underscores, unlike the state's inTransit.
    const events = () =>
      withRawFile(db, (raw) =>
        raw.prepare('SELECT status FROM status_events WHERE order_id = ?').all(orderId),
      );
    // One event from creating the order and one from the move to in transit.
    expect(events()).toHaveLength(2);
    const app = await renderWithApp(<StatusScreen orderId={orderId} />, { state });
    await press('Confirm status');
    await expectToast(app.toasts, 'Status updated');
    expect(events()).toEqual([
      { status: 'pending_payment' },
      { status: 'in_transit' },
      { status: 'in_transit' },
    ]);
  });

  it('enables confirming again and says so when the store refuses the change', async () => {
    const db = tempDatabasePath();
    const { state, orderId } = await stateWithOrder(db);
    // Deletes the row behind the state's back: the state still holds the order in memory, so the
    // screen opens normally, but the later update has no row to change.
    withRawFile(db, (raw) => raw.prepare('DELETE FROM orders WHERE id = ?').run(orderId));
    const reports: string[] = [];
    // Collects the contexts in place of the usual reporting; setErrorSink returns the function
    // that puts the previous sink back.
    const restore = setErrorSink((_error, context) => reports.push(context));
    try {
      const app = await renderWithApp(<StatusScreen orderId={orderId} />, { state });
      await press('After-sale');
      await press('Confirm status');
      await expectToast(app.toasts, 'Could not change the status. Please try again.');
      expect(reports).toEqual(['while changing an order status']);
      // A failed save must leave the screen open with its button usable, because going back is
      // tied to success.
      expect(screen.getByRole('button', { name: 'Confirm status' })).toBeEnabled();
      expect(screen.getByText('Status flow')).toBeTruthy();
    } finally {
      restore();
    }
  });

  it('without the order says it is gone and offers no status to confirm', async () => {
    const state = await createTestState();
    // The state has loaded and holds no orders, so the screen reports the order as gone instead of
    // waiting.
    await renderWithApp(<StatusScreen orderId="PA-19990101-101" />, { state });
    expect(screen.getByText('Order not found or deleted')).toBeTruthy();
    expect(screen.queryByText('Confirm status')).toBeNull();
  });
});
