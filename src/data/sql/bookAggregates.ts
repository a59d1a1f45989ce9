import { stillOwedByRow } from '../book/ledger';
import { ORDER_STATUSES, type OrderStatus, OrderStatusView, orderStatusFromValue } from '../book/records';
import { parseTimestamp, timestampText } from '../book/timestamps';
import { _sqlPlaceholders } from './schema';
import type { SqlStatements } from './sqlConnection';

/**
 * What the dashboard and the analytics tab count over the whole book, read without holding the
 * book: the first screen shows these before the lists are in. Sums are exact bigints.
 */
export interface BookAggregates {
  readonly count: number;
  /** Orders per status, in the declared status order. */
  readonly statuses: readonly number[];
  /** Sums over the orders that are not cancelled. */
  readonly gmv: bigint;
  readonly estimatedProfit: bigint;
  /** Unpaid remainders only: an overpaid order adds nothing. */
  readonly outstanding: bigint;
  /** Σ |amount| + |paid| + |purchase cost| + |shipping| over every order. */
  readonly reach: bigint;
  /** Per [start, end) pair of `bounds`: orders created in it, and their profit (not cancelled). */
  readonly dayCounts: readonly number[];
  readonly dayProfits: readonly bigint[];
  /** Orders that still owe something. */
  readonly unpaidOrders: number;
  /** Orders waiting for purchase per source as stored (not trimmed), any order. */
  readonly purchaseSources: readonly { readonly source: string; readonly count: number }[];
  /** Customers with two or more orders waiting for shipment that no parcel holds. */
  readonly shareBoxCustomers: number;
}

const STATUS_INDEX = new Map<OrderStatus, number>(ORDER_STATUSES.map((status, index) => [status, index]));
const CANCELLED = OrderStatusView.cancelled.value;
const PENDING_SHIPMENT = OrderStatusView.pendingShipment.value;
const ZERO = BigInt(0);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The book's aggregates inside the caller's transaction. `bounds` are [start, end) instants of
 * local days, oldest first; an order's day is the instant its stored creation time reads as.
 *
 * SQLite does the counting, so only a few dozen rows cross into JavaScript whatever the book's
 * size. Its integer sums are exact in 64 bits and come across as text; a sum past that range
 * stops with an overflow, and then the book is summed row by row in bigints instead.
 */
export async function readBookAggregates(
  db: SqlStatements,
  bounds: readonly number[],
): Promise<BookAggregates> {
  const days = localDays(bounds);
  if (days) {
    try {
      const aggregates = await aggregatesBySql(db, bounds, days);
      if (aggregates) return aggregates;
    } catch (error) {
      if (!/integer overflow/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }
  return aggregatesByRows(db, bounds);
}

/** Every order of a known customer: an order whose customer row is missing is not in the lists. */
const KNOWN_CUSTOMERS = 'FROM orders o JOIN customers c ON c.id = o.customer_id';
/**
 * Every order, for a book where each order's customer is known to be there: the join then
 * changes nothing, and looking each customer up is a third of the figures' time.
 */
const EVERY_ORDER = 'FROM orders o';
type BookOrders = typeof KNOWN_CUSTOMERS | typeof EVERY_ORDER;

/** Customer ids run from `lo` to `hi` without a gap when there are `n` of them. */
const CUSTOMER_IDS = 'SELECT COUNT(*) AS n, MIN(id) AS lo, MAX(id) AS hi FROM customers';

/**
 * One row per stored status. `reach` is an integer only while every money cell is one: SQLite
 * sums a real or a text as a real, and so does an integer step that would overflow. The same
 * holds for `ids`, whose bounds say whether every order's customer lies in a gapless run of ids.
 */
const statusTotals = (from: BookOrders) =>
  'SELECT o.status AS status, COUNT(*) AS n, CAST(SUM(o.amount) AS TEXT) AS amount, ' +
  'CAST(SUM(o.purchase_cost + o.shipping_fee) AS TEXT) AS costs, ' +
  'CAST(SUM(CASE WHEN o.amount > o.paid_amount THEN o.amount - o.paid_amount ELSE 0 END) AS TEXT) AS unpaid, ' +
  'SUM(o.amount > o.paid_amount) AS owing, ' +
  'CAST(SUM(abs(o.amount) + abs(o.paid_amount) + abs(o.purchase_cost) + abs(o.shipping_fee)) AS TEXT) AS reach, ' +
  `MIN(o.customer_id) AS lo, MAX(o.customer_id) AS hi, CAST(SUM(o.customer_id) AS TEXT) AS ids ${from} GROUP BY o.status`;

/** The largest money cell, asked only when the reach passes 2^53 and a cell might too. */
const largestCell = (from: BookOrders) =>
  'SELECT CAST(MAX(max(abs(o.amount), abs(o.paid_amount), abs(o.purchase_cost), abs(o.shipping_fee))) AS TEXT) AS largest ' +
  from;

/**
 * The orders created on the dates of a text range, per date as stored and cancelled or not.
 * Naming every stored status the book holds changes nothing in what is counted, but lets SQLite
 * read each status's run of the figures index from the range's first date instead of reading
 * every order.
 */
const dayTotals = (from: BookOrders, statuses: number) =>
  'SELECT substr(o.created_at, 1, 10) AS day, o.status = ? AS cancelled, COUNT(*) AS n, ' +
  `CAST(SUM(o.amount - o.purchase_cost - o.shipping_fee) AS TEXT) AS profit ${from} ` +
  `WHERE o.status IN (${_sqlPlaceholders(statuses)}) AND ${CREATED_WITHIN} GROUP BY day, cancelled`;

/** The same orders one by one, for days whose clock changed near midnight. */
const dayRows = (from: BookOrders, statuses: number) =>
  `SELECT o.created_at, o.status, o.amount, o.purchase_cost, o.shipping_fee ${from} ` +
  `WHERE o.status IN (${_sqlPlaceholders(statuses)}) AND ${CREATED_WITHIN}`;

const CREATED_WITHIN = 'o.created_at >= ? AND o.created_at < ?';

const shareBoxCustomers = (from: BookOrders) =>
  'SELECT COUNT(*) AS n FROM (SELECT o.customer_id ' +
  `${from} WHERE o.status = ? ` +
  'AND NOT EXISTS (SELECT 1 FROM parcel_orders l WHERE l.order_id = o.id) ' +
  'GROUP BY o.customer_id HAVING COUNT(*) >= 2)';

const sourcesOf = (from: BookOrders, statuses: number) =>
  `SELECT o.source AS source, COUNT(*) AS n ${from} WHERE o.status IN (${_sqlPlaceholders(statuses)}) GROUP BY o.source`;

const MANY_STATUSES = 200;

const INTEGER_TEXT = /^-?\d+$/;

/** A sum as SQLite gave it, or undefined when it is no integer (a real crept in). */
function exactSum(text: unknown): bigint | undefined {
  if (text === null || text === undefined) return ZERO;
  return typeof text === 'string' && INTEGER_TEXT.test(text) ? BigInt(text) : undefined;
}

interface LocalDays {
  /** The stored date text of each day of `bounds`, then of the day after the last. */
  readonly dates: readonly string[];
  /**
   * Per date: whether its orders are bucketed in JavaScript from their own instants. A date
   * next to a bound where the clock changes is: there a stored time may read as an instant on
   * the other side of the bound from its date (a skipped time reads later, a repeated one as
   * either), and whatever this engine does with such a time is what the reference does.
   */
  readonly byRow: readonly boolean[];
}

const HOUR = 3_600_000;
/** Readings within a day of a bound sit within two days of it, whatever the offset. */
const NEAR_BOUND = 48 * HOUR;
/** Clock changes move by whole quarter hours at least; sampling twice as often misses none. */
const SAMPLE_STEP = HOUR / 2;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The date text `days` calendar days from year-month-day (month from 0), as stored times begin. */
function dateText(year: number, month: number, day: number, days = 0): string | undefined {
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month, day + days);
  const y = calendar.getUTCFullYear();
  if (y < 0 || y > 9999) return undefined;
  return `${pad(y, 4)}-${pad(calendar.getUTCMonth() + 1, 2)}-${pad(calendar.getUTCDate(), 2)}`;
}

const shiftedDate = (date: string, days: number) =>
  dateText(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10), days)!;

/**
 * The dates of consecutive local days that `bounds` delimit, or undefined when the bounds are
 * not such days (the row-by-row read then takes any bounds as they are).
 */
function localDays(bounds: readonly number[]): LocalDays | undefined {
  const count = bounds.length >> 1;
  if (count === 0 || bounds.length % 2 !== 0) return undefined;
  const edges: number[] = [];
  for (let day = 0; day < count; day++) {
    if (day > 0 && bounds[2 * day] !== bounds[2 * day - 1]) return undefined;
    edges.push(bounds[2 * day]);
  }
  edges.push(bounds[2 * count - 1]);
  if (!edges.every((edge, index) => Number.isFinite(edge) && (index === 0 || edge >= edges[index - 1])))
    return undefined;
  const first = new Date(edges[0]);
  const dates: string[] = [];
  for (let index = 0; index < edges.length; index++) {
    const date = dateText(first.getFullYear(), first.getMonth(), first.getDate(), index);
    // A bound that does not read as its own date (a day the zone left out) is beyond this read.
    if (!date || timestampText(new Date(edges[index])).slice(0, 10) !== date) return undefined;
    dates.push(date);
  }
  // Where the offset changes between two samples, a clock change lies between them.
  const changes: number[] = [];
  let offset = new Date(edges[0] - NEAR_BOUND).getTimezoneOffset();
  for (let time = edges[0] - NEAR_BOUND; time <= edges[count] + NEAR_BOUND; time += SAMPLE_STEP) {
    const next = new Date(time + SAMPLE_STEP).getTimezoneOffset();
    if (next !== offset) changes.push(time);
    offset = next;
  }
  const byRow = dates.map(() => false);
  edges.forEach((edge, index) => {
    const midnight = timestampText(new Date(edge)) === `${dates[index]}T00:00:00.000`;
    const changing = changes.some(
      (time) => time + SAMPLE_STEP >= edge - NEAR_BOUND && time <= edge + NEAR_BOUND,
    );
    if (midnight && !changing) return;
    // The dates on both sides of the bound; the one before the first day has no slot of its
    // own, and the day before it is read row by row through the range below.
    if (index > 0) byRow[index - 1] = true;
    byRow[index] = true;
  });
  return { dates, byRow };
}

/** The day of `bounds` holding an instant, or -1. */
function dayOf(time: number, bounds: readonly number[]): number {
  for (let day = 0; day < bounds.length >> 1; day++) {
    if (time >= bounds[2 * day] && time < bounds[2 * day + 1]) return day;
  }
  return -1;
}

interface StatusTotalsRow {
  status: string;
  n: number;
  amount: string | null;
  costs: string | null;
  unpaid: string | null;
  owing: number;
  reach: string | null;
  lo: unknown;
  hi: unknown;
  ids: string | null;
}

/**
 * The per-status totals, and the orders every later statement reads: all of them when every
 * order's customer id is a whole number inside a gapless run of customer ids, for then each
 * has its customer; else those the join keeps.
 */
async function statusTotalsOf(db: SqlStatements): Promise<{ from: BookOrders; totals: StatusTotalsRow[] }> {
  const customers = await db.first<{ n: number; lo: number | null; hi: number | null }>(CUSTOMER_IDS);
  const { n = 0, lo, hi } = customers ?? {};
  if (n > 0 && typeof lo === 'number' && typeof hi === 'number' && hi - lo + 1 === n) {
    const totals = await db.all<StatusTotalsRow>(statusTotals(EVERY_ORDER));
    const inside = (id: unknown) => typeof id === 'number' && id >= lo && id <= hi;
    if (totals.every((row) => inside(row.lo) && inside(row.hi) && exactSum(row.ids) !== undefined))
      return { from: EVERY_ORDER, totals };
  }
  return { from: KNOWN_CUSTOMERS, totals: await db.all<StatusTotalsRow>(statusTotals(KNOWN_CUSTOMERS)) };
}

/** The aggregates counted by SQLite, or undefined when a sum might not match the row-by-row read. */
async function aggregatesBySql(
  db: SqlStatements,
  bounds: readonly number[],
  { dates, byRow }: LocalDays,
): Promise<BookAggregates | undefined> {
  const { from, totals } = await statusTotalsOf(db);
  const statuses = ORDER_STATUSES.map(() => 0);
  const waitingPurchase: string[] = [];
  let count = 0;
  let gmv = ZERO;
  let costs = ZERO;
  let outstanding = ZERO;
  let reach = ZERO;
  let unpaidOrders = 0;
  // Only a damaged book holds so many stored statuses; one statement could not name them all.
  if (totals.length > MANY_STATUSES) return undefined;
  for (const row of totals) {
    const status = orderStatusFromValue(row.status);
    const amount = exactSum(row.amount);
    const cost = exactSum(row.costs);
    const unpaid = exactSum(row.unpaid);
    const rowReach = exactSum(row.reach);
    if (amount === undefined || cost === undefined || unpaid === undefined || rowReach === undefined)
      return undefined;
    count += row.n;
    statuses[STATUS_INDEX.get(status)!] += row.n;
    reach += rowReach;
    if (status === 'pendingPurchase') waitingPurchase.push(row.status);
    if (row.status === CANCELLED) continue;
    gmv += amount;
    costs += cost;
    outstanding += unpaid;
    unpaidOrders += row.owing;
  }
  // The row-by-row read takes each cell as the driver gives it, rounded past 2^53.
  if (reach > MAX_SAFE) {
    const largest = exactSum((await db.first<{ largest: string | null }>(largestCell(from)))?.largest);
    if (largest === undefined || largest > MAX_SAFE) return undefined;
  }

  const days = bounds.length >> 1;
  const dayCounts = new Array<number>(days).fill(0);
  const dayProfits = new Array<bigint>(days).fill(ZERO);
  const slot = new Map(dates.slice(0, days).map((date, day) => [date, day]));
  const stored = totals.map((row) => row.status);
  const grouped = await db.all<{ day: string; cancelled: number; n: number; profit: string | null }>(
    dayTotals(from, stored.length),
    [CANCELLED, ...stored, dates[0], dates[days]],
  );
  for (const row of grouped) {
    const day = slot.get(row.day);
    if (day === undefined || byRow[day]) continue;
    dayCounts[day] += row.n;
    if (!row.cancelled) {
      const profit = exactSum(row.profit);
      if (profit === undefined) return undefined;
      dayProfits[day] += profit;
    }
  }
  // Runs of dates read row by row, each from its first date to the date after its last; a
  // run at the first day starts a day earlier, whose late times may read as the first day.
  for (let start = 0; start < dates.length; start++) {
    if (!byRow[start]) continue;
    let end = start;
    while (end + 1 < dates.length && byRow[end + 1]) end++;
    const first = start === 0 ? shiftedDate(dates[0], -1) : dates[start];
    const until = end + 1 < dates.length ? dates[end + 1] : shiftedDate(dates[end], 1);
    const rows = await db.all<{
      created_at: string;
      status: string;
      amount: number;
      purchase_cost: number;
      shipping_fee: number;
    }>(dayRows(from, stored.length), [...stored, first, until]);
    for (const row of rows) {
      const day = dayOf(parseTimestamp(row.created_at).getTime(), bounds);
      if (day < 0) continue;
      dayCounts[day]++;
      if (row.status !== CANCELLED)
        dayProfits[day] += BigInt(row.amount) - BigInt(row.purchase_cost) - BigInt(row.shipping_fee);
    }
    start = end;
  }

  const purchaseSources =
    waitingPurchase.length === 0
      ? []
      : (
          await db.all<{ source: string; n: number }>(
            sourcesOf(from, waitingPurchase.length),
            waitingPurchase,
          )
        ).map(({ source, n }) => ({ source, count: n }));
  const shareBox = await db.first<{ n: number }>(shareBoxCustomers(from), [PENDING_SHIPMENT]);
  return {
    count,
    statuses,
    gmv,
    estimatedProfit: gmv - costs,
    outstanding,
    reach,
    dayCounts,
    dayProfits,
    unpaidOrders,
    purchaseSources,
    shareBoxCustomers: shareBox?.n ?? 0,
  };
}

/**
 * The same aggregates from every order's lean row, summed in bigints: for sums past 64 bits,
 * cells that are no whole numbers, and bounds that are no run of local days.
 */
async function aggregatesByRows(db: SqlStatements, bounds: readonly number[]): Promise<BookAggregates> {
  const rows = await db.all<{
    customer_id: number;
    amount: number;
    paid_amount: number;
    purchase_cost: number;
    shipping_fee: number;
    status: string;
    source: string;
    created_at: string;
    packed: number;
  }>(
    'SELECT o.customer_id, o.amount, o.paid_amount, o.purchase_cost, o.shipping_fee, o.status, o.source, ' +
      `o.created_at, EXISTS (SELECT 1 FROM parcel_orders l WHERE l.order_id = o.id) AS packed ${KNOWN_CUSTOMERS}`,
  );
  const statuses = ORDER_STATUSES.map(() => 0);
  const days = bounds.length >> 1;
  const dayCounts = new Array<number>(days).fill(0);
  const dayProfits = new Array<bigint>(days).fill(ZERO);
  let gmv = ZERO;
  let estimatedProfit = ZERO;
  let outstanding = ZERO;
  let reach = ZERO;
  let unpaidOrders = 0;
  const sources = new Map<string, number>();
  const waiting = new Map<number, number>();
  for (const row of rows) {
    const status = orderStatusFromValue(row.status);
    statuses[STATUS_INDEX.get(status)!]++;
    const amount = BigInt(row.amount);
    const paid = BigInt(row.paid_amount);
    const cost = BigInt(row.purchase_cost);
    const shipping = BigInt(row.shipping_fee);
    const abs = (value: bigint) => (value < 0 ? -value : value);
    reach += abs(amount) + abs(paid) + abs(cost) + abs(shipping);
    const kept = status !== 'cancelled';
    const profit = amount - cost - shipping;
    if (kept) {
      gmv += amount;
      estimatedProfit += profit;
      if (amount > paid) outstanding += amount - paid;
    }
    if (stillOwedByRow(row) > 0) unpaidOrders++;
    if (status === 'pendingPurchase') sources.set(row.source, (sources.get(row.source) ?? 0) + 1);
    if (status === 'pendingShipment' && !row.packed)
      waiting.set(row.customer_id, (waiting.get(row.customer_id) ?? 0) + 1);
    const day = dayOf(parseTimestamp(row.created_at).getTime(), bounds);
    if (day >= 0) {
      dayCounts[day]++;
      if (kept) dayProfits[day] += profit;
    }
  }
  let shareBoxCustomers = 0;
  for (const n of waiting.values()) if (n >= 2) shareBoxCustomers++;
  return {
    count: rows.length,
    statuses,
    gmv,
    estimatedProfit,
    outstanding,
    reach,
    dayCounts,
    dayProfits,
    unpaidOrders,
    purchaseSources: [...sources].map(([source, count]) => ({ source, count })),
    shareBoxCustomers,
  };
}
