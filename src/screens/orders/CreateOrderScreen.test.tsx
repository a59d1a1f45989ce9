/*
 * Drives the order form through the rendered app: typing by field label, pressing buttons, then
 * checking the screen, the toasts and the orders held in the state. Most tests prepare a state,
 * open the form from a small start page, fill it with one valid set of values and change just what
 * the case is about. Tests about late loading seed a database file through one state and open it
 * through a second one that has not loaded yet. Some of these render the screen directly, without
 * the start page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { customerDraft, orderDraft, withRawFile } from '../../../test/builders';
import { createTestState, renderWithApp, tempDatabasePath } from '../../../test/renderWithApp';
import { expectToast, fieldByLabel, press, typeInto } from '../../../test/screenQueries';
import { setErrorSink } from '../../state/errorLog';
import { useAppNavigation } from '../navigation';
import { CreateOrderScreen } from './CreateOrderScreen';

/**
 * Gives the form a page beneath it on the stack, so the tests can see where Back, a discard or a
 * finished save leads. Its button pushes the form with no order id, which is create mode.
 */
function Start() {
  const navigation = useAppNavigation();
  return (
    <View style={{ flex: 1 }}>
      <Button onPress={() => navigation.push('OrderForm', {})}>start order</Button>
    </View>
  );
}

/**
 * Needs the form to be open already. The amounts add up to 1200 + 150 + 80 = 1430, a total many
 * tests rely on, with nothing paid. No customer is picked here, so a test that expects to save
 * must have one in its state for the form to take as default. Later calls of `typeInto` replace
 * single values.
 */
function fillValidOrder() {
  typeInto('Product name', 'Leather tote');
  typeInto('Product spec / SKU', 'Black');
  typeInto('Purchase channel', 'Tokyo');
  typeInto('ETA to warehouse', 'Friday');
  typeInto('Purchase notes', 'Gift wrap');
  typeInto('Purchase cost', '1200');
  typeInto('Service fee', '150');
  typeInto('International shipping', '80');
  typeInto('Paid amount', '0');
}

/**
 * Passes the options on to `renderWithApp`, so a test can bring a prepared state, and returns the
 * app for its `state`, `toasts` and `sheets`. The form is reached by pressing the button, so it
 * sits above the start page as a pushed screen.
 */
async function openForm(options: Parameters<typeof renderWithApp>[1] = {}) {
  const app = await renderWithApp(<Start />, options);
  await press('start order');
  return app;
}

describe('order form', () => {
  // With no customers there is nobody to choose by default, hence the customer message. The four
  // amount messages belong to purchase cost, service fee, shipping and paid amount. The save
  // button still being there shows the form was not left.
  it('flags the product, customer and amounts of an empty form, with no customers, and saves nothing', async () => {
    const app = await openForm();
    await press('Save order');
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(screen.getByText('Please select a customer')).toBeTruthy();
    expect(screen.getAllByText('Enter a valid amount')).toHaveLength(4);
    expect(app.state.orders).toEqual([]);
    expect(screen.getByText('Save order')).toBeTruthy();
  });

  // One case for each way an amount can fail: negative, fractional, grouped in the wrong place,
  // blank, and too large. The last is 2 to the power of 53, one more than the largest safe
  // integer, so it could no longer be told apart from its neighbour.
  it.each([
    ['Purchase cost', '-5'],
    ['Service fee', '12.5'],
    ['International shipping', '1,00'],
    ['Paid amount', '   '],
    ['Paid amount', '9007199254740992'],
  ])('refuses %s of %j', async (label, text) => {
    const state = await createTestState();
    await state.addCustomer(customerDraft());
    const app = await openForm({ state });
    fillValidOrder();
    typeInto(label, text);
    await press('Save order');
    // Exactly one message proves that the replaced field is flagged and the valid ones around it
    // are not.
    expect(screen.getAllByText('Enter a valid amount')).toHaveLength(1);
    expect(screen.queryByText('Required')).toBeNull();
    expect(app.state.orders).toEqual([]);
  });

  it('refuses a paid amount above the total, saying how much the order comes to', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft());
    const app = await openForm({ state });
    fillValidOrder();
    // The total is 1430, so 1431 is the smallest paid amount that must be refused. The retry with
    // 1430 shows that the limit itself is allowed and that a refused form can be corrected and
    // saved.
    typeInto('Paid amount', '1431');
    await press('Save order');
    expect(screen.getByText('Only ¥1,430 is still owed')).toBeTruthy();
    expect(app.state.orders).toEqual([]);
    typeInto('Paid amount', '1430');
    await press('Save order');
    await expectToast(app.toasts, 'Order saved, waiting for customer payment');
    expect(app.state.orders[0]).toMatchObject({ paidAmount: 1430 });
  });

  it('shows a refusal of the customer totals on the customer field and keeps the typed values', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    // Each order is exact by itself, but two purchases of 5,000,000,000,000,000 make
    // 10,000,000,000,000,000, beyond the largest safe integer of about 9,007,000,000,000,000. The
    // refusal therefore has to come from the customer's sums, not from the check of a single
    // amount.
    const large = { purchaseCost: 5_000_000_000_000_000, serviceFee: 0, shippingFee: 0, paidAmount: 0 };
    await state.addOrder(orderDraft({ customerId: customer.id, ...large }));
    const app = await openForm({ state });
    fillValidOrder();
    typeInto('Purchase cost', '5000000000000000');
    await press('Save order');
    // `findByText` waits for the message, because the refusal comes after the form's own checks
    // have passed.
    expect(await screen.findByText(/would take the customer's totals beyond/)).toBeTruthy();
    // Shown in the toast too, as the field may be scrolled out of sight.
    expect(app.toasts.current?.message).toMatch(/^This order would take the customer's totals beyond/);
    expect(fieldByLabel('Purchase cost').props.value).toBe('5000000000000000');
    expect(fieldByLabel('Product name').props.value).toBe('Leather tote');
    expect(app.state.orders).toHaveLength(1);
  });

  it('refuses a product of blanks only, and saves an order without variant, channel, ETA or notes', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft());
    const app = await openForm({ state });
    fillValidOrder();
    typeInto('Product name', '   ');
    // An empty text, a space and a space around a line break stand for the ways to leave an
    // optional field blank. All of them must be stored as the empty text.
    typeInto('Product spec / SKU', '');
    typeInto('Purchase channel', '');
    typeInto('ETA to warehouse', ' ');
    typeInto('Purchase notes', ' \n ');
    // Grouping in the right place is accepted: `1,200` is saved as 1200, whereas `1,00` is refused
    // in the table of bad amounts above.
    typeInto('Purchase cost', '1,200');
    await press('Save order');
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(app.state.orders).toEqual([]);
    typeInto('Product name', 'Leather tote');
    await press('Save order');
    await expectToast(app.toasts, 'Order saved, waiting for customer payment');
    expect(app.state.orders[0]).toMatchObject({
      sku: '',
      source: '',
      deliveryEta: '',
      notes: '',
      purchaseCost: 1200,
    });
  });

  it('picks the most valuable customer, also when customers arrive after opening', async () => {
    const db = tempDatabasePath();
    const seed = await createTestState({ db });
    const small = await seed.addCustomer(customerDraft({ name: 'Small Spender' }));
    const big = await seed.addCustomer(customerDraft({ name: 'Big Spender' }));
    await seed.addOrder(orderDraft({ customerId: big.id, purchaseCost: 5000 }));
    await seed.addOrder(orderDraft({ customerId: small.id, purchaseCost: 10 }));

    // This second state opens the same file without loading it, so the form starts with an empty
    // customer list although the customers are already stored.
    const state = await createTestState({ db, load: false });
    const app = await openForm({ state });
    expect(screen.queryByText('Big Spender')).toBeNull();
    // `act` lets the redraws caused by the load finish before the screen is read.
    await act(async () => {
      await app.state.load();
    });
    expect(screen.getByText('Big Spender')).toBeTruthy();

    // The live total follows cost, fee and shipping; a negative counts with its sign, text as 0.
    typeInto('Purchase cost', '1200');
    typeInto('Service fee', '150');
    typeInto('International shipping', '80');
    expect(screen.getByText('¥1,430')).toBeTruthy();
    // The paid amount is no part of the total, so the figure stays at 1,430.
    typeInto('Paid amount', '999');
    expect(screen.getByText('¥1,430')).toBeTruthy();
    // 1200 - 150 + 80 = 1130. With the shipping text unreadable, the next step gives 1200 - 150 +
    // 0 = 1050.
    typeInto('Service fee', '-150');
    expect(screen.getByText('¥1,130')).toBeTruthy();
    typeInto('International shipping', 'abc');
    expect(screen.getByText('¥1,050')).toBeTruthy();

    // Once taken, the default stays when another customer becomes the most valuable.
    await act(async () => {
      // An order of 90,000 lifts Small Spender above the 5,000 of Big Spender. The check of
      // `customers[0]` proves that the ranking really changed; without it, the unchanged choice in
      // the form would prove nothing.
      await app.state.addOrder(orderDraft({ customerId: small.id, purchaseCost: 90_000 }));
    });
    expect(app.state.customers[0].name).toBe('Small Spender');
    expect(screen.getByText('Big Spender')).toBeTruthy();
    expect(screen.queryByText('Small Spender')).toBeNull();
  });

  it('saves trimmed texts for the chosen customer and leaves the detail in place of the form', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft({ name: 'Ann' }));
    await state.addCustomer(customerDraft({ name: 'Bo' }));
    const app = await openForm({ state });
    fillValidOrder();
    typeInto('Product name', '  Leather tote  ');
    // Opens the picker, so that the saved customer comes from a deliberate choice and not from the
    // default.
    fireEvent.press(screen.getByLabelText('Customer'));
    await press('Bo');
    await press('Save order');
    await expectToast(app.toasts, 'Order saved, waiting for customer payment');
    expect(app.state.orders[0]).toMatchObject({ product: 'Leather tote', amount: 1430 });
    expect(app.state.orders[0].customer.name).toBe('Bo');
    expect(screen.getByText('Order detail')).toBeTruthy();

    // One step back from the detail must reach the start page. If the form had stayed on the stack
    // beneath the detail, Back would show it again with an order that is already saved.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(screen.getByText('start order')).toBeTruthy();
    expect(screen.queryByText('Create order')).toBeNull();
  });

  it('keeps the typed values and enables saving again when the save fails', async () => {
    const db = tempDatabasePath();
    const state = await createTestState({ db });
    const customer = await state.addCustomer(customerDraft());
    const reports: string[] = [];
    // Collects the context of each reported error, so the test can check that the failure was
    // reported once. The call returns a function that undoes the replacement.
    const restore = setErrorSink((_error, context) => reports.push(context));
    try {
      const app = await openForm({ state });
      fillValidOrder();
      // The customer disappears behind the app's back, so the database refuses the order.
      withRawFile(db, (raw) => raw.prepare('DELETE FROM customers WHERE id = ?').run(customer.id));
      await press('Save order');
      await expectToast(app.toasts, 'Could not save the order. Please try again.');
      expect(reports).toEqual(['while creating an order']);
      expect(app.state.orders).toEqual([]);
      expect(fieldByLabel('Product name').props.value).toBe('Leather tote');
      expect(screen.getByText('¥1,430')).toBeTruthy();
      // The button must be usable again after a failure, or the user could not follow the toast's
      // advice to try again.
      expect(screen.getByRole('button', { name: 'Save order' })).toBeEnabled();
    } finally {
      // Runs even when a check above fails, so the replaced sink does not leak into later tests.
      restore();
    }
  });

  it('writes one order when save is pressed twice before the screen redraws', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft());
    const app = await openForm({ state });
    fillValidOrder();
    // Both presses happen inside one `act`, on the same node, before the screen redraws. A button
    // disabled by a redraw would come too late to stop the second press, so the guard has to take
    // effect at once.
    await act(async () => {
      const save = screen.getByText('Save order');
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await expectToast(app.toasts, 'Order saved, waiting for customer payment');
    expect(app.state.orders).toHaveLength(1);
  });

  it('fills an edit opened before the orders have loaded once they arrive', async () => {
    const db = tempDatabasePath();
    const seed = await createTestState({ db });
    const customer = await seed.addCustomer(customerDraft());
    const order = await seed.addOrder(orderDraft({ customerId: customer.id, product: 'Kyoto tea' }));
    const state = await createTestState({ db, load: false });
    // Rendered directly with the id as a plain prop, since there is no page here from which to
    // open the edit. The order is not in memory yet, so the loading text stands in for the fields.
    await renderWithApp(<CreateOrderScreen orderId={order.id} />, { state });
    expect(screen.getByText('Opening local database')).toBeTruthy();
    await act(async () => {
      await state.load();
    });
    expect(fieldByLabel('Product name').props.value).toBe('Kyoto tea');
    // The test sets no purchase cost, so 800 is the default of `orderDraft`.
    expect(fieldByLabel('Purchase cost').props.value).toBe('800');
  });

  it('gives a currency chosen while the book loads its remembered rate once it arrives, unless one was typed', async () => {
    const db = tempDatabasePath();
    const seed = await createTestState({ db });
    const customer = await seed.addCustomer(customerDraft());
    // The prices agree with their rates, which are stored in millionths: 1000 yen at 0.05 is 50
    // yuan, and 1000 cents, or 10 dollars, at 7.1 is 71 yuan. Yen has no smaller unit, so its
    // minor amount is the amount itself.
    for (const [purchaseCost, foreignPrice] of [
      [50, { currency: 'JPY', amountMinor: 1000, rateMicros: 50000 }],
      [71, { currency: 'USD', amountMinor: 1000, rateMicros: 7100000 }],
    ] as const) {
      await seed.addOrder(orderDraft({ customerId: customer.id, purchaseCost, foreignPrice }));
    }
    const state = await createTestState({ db, load: false });
    await renderWithApp(<CreateOrderScreen />, { state });
    fireEvent.press(screen.getByLabelText('Purchase currency'));
    await press('JPY · Japanese yen');
    expect(fieldByLabel('Rate: CNY per 1 JPY').props.value).toBe('');
    await act(async () => {
      await state.load();
    });
    expect(fieldByLabel('Rate: CNY per 1 JPY').props.value).toBe('0.05');

    // A rate the user typed (even one cleared again) is theirs: a later load leaves it.
    typeInto('Rate: CNY per 1 JPY', '');
    await act(async () => {
      await state.load();
    });
    expect(fieldByLabel('Rate: CNY per 1 JPY').props.value).toBe('');
    // The cleared yen rate holds back the yen field alone: changing to dollars still fills in the
    // rate remembered for dollars.
    fireEvent.press(screen.getByLabelText('Purchase currency'));
    await press('USD · US dollar');
    expect(fieldByLabel('Rate: CNY per 1 USD').props.value).toBe('7.1');
  });

  it('takes a purchase in yen at the rate last paid, shows the yuan as typed, and goes back to yuan', async () => {
    const state = await createTestState();
    const customer = await state.addCustomer(customerDraft());
    await state.addOrder(
      orderDraft({
        customerId: customer.id,
        purchaseCost: 50,
        foreignPrice: { currency: 'JPY', amountMinor: 1000, rateMicros: 50000 },
      }),
    );
    const app = await openForm({ state });
    fillValidOrder();
    fireEvent.press(screen.getByLabelText('Purchase currency'));
    await press('JPY · Japanese yen');
    expect(fieldByLabel('Rate: CNY per 1 JPY').props.value).toBe('0.05');
    // Yen has no decimals, so half a yen is refused while the rate beside it may be a fraction.
    typeInto('Price paid (JPY)', '16000.5');
    await press('Save order');
    expect(screen.getByText('Enter a whole amount, without decimals')).toBeTruthy();
    // Another currency replaces the fields, and their old errors go with them.
    fireEvent.press(screen.getByLabelText('Purchase currency'));
    await press('USD · US dollar');
    expect(screen.queryByText('Enter a whole amount, without decimals')).toBeNull();
    // No order in dollars has been saved in this state, so there is no rate to offer, and the yen
    // rate must not be carried over.
    expect(fieldByLabel('Rate: CNY per 1 USD').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Purchase currency'));
    await press('JPY · Japanese yen');
    // Returning to yen brings back the remembered 0.05, so 16,000 yen shows as 800 yuan. At the
    // typed rate of 0.0485 it becomes 776, and with fee and shipping the total is 776 + 150 + 80 =
    // 1006.
    typeInto('Price paid (JPY)', '16000');
    expect(screen.getByText('¥800')).toBeTruthy();
    typeInto('Rate: CNY per 1 JPY', '0.0485');
    expect(screen.getByText('¥776')).toBeTruthy();
    expect(screen.getByText('JPY\u00a016,000 × 0.0485')).toBeTruthy();
    expect(screen.getByText('¥1,006')).toBeTruthy();
    await press('Save order');
    await expectToast(app.toasts, 'Order saved, waiting for customer payment');
    expect(screen.getByText('JPY\u00a016,000 × 0.0485 =\u00a0¥776')).toBeTruthy();
    expect(app.state.orders[0]).toMatchObject({ purchaseCost: 776, amount: 1006 });
    // 0.0485 is 48,500 millionths. The rate of the newest purchase has replaced the earlier
    // 50,000, and dollars, chosen for a moment but never saved, left no entry.
    expect(app.state.purchaseRates).toEqual({ JPY: 48500 });

    await press('Edit');
    expect(fieldByLabel('Price paid (JPY)').props.value).toBe('16000');
    fireEvent.press(screen.getByLabelText('Purchase currency'));
    // Going back to yuan keeps the converted 776 as the purchase cost, so the order's value does
    // not change while its foreign price is dropped on saving.
    await press('CNY · Chinese yuan');
    expect(fieldByLabel('Purchase cost').props.value).toBe('776');
    await press('Save changes');
    await expectToast(app.toasts, 'Order updated');
    expect(app.state.orders[0].foreignPrice).toBeUndefined();
    expect(app.state.orders[0].purchaseCost).toBe(776);
    expect(screen.queryByText(/JPY/)).toBeNull();
  });
});

describe('customer picker in the order form', () => {
  // Reads the names in the order they are drawn, so the tests can check sorting as well as
  // matching. The pattern must match a whole text, which keeps phones and balances out.
  // `getAllByText` throws when nothing matches, so the empty result is checked by its message
  // instead.
  const pickerNames = () =>
    within(screen.getByTestId('customer-picker'))
      .getAllByText(/^(Lin|Wu|Zed)$/)
      .map((node) => node.props.children);
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Name or phone number'), text);

  it('finds customers by name or by phone digits, the most recent first, with phone and balance', async () => {
    const state = await createTestState();
    const lin = await state.addCustomer(customerDraft({ name: 'Lin', phone: '138 0013 8000' }));
    await state.addCustomer(customerDraft({ name: 'Wu', phone: '+86 139-1111-2222' }));
    await state.addCustomer(customerDraft({ name: 'Zed', phone: '' }));
    await state.addOrder(orderDraft({ customerId: lin.id, paidAmount: 0 })); // Lin owes ¥1,000
    await openForm({ state });
    await act(async () => fireEvent.press(screen.getByLabelText('Customer')));

    const picker = within(screen.getByTestId('customer-picker'));
    expect(picker.getByText('Recent customers')).toBeTruthy();
    // Lin was added first but has the latest order. Zed and Wu have none, and Zed was added after
    // Wu.
    expect(pickerNames()).toEqual(['Lin', 'Zed', 'Wu']);
    expect(picker.getByText('Balance ¥1,000')).toBeTruthy();
    expect(picker.getByText('No phone')).toBeTruthy();

    // Phones are compared by digits, so the spaces, dashes and plus sign in the stored number do
    // not matter. The next search shows that a typed country code still finds Lin, whose stored
    // number has none.
    search('13911112222');
    expect(pickerNames()).toEqual(['Wu']);
    search('+86 138-0013-8000');
    expect(pickerNames()).toEqual(['Lin']);
    search('zed');
    expect(pickerNames()).toEqual(['Zed']);
    search('nobody');
    expect(picker.getByText('No customer matches')).toBeTruthy();

    search('139 1111');
    await press('Wu');
    expect(screen.queryByTestId('customer-picker')).toBeNull();
    expect(screen.getByText('+86 139-1111-2222 · Balance ¥0')).toBeTruthy();
  });

  it('adds a new customer over the form, selects it, and keeps everything typed', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft({ name: 'Lin' }));
    const app = await openForm({ state });
    fillValidOrder();
    await act(async () => fireEvent.press(screen.getByLabelText('Customer')));
    search('Mei');
    // The picker gives way to the customer form, which takes over the searched text as the name,
    // while the order form stays as it was underneath.
    await press('New customer');
    expect(screen.queryByTestId('customer-picker')).toBeNull();
    expect(fieldByLabel('Customer name').props.value).toBe('Mei'); // what was searched for
    typeInto('Phone', '137 0000 1111');
    await press('Create customer');
    await expectToast(app.toasts, 'Customer created');
    // Neither the picker nor the customer form may be left open over the order form.
    expect(app.sheets.sheets).toHaveLength(0);

    expect(screen.getByText('Mei')).toBeTruthy();
    expect(fieldByLabel('Product name').props.value).toBe('Leather tote');
    expect(fieldByLabel('Purchase notes').props.value).toBe('Gift wrap');
    await press('Save order');
    await expectToast(app.toasts, 'Order saved, waiting for customer payment');
    expect(app.state.orders[0]).toMatchObject({ product: 'Leather tote', notes: 'Gift wrap' });
    expect(app.state.orders[0].customer).toMatchObject({ name: 'Mei', phone: '137 0000 1111' });
  });
});

describe('leaving the order form', () => {
  // Wrapped in an async `act` so that the screen change or the question has been drawn before the
  // next check.
  const back = () => act(async () => fireEvent.press(screen.getByLabelText('Back')));

  it('leaves at once without changes, and asks before typed changes are thrown away', async () => {
    const state = await createTestState();
    await state.addCustomer(customerDraft());
    await openForm({ state });
    await back();
    expect(screen.queryByText('Create order')).toBeNull();

    await press('start order');
    typeInto('Product name', 'Leather tote');
    await back();
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    await press('Keep editing');
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(fieldByLabel('Product name').props.value).toBe('Leather tote');

    // Typing undone is no change.
    typeInto('Product name', '');
    await back();
    expect(screen.queryByText('Create order')).toBeNull();

    await press('start order');
    typeInto('Service fee', '150');
    await back();
    await press('Discard');
    expect(screen.queryByText('Create order')).toBeNull();
    expect(screen.getByText('start order')).toBeTruthy();
    // None of the three ways of leaving, unchanged, undone or discarded, may write an order.
    expect(state.orders).toEqual([]);
  });
});
