/*
 * Drives VarnoleState against a new database file in each test and checks what parcels do to
 * orders: packing, splitting a bill over them, shipping, and opening files of older versions.
 * Results are read back from the state's lists, through the repository, and by raw SQL on the
 * file, so a list that drifted from its table shows up. An order has to reach pendingShipment or
 * pendingPurchase before it can be packed, which is why most tests start with updateStatus. The
 * last block runs random sequences of the same calls and asks for the same agreement at the end.
 */
import * as fc from 'fast-check';

import { customerDraft, orderDraft, withRawFile, writeVersionedFile } from '../../test/builders';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { totalsMismatches } from '../../test/totals';
import { VarnoleState } from './VarnoleState';
import type { ParcelDetails } from '../data/book/parcels';
import { ParcelRefused } from '../data/sql/parcelStore';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * Base for parcel details, spread and overridden where a test needs more. It has no bill at all,
 * which a split refuses as noBill, whereas a bill of 0 is valid and splits into zeros.
 */
const none: ParcelDetails = { carrier: '', trackingNumber: '', notes: '' };

/**
 * Gives each test its own file, so parcel numbers and totals start from nothing. The path is
 * returned too, because tests open the same file beside the state to read it or to plant a
 * trigger.
 */
async function book() {
  const file = temp.file();
  const state = new VarnoleState(repositoryAt(file), { deviceLocales: () => ['en-US'] });
  await state.load();
  const lin = await state.addCustomer(customerDraft());
  const mei = await state.addCustomer(customerDraft({ name: 'Mei', phone: '139' }));
  return { file, state, lin, mei };
}

/**
 * Goes past the state and the repository, so statuses come back in their stored spelling:
 * in_transit here, inTransit on the state.
 */
const rows = (file: string, sql: string) => withRawFile(file, (db) => db.prepare(sql).all());

describe('packing orders', () => {
  it('numbers parcels within the day and keeps an order in one parcel only', async () => {
    const { state, lin } = await book();
    const a = await state.addOrder(orderDraft({ customerId: lin.id }));
    const b = await state.addOrder(orderDraft({ customerId: lin.id }));
    // One order in each of the two statuses that may be packed; a newly added order is in neither
    // and would be refused.
    await state.updateStatus(a.id, 'pendingShipment');
    await state.updateStatus(b.id, 'pendingPurchase');
    const first = await state.createParcel(none, [a.id]);
    const second = await state.createParcel(none, []);
    // The end of the code is a running number, and a parcel without orders takes one as well: the
    // empty second parcel gets 2.
    expect(first.code).toMatch(/^BX-\d{6}-1$/);
    expect(second.code).toMatch(/^BX-\d{6}-2$/);
    expect(state.parcels.map((p) => p.id)).toEqual([second.id, first.id]);

    // The order of the ids matters: b could be packed on its own, so adding one by one would leave
    // b behind when a is refused. The catch turns the rejection into a value, so that both its
    // class and its fields can be checked; a call that succeeded would fail the class check.
    const refusal = await state.addToParcel(second.id, [b.id, a.id]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ParcelRefused);
    expect(refusal).toMatchObject({ refusal: 'inOtherParcel', otherCode: first.code });
    // Refused whole: b was not added either.
    expect(state.parcelById(second.id)?.orderIds).toEqual([]);

    // Here a is already in this very parcel. That is no refusal, since only another parcel's hold
    // on an order blocks it.
    await state.addToParcel(first.id, [b.id, a.id]);
    expect(state.parcelOfOrder(b.id)?.code).toBe(first.code);
    await state.removeFromParcel(first.id, a.id);
    expect(state.parcelById(first.id)?.orderIds).toEqual([b.id]);
    expect(state.parcelOfOrder(a.id)).toBeUndefined();
  });

  it('takes only orders waiting for shipment or still being bought', async () => {
    const { state, lin } = await book();
    const order = await state.addOrder(orderDraft({ customerId: lin.id }));
    await expect(state.createParcel(none, [order.id])).rejects.toMatchObject({ refusal: 'orderNotPackable' });
    // The refused order takes the parcel down with it: no empty parcel is left in the list.
    expect(state.parcels).toEqual([]);
    await state.updateStatus(order.id, 'pendingPurchase');
    await state.createParcel(none, [order.id]);
    // Being packed does not freeze an order's status; this update has to go through while the
    // order sits in a parcel.
    await state.updateStatus(order.id, 'purchased');
    // An id that no order has gets its own refusal, apart from the one for a wrong status.
    await expect(state.createParcel(none, ['PA-000000-101'])).rejects.toMatchObject({
      refusal: 'orderMissing',
    });
  });

  it('refuses bad details before anything is stored', async () => {
    const { state } = await book();
    // Bad details raise RangeError, not ParcelRefused. The random test below lets only
    // ParcelRefused pass, so a RangeError there would fail the run.
    await expect(state.createParcel({ ...none, trackingNumber: 'SF#1' }, [])).rejects.toThrow(RangeError);
    await expect(state.createParcel({ ...none, bill: -1 }, [])).rejects.toThrow(RangeError);
    expect(state.parcels).toEqual([]);
  });
});

describe('splitting a bill', () => {
  // Shares are whole numbers that add up to the bill. By cost, 100 over 800 and 200 gives 100 ×
  // 800 / 1000 = 80 and 20. Evenly, 100 over three is 33 each with 1 left, which goes to the
  // first: 34, 33, 33. With 101 over equal costs each would get 50.5, so the first takes 51 and
  // the second 50. The const assertion keeps the mode a literal type; as a plain string it would
  // not fit splitParcelBill.
  it.each([
    // bill, purchase costs, mode, shares
    [100, [800, 200], 'cost', [80, 20]],
    [100, [1, 1, 1], 'even', [34, 33, 33]],
    [101, [500, 500], 'cost', [51, 50]],
    [0, [800, 200], 'cost', [0, 0]],
  ] as const)('bill %d over %j (%s)', async (bill, costs, mode, shares) => {
    const { state, file, lin, mei } = await book();
    const ids: string[] = [];
    for (const [i, cost] of costs.entries()) {
      // The second order goes to the other customer, so one split has to correct the totals of two
      // people. The old fee of 7 equals none of the expected shares, so a fee left alone, or added
      // to instead of replaced, would show: 80 on top of 7 would read 87.
      const order = await state.addOrder(
        orderDraft({
          customerId: i === 1 ? mei.id : lin.id,
          purchaseCost: cost,
          shippingFee: 7,
          paidAmount: 0,
        }),
      );
      await state.updateStatus(order.id, 'pendingShipment');
      ids.push(order.id);
    }
    const parcel = await state.createParcel({ ...none, bill }, ids);
    await state.splitParcelBill(parcel.id, mode);
    const fees = ids.map((id) => state.orderById(id)!.shippingFee);
    expect(fees).toEqual(shares);
    // Rounding may neither lose nor invent money: 34 + 33 + 33 is 100 again.
    expect(fees.reduce((a, b) => a + b, 0)).toBe(bill);
    for (const id of ids) {
      const order = state.orderById(id)!;
      // The amount contains the shipping fee, so a split that wrote only the fee would leave the
      // amount still counting the old 7.
      expect(order.amount).toBe(order.purchaseCost + order.serviceFee + order.shippingFee);
    }
    // The lists equal a fresh read, and the totals still add up from the orders.
    const fresh = await state.repository.fetchBook();
    expect(state.orders).toEqual(fresh.orders);
    expect(state.customers).toEqual(fresh.customers);
    expect(withRawFile(file, (db) => totalsMismatches(db))).toEqual([]);
    // The prefix picks out the lines written by the split and leaves the status changes aside.
    // Each order gets a line, also when its share is 0, as in the last case. The text is Chinese
    // although the device locale is en-US.
    const lines = rows(file, "SELECT order_id, note FROM status_events WHERE note LIKE '国际运费%'");
    expect(lines).toHaveLength(ids.length);
    expect(lines[0]).toMatchObject({ note: `国际运费 ¥${shares[0]} · 包裹 ${parcel.code}` });
  });

  it('needs a bill and orders', async () => {
    const { state, lin } = await book();
    const empty = await state.createParcel({ ...none, bill: 50 }, []);
    // The parcel has a bill, so only its lack of orders can be the reason. The second half turns
    // this round: an order is there and the bill is not.
    await expect(state.splitParcelBill(empty.id, 'even')).rejects.toMatchObject({ refusal: 'noOrders' });
    const order = await state.addOrder(orderDraft({ customerId: lin.id }));
    await state.updateStatus(order.id, 'pendingShipment');
    const unbilled = await state.createParcel(none, [order.id]);
    await expect(state.splitParcelBill(unbilled.id, 'even')).rejects.toMatchObject({ refusal: 'noBill' });
  });
});

describe('shipping a parcel', () => {
  it('moves every order to in transit with a line naming the parcel, all in one transaction', async () => {
    const { state, file, lin } = await book();
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const order = await state.addOrder(orderDraft({ customerId: lin.id }));
      await state.updateStatus(order.id, 'pendingShipment');
      ids.push(order.id);
    }
    const parcel = await state.createParcel(none, ids);
    await expect(state.shipParcel(parcel.id)).rejects.toMatchObject({ refusal: 'needsTracking' });

    // A failure in the middle (the last order's log line is refused) leaves nothing shipped.
    withRawFile(file, (db) =>
      db.exec(`CREATE TRIGGER refuse AFTER INSERT ON status_events WHEN NEW.order_id = '${ids[2]}'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`),
    );
    // RAISE(ABORT) undoes just the statement that fired the trigger. Whatever the call wrote
    // before it is taken back only if the whole shipment runs in one transaction, which the next
    // two checks look for in the file.
    await expect(state.shipParcel(parcel.id, 'SF', 'SF 1234')).rejects.toThrow('refused');
    expect(rows(file, "SELECT id FROM orders WHERE status = 'in_transit'")).toEqual([]);
    expect(rows(file, 'SELECT status, tracking_number FROM parcels')).toEqual([
      { status: 'packing', tracking_number: '' },
    ]);
    // The trigger is stored in the file itself, so it would refuse the second attempt too.
    withRawFile(file, (db) => db.exec('DROP TRIGGER refuse'));

    // Spaces around the carrier and the number are cut, the one inside stays: ' SF 1234 ' is kept
    // as 'SF 1234'.
    const shipped = await state.shipParcel(parcel.id, ' SF ', ' SF 1234 ');
    expect(shipped).toMatchObject({ status: 'shipped', carrier: 'SF', trackingNumber: 'SF 1234' });
    expect(shipped.shippedAt).toBeInstanceOf(Date);
    expect(ids.map((id) => state.orderById(id)!.status)).toEqual(['inTransit', 'inTransit', 'inTransit']);
    const lines = rows(file, "SELECT note FROM status_events WHERE status = 'in_transit'");
    expect(lines).toEqual(
      ids.map(() => ({ note: `状态更新为 运输中 · 包裹 ${parcel.code} · 运单 SF 1234` })),
    );
    expect(state.orders).toEqual((await state.repository.fetchBook()).orders);

    // Even an empty list of orders is refused, so the parcel's status counts before there is
    // anything to add.
    await expect(state.addToParcel(parcel.id, [])).rejects.toMatchObject({ refusal: 'notPacking' });
    const delivered = await state.markParcelDelivered(parcel.id);
    expect(delivered.status).toBe('delivered');
    // Delivery is recorded on the parcel alone; its orders stay in transit until they are updated
    // themselves.
    expect(state.orderById(ids[0])!.status).toBe('inTransit');
  });
});

describe('the upgrade', () => {
  it.each([5, 6])('brings a version %d file to 7 with empty parcel tables', async (version) => {
    const file = temp.file();
    writeVersionedFile(file, version, {
      customers: [{ name: 'Lin', phone: '1' }],
      orders: [{ id: 'PA-240718-101', customerId: 1, status: 'pending_shipment' }],
    });
    const state = new VarnoleState(repositoryAt(file), { deviceLocales: () => ['en-US'] });
    await state.load();
    // A failed open does not reject load but lands in state.error, so a broken upgrade would
    // otherwise surface only in the later checks.
    expect(state.error).toBeUndefined();
    expect(state.parcels).toEqual([]);
    expect(withRawFile(file, (db) => db.pragma('user_version', { simple: true }))).toBe(7);
    // An order written before the parcel tables existed can be packed like a new one.
    const parcel = await state.createParcel(none, ['PA-240718-101']);
    expect(parcel.orderIds).toEqual(['PA-240718-101']);
  });
});

describe('parcels mixed with order writes', () => {
  it('keeps lists equal to a fresh read and totals in step', async () => {
    // Steps are generated before any order or parcel exists, so they carry a number instead of an
    // id. The number is reduced by the length of the list at that moment: 7 with three orders
    // picks index 1.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.record({ kind: fc.constant('add' as const), cost: fc.integer({ min: 0, max: 5000 }) }),
            fc.record({ kind: fc.constant('wait' as const), pick: fc.nat() }),
            fc.record({
              kind: fc.constant('edit' as const),
              pick: fc.nat(),
              fee: fc.integer({ min: 0, max: 900 }),
            }),
            fc.record({ kind: fc.constant('pack' as const), pick: fc.nat() }),
            fc.record({ kind: fc.constant('unpack' as const), pick: fc.nat() }),
            fc.record({
              kind: fc.constant('split' as const),
              pick: fc.nat(),
              bill: fc.integer({ min: 0, max: 10_000 }),
              even: fc.boolean(),
            }),
            fc.record({ kind: fc.constant('ship' as const), pick: fc.nat() }),
          ),
          { minLength: 1, maxLength: 14 },
        ),
        async (steps) => {
          // A new file for every run, so that fast-check can replay and shorten a failing sequence
          // from the same start.
          const { state, file, lin, mei } = await book();
          for (const step of steps) {
            const orders = state.orders;
            const order = orders.length
              ? orders[('pick' in step ? step.pick : 0) % orders.length]
              : undefined;
            const parcels = state.parcels;
            const parcel = parcels.length
              ? parcels[('pick' in step ? step.pick : 0) % parcels.length]
              : undefined;
            try {
              if (step.kind === 'add') {
                const customerId = step.cost % 2 ? lin.id : mei.id;
                await state.addOrder(orderDraft({ customerId, purchaseCost: step.cost, paidAmount: 100 }));
              } else if (step.kind === 'wait' && order) {
                // Makes an order packable, but may also hit one that is already packed or shipped;
                // such mixtures are wanted here.
                await state.updateStatus(order.id, 'pendingShipment');
              } else if (step.kind === 'edit' && order) {
                await state.editOrder(order.id, {
                  ...orderDraft({ customerId: order.customer.id }),
                  shippingFee: step.fee,
                });
              } else if (step.kind === 'pack' && order) {
                // With an open parcel picked, the order is tried even if another parcel holds it,
                // which may be refused. Otherwise a new parcel is made, left empty when the order
                // is held already, so the step still adds a parcel.
                const held = state.parcelOfOrder(order.id);
                if (parcel && parcel.status === 'packing') await state.addToParcel(parcel.id, [order.id]);
                else await state.createParcel({ ...none, bill: 300 }, held ? [] : [order.id]);
              } else if (step.kind === 'unpack' && parcel && parcel.orderIds.length) {
                await state.removeFromParcel(parcel.id, parcel.orderIds[0]);
              } else if (step.kind === 'split' && parcel) {
                // Sets the bill first, so the split cannot fail for want of one; a parcel without
                // orders can still be refused.
                await state.editParcel(parcel.id, { ...none, carrier: parcel.carrier, bill: step.bill });
                await state.splitParcelBill(parcel.id, step.even ? 'even' : 'cost');
              } else if (step.kind === 'ship' && parcel) {
                await state.shipParcel(parcel.id, 'EMS', 'EE123');
              }
            } catch (error) {
              // A refusal is a fair answer to a random step, and the run goes on. Any other error
              // fails it.
              if (!(error instanceof ParcelRefused)) throw error;
            }
          }
          const fresh = await state.repository.fetchBook();
          expect(state.orders).toEqual(fresh.orders);
          expect(state.customers).toEqual(fresh.customers);
          expect(state.parcels).toEqual(await state.repository.fetchParcels());
          expect(withRawFile(file, (db) => totalsMismatches(db))).toEqual([]);
        },
      ),
      { numRuns: 25 },
    );
  });
});
