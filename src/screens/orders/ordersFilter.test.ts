/*
 * Runs filterOrders over four fixed orders from two customers, chosen so that their texts,
 * statuses, amounts and dates tell the cases apart. A table of filters is checked against the
 * expected ids in order, which covers both what is kept and how it is sorted. The last two cases
 * cover an unsorted list and a changed one, where results cached for one list must not leak into
 * another.
 */
import type { Customer, OrderStatus, PurchaseOrder } from '../../data/book/records';
import { filterOrders, type OrdersFilter } from './ordersFilter';

/**
 * Only the name matters to the filter, as part of the search text; the other values just complete
 * the type.
 */
function customer(id: number, name: string): Customer {
  return {
    id,
    name,
    phone: '',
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

const lin = customer(1, 'Lin Qiao');
const wang = customer(2, '王小明');

function order(id: string, product: string, who: Customer, status: OrderStatus, amount: number, day: number) {
  // Months count from zero, so 5 is June and the day agrees with the date in each id. Both
  // timestamps share it, and the recent sort uses updatedAt.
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
    paidAmount: 0,
    status,
    imageCode: 'XX',
    deliveryEta: '',
    notes: '',
    createdAt: at,
    updatedAt: at,
  } satisfies PurchaseOrder;
}

// Listed most recently updated first, as the state holds them.
const orders: PurchaseOrder[] = [
  order('PA-20260610-103', 'Sony Headphones', wang, 'inTransit', 900, 10),
  order('PA-20260609-102', 'Matcha Kit', lin, 'pendingShipment', 12000, 9),
  order('PA-20260608-101', 'Leather Bag', lin, 'completed', 900, 8),
  order('PA-20260601-101', '日本面霜', wang, 'pendingPayment', 350, 1),
];

/**
 * Each case gives only the fields it is about, over an empty query and the recent sort. Cutting
 * three characters drops the 'PA-' shared by the ids.
 */
const ids = (filter: Partial<OrdersFilter>) =>
  filterOrders(orders, { query: '', sort: 'recent', ...filter }).map((o) => o.id.slice(3));

describe('filterOrders', () => {
  // The joined search text explains the odd matches: 'matcha kitlin qiaopa-20260609-102' contains
  // 'kitlin'. Likewise '王小明pa-2026061' fits the order of the 10th but not that customer's other
  // one, whose id goes on with 2026060.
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
    ['pendingShipment excludes inTransit', { status: 'pendingShipment' }, ['20260609-102']],
    ['status and query together', { status: 'completed', query: 'matcha' }, []],
    [
      'amount sorts largest first, ties keep recency',
      { sort: 'amount' },
      ['20260609-102', '20260610-103', '20260608-101', '20260601-101'],
    ],
  ])('%s', (_name, filter, expected) => {
    // Order counts as well as content. By amount the rows are 12000, 900, 900, 350, and the tie
    // goes to the order updated on the 10th before the one from the 8th.
    expect(ids(filter)).toEqual(expected);
  });

  it('sorts by update time even when the given list is not in that order', () => {
    // Days 1, 9, 10 and 8. It is a new array, so it gets its own index and sort even though the
    // records in it are the same objects.
    const shuffled = [orders[3], orders[1], orders[0], orders[2]];
    expect(filterOrders(shuffled, { query: '', sort: 'recent' }).map((o) => o.id)).toEqual(
      orders.map((o) => o.id),
    );
  });

  it('never changes the given list and follows a new list with the same orders changed', () => {
    // A copy is needed, since comparing the list with itself would pass even after an in-place
    // sort.
    const before = [...orders];
    filterOrders(orders, { query: '', sort: 'amount' });
    expect(orders).toEqual(before);

    // Gives a new list with one new record and three reused ones. The changed record must get a
    // fresh search text, while the others may keep theirs.
    const renamed = orders.map((o) => (o.id === 'PA-20260601-101' ? { ...o, product: 'Face Cream' } : o));
    expect(filterOrders(renamed, { query: 'face', sort: 'recent' }).map((o) => o.id)).toEqual([
      'PA-20260601-101',
    ]);
    // The earlier list still answers from its own records, where that product is '日本面霜'.
    expect(filterOrders(orders, { query: 'face', sort: 'recent' })).toEqual([]);
  });
});
