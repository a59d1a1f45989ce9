/*
 * Checks how the order form's typed texts turn into amounts, field errors and a draft to save.
 * Most cases are plain calls on a spread of one valid form with a field or two replaced, so a
 * changed result can be traced to that change. The last case goes further: it saves a customer and
 * an order to a temporary file and compares what is read back with the drafts.
 */
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import type { Customer, PurchaseOrder } from '../../data/book/records';
import { customerDraftFrom, initialCustomerForm } from '../customers/customerForm';
import {
  amountOf,
  defaultCustomerId,
  formTotal,
  initialOrderTexts,
  orderDraftFrom,
  orderFormErrors,
  type OrderFormTexts,
} from './orderForm';

/**
 * Totals 1200 + 150 + 80 = 1430, the figure that the totals and the paid limits below are worked
 * out from. The paid text is '0' rather than empty because an empty amount is an error, and this
 * form must pass validation as it stands.
 */
const filled: OrderFormTexts = {
  product: 'Bag',
  sku: 'Black',
  source: 'Tokyo',
  deliveryEta: 'Friday',
  notes: 'Gift wrap',
  purchase: '1200',
  service: '150',
  shipping: '80',
  paid: '0',
};

describe('order form amounts', () => {
  it.each([
    ['1200', 1200],
    [' 42 ', 42],
    ['+7', 7],
    ['-5', -5],
    ['-0', 0],
    ['0x1F', 31],
    ['12.5', 0],
    ['1,000', 1000],
    ['1,00', 0],
    ['abc', 0],
    ['', 0],
    ['9007199254740992', 0], // beyond the exact range
  ])('%j counts as %d in the live total', (text, expected) => {
    // Object.is tells 0 from -0, so the '-0' row passes only when the sign of zero is dropped.
    expect(Object.is(amountOf(text), expected)).toBe(true);
  });

  it('totals cost, fee and shipping but not the paid amount', () => {
    expect(formTotal(filled)).toBe(1430);
    expect(formTotal({ ...filled, paid: '5000' })).toBe(1430);
    // A negative fee lowers the live total, 1200 - 150 + 80 = 1130, although validation refuses
    // negative amounts.
    expect(formTotal({ ...filled, service: '-150' })).toBe(1130);
    // The unreadable shipping counts as 0 and the rest still adds up: 1200 + 150 = 1350.
    expect(formTotal({ ...filled, shipping: 'x' })).toBe(1350);
  });
});

describe('order form validation', () => {
  it('flags the product, the customer and the amounts of an empty form, and nothing in a filled one', () => {
    const empty = initialOrderTexts();
    // The paid text gets its own format error, so the comparison with the total is skipped for it.
    expect(orderFormErrors(empty, undefined)).toEqual({
      product: 'required_field',
      customer: 'select_customer',
      purchase: 'valid_amount',
      service: 'valid_amount',
      shipping: 'valid_amount',
      paid: 'valid_amount',
    });
    // Any number would do as the customer id: the check only asks whether it is undefined and
    // looks nobody up.
    expect(orderFormErrors(filled, 3)).toEqual({});
  });

  it.each([
    ['-5', 'valid_amount'],
    ['12.5', 'valid_amount'],
    ['1,00', 'valid_amount'],
    ['   ', 'valid_amount'],
    ['1,000', undefined],
    ['9007199254740992', 'valid_amount'],
    ['-0', undefined],
    [' 12 ', undefined],
    ['+3', undefined],
  ])('a paid amount of %j gives %s', (paid, expected) => {
    // Only the paid text varies, and the accepted rows stay below the total of 1430, so the format
    // alone decides here. The largest row is one above Number.MAX_SAFE_INTEGER.
    expect(orderFormErrors({ ...filled, paid }, 3).paid).toBe(expected);
  });

  it('refuses a paid amount above the total, unless it is the stored one left as it was', () => {
    // The filled form totals 1,430.
    expect(orderFormErrors({ ...filled, paid: '1430' }, 3).paid).toBeUndefined();
    // The limit is inclusive: 1430 passed above, and one more is refused.
    expect(orderFormErrors({ ...filled, paid: '1431' }, 3).paid).toBe('paid_above_total');
    // A stored amount excuses only itself. 1431 differs from 2000, so it is still measured against
    // 1430. The undefined before it lets the default yuan entry apply.
    expect(orderFormErrors({ ...filled, paid: '1431' }, 3, undefined, 2000).paid).toBe('paid_above_total');
    // A total lowered below what was already paid: the paid amount stands, the rest is to refund.
    expect(orderFormErrors({ ...filled, paid: '2000' }, 3, undefined, 2000).paid).toBeUndefined();
    // A total that is itself wrong says so on its fields, not on the paid amount.
    expect(orderFormErrors({ ...filled, service: 'x', paid: '5000' }, 3).paid).toBeUndefined();
  });

  it('refuses a blanks-only product, and takes empty variant, channel, ETA and notes', () => {
    expect(orderFormErrors({ ...filled, product: '  ' }, 3)).toEqual({ product: 'required_field' });
    const bare = { ...filled, sku: '', source: ' ', deliveryEta: '', notes: '\n' };
    expect(orderFormErrors(bare, 3)).toEqual({});
    // The blank and the line break are trimmed away, so the draft holds empty texts, not
    // whitespace.
    expect(orderDraftFrom(bare, 3)).toMatchObject({ sku: '', source: '', deliveryEta: '', notes: '' });
  });

  it('refuses a total beyond the exact range even when each amount is exact', () => {
    const big = String(Number.MAX_SAFE_INTEGER);
    // The sum is one past the largest exact integer. No single amount is at fault, so all three
    // parts of the total are marked.
    expect(orderFormErrors({ ...filled, purchase: big, service: '1', shipping: '0' }, 3)).toEqual({
      purchase: 'valid_amount',
      service: 'valid_amount',
      shipping: 'valid_amount',
    });
    // A total equal to the largest exact integer still passes.
    expect(orderFormErrors({ ...filled, purchase: big, service: '0', shipping: '0' }, 3)).toEqual({});
  });
});

describe('order form draft and start values', () => {
  it('trims the texts and reads the amounts', () => {
    const texts = { ...filled, product: '  Bag  ', sku: ' ', notes: ' wrap ', paid: ' 100 ', purchase: '-0' };
    // toEqual also tells 0 from -0, so the purchase typed as '-0' must reach the draft as plain 0.
    expect(orderDraftFrom(texts, 9)).toEqual({
      product: 'Bag',
      sku: '',
      source: 'Tokyo',
      customerId: 9,
      purchaseCost: 0,
      serviceFee: 150,
      shippingFee: 80,
      paidAmount: 100,
      deliveryEta: 'Friday',
      notes: 'wrap',
    });
  });

  it('fills an edit from the order, writing zero as the digit', () => {
    // The cast allows a partial record holding just the fields the form reads. If
    // initialOrderTexts starts reading another one, add it here too.
    const order = {
      product: 'Bag',
      sku: '',
      source: 'Tokyo',
      deliveryEta: 'Friday',
      notes: 'n',
      purchaseCost: 0,
      serviceFee: 150,
      shippingFee: 80,
      paidAmount: 12000,
    } as PurchaseOrder;
    // A zero cost must come back as '0': an empty text would make an untouched edit fail
    // validation. 12000 is written without grouping.
    expect(initialOrderTexts(order)).toEqual({
      product: 'Bag',
      sku: '',
      source: 'Tokyo',
      deliveryEta: 'Friday',
      notes: 'n',
      purchase: '0',
      service: '150',
      shipping: '80',
      paid: '12000',
    });
  });

  it('defaults to the first customer only while none is chosen', () => {
    // The ids run downwards so that taking the first in the list (4) differs from taking the
    // smallest (2).
    const customers = [{ id: 4 }, { id: 2 }] as Customer[];
    expect(defaultCustomerId(undefined, customers)).toBe(4);
    expect(defaultCustomerId(2, customers)).toBe(2);
    // With no customers the choice stays undefined, which validation reports as 'select_customer'.
    expect(defaultCustomerId(undefined, [])).toBeUndefined();
  });
});

describe('pasted halves of an emoji', () => {
  it('are saved as U+FFFD, so the saved order and customer read back exactly as built', async () => {
    const temp = tempFolder();
    const file = temp.file();
    const repository = repositoryAt(file);
    // The two escapes used here and in the order are the high and low halves of one surrogate
    // pair. Neither is a valid character alone, so it cannot be encoded as UTF-8.
    const customerDraft = customerDraftFrom({
      ...initialCustomerForm(),
      name: 'Lin \uD83D',
      phone: '138',
      address: 'Shanghai',
      notes: '\uDE00 note',
      channel: '微信',
      categories: 'tea',
    });
    const customer = await repository.createCustomer(customerDraft);
    // The order needs the id given on creation, so the customer is saved first.
    const draft = orderDraftFrom({ ...filled, product: 'Tea \uD83D', notes: 'gift \uDE00' }, customer.id);
    await repository.createOrder(draft);
    // Reads through a second repository opened on the same file, not through the object that did
    // the writing.
    const [order] = await repositoryAt(file).fetchOrders();
    // Comparing with the drafts requires the replacement to happen while drafting. Done only on
    // writing, it would make the saved texts differ from them.
    expect([order.product, order.notes, order.customer.name, order.customer.notes]).toEqual([
      draft.product,
      draft.notes,
      customerDraft.name,
      customerDraft.notes,
    ]);
    // Equality alone would also hold if the half were simply dropped, so the replacement character
    // is pinned here.
    expect(draft.product).toBe('Tea \uFFFD');
    temp.cleanup();
  });
});
