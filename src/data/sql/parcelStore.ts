// The parcels and the link of orders to them. An order is in at most one parcel: the link's
// key is the order id. Every write here runs inside the caller's transaction.
import { money } from '../book/moneyText';
import { statusChangeNote } from '../book/orderLog';
import {
  type Parcel,
  type ParcelDetails,
  type SplitMode,
  type SplitShare,
  checkedParcelDetails,
  isPackable,
  nextParcelCode,
  parcelCodePrefix,
  parcelFromRow,
  newParcelId,
  shipNoteSuffix,
  splitBill,
  splitNote,
} from '../book/parcels';
import { OrderStatusView, orderStatusFromValue } from '../book/records';
import { type TotalsChange, applyTotalsChanges, orderTotalsMoves } from './customerTotals';
import type { SqlRow, SqlStatements } from './sqlConnection';

/** Schema version 7. */
export const PARCEL_COLUMNS = `(
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  carrier TEXT NOT NULL,
  tracking_number TEXT NOT NULL,
  weight_grams INTEGER,
  bill INTEGER,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  shipped_at TEXT,
  delivered_at TEXT,
  notes TEXT NOT NULL
)`;

export const PARCEL_ORDER_COLUMNS = `(
  order_id TEXT PRIMARY KEY,
  parcel_id TEXT NOT NULL,
  added_at TEXT NOT NULL,
  FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE,
  FOREIGN KEY (parcel_id) REFERENCES parcels (id) ON DELETE CASCADE
)`;

/** A parcel's orders are read and removed by parcel; the foreign key needs it too. */
export const PARCEL_ORDER_INDEXES: readonly string[] = [
  'CREATE INDEX parcel_orders_by_parcel ON parcel_orders (parcel_id)',
];

export async function createParcelTables(db: SqlStatements): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS parcels ${PARCEL_COLUMNS}`);
  await db.exec(`CREATE TABLE IF NOT EXISTS parcel_orders ${PARCEL_ORDER_COLUMNS}`);
}

export const PARCEL_LIST = 'SELECT * FROM parcels ORDER BY created_at DESC, code DESC';
export const PARCEL_LINKS = 'SELECT parcel_id, order_id FROM parcel_orders ORDER BY rowid';

/** Refused adds, removals and moves; the sheet turns each into its own message. */
export type ParcelRefusal =
  | 'parcelMissing'
  | 'notPacking'
  | 'orderMissing'
  | 'orderNotPackable'
  | 'inOtherParcel'
  | 'noOrders'
  | 'noBill'
  | 'needsTracking';

export class ParcelRefused extends Error {
  constructor(
    readonly refusal: ParcelRefusal,
    detail: string,
    /** For `inOtherParcel`: the code of the parcel that holds the order. */
    readonly otherCode?: string,
  ) {
    super(detail);
    this.name = 'ParcelRefused';
  }
}

/** Every parcel with its orders, newest first: two reads, one pass each. */
export async function readParcels(db: SqlStatements): Promise<Parcel[]> {
  const rows = await db.all(PARCEL_LIST);
  const links = await db.all<{ parcel_id: string; order_id: string }>(PARCEL_LINKS);
  const byParcel = new Map<string, string[]>();
  for (const link of links) {
    const list = byParcel.get(link.parcel_id);
    if (list) list.push(link.order_id);
    else byParcel.set(link.parcel_id, [link.order_id]);
  }
  const none: readonly string[] = Object.freeze([]);
  return rows.map((row) => {
    const ids = byParcel.get(row.id as string);
    return parcelFromRow(row, ids ? Object.freeze(ids) : none);
  });
}

export async function readParcel(db: SqlStatements, parcelId: string): Promise<Parcel> {
  const row = await db.first('SELECT * FROM parcels WHERE id = ?', [parcelId]);
  if (!row) throw new ParcelRefused('parcelMissing', `Parcel ${parcelId} not found`);
  const links = await db.all<{ order_id: string }>(
    'SELECT order_id FROM parcel_orders WHERE parcel_id = ? ORDER BY rowid',
    [parcelId],
  );
  return parcelFromRow(
    row,
    links.map((link) => link.order_id),
  );
}

async function packingParcel(db: SqlStatements, parcelId: string): Promise<Parcel> {
  const parcel = await readParcel(db, parcelId);
  if (parcel.status !== 'packing') {
    throw new ParcelRefused('notPacking', `Parcel ${parcel.code} is ${parcel.status}`);
  }
  return parcel;
}

/** Opens a parcel numbered within `dayStamp`; yields its id. */
export async function insertParcel(
  db: SqlStatements,
  dayStamp: string,
  time: string,
  details: ParcelDetails,
): Promise<string> {
  const checked = checkedParcelDetails(details);
  const prefix = parcelCodePrefix(dayStamp);
  const taken = await db.all<{ code: string }>('SELECT code FROM parcels WHERE code >= ? AND code < ?', [
    prefix,
    `${prefix.slice(0, -1)}.`,
  ]);
  const id = newParcelId();
  await db.run(
    'INSERT INTO parcels (id, code, carrier, tracking_number, weight_grams, bill, status, created_at, ' +
      'shipped_at, delivered_at, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?)',
    [
      id,
      nextParcelCode(
        dayStamp,
        taken.map((row) => row.code),
      ),
      checked.carrier,
      checked.trackingNumber,
      checked.weightGrams ?? null,
      checked.bill ?? null,
      'packing',
      time,
      checked.notes,
    ],
  );
  return id;
}

export async function updateParcelDetails(
  db: SqlStatements,
  parcelId: string,
  details: ParcelDetails,
): Promise<void> {
  const checked = checkedParcelDetails(details);
  await readParcel(db, parcelId);
  await db.run(
    'UPDATE parcels SET carrier = ?, tracking_number = ?, weight_grams = ?, bill = ?, notes = ? WHERE id = ?',
    [
      checked.carrier,
      checked.trackingNumber,
      checked.weightGrams ?? null,
      checked.bill ?? null,
      checked.notes,
      parcelId,
    ],
  );
}

/**
 * Puts orders in a packing parcel. Each must exist and wait for shipment (or still be bought);
 * one already in another parcel refuses the whole add, naming that parcel. Orders already in
 * this parcel stay where they are.
 */
export async function linkOrders(
  db: SqlStatements,
  parcelId: string,
  orderIds: readonly string[],
  time: string,
): Promise<void> {
  const parcel = await packingParcel(db, parcelId);
  for (const orderId of orderIds) {
    const order = await db.first<{ status: string }>('SELECT status FROM orders WHERE id = ?', [orderId]);
    if (!order) throw new ParcelRefused('orderMissing', `Order ${orderId} not found`);
    const held = await db.first<{ parcel_id: string; code: string }>(
      'SELECT l.parcel_id, p.code FROM parcel_orders l JOIN parcels p ON p.id = l.parcel_id WHERE l.order_id = ?',
      [orderId],
    );
    if (held?.parcel_id === parcel.id) continue;
    if (held) {
      throw new ParcelRefused('inOtherParcel', `Order ${orderId} is in parcel ${held.code}`, held.code);
    }
    if (!isPackable({ status: orderStatusFromValue(order.status) })) {
      throw new ParcelRefused('orderNotPackable', `Order ${orderId} is ${order.status}`);
    }
    await db.run('INSERT INTO parcel_orders (order_id, parcel_id, added_at) VALUES (?, ?, ?)', [
      orderId,
      parcel.id,
      time,
    ]);
  }
}

/** Takes an order out of a parcel while it is being packed. */
export async function unlinkOrder(db: SqlStatements, parcelId: string, orderId: string): Promise<void> {
  await packingParcel(db, parcelId);
  await db.run('DELETE FROM parcel_orders WHERE parcel_id = ? AND order_id = ?', [parcelId, orderId]);
}

/** Removes a packing parcel; its orders are free again. */
export async function deleteParcel(db: SqlStatements, parcelId: string): Promise<void> {
  await packingParcel(db, parcelId);
  await db.run('DELETE FROM parcel_orders WHERE parcel_id = ?', [parcelId]);
  await db.run('DELETE FROM parcels WHERE id = ?', [parcelId]);
}

interface ParcelOrderRow {
  id: string;
  customer_id: number;
  amount: number;
  purchase_cost: number;
  shipping_fee: number;
  paid_amount: number;
  status: string;
}

async function parcelOrderRows(db: SqlStatements, parcel: Parcel): Promise<ParcelOrderRow[]> {
  const rows: ParcelOrderRow[] = [];
  for (const orderId of parcel.orderIds) {
    const row = await db.first<ParcelOrderRow>(
      'SELECT id, customer_id, amount, purchase_cost, shipping_fee, paid_amount, status FROM orders WHERE id = ?',
      [orderId],
    );
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * Sets each order's international shipping to its share of the parcel's bill, moving the
 * customers' totals as an edit would, and logs one line per order. Yields the touched
 * customers' ids and the shares.
 */
export async function splitParcelShipping(
  db: SqlStatements,
  parcelId: string,
  mode: SplitMode,
  time: string,
): Promise<{ customerIds: number[]; shares: SplitShare[] }> {
  const parcel = await readParcel(db, parcelId);
  if (parcel.bill === undefined) throw new ParcelRefused('noBill', `Parcel ${parcel.code} has no bill`);
  const rows = await parcelOrderRows(db, parcel);
  if (rows.length === 0) throw new ParcelRefused('noOrders', `Parcel ${parcel.code} holds no orders`);
  const shares = splitBill(
    parcel.bill,
    rows.map((row) => ({ id: row.id, purchaseCost: row.purchase_cost })),
    mode,
  );
  // One totals change per customer, summed over their orders; a cancelled order adds nothing.
  const changes = new Map<number, TotalsChange>();
  for (const [index, row] of rows.entries()) {
    const share = shares[index].share;
    const amount = row.amount - row.shipping_fee + share;
    if (!Number.isSafeInteger(amount))
      throw new RangeError('Amounts must be whole yuan within ±9007199254740991');
    await db.run('UPDATE orders SET shipping_fee = ?, amount = ?, updated_at = ? WHERE id = ?', [
      share,
      amount,
      time,
      row.id,
    ]);
    await db.run('INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)', [
      row.id,
      row.status,
      splitNote(money(share), parcel.code),
      time,
    ]);
    for (const move of orderTotalsMoves(row, { ...row, amount })) {
      const known = changes.get(move.customerId);
      changes.set(
        move.customerId,
        known
          ? {
              customerId: move.customerId,
              spend: known.spend + move.spend,
              orderCount: known.orderCount + move.orderCount,
              balance: known.balance + move.balance,
              clampAtZero: known.clampAtZero || move.clampAtZero,
            }
          : move,
      );
    }
  }
  const totals = [...changes.values()];
  await applyTotalsChanges(db, totals, time);
  return { customerIds: [...changes.keys()], shares };
}

/**
 * Ships the parcel: its carrier and tracking number (when given) are stored, every order moves
 * to in transit with a status line naming the parcel and the tracking number, and the parcel is
 * marked shipped. The caller's transaction makes it all one step.
 */
export async function shipParcel(
  db: SqlStatements,
  parcelId: string,
  time: string,
  carrier?: string,
  trackingNumber?: string,
): Promise<string[]> {
  const parcel = await packingParcel(db, parcelId);
  const details = checkedParcelDetails({
    carrier: carrier ?? parcel.carrier,
    trackingNumber: trackingNumber ?? parcel.trackingNumber,
    weightGrams: parcel.weightGrams,
    bill: parcel.bill,
    notes: parcel.notes,
  });
  if (details.carrier === '' || details.trackingNumber === '') {
    throw new ParcelRefused('needsTracking', `Parcel ${parcel.code} needs a carrier and a tracking number`);
  }
  const rows = await parcelOrderRows(db, parcel);
  if (rows.length === 0) throw new ParcelRefused('noOrders', `Parcel ${parcel.code} holds no orders`);
  // An order moved on (cancelled, say) since it was packed is taken out before the box ships.
  const moved = rows.find((row) => !isPackable({ status: orderStatusFromValue(row.status) }));
  if (moved) throw new ParcelRefused('orderNotPackable', `Order ${moved.id} is ${moved.status}`);
  const status = OrderStatusView.inTransit.value;
  const note = statusChangeNote('inTransit') + shipNoteSuffix(parcel.code, details.trackingNumber);
  for (const row of rows) {
    await db.run('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?', [status, time, row.id]);
    await db.run('INSERT INTO status_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)', [
      row.id,
      status,
      note,
      time,
    ]);
  }
  await db.run(
    "UPDATE parcels SET carrier = ?, tracking_number = ?, status = 'shipped', shipped_at = ? WHERE id = ?",
    [details.carrier, details.trackingNumber, time, parcelId],
  );
  return rows.map((row) => row.id);
}

export async function markParcelDelivered(db: SqlStatements, parcelId: string, time: string): Promise<void> {
  const parcel = await readParcel(db, parcelId);
  if (parcel.status !== 'shipped') {
    throw new ParcelRefused('notPacking', `Parcel ${parcel.code} is ${parcel.status}, not shipped`);
  }
  await db.run("UPDATE parcels SET status = 'delivered', delivered_at = ? WHERE id = ?", [time, parcelId]);
}

/** For the export: each packed order's parcel code and tracking number. */
export async function readParcelOfOrders(
  db: SqlStatements,
): Promise<Map<string, { code: string; trackingNumber: string }>> {
  const rows = await db.all<SqlRow>(
    'SELECT l.order_id, p.code, p.tracking_number FROM parcel_orders l JOIN parcels p ON p.id = l.parcel_id',
  );
  return new Map(
    rows.map((row) => [
      row.order_id as string,
      { code: row.code as string, trackingNumber: row.tracking_number as string },
    ]),
  );
}
