/*
 * Renders the analytics screen with an empty book and then with three orders, and reads back its
 * figures, status legend and toast. Records are added through the app's state after the first
 * render, inside act, so the cases also require the screen to follow changes in the book and in
 * the language.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { customerDraft, orderDraft } from '../../test/builders';
import { renderWithApp } from '../../test/renderWithApp';
import { AnalyticsScreen } from './AnalyticsScreen';

type Node = ReturnType<typeof screen.getByTestId>;

function legend(): string[] {
  // Children may be one string or an array of pieces, so they are flattened and joined; the first
  // text is dropped because it is not a status row.
  return screen
    .getByTestId('status-legend')
    .findAll((node: Node) => node.type === 'Text')
    .map((node: Node) => [node.props.children].flat().join(''))
    .slice(1);
}

describe('AnalyticsScreen', () => {
  it('shows zeros and an empty legend for an empty book', async () => {
    const app = await renderWithApp(<AnalyticsScreen />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getAllByText('¥0')).toHaveLength(3);
    expect(screen.getByText('0 customers')).toBeTruthy();
    expect(legend()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Analytics report added to export queue'));
    expect(app.toasts.current?.message).toBe('Analytics report added to export queue');
  });

  it('lists the statuses in use in declared order, counts owing customers by balance, and follows the language', async () => {
    const app = await renderWithApp(<AnalyticsScreen />);
    const { state } = app;
    await act(async () => {
      const owing = await state.addCustomer(customerDraft({ name: 'Owes' }));
      const overpaid = await state.addCustomer(customerDraft({ name: 'Overpaid', phone: '139 0000 0000' }));
      const big = { purchaseCost: 12000, serviceFee: 500, shippingFee: 0, paidAmount: 0 };
      const completed = await state.addOrder(orderDraft({ customerId: owing.id, ...big }));
      const inTransit = await state.addOrder(orderDraft({ customerId: owing.id }));
      // Overpaid by 4000 on a total of 1000, so this customer must not count as owing.
      await state.addOrder(orderDraft({ customerId: overpaid.id, paidAmount: 5000 }));
      await state.updateStatus(completed.id, 'completed');
      await state.updateStatus(inTransit.id, 'inTransit');
    });
    // Orders were added as completed, in transit, pending, so this order can't come from
    // insertion.
    expect(legend()).toEqual(['Pending payment 1', 'In transit 1', 'Completed 1']);
    expect(screen.getByText('1 customers')).toBeTruthy();
    // 12,500 for the big order plus two default orders of 1,000 each.
    expect(screen.getByText('¥14.5k')).toBeTruthy();
    // Every order is from this week, so there is no earlier week to compare with.
    expect(screen.getByText('—')).toBeTruthy();

    await act(() => state.setLanguagePreference('chinese'));
    expect(legend()).toEqual(['待付款 1', '运输中 1', '已完成 1']);
    expect(screen.getByText('GMV')).toBeTruthy();
  });
});
