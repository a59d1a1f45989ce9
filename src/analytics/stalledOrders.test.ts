/*
 * Pins down which orders and parcels count as stuck and in what sequence they are listed, against
 * fixed local clocks so the run date has no influence. Small builders make the records and the
 * status log entries, and `stalledIds` keys those entries by order id, runs the search and keeps
 * only id and day pairs. Each case then compares the pairs as an ordered list, so a wrong sort
 * fails as surely as a wrong member.
 */
import type { Customer, OrderStatus, PurchaseOrder } from '../data/book/records';
import { OrderStatusView } from '../data/book/records';
import { DEFAULT_STALL_LIMITS, type StatusClockEntry } from '../data/book/stallLimits';
import { timestampText } from '../data/book/timestamps';
import { findStalledOrders, findStalledParcels } from './stalledOrders';

const now = new Date(2026, 5, 30, 12, 0);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Steps back in fixed 24-hour days, the same unit the search divides by. The extra `ms` goes
 * further into the past: `ago(4, DAY - 1)` is one millisecond short of five days, which must still
 * read as 4.
 */
const ago = (days: number, ms = 0) => new Date(now.getTime() - days * DAY - ms);

/**
 * The casts let a record stand with few fields, so a search that starts reading another one gets
 * undefined here and no type error.
 */
function order(id: string, status: OrderStatus, updatedAt = now): PurchaseOrder {
  return { id, status, updatedAt, createdAt: updatedAt, customer: {} as Customer } as PurchaseOrder;
}
/**
 * `since` is stored as text because the search compares it as text with a cut-off made by the same
 * `timestampText`.
 */
const entry = (orderId: string, status: OrderStatus, since: Date): StatusClockEntry => ({
  orderId,
  statusValue: OrderStatusView[status].value,
  since: timestampText(since),
});
const stalledIds = (orders: PurchaseOrder[], entries: StatusClockEntry[], limits = DEFAULT_STALL_LIMITS) =>
  findStalledOrders(orders, new Map(entries.map((e) => [e.orderId, e])), limits, now).map(
    ({ order: { id }, days }) => [id, days],
  );

describe('findStalledOrders', () => {
  // The order's own update time defaults to `now`, so a reported wait can only have come from the
  // log entry.
  it.each([
    ['exactly at the limit is not yet stalled', 'inTransit', ago(21), []],
    ['a millisecond past the limit is', 'inTransit', ago(21, 1), [['A', 21]]],
    ['whole days are counted down', 'pendingPayment', ago(4, DAY - 1), [['A', 4]]],
    ['completed orders never stall', 'completed', ago(400), []],
    ['cancelled orders never stall', 'cancelled', ago(400), []],
    ['after-sale waits 14 days', 'afterSale', ago(15), [['A', 15]]],
  ] as const)('%s', (_name, status, since, expected) => {
    expect(stalledIds([order('A', status)], [entry('A', status, since)])).toEqual(expected);
  });

  it('lists the longest-waiting first, equal times by id, and follows changed limits', () => {
    // B stands ahead of A in the input, so a sort that merely kept equal items in place would
    // fail.
    const orders = [
      order('B', 'purchased'),
      order('A', 'purchased'),
      order('C', 'inTransit'),
      order('D', 'pendingShipment'),
    ];
    const entries = [
      entry('A', 'purchased', ago(10)),
      entry('B', 'purchased', ago(10)),
      entry('C', 'inTransit', ago(30)),
      entry('D', 'pendingShipment', ago(2)),
    ];
    expect(stalledIds(orders, entries)).toEqual([
      ['C', 30],
      ['A', 10],
      ['B', 10],
    ]);
    // Raising `purchased` to 12 releases the two ten-day orders, while lowering `pendingShipment`
    // to 1 catches D at two days.
    expect(
      stalledIds(orders, entries, { ...DEFAULT_STALL_LIMITS, purchased: 12, pendingShipment: 1 }),
    ).toEqual([
      ['C', 30],
      ['D', 2],
    ]);
  });

  it('counts from the last update when the log has no line for the status the order is in', () => {
    // Moved to purchased 9 days ago, but the clock still holds its old status; and one without a line.
    const orders = [order('A', 'purchased', ago(9)), order('B', 'qualityCheck', ago(5))];
    // A's entry is for another status, so its 40 days must be ignored in favour of the update 9
    // days ago.
    expect(stalledIds(orders, [entry('A', 'pendingPayment', ago(40))])).toEqual([
      ['A', 9],
      ['B', 5],
    ]);
  });
});

describe('parcels long on the way', () => {
  const parcel = (code: string, status: 'packing' | 'shipped' | 'delivered', shippedDay?: number) => ({
    id: code.padEnd(32, '0'),
    code,
    carrier: 'SF',
    trackingNumber: 'SF 1',
    status,
    createdAt: new Date(2026, 10, 1),
    shippedAt: shippedDay === undefined ? undefined : new Date(2026, 10, shippedDay, 12),
    notes: '',
    orderIds: [],
  });

  it('counts shipped parcels past the limit, longest first; packing and delivered ones never', () => {
    const now = new Date(2026, 11, 20, 12);
    // Listed shortest wait first, so the expected result needs the sort. At exactly 30 days the
    // wait equals the limit, which is not past it.
    const parcels = [
      parcel('BX-261101-1', 'shipped', 20), // 30 days: not past the limit yet
      parcel('BX-261101-2', 'shipped', 19), // 31 days
      parcel('BX-261101-3', 'shipped', 1), // 49 days
      parcel('BX-261101-4', 'delivered', 1),
      parcel('BX-261101-5', 'packing'),
    ];
    expect(findStalledParcels(parcels, 30, now).map((s) => [s.parcel.code, s.days])).toEqual([
      ['BX-261101-3', 49],
      ['BX-261101-2', 31],
    ]);
    expect(findStalledParcels(parcels, 60, now)).toEqual([]);
  });
});
