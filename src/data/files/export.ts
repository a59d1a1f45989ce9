import { type MoneyTotal, countsInMoneyFigures, moneySums } from '../book/moneySums';
import { stillOwed } from '../book/ledger';
import { type Customer, OrderStatusView, type PurchaseOrder } from '../book/records';
import { timestampText } from '../book/timestamps';
import type { ExportFiles } from './exportFiles.types';
import type { Parcel } from '../book/parcels';

export interface ExportRequest {
  /** "Excel 兼容 CSV" or "CSV .csv"; only written into the file. */
  readonly format: string;
  /** "最近 30 天", "本月全部", "本季度" or "全部历史记录". */
  readonly range: string;
  /** "订单 + 客户 + 收支汇总", "仅订单与物流" or "仅客户与欠款". */
  readonly content: string;
}

export interface ExportResult {
  readonly path: string;
  /** Order lines plus customer lines written; titles, settings, summary and headers not counted. */
  readonly rowCount: number;
  /**
   * How the file reached the user, once the state has handed it over: a browser download, the
   * phone's share sheet, or only kept in the app (no share sheet, or sharing failed).
   */
  readonly handOver?: FileOutcome;
}

export type FileOutcome = 'download' | 'shared' | 'kept';

export function exportRequest(format: string, range: string, content: string): ExportRequest {
  return Object.freeze({ format, range, content });
}

const ALL_CONTENT = '订单 + 客户 + 收支汇总';
const THIRTY_DAYS_MS = 2_592_000 * 1000;

/** Where the range begins, or undefined for all history (and any text it does not know). */
export function _rangeStart(range: string, now: Date): Date | undefined {
  switch (range) {
    case '最近 30 天':
      return new Date(now.getTime() - THIRTY_DAYS_MS);
    case '本月全部':
      return new Date(now.getFullYear(), now.getMonth(), 1);
    case '本季度':
      return new Date(now.getFullYear(), Math.floor(now.getMonth() / 3) * 3, 1);
    default:
      return undefined;
  }
}

// Membership is by the last update only, with no upper bound: a record updated after now is in.
function inRange<T extends { readonly updatedAt: Date }>(
  records: readonly T[],
  range: string,
  now: Date,
): T[] {
  const start = _rangeStart(range, now);
  if (!start) return records.slice();
  const from = start.getTime();
  return records.filter((record) => record.updatedAt.getTime() >= from);
}

export function _ordersInRange(orders: readonly PurchaseOrder[], range: string, now: Date): PurchaseOrder[] {
  return inRange(orders, range, now);
}

export function _customersInRange(customers: readonly Customer[], range: string, now: Date): Customer[] {
  return inRange(customers, range, now);
}

const NEEDS_QUOTES = /[",\n\r]/;
// A spreadsheet reads a cell starting with one of these as a formula, even in a CSV file.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV cell: a text that a spreadsheet would run as a formula gets a leading apostrophe
 * (numbers stay as they are); then inner quotes are doubled, and the cell is quoted when it
 * holds a comma, quote, line feed or return.
 */
export function csvCell(value: string | number | bigint | null | undefined): string {
  if (value === null || value === undefined) return '';
  const plain = typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : String(value);
  const escaped = plain.replace(/"/g, '""');
  return NEEDS_QUOTES.test(escaped) ? `"${escaped}"` : escaped;
}

/** "130 5550 0101" becomes 130****0101; numbers of fewer than 8 digits stay as typed. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 8) return phone;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "varnole-export-20250307-091502.csv" for an export started at 09:15:02 on 7 March 2025. */
export function exportFileName(now: Date): string {
  return (
    `varnole-export-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.csv`
  );
}

export interface ExportSections {
  readonly summary: boolean;
  readonly orders: boolean;
  readonly customers: boolean;
}

export function exportSections(content: string): ExportSections {
  return {
    summary: content.includes('收支汇总') || content === ALL_CONTENT,
    orders: content.includes('订单'),
    customers: content.includes('客户') || content.includes('欠款') || content === ALL_CONTENT,
  };
}

/** What a request writes: its sections, and the orders and customers of its range. */
function exportParts(
  request: ExportRequest,
  now: Date,
  customers: readonly Customer[],
  orders: readonly PurchaseOrder[],
) {
  return {
    rangeOrders: _ordersInRange(orders, request.range, now),
    rangeCustomers: _customersInRange(customers, request.range, now),
    sections: exportSections(request.content),
  };
}

// The title and the four settings; the summary's blank line, title and four figures; each list's
// blank line, title and header.
const HEAD_LINES = 5;
const SUMMARY_LINES = 6;
const LIST_HEAD_LINES = 3;

/**
 * What the file of this request would hold, for the sheet's preview: its lines (records, as a
 * spreadsheet counts them, blank ones included) and the summary's GMV, as `buildExportText`
 * would write them.
 */
export function exportPreview(
  request: ExportRequest,
  now: Date,
  customers: readonly Customer[],
  orders: readonly PurchaseOrder[],
): { lines: number; gmv: MoneyTotal } {
  const { rangeOrders, rangeCustomers, sections } = exportParts(request, now, customers, orders);
  const lines =
    HEAD_LINES +
    (sections.summary ? SUMMARY_LINES : 0) +
    (sections.orders ? LIST_HEAD_LINES + rangeOrders.length : 0) +
    (sections.customers ? LIST_HEAD_LINES + rangeCustomers.length : 0);
  return { lines, gmv: moneySums(rangeOrders.filter(countsInMoneyFigures)).gmv };
}

/** The file's own words, which live with the text (`src/text/exportHeadings.ts`). */
export interface ExportHeadings {
  readonly title: string;
  readonly format: string;
  readonly range: string;
  readonly content: string;
  readonly generatedAt: string;
  readonly summary: string;
  readonly orderCount: string;
  readonly gmv: string;
  readonly estimatedProfit: string;
  readonly outstanding: string;
  readonly orders: string;
  /** The order list's header: id, product, customer, status, amount, paid, owed, ETA, parcel, tracking. */
  readonly orderColumns: readonly string[];
  readonly customers: string;
  /** The customer list's header: name, phone, tier, channel, categories, spend, balance, notes. */
  readonly customerColumns: readonly string[];
}

/** The whole file text in `words`, byte-order mark first, lines joined by "\n" with none after the last. */
export function buildExportText(
  request: ExportRequest,
  now: Date,
  customers: readonly Customer[],
  orders: readonly PurchaseOrder[],
  words: ExportHeadings,
  parcels: readonly Parcel[] = [],
): { text: string; rowCount: number } {
  const { rangeOrders, rangeCustomers, sections } = exportParts(request, now, customers, orders);
  const lines: string[] = [];
  const line = (...cells: (string | MoneyTotal)[]) => lines.push(cells.map(csvCell).join(','));

  line(words.title);
  line(words.format, request.format);
  line(words.range, request.range);
  line(words.content, request.content);
  line(words.generatedAt, timestampText(now));
  if (sections.summary) {
    // The summary's figures leave cancelled orders out; the list below still shows them.
    const counted = rangeOrders.filter(countsInMoneyFigures);
    const sums = moneySums(counted);
    lines.push('');
    line(words.summary);
    line(words.orderCount, counted.length);
    line(words.gmv, sums.gmv);
    line(words.estimatedProfit, sums.estimatedProfit);
    line(words.outstanding, sums.outstanding);
  }
  if (sections.orders) {
    lines.push('');
    line(words.orders);
    line(...words.orderColumns);
    const parcelOf = new Map<string, Parcel>();
    for (const parcel of parcels) for (const id of parcel.orderIds) parcelOf.set(id, parcel);
    for (const order of rangeOrders) {
      const parcel = parcelOf.get(order.id);
      line(
        order.id,
        order.product,
        order.customer.name,
        OrderStatusView[order.status].zhLabel,
        order.amount,
        order.paidAmount,
        stillOwed(order),
        order.deliveryEta,
        parcel?.code ?? '',
        parcel?.trackingNumber ?? '',
      );
    }
  }
  if (sections.customers) {
    lines.push('');
    line(words.customers);
    line(...words.customerColumns);
    for (const customer of rangeCustomers) {
      line(
        customer.name,
        maskPhone(customer.phone),
        customer.tier,
        customer.channel,
        customer.categories,
        customer.spend,
        customer.balance,
        customer.notes,
      );
    }
  }
  const rowCount =
    (sections.orders ? rangeOrders.length : 0) + (sections.customers ? rangeCustomers.length : 0);
  return { text: '\uFEFF' + lines.join('\n'), rowCount };
}

/** What the export reads: both lists afresh, and the folder it writes beside. */
export interface ExportSource {
  fetchCustomers(): Promise<Customer[]>;
  fetchOrders(): Promise<PurchaseOrder[]>;
  bookFolder(): Promise<string>;
  fetchParcels?(): Promise<Parcel[]>;
}

/** Reads the book afresh, builds the file in `words` and writes it through `files` beside the book. */
export async function runExport(
  source: ExportSource,
  files: ExportFiles,
  request: ExportRequest,
  words: ExportHeadings,
  now: Date = new Date(),
): Promise<ExportResult> {
  const customers = await source.fetchCustomers();
  const orders = await source.fetchOrders();
  const parcels = source.fetchParcels ? await source.fetchParcels() : [];
  const { text, rowCount } = buildExportText(request, now, customers, orders, words, parcels);
  const path = await files.write(await source.bookFolder(), exportFileName(now), text);
  return Object.freeze({ path, rowCount });
}
