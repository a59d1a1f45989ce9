/*
 * Pins down how a parcel's bill is shared over its orders, how order ids sort and parcel codes
 * count up, and what typed details and stored rows are accepted. The cases are mostly tables of
 * input and expected result, and one property test runs the split over random bills and costs. The
 * tests share no changing state, so they can run in any order.
 */
import * as fc from 'fast-check';

import {
  compareOrderIds,
  nextParcelCode,
  optionalWholeInput,
  parcelDetailsProblems,
  parcelFromRow,
  newParcelId,
  shipNoteParts,
  shipNoteSuffix,
  splitBill,
  trackingNumberProblem,
} from './parcels';

/**
 * Ids rise with position, so on equal remainders the earliest cost in a table wins: 100 over three
 * equal orders is 33 each, and the yuan left goes to the first.
 */
const orders = (...costs: number[]) =>
  costs.map((purchaseCost, i) => ({ id: `PA-261220-${101 + i}`, purchaseCost }));

describe('splitBill', () => {
  it.each([
    // bill, costs, mode, shares
    [100, [1, 1, 1], 'even', [34, 33, 33]],
    [2, [5, 5, 5], 'even', [1, 1, 0]],
    [0, [5, 7], 'cost', [0, 0]],
    [100, [300, 100], 'cost', [75, 25]],
    [100, [1, 1, 1], 'cost', [34, 33, 33]],
    [10, [1, 2], 'cost', [3, 7]], // 3.33 and 6.67: the larger remainder takes the yuan
    [7, [0, 0, 0], 'cost', [3, 2, 2]], // no cost anywhere: evenly
    [5, [0, 10], 'cost', [0, 5]],
    [1, [100, 100], 'even', [1, 0]],
  ] as const)('bill %d over costs %j (%s) gives %j', (bill, costs, mode, shares) => {
    const split = splitBill(bill, orders(...costs), mode);
    expect(split.map((s) => s.share)).toEqual(shares);
    expect(split.reduce((sum, s) => sum + s.share, 0)).toBe(bill);
  });

  it('gives the extra yuan on equal remainders to the lower order id, wherever it stands', () => {
    const given = [
      { id: 'PA-261220-1000', purchaseCost: 1 },
      { id: 'PA-261220-999', purchaseCost: 1 },
      { id: 'PA-261219-500', purchaseCost: 1 },
    ];
    // Each exact part is 2/3, so two orders get a yuan. The earlier date comes first, then 999
    // before 1000, which plain text order would swap. The shares still come back in the order
    // given.
    expect(splitBill(2, given, 'even')).toEqual([
      { orderId: 'PA-261220-1000', share: 0 },
      { orderId: 'PA-261220-999', share: 1 },
      { orderId: 'PA-261219-500', share: 1 },
    ]);
  });

  it('stays exact where bill × cost passes 2^53', () => {
    const bill = Number.MAX_SAFE_INTEGER;
    const split = splitBill(bill, orders(Number.MAX_SAFE_INTEGER, 1, 2), 'cost');
    // Summing as bigint keeps the check itself exact, since number addition can round past the
    // safe range.
    expect(split.reduce((sum, s) => sum + BigInt(s.share), 0n)).toBe(BigInt(bill));
    // With M as the bill, the parts round down to M - 3, 0 and 1. The two yuan left go to the
    // small orders, whose remainders are far larger than the first one's.
    expect(split.map((s) => s.share)).toEqual([bill - 3, 1, 2]);
  });

  it('always sums to the bill, and no share is more than a yuan from its exact part', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.array(fc.integer({ min: 0, max: 100_000 }), { minLength: 1, maxLength: 12 }),
        fc.constantFrom('even' as const, 'cost' as const),
        (bill, costs, mode) => {
          const split = splitBill(bill, orders(...costs), mode);
          expect(split.reduce((sum, s) => sum + s.share, 0)).toBe(bill);
          const total = costs.reduce((a, b) => a + b, 0);
          split.forEach((s, i) => {
            // The product stays at or below 10^11 here, so it is exact as a number. Costs that are
            // all 0 fall back to an even split.
            const exact = mode === 'cost' && total > 0 ? (bill * costs[i]) / total : bill / costs.length;
            expect(Math.abs(s.share - exact)).toBeLessThan(1);
          });
        },
      ),
    );
  });

  it('refuses a bill that is not whole yuan of 0 or more', () => {
    expect(() => splitBill(-1, orders(1), 'even')).toThrow(RangeError);
    expect(() => splitBill(1.5, orders(1), 'even')).toThrow(RangeError);
    // With no orders there is nobody to charge, so the sum rule cannot hold; the property above
    // therefore draws at least one cost.
    expect(splitBill(10, [], 'even')).toEqual([]);
  });
});

describe('order id order', () => {
  it.each([
    ['PA-240718-999', 'PA-240718-1000', -1],
    ['PA-240719-101', 'PA-240718-1000', 1],
    ['PA-240718-101', 'PA-240718-101', 0],
    ['X-1', 'PA-240718-101', 1],
  ])('%s against %s', (a, b, sign) => expect(Math.sign(compareOrderIds(a, b))).toBe(sign));
});

describe('parcel codes', () => {
  // The next code is one past the day's highest number, compared as numbers: 9 and 10 give 11.
  // Other days and endings that are not numbers don't count.
  it.each([
    [[], 'BX-261220-1'],
    [['BX-261220-1', 'BX-261220-2'], 'BX-261220-3'],
    [['BX-261220-9', 'BX-261220-10'], 'BX-261220-11'],
    [['BX-261219-7', 'BX-261220-x'], 'BX-261220-1'],
  ])('after %j the next is %s', (taken, next) => expect(nextParcelCode('261220', taken)).toBe(next));
});

describe('typed parcel details', () => {
  it.each([
    ['  SF 1234-5678  ', undefined],
    ['', undefined],
    ['A'.repeat(64), undefined],
    ['A'.repeat(65), 'tracking_too_long'],
    ['SF#123', 'tracking_characters'],
    ['ＳＦ１２３', 'tracking_characters'],
    ['SF\n123', 'tracking_characters'],
  ])('tracking number %j', (text, problem) => expect(trackingNumberProblem(text)).toBe(problem));

  // Empty input is valid but carries no value, which keeps "not given" apart from a typed 0. The
  // last case is 2^53, one past the largest safe integer.
  it.each([
    ['', { ok: true }],
    [' 1200 ', { ok: true, value: 1200 }],
    ['0', { ok: true, value: 0 }],
    ['-3', { ok: false }],
    ['1.5', { ok: false }],
    ['1e3', { ok: false }],
    ['9007199254740992', { ok: false }],
  ])('whole number input %j', (text, result) => expect(optionalWholeInput(text)).toEqual(result));

  it('names every bad field at once', () => {
    expect(
      parcelDetailsProblems({ carrier: 'SF', trackingNumber: 'SF/1', weight: '2.5', bill: '-1' }),
    ).toEqual({
      trackingNumber: 'tracking_characters',
      weight: 'parcel_weight_invalid',
      bill: 'parcel_bill_invalid',
    });
  });
});

describe('parcel rows', () => {
  const row = {
    id: 'a'.repeat(32),
    code: 'BX-261220-1',
    carrier: 'SF',
    tracking_number: 'SF123',
    weight_grams: null,
    bill: 120,
    status: 'shipped',
    created_at: '2026-12-20T10:00:00.000',
    shipped_at: '2026-12-21T10:00:00.000',
    delivered_at: null,
    notes: '',
  };

  it('reads a stored row with its orders', () => {
    const parcel = parcelFromRow(row, ['PA-261220-101']);
    expect(parcel).toMatchObject({ code: 'BX-261220-1', bill: 120, status: 'shipped' });
    expect(parcel.weightGrams).toBeUndefined();
    expect(parcel.shippedAt?.getDate()).toBe(21);
    expect(Object.isFrozen(parcel)).toBe(true);
  });

  it.each([
    ['id', 'short'],
    ['status', 'lost'],
    ['bill', -5],
    ['bill', 1.5],
    ['weight_grams', '12'],
    ['created_at', 'yesterday'],
    ['tracking_number', null],
  ])('refuses %s = %j', (column, value) => {
    // One column is replaced at a time, so each case tests that column's own check.
    expect(() => parcelFromRow({ ...row, [column]: value })).toThrow();
  });

  it('makes ids of 32 hex digits from the random source', () => {
    expect(newParcelId()).toMatch(/^[0-9a-f]{32}$/);
    // A fixed byte source makes the id predictable: 171 is ab in hex, and 16 such bytes give 32
    // digits.
    expect(newParcelId((bytes) => bytes.fill(171))).toBe('ab'.repeat(16));
  });

  it('reads back the parcel and tracking number a ship line names', () => {
    // The suffix goes after the status text, so the note keeps the fixed start that marks a status
    // change. The tracking number holds a space and a hyphen to show that neither cuts it short.
    const note = `状态更新为 运输中${shipNoteSuffix('BX-261220-1', 'SF 12-3')}`;
    expect(shipNoteParts(note)).toEqual({ code: 'BX-261220-1', trackingNumber: 'SF 12-3' });
    expect(shipNoteParts('状态更新为 运输中')).toBeUndefined();
  });
});
