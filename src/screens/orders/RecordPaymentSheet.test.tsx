import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { expectToast, press, typeInto } from '../../../test/screenQueries';
import { OrderDetailScreen } from './OrderDetailScreen';

beforeEach(() => fakeClockOnly(new Date(2026, 5, 1, 9, 0)));
afterEach(() => jest.useRealTimers());

type Node = ReturnType<typeof screen.getByText>;

/** Each log line's own texts (label, time, signed amount), without its Reverse button. */
const logLines = () =>
  screen.queryAllByTestId('order-log-line').map((line) =>
    line
      .findAll((node: Node) => node.type === 'Text' && typeof node.props.children === 'string', {
        deep: true,
      })
      .filter((node: Node) => !['Reverse', '冲正'].includes(node.props.children))
      .map((node: Node) => node.props.children as string)
      .filter((text: string, index: number, all: string[]) => all.indexOf(text) === index),
  );

describe('money on the order detail', () => {
  it('takes a deposit, refuses more than is owed, takes the balance, and logs each line once', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    const order = await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 0 })); // owes 1,000
    const app = await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    await waitFor(() => expect(logLines()).toEqual([['Order created', '2026-06-01 09:00']]));
    // Nothing paid yet: nothing to refund.
    expect(screen.queryByText('Record refund')).toBeNull();

    jest.setSystemTime(new Date(2026, 5, 2, 14, 5));
    await press('Record payment');
    expect(screen.getByText('Silk Scarf · Outstanding ¥1,000')).toBeTruthy();
    typeInto('Amount received', '0');
    await press('Save');
    expect(screen.getByText('Enter an amount above ¥0')).toBeTruthy();
    typeInto('Amount received', '99999999');
    await press('Save');
    expect(screen.getByText('Only ¥1,000 is still owed')).toBeTruthy();
    typeInto('Amount received', '300');
    await press('Save');
    await expectToast(app.toasts, 'Payment recorded');
    expect(screen.getByText('Outstanding ¥700')).toBeTruthy();
    expect(state.customerById(customer.id)?.balance).toBe(700);
    await waitFor(() =>
      expect(logLines()).toEqual([
        ['Payment received', '2026-06-02 14:05', '+¥300'],
        ['Order created', '2026-06-01 09:00'],
      ]),
    );

    // The balance in one tap: the sheet offers what is still owed.
    await press('Record payment');
    await press('Fill in the balance ¥700');
    await press('Save');
    await expectToast(app.toasts, 'Payment recorded');
    expect(screen.getByText('Outstanding ¥0')).toBeTruthy();
    expect(state.customerById(customer.id)?.balance).toBe(0);
    // Paid up: nothing more can be paid, only refunded.
    expect(screen.queryByText('Record payment')).toBeNull();
    expect(screen.getByText('Record refund')).toBeTruthy();

    await state.setLanguagePreference('chinese');
    await waitFor(() => expect(logLines()[0]).toEqual(['收款', '2026-06-02 14:05', '+¥700']));
  });

  it('refunds up to what was paid, and reverses a line after naming its amount, keeping it marked', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    // Amount 1,000, ¥400 paid as the order was entered.
    const order = await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 400 }));
    const app = await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    await waitFor(() =>
      expect(logLines()).toEqual([
        ['Payment received', '2026-06-01 09:00', '+¥400'],
        ['Order created', '2026-06-01 09:00'],
      ]),
    );

    jest.setSystemTime(new Date(2026, 5, 3, 10, 0));
    await press('Record refund');
    expect(screen.getByText('Silk Scarf · Paid ¥400')).toBeTruthy();
    typeInto('Amount refunded', '500');
    await press('Save');
    expect(screen.getByText('Only ¥400 was paid')).toBeTruthy();
    typeInto('Amount refunded', '150');
    await press('Save');
    await expectToast(app.toasts, 'Refund recorded');
    expect(state.orderById(order.id)?.paidAmount).toBe(250);
    await waitFor(() => expect(logLines()[0]).toEqual(['Refund', '2026-06-03 10:00', '-¥150']));

    // The first payment, taken back after a confirmation that names it.
    jest.setSystemTime(new Date(2026, 5, 3, 11, 0));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reverse Payment received +¥400'));
    });
    expect(screen.getByText('Reverse payment ¥400?')).toBeTruthy();
    await press('Cancel');
    expect(state.orderById(order.id)?.paidAmount).toBe(250);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reverse Payment received +¥400'));
    });
    // Taking ¥400 back from ¥250 paid would leave less than nothing: refused, nothing written.
    await act(async () => {
      fireEvent.press(screen.getAllByText('Reverse').at(-1)!);
    });
    expect(screen.getByText('This would take the paid amount below ¥0')).toBeTruthy();
    await press('Cancel');

    // Reversing the refund first, then the payment, works and leaves both lines marked.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reverse Refund -¥150'));
    });
    expect(screen.getByText('Reverse refund ¥150?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getAllByText('Reverse').at(-1)!);
    });
    await expectToast(app.toasts, 'Refund reversed');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reverse Payment received +¥400'));
    });
    await act(async () => {
      fireEvent.press(screen.getAllByText('Reverse').at(-1)!);
    });
    await expectToast(app.toasts, 'Payment reversed');
    expect(state.orderById(order.id)?.paidAmount).toBe(0);
    await waitFor(() =>
      expect(logLines()).toEqual([
        ['Payment reversed', '2026-06-03 11:00', '-¥400'],
        ['Refund reversed', '2026-06-03 11:00', '+¥150'],
        ['Refund', '2026-06-03 10:00 · Reversed', '-¥150'],
        ['Payment received', '2026-06-01 09:00 · Reversed', '+¥400'],
        ['Order created', '2026-06-01 09:00'],
      ]),
    );
    // Reversed lines and reversals offer nothing more, and with nothing paid there is nothing to refund.
    expect(screen.queryAllByText('Reverse')).toEqual([]);
    expect(screen.queryByText('Record refund')).toBeNull();
  });

  it('shows a paid amount changed in the form as a correction', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    const order = await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 400 }));
    jest.setSystemTime(new Date(2026, 5, 4, 8, 30));
    await state.editOrder(order.id, orderDraft({ customerId: customer.id, paidAmount: 1000 }));
    await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    await waitFor(() =>
      expect(logLines()[0]).toEqual(['Paid amount corrected ¥400 → ¥1,000', '2026-06-04 08:30', '+¥600']),
    );
  });
});
