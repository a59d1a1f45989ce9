/*
 * Drives the customer editor through the customers screen, as a user would: open the sheet, type,
 * press, then check the toast, the open sheets and the stored records. Screen texts are compared
 * in the display language and stored values in Chinese, which shows that the two are kept apart.
 * The remaining tests cover the screen's search, its way to the detail page, its lazy rows and the
 * question asked before typed text is lost. Tests that need existing customers fill a state first
 * and pass it to the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { createTestState, renderWithApp, tempDatabasePath } from '../../../test/renderWithApp';
import { expectToast, fieldByLabel, press, typeInto } from '../../../test/screenQueries';
import { setErrorSink } from '../../state/errorLog';
import { CustomersScreen } from './CustomersScreen';

describe('customer editor sheet', () => {
  it('starts a new customer on WeChat and the standard tier, and asks only for a name', async () => {
    const app = await renderWithApp(<CustomersScreen />);
    // The async `act` lets the updates set off by the press settle before the sheet's fields are
    // queried.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Add customer'));
    });
    // Shown in the display language, stored in Chinese.
    expect(fieldByLabel('Communication channel').props.value).toBe('WeChat');
    expect(screen.getByText('Standard customer')).toBeTruthy();
    // Blank text in an optional field is accepted and trimmed: the phone is stored as an empty
    // string below.
    typeInto('Phone', '   ');
    await press('Create customer');
    expect(screen.getAllByText('Required')).toHaveLength(1); // the name; the rest may stay empty
    // The failed check returns before any save starts, so nothing is stored and the sheet stays
    // open for the second try.
    expect(app.state.customers).toEqual([]);
    expect(app.sheets.sheets).toHaveLength(1);
    typeInto('Customer name', ' Zhou ');
    await press('Create customer');
    await expectToast(app.toasts, 'Customer created');
    // The channel field was never touched: it showed "WeChat" and is turned back into its Chinese
    // name on saving.
    expect(app.state.customers[0]).toMatchObject({
      name: 'Zhou',
      phone: '',
      address: '',
      notes: '',
      categories: '',
      channel: '微信',
    });
  });

  it('edits a customer from its row: trimmed fields, the Chinese tier stored, orders renamed', async () => {
    const state = await createTestState();
    const lin = await state.addCustomer(customerDraft({ name: 'Lin', notes: 'Regular' }));
    // The order exists before the rename, so the check on `state.orders[0]` shows that orders
    // already held follow the customer's new name.
    await state.addOrder(orderDraft({ customerId: lin.id }));
    const app = await renderWithApp(<CustomersScreen />, { state });
    await press('Edit');
    expect(screen.getByText('Edit customer')).toBeTruthy();
    typeInto('Customer name', '  Lin Qiao  ');
    fireEvent.press(screen.getByLabelText('Customer tier'));
    await press('VIP frequent');
    await press('Save changes');
    await expectToast(app.toasts, 'Customer updated');
    expect(app.sheets.sheets).toHaveLength(0);
    // The choice is pressed by its translated label, but its key is the Chinese tier text, and the
    // key is what gets stored.
    expect(state.customerById(lin.id)).toMatchObject({ name: 'Lin Qiao', tier: 'VIP 高频' });
    expect(state.orders[0].customer.name).toBe('Lin Qiao');
    expect(screen.getByText('Lin Qiao')).toBeTruthy();
  });

  it('stores the Chinese tier text in a Chinese display too', async () => {
    // The device locale decides the display language, so this test finds its fields through
    // `state.copy` instead of English literals.
    const state = await createTestState({ deviceLocales: ['zh-CN'] });
    const app = await renderWithApp(<CustomersScreen />, { state });
    await act(async () => {
      fireEvent.press(screen.getByLabelText(state.copy.t('add_customer')));
    });
    typeInto(state.copy.t('customer_name'), 'Wang');
    typeInto(state.copy.t('phone'), '139');
    typeInto(state.copy.t('favorite_categories'), 'Tea');
    typeInto(state.copy.t('default_address'), 'Beijing');
    typeInto(state.copy.t('customer_notes'), '-');
    fireEvent.press(screen.getByLabelText(state.copy.t('customer_tier')));
    await press(state.copy.customerTier('潜力客户'));
    await press(state.copy.t('create_customer'));
    await expectToast(app.toasts, state.copy.t('customer_created'));
    expect(state.customers[0]).toMatchObject({ name: 'Wang', tier: '潜力客户', channel: '微信' });
  });

  it('saves but says nothing when the sheet was dismissed during the save', async () => {
    const app = await renderWithApp(<CustomersScreen />);
    await press('New customer');
    typeInto('Customer name', 'Ann');
    typeInto('Phone', '1');
    typeInto('Frequent categories', 'c');
    typeInto('Default shipping address', 'a');
    typeInto('Customer notes', 'n');
    // Press and close share one `act`, so the sheet goes while the save is still under way.
    // `controls.close` closes at once, without the question that dismissing may ask.
    await act(async () => {
      fireEvent.press(screen.getByText('Create customer'));
      app.sheets.sheets[0].controls.close();
    });
    expect(app.state.customers.map((c) => c.name)).toEqual(['Ann']);
    expect(app.toasts.current).toBeUndefined();
  });

  it('keeps the values and enables the buttons again when the save fails', async () => {
    const db = tempDatabasePath();
    const state = await createTestState({ db });
    const gone = await state.addCustomer(customerDraft({ name: 'Gone' }));
    // The row is deleted in the file behind the state's back. The state still lists the customer,
    // so Edit can be pressed, but the update then fails.
    withRawFile(db, (raw) => raw.prepare('DELETE FROM customers WHERE id = ?').run(gone.id));
    const reports: string[] = [];
    // Only the context of each report is collected; the returned function puts the former sink
    // back.
    const restore = setErrorSink((_error, context) => reports.push(context));
    try {
      const app = await renderWithApp(<CustomersScreen />, { state });
      await press('Edit');
      typeInto('Customer notes', 'new notes');
      await press('Save changes');
      await expectToast(app.toasts, 'Could not save the customer. Please try again.');
      expect(reports).toEqual(['while updating a customer']);
      expect(app.sheets.sheets).toHaveLength(1);
      expect(fieldByLabel('Customer notes').props.value).toBe('new notes');
      expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    } finally {
      // Runs even when an expectation throws, so the replaced sink cannot leak into later tests.
      restore();
    }
  });
});

describe('customers screen', () => {
  it('searches name and phone without regard to case, and shows the empty card when nothing matches', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft({ name: 'Lin Qiao', phone: '138 0013 8000' }));
    await state.addCustomer(customerDraft({ name: 'Wang Fang', phone: '13900001111' }));
    await renderWithApp(<CustomersScreen />, { state });
    const search = screen.getByLabelText('Search customer name or phone');
    fireEvent.changeText(search, 'LIN');
    expect(screen.getByText('Lin Qiao')).toBeTruthy();
    expect(screen.queryByText('Wang Fang')).toBeNull();
    // The query spans the end of the name and the start of the phone: "Wang Fang" and
    // "13900001111" match as if joined without a gap.
    fireEvent.changeText(search, 'fang139');
    expect(screen.getByText('Wang Fang')).toBeTruthy();
    // Digits find the phone whatever its spacing.
    fireEvent.changeText(search, '13800138000');
    expect(screen.getByText('Lin Qiao')).toBeTruthy();
    expect(screen.queryByText('Wang Fang')).toBeNull();
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('No customers found')).toBeTruthy();
    expect(screen.queryByText('Lin Qiao')).toBeNull();
  });

  it('opens the detail from a row', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft({ name: 'Lin Qiao', notes: 'Calls after six' }));
    await renderWithApp(<CustomersScreen />, { state });
    await press('View details');
    // The sheet or page is told by its title, and the notes prove that it shows the pressed row's
    // customer.
    expect(screen.getByText('Customer detail')).toBeTruthy();
    expect(screen.getByText('Calls after six')).toBeTruthy();
  });

  it('builds rows only as they scroll into view', async () => {
    const state = await createTestState();
    for (let n = 0; n < 60; n++) await state.addCustomer(customerDraft({ name: `Customer ${n}` }));
    await renderWithApp(<CustomersScreen />, { state });
    // One "View details" is counted per built row, so 60 would mean that the whole list was built
    // at once.
    const built = screen.getAllByText('View details').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(60);
  });
});

describe('leaving the customer editor', () => {
  const backdrop = () =>
    act(async () => {
      // More than one element may carry this label; the last one found is pressed, taken as
      // belonging to the topmost layer.
      const closers = screen.getAllByLabelText('Close');
      fireEvent.press(closers[closers.length - 1]);
    });
  const openEditor = () => act(async () => fireEvent.press(screen.getByLabelText('Add customer')));

  it('closes at once when nothing was typed, and asks first when something was', async () => {
    const app = await renderWithApp(<CustomersScreen />);
    await openEditor();
    // The form still equals its starting values, so no question comes up.
    await backdrop();
    expect(app.sheets.sheets).toHaveLength(0);

    await openEditor();
    typeInto('Customer name', 'Zhou');
    await backdrop();
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    await press('Keep editing');
    // Keeping on leaves the same sheet open with its text, so the form still counts as changed
    // when Cancel is pressed next.
    expect(app.sheets.sheets).toHaveLength(1);
    expect(fieldByLabel('Customer name').props.value).toBe('Zhou');

    // Cancel is a way out like any other.
    await press('Cancel');
    await press('Discard');
    expect(app.sheets.sheets).toHaveLength(0);
    expect(screen.queryByText('Discard changes?')).toBeNull();
    // Discarding closes the sheet without storing the typed name.
    expect(app.state.customers).toEqual([]);
  });
});
