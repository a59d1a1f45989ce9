/*
 * Checks the figures that `metrics.ts` computes from plain order records, first against totals
 * worked out by hand and then against each other. Most cases build their orders with `order`,
 * place them in time around the fixed `now`, and compare the result with exact numbers or bigints.
 * The money cases send one list through the separate functions and through the single pass of
 * `analyticsFigures`, which add up by different routes and have to agree. Dates are built from
 * local calendar parts, so the expected day buckets don't depend on the machine's time zone.
 */
import { ORDER_STATUSES, type OrderStatus } from '../data/book/records';
import {
  analyticsDailyOrderCounts,
  analyticsDailyProfits,
  analyticsFigures,
  analyticsStatusCounts,
  DashboardMetrics,
  type MetricOrder,
} from './metrics';

/**
 * `fields` is spread last, so it overrides the defaults. Left alone, an order owes 1000 and earns
 * 1000 − 800 − 100 = 100; the daily profit cases rely on that 100 when they set only `createdAt`.
 */
function order(fields: Partial<MetricOrder> = {}): MetricOrder {
  return {
    status: 'pendingPayment',
    amount: 1000,
    paidAmount: 0,
    purchaseCost: 800,
    shippingFee: 100,
    createdAt: new Date(2026, 2, 10, 9, 0),
    ...fields,
  };
}

/**
 * With this `now` the seven buckets are 4 to 10 March, so day d of March lands at index d − 4:
 * `at(8)` is bucket 4 and `at(10)` is bucket 6.
 */
const now = new Date(2026, 2, 10, 15, 30); // 10 March 2026, afternoon
const at = (day: number, hour = 12, minute = 0, ms = 0) => new Date(2026, 2, day, hour, minute, 0, ms);

describe('DashboardMetrics.fromOrders', () => {
  it('gives six zeros for no orders', () => {
    // Nothing to add must give the number 0 rather than the bigint 0, which `toEqual` treats as
    // different.
    expect({ ...DashboardMetrics.fromOrders([]) }).toEqual({ ...DashboardMetrics.empty });
    expect(Object.values(DashboardMetrics.fromOrders([]))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('counts every order, sums all but the cancelled, and never lets an overpaid order lower outstanding', () => {
    const metrics = DashboardMetrics.fromOrders([
      order({ status: 'pendingPurchase', amount: 1000, paidAmount: 400 }), // owes 600, profit 100
      order({ status: 'pendingPurchase', amount: 500, paidAmount: 900, purchaseCost: 300, shippingFee: 50 }), // overpaid
      order({ status: 'pendingShipment', amount: 200, paidAmount: 0, purchaseCost: 250, shippingFee: 30 }), // loss 80
      // Cancelled: counted, but it sold nothing and owes nothing.
      order({ status: 'cancelled', amount: 300, paidAmount: 100, purchaseCost: 0, shippingFee: 0 }),
      // An amount off the sum of its parts counts as stored.
      order({ status: 'completed', amount: 50, paidAmount: 50, purchaseCost: 10, shippingFee: 10 }),
    ]);
    // If the overpaid order counted as −400, outstanding would be 400 instead of 800; if the
    // cancelled one counted, its 300 − 100 would make it 1000.
    expect({ ...metrics }).toEqual({
      totalOrders: 5,
      pendingPurchase: 2,
      pendingShipment: 1,
      outstanding: 600 + 200,
      estimatedProfit: 100 + 150 - 80 + 30,
      gmv: 1000 + 500 + 200 + 50,
    });
    expect(Object.isFrozen(metrics)).toBe(true);
  });
});

describe('exact money figures', () => {
  const MAX = Number.MAX_SAFE_INTEGER;
  // With shipping at 0 and nothing paid by default, `money(a)` adds `a` to gmv, profit and
  // outstanding alike, which keeps the expected sums readable.
  const money = (amount: number, purchaseCost = 0, paidAmount = 0) =>
    order({ amount, purchaseCost, paidAmount, shippingFee: 0 });
  // Each amount is a safe integer; the sums (or a partial sum on the way) are not, and doubles
  // round them: MAX + MAX + 1 is odd, and MAX + 2 − MAX comes out 1 instead of 2.
  it.each([
    [
      'a total past the safe range',
      [money(MAX), money(MAX), money(1)],
      { gmv: BigInt(MAX) * BigInt(2) + BigInt(1), estimatedProfit: BigInt(MAX) * BigInt(2) + BigInt(1) },
    ],
    [
      'a partial sum past the range that comes back',
      [money(MAX), money(2), money(0, MAX)],
      { estimatedProfit: 2 },
    ],
    [
      'outstanding past the range',
      [money(MAX), money(MAX), money(3, 0, 2)],
      { outstanding: BigInt(MAX) * BigInt(2) + BigInt(1) },
    ],
  ])('adds exactly for %s, on a plain list, a frozen list and in one pass', (_label, orders, expected) => {
    // The orders are copied before freezing, so the plain list in the same loop stays unfrozen.
    const frozen = Object.freeze(orders.map((o) => Object.freeze({ ...o })));
    for (const metrics of [
      DashboardMetrics.fromOrders(orders),
      DashboardMetrics.fromOrders(frozen),
      analyticsFigures(orders, now).metrics,
      analyticsFigures(frozen, now).metrics,
    ]) {
      // Only the figures named in the row are compared. The 2 in the second row is a plain number:
      // a sum that ends inside the safe range is expected as a number even when it passed 2^53 on
      // the way.
      expect(metrics).toMatchObject(expected);
    }
  });

  it('adds the daily profits exactly too, on a plain list, a frozen list and in one pass', () => {
    const today = (amount: number, purchaseCost = 0) =>
      order({ ...money(amount, purchaseCost), createdAt: at(10, 9) });
    const orders = [
      today(MAX),
      today(MAX),
      today(1),
      today(MAX),
      today(2),
      today(0, MAX),
      order({ createdAt: at(9) }),
    ];
    const frozen = Object.freeze(orders.map((o) => Object.freeze({ ...o })));
    // 10 March adds MAX + MAX + 1 + MAX + 2 − MAX = 2·MAX + 3. The 100 of 9 March stays a plain
    // number although the whole list is summed in bigints.
    const expected = [0, 0, 0, 0, 0, 100, BigInt(MAX) * BigInt(2) + BigInt(3)];
    for (const profits of [
      analyticsDailyProfits(orders, now),
      analyticsDailyProfits(frozen, now),
      analyticsFigures(orders, now).dailyProfits,
      analyticsFigures(frozen, now).dailyProfits,
    ]) {
      expect(profits).toEqual(expected);
    }
  });

  it('keeps plain numbers while the figures are safe', () => {
    const metrics = DashboardMetrics.fromOrders([money(MAX - 1), money(1)]);
    // MAX is itself still safe, so the total must not turn into a bigint; `toBe` would fail on
    // one.
    expect(metrics.gmv).toBe(MAX);
  });
});

describe('seven-day series', () => {
  it('gives seven zeros for no orders', () => {
    expect(analyticsDailyOrderCounts([], now)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(analyticsDailyProfits([], now)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // Bucket −1 means outside the window. Each day includes its own midnight and excludes the next,
  // and the last day runs to its end rather than to `now`, so 23:59 today counts while tomorrow's
  // midnight doesn't.
  it.each([
    ['midnight six days ago', 0, at(4, 0, 0)],
    ['the last millisecond seven days ago', -1, new Date(2026, 2, 3, 23, 59, 59, 999)],
    ['23:59 seven days ago', -1, at(3, 23, 59)],
    ['in the last minute of yesterday', 5, at(9, 23, 59, 999)],
    ['today at midnight', 6, at(10, 0, 0)],
    ['later today than now', 6, at(10, 23, 59)],
    ['tomorrow at midnight', -1, at(11, 0, 0)],
    ['a year ago on the same date', -1, new Date(2025, 2, 10, 12)],
  ])('puts an order created %s in bucket %p', (_, bucket, createdAt) => {
    const counts = analyticsDailyOrderCounts([order({ createdAt })], now);
    // A loss of 100 shows that a negative profit reaches its bucket with its sign.
    const profits = analyticsDailyProfits(
      [order({ createdAt, amount: 900, purchaseCost: 1000, shippingFee: 0 })],
      now,
    );
    const expectedCounts = [0, 0, 0, 0, 0, 0, 0];
    const expectedProfits = [0, 0, 0, 0, 0, 0, 0];
    if (bucket >= 0) {
      expectedCounts[bucket] = 1;
      expectedProfits[bucket] = -100;
    }
    expect(counts).toEqual(expectedCounts);
    expect(profits).toEqual(expectedProfits);
  });

  it('uses only createdAt, counts cancelled orders but leaves their profit out', () => {
    const orders = [
      order({ createdAt: at(8), status: 'cancelled', amount: 500, purchaseCost: 100, shippingFee: 50 }),
      order({ createdAt: at(8), amount: 100, purchaseCost: 20, shippingFee: 0 }),
      order({ createdAt: at(1) }), // updated today does not matter: only creation counts
      order({ createdAt: at(10, 1) }),
    ];
    // Both orders of 8 March count in bucket 4, but only the uncancelled one brings profit, 100 −
    // 20 = 80. The order of 1 March falls before the window.
    expect(analyticsDailyOrderCounts(orders, now)).toEqual([0, 0, 0, 0, 2, 0, 1]);
    expect(analyticsDailyProfits(orders, now)).toEqual([0, 0, 0, 0, 80, 0, 100]);
  });

  it('moves the window across a month and a year end', () => {
    // The window starts six days before 2 January, on 27 December: day −4 of January, which the
    // `Date` constructor rolls back into the old year. 31 December is then bucket 4.
    const newYear = new Date(2027, 0, 2, 8);
    const orders = [
      order({ createdAt: new Date(2026, 11, 27, 0, 0) }),
      order({ createdAt: new Date(2026, 11, 31, 23) }),
    ];
    expect(analyticsDailyOrderCounts(orders, newYear)).toEqual([1, 0, 0, 0, 1, 0, 0]);
  });
});

describe('analyticsStatusCounts', () => {
  it('is empty for no orders', () => {
    expect(analyticsStatusCounts([]).size).toBe(0);
  });

  it('lists only statuses that occur, in declared order whatever the list order', () => {
    const statuses: OrderStatus[] = [
      'afterSale',
      'inTransit',
      'pendingPayment',
      'afterSale',
      'inTransit',
      'inTransit',
    ];
    const counts = analyticsStatusCounts(statuses.map((status) => order({ status })));
    // Spreading the map into an array makes the iteration order part of the check; comparing maps
    // directly would ignore it.
    expect([...counts]).toEqual([
      ['pendingPayment', 1],
      ['inTransit', 3],
      ['afterSale', 2],
    ]);
  });

  // A different count for each status exposes two swapped positions, since the tally's
  // hand-written status indexes must match the order of `ORDER_STATUSES`.
  it('counts every status under its own name', () => {
    // Status i appears i + 1 times, listed newest status first.
    const orders = [...ORDER_STATUSES]
      .reverse()
      .flatMap((status) =>
        Array.from({ length: ORDER_STATUSES.indexOf(status) + 1 }, () => order({ status })),
      );
    const expected = ORDER_STATUSES.map((status, i) => [status, i + 1]);
    expect([...analyticsStatusCounts(orders)]).toEqual(expected);
    expect([
      ...analyticsFigures(Object.freeze(orders.map((o) => Object.freeze(o))), now).statusCounts,
    ]).toEqual(expected);
    // The second and fifth declared statuses, hence 2 and 5.
    expect(DashboardMetrics.fromOrders(orders)).toMatchObject({ pendingPurchase: 2, pendingShipment: 5 });
  });
});

describe('analyticsFigures and frozen lists', () => {
  const statuses: OrderStatus[] = [
    'pendingPurchase',
    'pendingShipment',
    'cancelled',
    'completed',
    'refunding',
  ];
  // Status repeats every 5 orders and day every 12, so the 60 orders pair each status with each
  // day from 1 to 12 March exactly once, including days on both sides of the window.
  const orders = Array.from({ length: 60 }, (_, i) =>
    order({
      status: statuses[i % statuses.length],
      amount: 100 + i * 37,
      paidAmount: (i * 53) % 400,
      purchaseCost: (i * 29) % 300,
      shippingFee: i % 7,
      createdAt: new Date(2026, 2, 1 + (i % 12), i % 24, (i * 7) % 60),
    }),
  );
  // Computed by the separate functions on the plain list, so these cases prove agreement between
  // routes; the correct values are pinned by the cases above.
  const expected = {
    metrics: { ...DashboardMetrics.fromOrders(orders) },
    dailyOrderCounts: analyticsDailyOrderCounts(orders, now),
    dailyProfits: analyticsDailyProfits(orders, now),
    statusCounts: [...analyticsStatusCounts(orders)],
  };

  it.each([
    ['a plain list', () => orders],
    ['a frozen list of frozen orders', () => Object.freeze(orders.map((o) => Object.freeze({ ...o })))],
    ['a frozen list of plain orders', () => Object.freeze([...orders])],
  ])('gives the same figures one by one and in one pass for %s', (_, makeList) => {
    const list = makeList();
    // The second read of the same list must match the first, so no call may change the orders or
    // leave behind anything that alters a later result.
    for (let read = 0; read < 2; read++) {
      const figures = analyticsFigures(list, now);
      expect({
        ...figures,
        metrics: { ...figures.metrics },
        statusCounts: [...figures.statusCounts],
      }).toEqual(expected);
      expect({ ...DashboardMetrics.fromOrders(list) }).toEqual(expected.metrics);
      expect(analyticsDailyOrderCounts(list, now)).toEqual(expected.dailyOrderCounts);
      expect(analyticsDailyProfits(list, now)).toEqual(expected.dailyProfits);
      expect([...analyticsStatusCounts(list)]).toEqual(expected.statusCounts);
    }
  });

  it('moves the seven-day window of a list already seen when the day changes', () => {
    const list = Object.freeze(orders.map((o) => Object.freeze({ ...o })));
    const later = new Date(2026, 2, 12, 9);
    // The result is dropped: this call only makes the list one already read for 10 March, before
    // the window moves to 6 to 12 March.
    analyticsFigures(list, now);
    expect(analyticsDailyOrderCounts(list, later)).toEqual(analyticsDailyOrderCounts(orders, later));
    expect(analyticsFigures(list, later).dailyProfits).toEqual(analyticsDailyProfits(orders, later));
  });
});
