/*
 * Pins down which orders a filter keeps and in what sequence, using four fixed orders shared by
 * two customers. Each table row is a partial filter laid over an empty query and the recent sort,
 * so a row states only what it tests. Expected ids are compared in sequence, which checks sorting
 * along with matching. The clock is passed in, so the cases about creation dates give the same
 * answer whenever they run. A second table checks which filters count as narrowing the list at
 * all.
 */
import type { Customer, OrderStatus, PurchaseOrder } from '../data/book/records';
import { filterOrders, narrowsOrders, type OrdersFilter } from './ordersFilter';

/**
 * Balance and the other figures stay zero for both customers, so the owing cases can pass only on
 * the amounts of the orders themselves.
 */
function customer(id: number, name: string, phone = ''): Customer {
  return {
    id,
    name,
    phone,
    spend: 0,
    orderCount: 0,
    balance: 0,
    initials: name.slice(0, 1),
    address: '',
    notes: '',
    tier: '普通客户',
    channel: '微信',
    categories: '',
    updatedAt: new Date(2026, 0, 1),
  };
}

const lin = customer(1, 'Lin Qiao', '138 0013 8000');
const wang = customer(2, '王小明', '+86 139-0000-1111');

/**
 * Fully paid unless `more` says otherwise, because `paidAmount` starts equal to `amount`. `more`
 * is spread last and wins over every default: the bag keeps its update on 8 June while its
 * creation moves to 20 May.
 */
function order(
  id: string,
  product: string,
  who: Customer,
  status: OrderStatus,
  amount: number,
  day: number,
  more: Partial<PurchaseOrder> = {},
) {
  // Months count from zero, so 5 is June. Built in local time, like `now`, so an order stays on
  // the same calendar day in whatever zone the tests run.
  const at = new Date(2026, 5, day, 10, 0, 0);
  return {
    id,
    product,
    sku: '',
    source: '',
    customer: who,
    amount,
    purchaseCost: 0,
    serviceFee: 0,
    shippingFee: 0,
    paidAmount: amount,
    status,
    imageCode: 'XX',
    deliveryEta: '',
    notes: '',
    createdAt: at,
    updatedAt: at,
    ...more,
  } satisfies PurchaseOrder;
}

// Listed most recently updated first, as the state holds them.
// Created on the day in their id; the headphones were bought in yen, the cream is unpaid, and the
// bag was created first but edited last but one.
const orders: PurchaseOrder[] = [
  order('PA-20260610-103', 'Sony Headphones', wang, 'inTransit', 900, 10, {
    sku: 'WH-1000XM5 Black',
    source: 'Yodobashi Akiba',
    foreignPrice: { currency: 'JPY', amountMinor: 18000, rateMicros: 50000 },
  }),
  order('PA-20260609-102', 'Matcha Kit', lin, 'pendingShipment', 12000, 9, {
    paidAmount: 2000,
    notes: 'Gift wrap, ship with the tea',
  }),
  order('PA-20260608-101', 'Leather Bag', lin, 'completed', 900, 8, {
    createdAt: new Date(2026, 4, 20, 8, 0, 0),
  }),
  order('PA-20260601-101', '日本面霜', wang, 'pendingPayment', 350, 1, { paidAmount: 0 }),
];

// Noon on 10 June 2026.
const now = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Drops the three characters of `PA-` to keep the tables short.
 */
const ids = (filter: Partial<OrdersFilter>) =>
  filterOrders(orders, { query: '', sort: 'recent', ...filter }, now).map((o) => o.id.slice(3));

describe('filterOrders', () => {
  // Ties show that the sorts fall back on recency. By amount, 12000 leads, the two orders at 900
  // follow with 10 June before 8 June, and 350 is last. By what is owed, 12000 - 2000 = 10000
  // leads, then 350 - 0 = 350, then the two paid orders at 0. The reversed range starts at
  // midnight on 9 June yet keeps the order created at 10:00 that day, so the later bound covers
  // its whole day.
  it.each<[string, Partial<OrdersFilter>, string[]]>([
    [
      'no query lists everything, latest first',
      {},
      ['20260610-103', '20260609-102', '20260608-101', '20260601-101'],
    ],
    [
      'spaces only count as no query',
      { query: '   ' },
      ['20260610-103', '20260609-102', '20260608-101', '20260601-101'],
    ],
    ['the id in another case', { query: 'pa-20260608' }, ['20260608-101']],
    ['padding around the query is ignored', { query: '  MATCHA ' }, ['20260609-102']],
    ['the customer name', { query: 'lin qiao' }, ['20260609-102', '20260608-101']],
    ['Chinese as typed', { query: '面霜' }, ['20260601-101']],
    ['across product and name, no separator', { query: 'kitlin' }, ['20260609-102']],
    ['across name and id', { query: '王小明pa-2026061' }, ['20260610-103']],
    ['an inner space must match exactly', { query: 'matcha  kit' }, []],
    ['the variant', { query: 'xm5 black' }, ['20260610-103']],
    ['the channel', { query: 'yodobashi' }, ['20260610-103']],
    ['the notes', { query: 'gift wrap' }, ['20260609-102']],
    ['never across the variant and the channel', { query: 'blackyodobashi' }, []],
    [
      'the phone by its digits, typed without spaces',
      { query: '13800138000' },
      ['20260609-102', '20260608-101'],
    ],
    [
      'the phone by its digits, typed with other spacing',
      { query: '1380 013 8000' },
      ['20260609-102', '20260608-101'],
    ],
    ['a stored +86 is not part of the number', { query: '139 0000 1111' }, ['20260610-103', '20260601-101']],
    ['digits of the id still match as text', { query: '20260601' }, ['20260601-101']],
    ['pendingShipment excludes inTransit', { statuses: ['pendingShipment'] }, ['20260609-102']],
    [
      'several statuses at once',
      { statuses: ['pendingPayment', 'inTransit'] },
      ['20260610-103', '20260601-101'],
    ],
    ['status and query together', { statuses: ['completed'], query: 'matcha' }, []],
    ['one customer', { customerId: 1 }, ['20260609-102', '20260608-101']],
    ['still owes money', { owing: true }, ['20260609-102', '20260601-101']],
    ['bought abroad', { abroad: true }, ['20260610-103']],
    ['created today', { created: { kind: 'today' } }, ['20260610-103']],
    ['created in the last 7 days', { created: { kind: 'week' } }, ['20260610-103', '20260609-102']],
    ['created this month', { created: { kind: 'month' } }, ['20260610-103', '20260609-102', '20260601-101']],
    [
      'created in a range, both days included, either way round',
      { created: { kind: 'range', from: new Date(2026, 5, 9), to: new Date(2026, 4, 20) } },
      ['20260609-102', '20260608-101', '20260601-101'],
    ],
    ['every filter at once', { owing: true, customerId: 2, statuses: ['pendingPayment'] }, ['20260601-101']],
    [
      'amount sorts largest first, ties keep recency',
      { sort: 'amount' },
      ['20260609-102', '20260610-103', '20260608-101', '20260601-101'],
    ],
    [
      'created sorts newest first',
      { sort: 'created' },
      ['20260610-103', '20260609-102', '20260601-101', '20260608-101'],
    ],
    [
      'still owed sorts largest first, ties keep recency',
      { sort: 'owed' },
      ['20260609-102', '20260601-101', '20260610-103', '20260608-101'],
    ],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('sorts by update time even when the given list is not in that order', () => {
    // Update days run 1, 9, 10, 8 here, so handing the list back as given would fail.
    const shuffled = [orders[3], orders[1], orders[0], orders[2]];
    expect(filterOrders(shuffled, { query: '', sort: 'recent' }).map((o) => o.id)).toEqual(
      orders.map((o) => o.id),
    );
  });

  it('never changes the given list and follows a new list with the same orders changed', () => {
    // A copy is needed because sorting in place would reorder `orders` itself, moving the 12000
    // order to the front, and comparing the list with itself would still pass.
    const before = [...orders];
    filterOrders(orders, { query: '', sort: 'amount' });
    expect(orders).toEqual(before);

    // Only the renamed order is a new object; the other three are shared with `orders`.
    const renamed = orders.map((o) => (o.id === 'PA-20260601-101' ? { ...o, product: 'Face Cream' } : o));
    expect(filterOrders(renamed, { query: 'face', sort: 'recent' }).map((o) => o.id)).toEqual([
      'PA-20260601-101',
    ]);
    // Going back to the old list must not find the new name, which would happen if search text
    // from the renamed list were reused by order id.
    expect(filterOrders(orders, { query: 'face', sort: 'recent' })).toEqual([]);
  });
});

describe('narrowsOrders', () => {
  // Sorting, a blank query and an empty status list leave every order in, so they do not narrow.
  // Customer 3 has no orders here and still narrows, since the answer comes from the filter alone.
  it.each<[Partial<OrdersFilter>, boolean]>([
    [{}, false],
    [{ query: '  ', sort: 'amount' }, false],
    [{ statuses: [] }, false],
    [{ query: 'x' }, true],
    [{ statuses: ['completed'] }, true],
    [{ customerId: 3 }, true],
    [{ created: { kind: 'today' } }, true],
    [{ owing: true }, true],
    [{ abroad: true }, true],
  ])('%j narrows: %s', (filter, expected) => {
    // `toBe` asks for a real boolean; a merely truthy value such as the query text would fail.
    expect(narrowsOrders({ query: '', sort: 'recent', ...filter })).toBe(expected);
  });
});
