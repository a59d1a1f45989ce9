// The full export: every stored column of customers, orders, the order log, the prices paid
// abroad and the money lines, under stable English names, so that importing the file gives the
// same book back.
import { csvCell } from './export';

export const FULL_EXPORT_TITLE = 'Varnole full export';
export const FULL_EXPORT_VERSION = '1';

/** Each section's title line and columns, in the order they are written; the names never change. */
export const FULL_EXPORT_SECTIONS = {
  customers: [
    'id',
    'name',
    'phone',
    'spend',
    'order_count',
    'balance',
    'initials',
    'address',
    'notes',
    'tier',
    'channel',
    'categories',
    'updated_at',
  ],
  orders: [
    'id',
    'code',
    'product',
    'sku',
    'source',
    'customer_id',
    'amount',
    'purchase_cost',
    'service_fee',
    'shipping_fee',
    'paid_amount',
    'status',
    'image_code',
    'delivery_eta',
    'notes',
    'created_at',
    'updated_at',
  ],
  order_log: ['id', 'order_id', 'status', 'note', 'created_at'],
  foreign_prices: ['order_id', 'currency', 'amount_minor', 'rate_micros'],
  money_lines: ['id', 'order_id', 'amount', 'kind', 'reverses', 'created_at', 'note'],
  order_parcels: ['order_id', 'parcel_code', 'carrier', 'tracking_number'],
} as const;

/**
 * Sections that files written before them lack; such a file reads with none of their rows (an
 * import then makes up each order's paid amount in one money line; parcels are not read back).
 */
const LATER_SECTIONS: ReadonlySet<FullExportSection> = new Set(['money_lines', 'order_parcels']);

export type FullExportSection = keyof typeof FULL_EXPORT_SECTIONS;
export const FULL_EXPORT_SECTION_NAMES = Object.keys(FULL_EXPORT_SECTIONS) as FullExportSection[];

/** Columns that hold whole numbers; every other column is text. */
const WHOLE_COLUMNS = new Set([
  'customers.id',
  'customers.spend',
  'customers.order_count',
  'customers.balance',
  'orders.customer_id',
  'orders.amount',
  'orders.purchase_cost',
  'orders.service_fee',
  'orders.shipping_fee',
  'orders.paid_amount',
  'order_log.id',
  'foreign_prices.amount_minor',
  'foreign_prices.rate_micros',
  'money_lines.amount',
]);

export const isWholeColumn = (section: FullExportSection, column: string) =>
  WHOLE_COLUMNS.has(`${section}.${column}`);

// A spreadsheet runs a text starting with one of these as a formula; the apostrophe that stops it
// is also put before a text that itself starts with an apostrophe, so that reading back can always
// take exactly one away.
const GUARDED_START = /^[=+\-@\t\r']/;

/** A text cell of the full export; numbers are written as they are. */
export function fullCell(value: unknown): string {
  if (typeof value === 'number') return String(value);
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  return csvCell(GUARDED_START.test(text) ? `'${text}` : text);
}

/** The stored text of a full export cell: the guarding apostrophe taken away. */
export function fullCellText(cell: string): string {
  return cell.startsWith("'") ? cell.slice(1) : cell;
}

export type FullExportRows = Readonly<
  Record<FullExportSection, readonly Readonly<Record<string, unknown>>[]>
>;

/** The whole file: UTF-8 byte-order mark, the title line, then each section with its title and header. */
export function buildFullExportText(rows: FullExportRows): string {
  const lines: string[] = [[FULL_EXPORT_TITLE, FULL_EXPORT_VERSION].join(',')];
  for (const section of FULL_EXPORT_SECTION_NAMES) {
    const columns = FULL_EXPORT_SECTIONS[section];
    lines.push('', section, columns.join(','));
    for (const row of rows[section]) lines.push(columns.map((column) => fullCell(row[column])).join(','));
  }
  return '\uFEFF' + lines.join('\n');
}

/** "varnole-full-20250307-091502.csv", stamped like the export. */
export function fullExportFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `varnole-full-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.csv`
  );
}

/** True when the rows read from a file are a full export (its first line is the title). */
export function isFullExport(firstRow: readonly string[] | undefined): boolean {
  return firstRow?.[0] === FULL_EXPORT_TITLE;
}

export class FullExportDamaged extends Error {
  constructor(
    readonly line: number,
    detail: string,
  ) {
    super(`Line ${line}: ${detail}`);
    this.name = 'FullExportDamaged';
  }
}

/**
 * The rows of each section from a full export's rows (as `TableReader` yields them, blank lines
 * left out), with whole-number columns as numbers. A file cut short, a changed header or a bad
 * number is refused with its line: a full export comes back whole or not at all.
 */
export function readFullExport(rows: readonly { line: number; cells: readonly string[] }[]): {
  [S in FullExportSection]: Record<string, string | number>[];
} {
  const result = {
    customers: [],
    orders: [],
    order_log: [],
    foreign_prices: [],
    money_lines: [],
    order_parcels: [],
  } as {
    [S in FullExportSection]: Record<string, string | number>[];
  };
  if (!isFullExport(rows[0]?.cells)) throw new FullExportDamaged(1, 'not a full export');
  if (rows[0].cells[1] !== FULL_EXPORT_VERSION) {
    throw new FullExportDamaged(1, `version ${rows[0].cells[1] ?? ''} is not known`);
  }
  let section: FullExportSection | undefined;
  let seen = new Set<FullExportSection>();
  for (let i = 1; i < rows.length; i++) {
    const { line, cells } = rows[i];
    const title = cells.length === 1 ? (cells[0] as FullExportSection) : undefined;
    if (title && title in FULL_EXPORT_SECTIONS) {
      const header = rows[i + 1];
      const columns = FULL_EXPORT_SECTIONS[title];
      if (!header || header.cells.join(',') !== columns.join(',')) {
        throw new FullExportDamaged(header?.line ?? line, `the ${title} header is not ${columns.join(',')}`);
      }
      section = title;
      seen = new Set([...seen, title]);
      i += 1;
      continue;
    }
    if (!section) throw new FullExportDamaged(line, 'a row before any section');
    const columns = FULL_EXPORT_SECTIONS[section];
    if (cells.length !== columns.length) {
      throw new FullExportDamaged(line, `${cells.length} cells where ${columns.length} belong`);
    }
    const row: Record<string, string | number> = {};
    columns.forEach((column, index) => {
      const cell = cells[index];
      if (isWholeColumn(section!, column)) {
        const value = /^-?\d+$/.test(cell) ? Number(cell) : NaN;
        if (!Number.isSafeInteger(value))
          throw new FullExportDamaged(line, `${column} is not a whole number`);
        row[column] = value;
      } else {
        row[column] = fullCellText(cell);
      }
    });
    result[section].push(row);
  }
  for (const name of FULL_EXPORT_SECTION_NAMES) {
    if (!seen.has(name) && !LATER_SECTIONS.has(name))
      throw new FullExportDamaged(rows[rows.length - 1]?.line ?? 1, `no ${name} section`);
  }
  return result;
}
