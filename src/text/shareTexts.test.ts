/*
 * Checks the chat texts for one order and for a customer's statement, line by line, in English and
 * Chinese. Fixtures come from one frozen customer and an order factory, and the texts are split at
 * line breaks so that a missing, extra or misplaced line fails. User-typed text is expected inside
 * isolate characters, written with the `u` helper, while ids and amounts stand outside them. The
 * private notes and the phone number hold recognisable fragments, so that a leak into a text can
 * be detected.
 */
import type { Customer, PurchaseOrder } from '../data/book/records';
import { AppCopy } from './AppCopy';
import { isolatedUserText, orderShareText, statementShareText } from './shareTexts';

/** User text as the share texts isolate it. */
const u = (text: string) => `\u2068${text}\u2069`;

/**
 * The phone and notes are there to be looked for: "138" and "prefers" must not turn up in a shared
 * text. Freezing matters because the orders share this one object.
 */
const lin: Customer = Object.freeze({
  id: 1,
  name: 'Lin Qiao',
  phone: '138 0013 8000',
  spend: 0,
  orderCount: 0,
  balance: 0,
  initials: 'LQ',
  address: 'Shanghai',
  notes: 'prefers evenings',
  tier: '普通客户',
  channel: '微信',
  categories: '',
  updatedAt: new Date(2026, 5, 1),
});

/**
 * Shared by the whole file, so orders built without an id of their own get distinct ones. Tests
 * that need a fixed id in their expected text pass it in.
 */
let sequence = 100;
/**
 * The defaults agree with each other: 800 + 80 + 120 makes the amount of 1,000, and 300 paid
 * leaves 700 owed. Overrides are spread last and nothing is recalculated, so a test that changes
 * one figure must set the related ones itself where they matter.
 */
function order(fields: Partial<PurchaseOrder> = {}): PurchaseOrder {
  sequence += 1;
  return {
    id: `PA-260601-${sequence}`,
    product: 'Silk Scarf',
    sku: 'Blue / M',
    source: 'Tokyo',
    customer: lin,
    amount: 1000,
    purchaseCost: 800,
    serviceFee: 80,
    shippingFee: 120,
    paidAmount: 300,
    status: 'inTransit',
    imageCode: 'SS',
    deliveryEta: 'next week',
    notes: 'secret margin note',
    createdAt: new Date(2026, 5, 1, 9),
    updatedAt: new Date(2026, 5, 1, 9),
    ...fields,
  };
}

const en = new AppCopy('en');
const zh = new AppCopy('zh');

describe('orderShareText', () => {
  const owing = order({ id: 'PA-260601-101' });
  // The blank variant is a space rather than an empty string, so this also covers the trimming
  // before the variant is tested. Paying 1,500 of 1,000 must show ¥0 owed, not a negative amount.
  const settled = order({
    id: 'PA-260601-102',
    sku: ' ',
    deliveryEta: '',
    paidAmount: 1500,
    status: 'completed',
  });
  it.each([
    [
      en,
      owing,
      [
        `${u('Silk Scarf')} (${u('Blue / M')})`,
        'Order no.: PA-260601-101',
        'Status: In transit',
        'Purchase cost: ¥800',
        'Service fee: ¥80',
        'International shipping: ¥120',
        'Total: ¥1,000',
        'Paid amount: ¥300',
        'Still owed: ¥700',
        `Expected delivery: ${u('next week')}`,
      ],
    ],
    [
      zh,
      owing,
      [
        `${u('Silk Scarf')}（${u('Blue / M')}）`,
        '订单号：PA-260601-101',
        '状态：运输中',
        '采购成本：¥800',
        '服务费：¥80',
        '国际运费：¥120',
        '合计：¥1,000',
        '已付金额：¥300',
        '待付：¥700',
        `预计到货：${u('next week')}`,
      ],
    ],
    // Nothing owed (overpaid), no variant and no delivery date: those lines are left out.
    [
      en,
      settled,
      [
        u('Silk Scarf'),
        'Order no.: PA-260601-102',
        'Status: Completed',
        'Purchase cost: ¥800',
        'Service fee: ¥80',
        'International shipping: ¥120',
        'Total: ¥1,000',
        'Paid amount: ¥1,500',
        'Still owed: ¥0',
      ],
    ],
    [
      zh,
      settled,
      [
        u('Silk Scarf'),
        '订单号：PA-260601-102',
        '状态：已完成',
        '采购成本：¥800',
        '服务费：¥80',
        '国际运费：¥120',
        '合计：¥1,000',
        '已付金额：¥1,500',
        '待付：¥0',
      ],
    ],
  ])('%#: %s', (copy, shared, lines) => {
    const text = orderShareText(copy, shared);
    // Comparing the whole array fixes the order of the lines and proves that the optional ones are
    // absent, which separate substring checks would not.
    expect(text.split('\n')).toEqual(lines);
    expect(text).not.toContain('secret');
    expect(text).not.toContain('138');
  });

  // The rate is in millionths and the price in the currency's minor unit. Yen have no minor
  // digits, so 16,000 × 0.0485 = 776; 1,250 US cents are 12.50, and 12.50 × 7.1 = 88.75, shown as
  // the stored whole cost of 89. The non-breaking spaces are part of the expected text.
  it.each([
    [
      en,
      order({
        id: 'PA-260601-103',
        purchaseCost: 776,
        foreignPrice: { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 },
      }),
      'Purchase cost: JPY\u00a016,000 × 0.0485 =\u00a0¥776',
    ],
    [
      zh,
      order({
        id: 'PA-260601-104',
        purchaseCost: 89,
        foreignPrice: { currency: 'USD', amountMinor: 1250, rateMicros: 7100000 },
      }),
      '采购成本：USD\u00a012.50 × 7.1 =\u00a0¥89',
    ],
  ])(
    '%#: an order bought abroad shows the price paid there beside its purchase cost',
    (copy, shared, line) => {
      // Index 3 is the purchase cost, after the product, order number and status.
      expect(orderShareText(copy, shared).split('\n')[3]).toBe(line);
    },
  );
});

describe('a cancelled order shared', () => {
  it('owes nothing and names what is to be refunded', () => {
    const lines = orderShareText(en, order({ status: 'cancelled', paidAmount: 300 })).split('\n');
    // The refund line is added after the fixed lines and before the delivery line, so the last
    // three entries show both its amount and its place.
    expect(lines.slice(-3)).toEqual([
      'Still owed: ¥0',
      'To refund: ¥300',
      `Expected delivery: ${u('next week')}`,
    ]);
    // With nothing paid there is nothing to give back, so the refund line must disappear while the
    // zero owed stays.
    const unpaid = orderShareText(zh, order({ status: 'cancelled', paidAmount: 0 })).split('\n');
    expect(unpaid).toContain('待付：¥0');
    expect(unpaid.some((line) => line.startsWith('待退款'))).toBe(false);
  });
});

describe('isolatedUserText', () => {
  it.each([
    ['Lin Qiao', u('Lin Qiao')],
    ['two\nlines\r\nand\u2028three', u('two lines and three')],
    // Its own isolates stay paired; a pop without an opener would close ours early.
    ['\u2067שלום\u2069 \u2069', u('\u2067שלום\u2069 ')],
  ])('%j', (text, isolated) => {
    // In the last case the first pop closes the text's own opener and is kept; the second finds
    // none open and is dropped, leaving the space before it. A CR LF pair counts as one break and
    // gives one space.
    expect(isolatedUserText(text)).toBe(isolated);
  });
});

describe('statementShareText', () => {
  // Differs from `lin` only in id and name; the statement selects orders by customer id.
  const other: Customer = { ...lin, id: 2, name: 'Mei' };
  const at = (day: number) => new Date(2026, 5, day, 9);
  // Listed out of date order on purpose, so the expected lines show the sorting by creation time.
  // Of her orders only "Done" (1,000 - 300 = 700) and "Bag" (2,500 - 500 = 2,000) still owe, which
  // gives the total of 2,700.
  const orders = [
    order({
      id: 'PA-260603-101',
      product: 'Bag',
      amount: 2500,
      paidAmount: 500,
      status: 'pendingPurchase',
      createdAt: at(3),
    }),
    order({
      id: 'PA-260601-101',
      product: 'Scarf',
      amount: 1000,
      paidAmount: 1000,
      status: 'purchased',
      createdAt: at(1),
    }),
    order({ id: 'PA-260602-101', product: 'Done', status: 'completed', createdAt: at(2) }),
    order({ id: 'PA-260602-102', product: 'Dropped', status: 'cancelled', createdAt: at(2) }),
    order({ id: 'PA-260602-103', product: 'Not hers', customer: other, createdAt: at(2) }),
    order({
      id: 'PA-260604-101',
      product: 'Overpaid',
      amount: 100,
      paidAmount: 400,
      status: 'refunding',
      createdAt: at(4),
    }),
  ];

  // Only what still owes: paid-up and overpaid orders go, a completed one unpaid stays, and a
  // cancelled one owes nothing at all.
  it.each([
    [
      en,
      orders,
      [
        `Statement for ${u('Lin Qiao')} · 2026-06-20`,
        `PA-260602-101 ${u('Done')}: total ¥1,000, paid ¥300, owed ¥700`,
        `PA-260603-101 ${u('Bag')}: total ¥2,500, paid ¥500, owed ¥2,000`,
        'Total owed: ¥2,700',
      ],
    ],
    [
      zh,
      orders,
      [
        `${u('Lin Qiao')} 对账单 · 2026-06-20`,
        `PA-260602-101 ${u('Done')}：合计 ¥1,000，已付 ¥300，待付 ¥700`,
        `PA-260603-101 ${u('Bag')}：合计 ¥2,500，已付 ¥500，待付 ¥2,000`,
        '合计待付：¥2,700',
      ],
    ],
    [
      en,
      orders.filter((o) => o.product !== 'Bag' && o.product !== 'Done'),
      [`Statement for ${u('Lin Qiao')} · 2026-06-20`, 'Nothing owed', 'Total owed: ¥0'],
    ],
    [zh, [], [`${u('Lin Qiao')} 对账单 · 2026-06-20`, '暂无待付款', '合计待付：¥0']],
  ])('%#', (copy, list, lines) => {
    // The hour is arbitrary: only the calendar day reaches the heading.
    const text = statementShareText(copy, lin, list, new Date(2026, 5, 20, 18));
    expect(text.split('\n')).toEqual(lines);
    expect(text).not.toMatch(/secret|138|prefers/);
  });

  it('keeps every order on its line and its amounts in place, whatever the names hold', () => {
    const override = '\u202eevil'; // an open right-to-left override, as a hostile name would hold
    // Both trailing pops lack an opener in the product name, so they are dropped; otherwise the
    // first would end the isolate before the amounts. The override itself stays, contained by the
    // isolate around it.
    const text = statementShareText(
      en,
      { ...lin, name: `Lin\nQiao${override}` },
      [order({ product: `Bag\r\nLarge${override}\u2069\u2069`, amount: 2500, paidAmount: 500 })],
      at(5),
    );
    // The order's id comes from the running sequence, so the pattern accepts three digits there
    // instead of tying the test to how many orders were built before it.
    expect(text.split('\n')).toEqual([
      `Statement for ${u(`Lin Qiao${override}`)} · 2026-06-05`,
      expect.stringMatching(
        /^PA-260601-\d{3} \u2068Bag Large\u202eevil\u2069: total ¥2,500, paid ¥500, owed ¥2,000$/,
      ),
      'Total owed: ¥2,000',
    ]);
  });

  it('sums what is owed exactly, past the range of a single amount', () => {
    // Two orders of the largest safe integer add up to 18,014,398,509,481,982. The statement adds
    // them as bigints and passes `money` a bigint, so the last digit must be right.
    const big = Number.MAX_SAFE_INTEGER;
    const text = statementShareText(
      en,
      lin,
      [order({ amount: big, paidAmount: 0 }), order({ amount: big, paidAmount: 0 })],
      at(5),
    );
    expect(text.split('\n').at(-1)).toBe('Total owed: ¥18,014,398,509,481,982');
  });
});
