// The analytics tab's figures over 100,000 orders (metrics, both seven-day series, status
// counts), against one bare pass over the same orders: as the state's view of the book gives them
// on a freshly loaded book, again, and after a save, and as the plain functions give them over any
// list. Run alone: node bench/run.mjs analytics
import {
  analyticsDailyOrderCounts,
  analyticsDailyProfits,
  analyticsFigures,
  analyticsStatusCounts,
  DashboardMetrics,
  type AnalyticsFigures,
} from '../src/analytics/metrics';
import type { BookSnapshot } from '../src/data/book/bookChange';
import { type Customer, ORDER_STATUSES, type PurchaseOrder } from '../src/data/book/records';
import { BookView } from '../src/state/bookView';
import { elapsedNs as time, median } from './timing';

const ORDER_COUNT = 100_000;
const now = new Date(2026, 5, 15, 14, 30);

const customer: Customer = Object.freeze({
  id: 1,
  name: 'Lin Qiao',
  phone: '13055500101',
  spend: 0,
  orderCount: ORDER_COUNT,
  balance: 0,
  initials: 'LQ',
  address: '',
  notes: '',
  tier: '普通客户',
  channel: '微信',
  categories: '',
  updatedAt: new Date(2026, 0, 1),
});

// Frozen records spread over the last 120 days, so about a twentieth fall in the week, listed
// most recently updated first as a read lists them.
function makeOrders(): readonly PurchaseOrder[] {
  const orders: PurchaseOrder[] = [];
  const start = now.getTime();
  for (let i = 0; i < ORDER_COUNT; i++) {
    const amount = 100 + ((i * 7919) % 20_000);
    orders.push(
      Object.freeze({
        id: `PA-20260615-${String(i).padStart(6, '0')}`,
        product: 'Silk Scarf',
        sku: '',
        source: '',
        customer,
        amount,
        purchaseCost: Math.floor(amount * 0.7),
        serviceFee: 0,
        shippingFee: 20 + (i % 60),
        paidAmount: (i * 104_729) % 25_000,
        status: ORDER_STATUSES[(i * 31) % ORDER_STATUSES.length],
        imageCode: 'SS',
        deliveryEta: '',
        notes: '',
        createdAt: new Date(start - ((i * 103_680_000) % (120 * 86_400_000))),
        updatedAt: new Date(start - i * 60_000),
      }),
    );
  }
  return Object.freeze(orders);
}

const orders = makeOrders();
const book = (): BookSnapshot => ({
  customers: [customer],
  orders: orders as PurchaseOrder[],
  writeCount: 0,
  ordersSortByTime: true,
});
let sink = 0;
const consume = (all: AnalyticsFigures) => {
  sink +=
    Number(all.metrics.gmv) + all.dailyOrderCounts[6] + Number(all.dailyProfits[6]) + all.statusCounts.size;
};

// The baseline: touch every order once and add one figure up.
const bare = () => {
  let total = 0;
  for (let i = 0; i < orders.length; i++) total += orders[i].amount;
  sink += total;
};
// What a freshly loaded book pays for the tab's first build.
const firstRead = () => consume(BookView.fromRead(book()).analytics(now));
// The plain functions over a list, one call per figure and all in one pass.
const separate = () => {
  sink += Number(DashboardMetrics.fromOrders(orders).gmv);
  sink += analyticsDailyOrderCounts(orders, now)[6];
  sink += Number(analyticsDailyProfits(orders, now)[6]);
  sink += analyticsStatusCounts(orders).size;
};
const onePass = () => consume(analyticsFigures(orders, now));

// A view whose figures are built, then one status change after another: the order moves to the
// top with a later update time, and the figures are read again.
const view = BookView.fromRead(book());
view.analytics(now);
let writes = 0;
let later = now.getTime();
const save = () => {
  const at = 1000 + ((writes * 37) % 50_000);
  const before = view.orders[at];
  later += 1000;
  const order = Object.freeze({
    ...before,
    status: ORDER_STATUSES[writes % ORDER_STATUSES.length],
    updatedAt: new Date(later),
  });
  writes += 1;
  if (!view.apply({ writeCount: writes, order, customers: [] })) throw new Error('the save was not placed');
  consume(view.analytics(now));
};

for (let warm = 0; warm < 20; warm++) {
  bare();
  firstRead();
  separate();
  onePass();
  save();
}

const firstRatios: number[] = [];
const againRatios: number[] = [];
const savedRatios: number[] = [];
const separateRatios: number[] = [];
const onePassRatios: number[] = [];
for (let round = 0; round < 31; round++) {
  const baseline = time(bare);
  firstRatios.push(time(firstRead) / baseline);
  againRatios.push(time(() => consume(view.analytics(now))) / baseline);
  savedRatios.push(time(save) / baseline);
  separateRatios.push(time(separate) / baseline);
  onePassRatios.push(time(onePass) / baseline);
}

const ratio = (values: number[]) => median(values).toFixed(2);
console.log(
  `analytics figures of a freshly loaded book, first read / bare pass (${ORDER_COUNT} orders): ` +
    `${ratio(firstRatios)} (goal <= 3)`,
);
console.log(`  read again / bare pass: ${ratio(againRatios)}`);
console.log(
  `  a status change through the view, then the figures / bare pass: ${ratio(savedRatios)} (goal <= 3)`,
);
console.log(
  `  the plain functions over a list / bare pass: ${ratio(separateRatios)} as four calls, ` +
    `${ratio(onePassRatios)} in one pass`,
);
// Printing the accumulated figures keeps every pass's result observable.
console.log(`  checksum: ${sink}`);
