// The analytics tab's figures over 100,000 orders (metrics, both seven-day series, status
// counts), against one bare pass over the same orders. Run alone: npx tsx bench/analytics.bench.ts
import {
  analyticsDailyOrderCounts,
  analyticsDailyProfits,
  analyticsFigures,
  analyticsStatusCounts,
  carryFigures,
  DashboardMetrics,
  type MetricOrder,
} from '../src/analytics/metrics';
import { ORDER_STATUSES } from '../src/data/book/records';
import { elapsedNs as time, median } from './timing';

const ORDER_COUNT = 100_000;
const now = new Date(2026, 5, 15, 14, 30);

// Plain records spread over the last 120 days, so about a twentieth fall in the week.
function makeOrders(): MetricOrder[] {
  const orders: MetricOrder[] = [];
  const start = now.getTime();
  for (let i = 0; i < ORDER_COUNT; i++) {
    const amount = 100 + ((i * 7919) % 20_000);
    // Frozen records in a frozen list: only such a list lets the figures keep what they learnt.
    orders.push(
      Object.freeze({
        status: ORDER_STATUSES[(i * 31) % ORDER_STATUSES.length],
        amount,
        paidAmount: (i * 104_729) % 25_000,
        purchaseCost: Math.floor(amount * 0.7),
        shippingFee: 20 + (i % 60),
        createdAt: new Date(start - ((i * 103_680_000) % (120 * 86_400_000))),
      }),
    );
  }
  return Object.freeze(orders) as MetricOrder[];
}

const orders = makeOrders();
// The same orders in a list the figures have never seen: what the first build after a change pays.
const unseen = () => Object.freeze([...orders]);
let sink = 0;

// The baseline: touch every order once and add one figure up.
const bare = () => {
  let total = 0;
  for (let i = 0; i < orders.length; i++) total += orders[i].amount;
  sink += total;
};
// What the tab asks for, one call per figure.
const separate = () => {
  sink += Number(DashboardMetrics.fromOrders(orders).gmv);
  sink += analyticsDailyOrderCounts(orders, now)[6];
  sink += Number(analyticsDailyProfits(orders, now)[6]);
  sink += analyticsStatusCounts(orders).size;
};
const figures = (list: readonly MetricOrder[]) => {
  const all = analyticsFigures(list, now);
  sink +=
    Number(all.metrics.gmv) + all.dailyOrderCounts[6] + Number(all.dailyProfits[6]) + all.statusCounts.size;
};

for (let warm = 0; warm < 20; warm++) {
  bare();
  separate();
  figures(orders);
  figures(unseen());
}

// What the state hands out after a save: the list before with one order moved to the top as a new
// record (a status change), its figures carried over from the list before.
function savedList(before: readonly MetricOrder[], round: number) {
  const from = 1000 + round * 37;
  const added = Object.freeze({ ...before[from], status: ORDER_STATUSES[round % ORDER_STATUSES.length] });
  const next = [added, ...before.slice(0, from), ...before.slice(from + 1)];
  return { next: Object.freeze(next), move: { from, to: 0, removed: before[from], added } };
}

const separateRatios: number[] = [];
const savedRatios: number[] = [];
const onePassRatios: number[] = [];
const unseenRatios: number[] = [];
const plainRatios: number[] = [];
const plain = [...orders];
for (let round = 0; round < 31; round++) {
  const fresh = unseen();
  const baseline = time(bare);
  separateRatios.push(time(separate) / baseline);
  onePassRatios.push(time(() => figures(orders)) / baseline);
  unseenRatios.push(time(() => figures(fresh)) / baseline);
  plainRatios.push(time(() => figures(plain)) / baseline);
  const saved = savedList(orders, round);
  savedRatios.push(
    time(() => {
      carryFigures(orders, saved.next, saved.move);
      figures(saved.next);
    }) / baseline,
  );
}

console.log(
  `analytics figures / bare pass (${ORDER_COUNT} orders, list already seen): ` +
    `${median(separateRatios).toFixed(2)} as four calls, ${median(onePassRatios).toFixed(2)} in one pass (goal <= 3)`,
);
console.log(
  `analytics figures of the new frozen list after a save, first read / bare pass: ${median(savedRatios).toFixed(2)} (goal <= 3)`,
);
console.log(
  `  first read of a new frozen list unrelated to any before (after a load), one pass / bare pass: ${median(unseenRatios).toFixed(2)}`,
);
console.log(
  `  a list that is not frozen (never kept), in one pass / bare pass: ${median(plainRatios).toFixed(2)}`,
);
// Printing the accumulated figures keeps every pass's result observable.
console.log(`  checksum: ${sink}`);
