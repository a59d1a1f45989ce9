/*
 * Presses the share buttons of the order and customer detail screens with the system share sheet
 * mocked, and checks the text handed to it. Each test builds its own state, renders one screen on
 * it, queues an answer for the sheet, taps the button and then reads the spy's first call. The
 * answer has to be queued before the tap, because the press leads to the share call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { expectToast } from '../../../test/screenQueries';
import { setErrorSink } from '../../state/errorLog';
import { CustomerDetailScreen } from '../customers/CustomerDetailScreen';
import { OrderDetailScreen } from './OrderDetailScreen';

// The system share sheet cannot open under Jest; the spy stands in for it with its real answers.
const share = jest.spyOn(Share, 'share');
// Both tests read calls[0], which would still hold the previous test's message without this reset.
afterEach(() => share.mockReset());

async function tap(label: string) {
  // The async act lets promise work started by the press run before the test goes on to its
  // checks.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('sharing to a chat', () => {
  it('hands the order text to the share sheet, and says so when it fails', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft({ phone: '138 0013 8000' }));
    const order = await state.addOrder(orderDraft({ customerId: customer.id, notes: 'margin 20%' }));
    const app = await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });

    share.mockResolvedValueOnce({ action: Share.sharedAction });
    await tap('Share order');
    expect(share).toHaveBeenCalledTimes(1);
    const message = share.mock.calls[0][0] as { message: string };
    // The product and its variant stand between U+2068 and U+2069, the Unicode marks that isolate
    // a run of text so that its direction does not reorder what is around it.
    expect(message.message.split('\n').slice(0, 3)).toEqual([
      '\u2068Silk Scarf\u2069 (\u2068Blue / M\u2069)',
      `Order no.: ${order.id}`,
      'Status: Pending payment',
    ]);
    // Neither the order's notes nor the customer's phone number may reach the shared text; both
    // patterns come from the values set above.
    expect(message.message).not.toMatch(/margin|138/);
    expect(app.toasts.current).toBeUndefined(); // the sheet itself was the feedback

    const reports: string[] = [];
    // Each report is flattened to "context: message", so one comparison covers both where the
    // failure was reported and which error it carried.
    const restore = setErrorSink((error, context) => reports.push(`${context}: ${(error as Error).message}`));
    share.mockRejectedValueOnce(new Error('no activity'));
    await tap('Share order');
    await expectToast(app.toasts, 'Could not share the text. Please try again.');
    restore();
    expect(reports).toEqual(['while sharing a text: no activity']);
  });

  it('hands the customer’s statement over from the customer detail, its total the balance', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft({ name: 'Lin' }));
    await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 300 }));
    // Completed but unpaid still owes; cancelled owes nothing, paid or not; paid up owes nothing.
    const done = await state.addOrder(
      orderDraft({ customerId: customer.id, product: 'Done', paidAmount: 100 }),
    );
    await state.updateStatus(done.id, 'completed');
    const dropped = await state.addOrder(
      orderDraft({ customerId: customer.id, product: 'Dropped', paidAmount: 50 }),
    );
    await state.updateStatus(dropped.id, 'cancelled');
    await state.addOrder(orderDraft({ customerId: customer.id, product: 'Settled', paidAmount: 1000 }));
    await renderWithApp(<CustomerDetailScreen customerId={customer.id} />, { state });
    // Dismissing the sheet resolves the promise instead of rejecting it, and the text has been
    // handed over by then.
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await tap('Share statement');
    const { message } = share.mock.calls[0][0] as { message: string };
    // slice(1) skips the heading line. The two orders that owe make 700 + 900 = 1,600; the
    // cancelled and the settled one get no line.
    expect(message.split('\n').slice(1)).toEqual([
      expect.stringMatching(/^PA-\d{6}-101 \u2068Silk Scarf\u2069: total ¥1,000, paid ¥300, owed ¥700$/),
      expect.stringMatching(/^PA-\d{6}-102 \u2068Done\u2069: total ¥1,000, paid ¥100, owed ¥900$/),
      'Total owed: ¥1,600',
    ]);
    // The customer's own balance must agree with the total in the statement.
    expect(state.customerById(customer.id)?.balance).toBe(1600);
  });
});
