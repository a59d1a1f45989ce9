import { screen, waitFor } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { expectToast, press, typeInto } from '../../../test/screenQueries';
import { OrderDetailScreen } from './OrderDetailScreen';

beforeEach(() => fakeClockOnly(new Date(2026, 5, 1, 9, 0)));
afterEach(() => jest.useRealTimers());

type Node = ReturnType<typeof screen.getByText>;

const logLines = () =>
  screen
    .queryAllByTestId('order-log-line')
    .map((line) =>
      line
        .findAll((node: Node) => node.type === 'Text')
        .map((node: Node) => [node.props.children].flat().join('')),
    );

describe('recording payments on the order detail', () => {
  it('takes a deposit, refuses a bad amount, takes the balance, and shows each in the log', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    const order = await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 0 })); // owes 1,000
    const app = await renderWithApp(<OrderDetailScreen orderId={order.id} />, { state });
    await waitFor(() => expect(logLines()).toEqual([['Order created', '2026-06-01 09:00']]));

    jest.setSystemTime(new Date(2026, 5, 2, 14, 5));
    await press('Record payment');
    expect(screen.getByText('Silk Scarf · Outstanding ¥1,000')).toBeTruthy();
    typeInto('Amount received', '0');
    await press('Save');
    expect(screen.getByText('Enter an amount above ¥0')).toBeTruthy();
    typeInto('Amount received', '300');
    await press('Save');
    await expectToast(app.toasts, 'Payment recorded');
    expect(screen.getByText('Outstanding ¥700')).toBeTruthy();
    expect(state.customerById(customer.id)?.balance).toBe(700);
    await waitFor(() =>
      expect(logLines()).toEqual([
        ['Payment received ¥300', '2026-06-02 14:05'],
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

    await state.setLanguagePreference('chinese');
    await waitFor(() => expect(logLines()[0]).toEqual(['收款 ¥700', '2026-06-02 14:05']));
  });
});
