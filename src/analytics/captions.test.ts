/*
 * Checks the caption figures against small hand-made books: the two-week comparison, the
 * percentage change, the spend ranking, shared boxes and purchase sources. The builders fill in
 * only what a case needs, and the weekly cases count back from one fixed afternoon, so results do
 * not depend on the day the tests run. Clock-change cases take another route: a script is passed
 * to a child process with its own time zone, and its JSON output is compared here.
 */
import { spawnSync } from 'child_process';
import path from 'path';

import type { Customer, OrderStatus, PurchaseOrder } from '../data/book/records';
import {
  percentChange,
  shareBoxCustomerCount,
  spendTopPercent,
  topPurchaseSources,
  weeklyFigures,
} from './captions';
import type { MetricOrder } from './metrics';

/**
 * Month indexes start at zero, so 2 is March; this week is then 14 to 20 March and the earlier one
 * 7 to 13 March.
 */
const now = new Date(2026, 2, 20, 15, 30); // Friday 20 March 2026, afternoon

/**
 * The spread comes last, so a case can override any default, even the creation time built from day
 * and hour.
 */
function made(day: number, hour = 12, fields: Partial<MetricOrder> = {}): MetricOrder {
  return {
    status: 'pendingPayment',
    amount: 1000,
    paidAmount: 0,
    purchaseCost: 800,
    shippingFee: 100, // profit 100
    createdAt: new Date(2026, 2, day, hour),
    ...fields,
  };
}

describe('week over week', () => {
  it('counts the last seven local days against the seven before, by creation time', () => {
    // The hours sit on the edges of the day bounds: a start counts and an end does not. The 23:00
    // order is later than `now` yet still counts, because today's bucket runs to midnight.
    const orders = [
      made(20, 23), // today, late
      made(14, 0), // first of this week's days, at midnight
      made(13, 23), // last day of the earlier week
      made(7, 0), // first day of the earlier week
      made(6, 23), // too old for either
      made(21, 1), // tomorrow: in neither
      made(15, 12, { amount: 2000 }), // profit 1,100
    ];
    // This week's profit is 100 + 100 + 1,100 = 1,300 from the 20th, 14th and 15th; the earlier
    // week's is 100 + 100 from the 13th and 7th.
    expect(weeklyFigures(orders, now)).toEqual({
      orders: { current: 3, previous: 2 },
      profit: { current: 1300, previous: 200 },
    });
  });

  // The divisor is the size of the earlier figure: from -100 to 100 is 200 / 100, so +200 %, while
  // from -100 to -300 is -200 / 100, so -200 %. A zero divisor gives undefined, not infinity.
  it.each([
    [{ current: 118, previous: 100 }, 18],
    [{ current: 97, previous: 100 }, -3],
    [{ current: 5, previous: 5 }, 0],
    [{ current: 3, previous: 0 }, undefined], // nothing to compare
    [{ current: 0, previous: 0 }, undefined],
    [{ current: 0, previous: 4 }, -100],
    [{ current: 100, previous: -100 }, 200], // a loss turning into a gain is a rise
    [{ current: -300, previous: -100 }, -200],
  ])('%o changes by %p %', (pair, change) => {
    expect(percentChange(pair)).toBe(change);
  });

  it('keeps a frozen list’s figures until the day changes', () => {
    const orders = Object.freeze([made(20), made(12)]);
    expect(weeklyFigures(orders, now).orders).toEqual({ current: 1, previous: 1 });
    expect(weeklyFigures(orders, new Date(2026, 2, 20, 23, 59)).orders).toEqual({ current: 1, previous: 1 });
    // A week later both have moved out of this week; the 20th is now last week.
    expect(weeklyFigures(orders, new Date(2026, 2, 27, 9)).orders).toEqual({ current: 0, previous: 1 });
  });
});

// Jest fixes the process's time zone at start, so the clock-change cases run in a child Node.
function weeklyIn(timeZone: string, nowIso: string, createdIsos: string[]) {
  // Absolute paths are needed because evaluated code has no file of its own to resolve relative
  // imports from; JSON.stringify quotes and escapes them for the script.
  const captions = path.join(__dirname, 'captions.ts');
  const metrics = path.join(__dirname, 'metrics.ts');
  const script = `
    import { weeklyFigures } from ${JSON.stringify(captions)};
    import { analyticsDailyOrderCounts } from ${JSON.stringify(metrics)};
    const orders = ${JSON.stringify(createdIsos)}.map((iso) => ({
      status: 'pendingPayment', amount: 1, paidAmount: 0, purchaseCost: 0, shippingFee: 0, createdAt: new Date(iso),
    }));
    const now = new Date(${JSON.stringify(nowIso)});
    process.stdout.write(JSON.stringify({
      weekly: weeklyFigures(orders, now).orders,
      daily: analyticsDailyOrderCounts(orders, now).reduce((a, b) => a + b, 0),
    }));
  `;
  // TZ is set before the child starts, so every local date in it uses that zone. The ISO strings
  // carry no offset and are therefore read as local time there.
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  // The status is null when the child was killed or never started, so that also throws here
  // instead of failing in JSON.parse.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as { weekly: { current: number; previous: number }; daily: number };
}

describe('week over week across clock changes', () => {
  const noons = (year: number, month: number, first: number, count: number) =>
    Array.from({ length: count }, (_, i) => {
      // Date.UTC keeps this process's own zone and clock changes out of the day count, and days
      // past the month's end roll over: 25 February plus 13 is 10 March.
      const date = new Date(Date.UTC(year, month - 1, first + i));
      return `${date.toISOString().slice(0, 10)}T12:00:00`;
    });

  it('counts the same days as the seven-day chart, and no day in both weeks', () => {
    // New York: clocks forward on 8 March 2026, back on 1 November 2026.
    for (const [nowIso, days] of [
      ['2026-03-10T15:00:00', noons(2026, 2, 25, 14)],
      ['2026-03-16T09:00:00', noons(2026, 3, 3, 14)],
      ['2026-11-03T09:00:00', noons(2026, 10, 21, 14)],
    ] as const) {
      const { weekly, daily } = weeklyIn('America/New_York', nowIso, [...days]);
      // Both counts come from the same orders and the same `now`, so they differ if the captions
      // and the chart disagree about a day's bounds.
      expect(weekly.current).toBe(daily);
      expect(weekly.current + weekly.previous).toBeLessThanOrEqual(14);
      expect(weekly.previous).toBeGreaterThanOrEqual(6);
    }
  });

  it('keeps seven whole days in each week across the autumn change', () => {
    // The noons run from 21 October to 3 November; the 25-hour day, 1 November, falls in the
    // current week, and the earlier week must still reach back to the 21st.
    expect(weeklyIn('America/New_York', '2026-11-03T09:00:00', noons(2026, 10, 21, 14)).weekly).toEqual({
      current: 7,
      previous: 7,
    });
  });
});

function customer(id: number, spend: number): Customer {
  return {
    id,
    name: `C${id}`,
    phone: '',
    spend,
    orderCount: 0,
    balance: 0,
    initials: 'C',
    address: '',
    notes: '',
    tier: '',
    channel: '',
    categories: '',
    updatedAt: now,
  };
}

describe('top N% by lifetime spend', () => {
  const ten = Array.from({ length: 10 }, (_, i) => customer(i + 1, (10 - i) * 100)); // 1 spends most
  // The result is the place times 100 over the list length, rounded up, where the place is one
  // more than the number of strictly bigger spenders. Three tied behind one are all second, so 200
  // / 4 gives 50; the 201st of 1,000 gives 20.1, so 21.
  it.each([
    ['the biggest of ten', ten, 1, 10],
    ['the third of ten', ten, 3, 30],
    ['the last of ten', ten, 10, 100],
    ['the only customer', [customer(1, 0)], 1, 100],
    [
      'a tie for first among four shares the better place',
      [customer(1, 5), customer(2, 5), customer(3, 1), customer(4, 0)],
      2,
      25,
    ],
    ['three tied behind one', [customer(1, 9), customer(2, 5), customer(3, 5), customer(4, 5)], 4, 50],
    [
      'the first of 200 rounds up to a whole per cent',
      Array.from({ length: 200 }, (_, i) => customer(i + 1, 200 - i)),
      1,
      1,
    ],
    ['the 201st of 1,000', Array.from({ length: 1000 }, (_, i) => customer(i + 1, 1000 - i)), 201, 21],
    ['a customer not in the list', ten, 99, undefined],
    ['an empty book', [], 1, undefined],
  ])('%s', (_name, customers, id, percent) => {
    expect(spendTopPercent(customers, id)).toBe(percent);
  });
});

function waiting(customerId: number, status: OrderStatus = 'pendingShipment', source = ''): PurchaseOrder {
  // The cast lets a partial object stand for an order; it holds just the fields that the two
  // functions tested below read.
  return { status, source, customer: customer(customerId, 0) } as PurchaseOrder;
}

describe('customers who can share a box', () => {
  it.each([
    ['an empty book', [], 0],
    ['one order each', [waiting(1), waiting(2)], 0],
    ['two waiting orders of one customer', [waiting(1), waiting(1)], 1],
    [
      'other statuses do not count',
      [waiting(1), waiting(1, 'inTransit'), waiting(2, 'pendingPurchase'), waiting(2)],
      0,
    ],
    [
      'three customers, two of them with several',
      [waiting(1), waiting(1), waiting(1), waiting(2), waiting(3), waiting(3)],
      2,
    ],
  ])('%s', (_name, orders, count) => {
    expect(shareBoxCustomerCount(orders)).toBe(count);
  });
});

describe('most frequent purchase sources', () => {
  const buy = (source: string) => waiting(1, 'pendingPurchase', source);
  // In the mixed case US has three and JP two, while FR and UK tie at one; text order puts FR
  // first and the limit of three drops UK.
  it.each([
    ['an empty book', [], []],
    ['nothing waiting for purchase', [waiting(1, 'purchased', 'JP')], []],
    ['one source', [buy('Tokyo')], ['Tokyo']],
    [
      'most frequent first, three at most',
      [buy('UK'), buy('JP'), buy('JP'), buy('US'), buy('US'), buy('US'), buy('FR')],
      ['US', 'JP', 'FR'],
    ],
    ['equal counts in text order', [buy('US'), buy('JP'), buy('UK')], ['JP', 'UK', 'US']],
    ['blank sources left out, spaces trimmed', [buy('  '), buy(' JP '), buy('JP'), buy('')], ['JP']],
    [
      'only sources of orders waiting for purchase',
      [buy('JP'), waiting(1, 'purchased', 'US'), waiting(1, 'purchased', 'US')],
      ['JP'],
    ],
  ])('%s', (_name, orders, sources) => {
    expect(topPurchaseSources(orders)).toEqual(sources);
  });
});
