/*
 * Walks one customer and one order through the rendered app: create both, edit the order, move its
 * status, then open the customer again. The steps share a single app and its state, so each builds
 * on the records and the screen left by the one before, and they cannot be reordered. Results are
 * checked on the screen, in the toasts and in the app state, so that the displayed totals and the
 * stored ones are held to the same figures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { expectToast, press, typeInto } from '../../../test/screenQueries';
import { renderWithApp } from '../../../test/renderWithApp';
import { CustomersScreen } from '../customers/CustomersScreen';

// The customers tab with a way into the order form, as the orders tab would offer it.
function Start() {
  // The hook has to be called inside a rendered component, which is why the test starts from this
  // small wrapper instead of rendering the customers screen directly.
  const navigation = useAppNavigation();
  return (
    <View style={{ flex: 1 }}>
      <CustomersScreen />
      <Button onPress={() => navigation.push('OrderForm', {})}>start order</Button>
    </View>
  );
}

it('creates a customer and an order, edits it, moves its status and keeps the totals in step', async () => {
  const app = await renderWithApp(<Start />);
  await press('New customer');
  typeInto('Customer name', '  Lin Mei  ');
  typeInto('Phone', '138 0013 8000');
  typeInto('Frequent categories', 'Bags');
  typeInto('Default shipping address', 'Shanghai');
  typeInto('Customer notes', 'Prefers evening calls');
  await press('Create customer');
  await expectToast(app.toasts, 'Customer created');
  // The name was typed with two spaces on either side and must be stored without them.
  expect(app.state.customers.map((c) => c.name)).toEqual(['Lin Mei']);
  expect(screen.getByText('138 0013 8000')).toBeTruthy();
  expect(screen.getByText('· Standard customer')).toBeTruthy();

  await press('start order');
  expect(screen.getByText('Lin Mei')).toBeTruthy(); // the drop-down starts on the only customer
  typeInto('Product name', 'Leather tote');
  typeInto('Product spec / SKU', 'Black');
  typeInto('Purchase channel', 'Tokyo');
  typeInto('ETA to warehouse', 'Friday');
  typeInto('Purchase notes', 'Gift wrap');
  typeInto('Purchase cost', '1200');
  typeInto('Service fee', '150');
  typeInto('International shipping', '80');
  // The total follows the typing before anything is saved: 1200 + 150 + 80 = 1430.
  expect(screen.getByText('¥1,430')).toBeTruthy();
  typeInto('Paid amount', '500');
  // Typing the paid amount must leave the total alone; it only affects what is outstanding.
  expect(screen.getByText('¥1,430')).toBeTruthy();
  await press('Save order');

  await expectToast(app.toasts, 'Order saved, waiting for customer payment');
  // Taken after the awaited toast, so that the save has gone through before the list is read.
  const [order] = app.state.orders;
  expect(screen.getByText('Order detail')).toBeTruthy();
  // The total less the paid amount: 1430 - 500 = 930.
  expect(screen.getByText('Outstanding ¥930')).toBeTruthy();
  expect(screen.getByText(`${order.id} · Black`)).toBeTruthy();
  // The customer's spend counts the whole order total, not the 500 paid; the balance is the unpaid
  // part.
  expect(app.state.customers[0]).toMatchObject({ spend: 1430, orderCount: 1, balance: 930 });

  await press('Edit');
  expect(screen.getByText('Update purchase details and customer totals')).toBeTruthy();
  typeInto('Purchase cost', '2000');
  // Only the purchase cost changes, so the other amounts must have been filled in from the saved
  // order: 2000 + 150 + 80 = 2230.
  expect(screen.getByText('¥2,230')).toBeTruthy();
  await press('Save changes');
  await expectToast(app.toasts, 'Order updated');
  // The 500 already paid is kept through the edit: 2230 - 500 = 1730.
  expect(screen.getByText('Outstanding ¥1,730')).toBeTruthy();
  expect(screen.getByText('¥2,000')).toBeTruthy();
  // The count stays at 1 and the spend is 2230, not 1430 + 2230: an edit replaces the order's
  // share in the customer's totals.
  expect(app.state.customers[0]).toMatchObject({ spend: 2230, orderCount: 1, balance: 1730 });

  await press('Change status');
  await press('In transit');
  await press('Confirm status');
  await expectToast(app.toasts, 'Status updated');
  // Read from the state again, because the order picked out earlier dates from before the edit.
  expect(app.state.orders[0].status).toBe('inTransit');
  // Five steps done, in transit current, two to do; "Completed" names only the last step.
  expect(screen.getAllByText('Done')).toHaveLength(5);
  expect(screen.getAllByText('Completed')).toHaveLength(1);
  expect(screen.getAllByText('Current status')).toHaveLength(1);
  expect(screen.getAllByText('Pending')).toHaveLength(2);
  expect(screen.getAllByText('In transit')).toHaveLength(2); // hero pill and its step

  // The press is wrapped in an awaited act so that the updates it causes are applied before the
  // next query looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Back'));
  });
  await press('Lin Mei');
  expect(screen.getByText('Customer detail')).toBeTruthy();
  expect(screen.getAllByText('¥2,230')).toHaveLength(2); // lifetime spend and the order's row
  // The customer's page shows the same 1730 as the order did, so the two screens agree after the
  // edit.
  expect(screen.getByText('¥1,730')).toBeTruthy();
  expect(screen.getByText('Awaiting balance')).toBeTruthy();
  expect(screen.getByText('Standard customer · 1 order')).toBeTruthy();
  expect(screen.getByText('Leather tote')).toBeTruthy();
});
