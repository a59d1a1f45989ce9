import { Customer, PurchaseOrder, textColumn, wholeColumn } from '../book/records';
import { moneyLineFromRow } from '../book/ledger';
import {
  CUSTOMER_LIST_INDEXES,
  ORDER_LIST_INDEXES,
  PAYMENT_INDEXES,
  SCHEMA_VERSION,
  STATUS_EVENT_INDEXES,
} from '../sql/schema';
import { foreignPriceOfRow } from '../sql/foreignPriceStore';
import {
  RESTORED_TABLE_NAMES,
  type RestoredTableName,
  checkedWorkPath,
  writeConsistentCopy,
} from '../sql/bookFile';
import type { SqlOpener, SqlStatements } from '../sql/sqlConnection';
import { VarnoleDatabase } from '../sql/VarnoleDatabase';
import { parseTimestamp } from '../book/timestamps';
import { parcelFromRow } from '../book/parcels';
import { PARCEL_ORDER_INDEXES } from '../sql/parcelStore';

/** Why a picked file cannot be restored; the sheet turns each into its own message. */
export type BackupProblem = 'notSqlite' | 'damaged' | 'notVarnole' | 'tooNew';

export class BackupRejected extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'BackupRejected';
  }
}

/** What a valid backup holds, shown in the confirmation before anything is replaced. */
export interface BackupSummary {
  readonly version: number;
  readonly orders: number;
  readonly customers: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "20250307-091502" for 09:15:02 on 7 March 2025, local time. */
export function fileStamp(now: Date): string {
  return (
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

export const backupFileName = (now: Date) => `varnole-backup-${fileStamp(now)}.db`;
export const LATEST_SAFETY_COPY_FILE_NAME = 'varnole-before-restore.db';
export const RESTORE_CANDIDATE_FILE_NAME = 'varnole-restore-candidate.db';

// The number after the time counts the copies in the order they were made; builds before it
// wrote the time alone.
const KEPT_COPY_NAME = /^varnole-before-restore(?:-\d{8}-\d{6}(?:-(\d{1,9}))?)?\.db$/;

const nameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** Whether a file name is one of the copies kept before a restore. */
export const isKeptCopyName = (name: string) => KEPT_COPY_NAME.test(name);

/** Where a kept copy stands in the order copies were made: 0 for those of older builds. */
const keptCopyNumber = (path: string) => Number(KEPT_COPY_NAME.exec(nameOf(path))?.[1] ?? 0);

/**
 * Kept copies (names or paths), the one made last first. The local time in a name goes back
 * with the clock (a flight west), so the count decides; copies of older builds, which have
 * none, come after and go by their times.
 */
export function newestKeptFirst(paths: readonly string[]): string[] {
  return [...paths].sort((a, b) => {
    const byNumber = keptCopyNumber(b) - keptCopyNumber(a);
    if (byNumber !== 0) return byNumber;
    return nameOf(a) < nameOf(b) ? 1 : nameOf(a) > nameOf(b) ? -1 : 0;
  });
}

/** The name of a new kept copy: the local time, and one more than the count of any copy kept earlier. */
export function safetyCopyFileName(now: Date, earlier: readonly string[] = []): string {
  const next = Math.max(0, ...earlier.map(keptCopyNumber)) + 1;
  return `varnole-before-restore-${fileStamp(now)}-${next}.db`;
}

/** How many copies kept before restores a phone holds; older ones are removed. */
export const KEPT_COPIES = 3;

/** Joins a folder ('' in the browser, where files live by name) and a file name. */
export function joinPath(directory: string, name: string): string {
  return directory ? `${directory.replace(/[/\\]+$/, '')}/${name}` : name;
}

interface WorkFiles {
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/**
 * A copy made by `copy` (a consistent copy of an open database), appearing whole or not at all:
 * written under a ".partial" name beside the target, then renamed over it; a failed write
 * removes the partial file and leaves any earlier file of the target's name as it was.
 */
export async function writeWholeCopy(
  copy: (partialPath: string) => Promise<void>,
  files: WorkFiles,
  targetPath: string,
): Promise<void> {
  const partial = `${targetPath}.partial`;
  await files.remove(partial);
  try {
    await copy(partial);
    await files.move(partial, checkedWorkPath(targetPath));
  } catch (error) {
    await files.remove(partial).catch(() => undefined);
    throw error;
  }
}

export interface RestoredColumn {
  readonly name: string;
  readonly type: 'INTEGER' | 'TEXT';
  /** The schema version that added the column, when later than its table's. */
  readonly since?: number;
  /** A column that may hold no value (a money line that reverses nothing, a parcel not yet weighed). */
  readonly nullable?: boolean;
}

/** What reading rows needs to carry from one table to the next (orders need their customers). */
export interface RowContext {
  readonly customers: Map<number, Customer>;
  /** Parcel ids read so far, for their links. */
  readonly parcels?: Set<string>;
}

/**
 * One table of the book as a backup must hold it: its columns in order with their types (every
 * column but the primary key is NOT NULL), its primary key, the app's own indexes on it, and how
 * a page of its rows reads through the app's row mapping. A new table is one more entry.
 */
export interface RestoredTable {
  readonly name: RestoredTableName;
  /** The schema version that added the table; older files get it from the upgrade. */
  readonly since: number;
  readonly columns: readonly RestoredColumn[];
  readonly primaryKey: string;
  /** Stored SQL of the app's own indexes on the table. */
  readonly indexes: readonly string[];
  /** A page of rows in rowid order, after the rowid given as the first parameter. */
  readonly pageSql: string;
  /** Maps one row as the lists do; throws when it does not map. */
  readonly readRow: (row: Readonly<Record<string, unknown>>, context: RowContext) => void;
}

const columns = (type: RestoredColumn['type'], names: string, since?: number): RestoredColumn[] =>
  names.split(' ').map((name) => ({ name, type, since }));

const nullableColumns = (type: RestoredColumn['type'], names: string): RestoredColumn[] =>
  names.split(' ').map((name) => ({ name, type, nullable: true }));

const TABLE_RULES: { readonly [name in RestoredTableName]: RestoredTable } = {
  customers: {
    name: 'customers',
    since: 1,
    columns: [
      ...columns('INTEGER', 'id'),
      ...columns('TEXT', 'name phone'),
      ...columns('INTEGER', 'spend order_count balance'),
      ...columns('TEXT', 'initials address notes'),
      ...columns('TEXT', 'tier channel categories updated_at', 2),
    ],
    primaryKey: 'id',
    indexes: CUSTOMER_LIST_INDEXES,
    pageSql: 'SELECT rowid AS row_number, * FROM customers WHERE rowid > ? ORDER BY rowid LIMIT ?',
    readRow: (row, context) => {
      const customer = Customer.fromMap(row);
      context.customers.set(customer.id, customer);
    },
  },
  orders: {
    name: 'orders',
    since: 1,
    columns: [
      ...columns('TEXT', 'id code product sku source'),
      ...columns('INTEGER', 'customer_id amount purchase_cost service_fee shipping_fee paid_amount'),
      ...columns('TEXT', 'status image_code delivery_eta notes created_at updated_at'),
    ],
    primaryKey: 'id',
    indexes: ORDER_LIST_INDEXES,
    pageSql: 'SELECT rowid AS row_number, * FROM orders WHERE rowid > ? ORDER BY rowid LIMIT ?',
    readRow: (row, context) => {
      const customerId = wholeColumn(row, 'customer_id');
      const customer = context.customers.get(customerId);
      if (!customer) throw new Error(`Order of missing customer ${customerId}`);
      PurchaseOrder.fromRow(row, customer);
      // Written once and never read back by the lists, but stored as text all the same.
      textColumn(row, 'code');
    },
  },
  status_events: {
    name: 'status_events',
    since: 1,
    columns: [...columns('INTEGER', 'id'), ...columns('TEXT', 'order_id status note created_at')],
    primaryKey: 'id',
    indexes: STATUS_EVENT_INDEXES,
    pageSql: 'SELECT rowid AS row_number, * FROM status_events WHERE rowid > ? ORDER BY rowid LIMIT ?',
    readRow: (row) => {
      wholeColumn(row, 'id');
      for (const column of ['order_id', 'status', 'note']) textColumn(row, column);
      parseTimestamp(row.created_at);
    },
  },
  settings: {
    name: 'settings',
    since: 3,
    columns: columns('TEXT', 'key value'),
    primaryKey: 'key',
    indexes: [],
    pageSql: 'SELECT rowid AS row_number, * FROM settings WHERE rowid > ? ORDER BY rowid LIMIT ?',
    readRow: (row) => {
      textColumn(row, 'key');
      textColumn(row, 'value');
    },
  },
  order_foreign_prices: {
    name: 'order_foreign_prices',
    since: 5,
    columns: [...columns('TEXT', 'order_id currency'), ...columns('INTEGER', 'amount_minor rate_micros')],
    primaryKey: 'order_id',
    indexes: [],
    pageSql: 'SELECT rowid AS row_number, * FROM order_foreign_prices WHERE rowid > ? ORDER BY rowid LIMIT ?',
    // Through the lists' own reader: a row they would pass over is a price the book would lose.
    readRow: (row) => {
      const price = foreignPriceOfRow(row);
      if (typeof price === 'string') throw new Error(price);
    },
  },
  payments: {
    name: 'payments',
    since: 6,
    columns: [
      ...columns('TEXT', 'id order_id'),
      ...columns('INTEGER', 'amount'),
      ...columns('TEXT', 'kind'),
      { name: 'reverses', type: 'TEXT', nullable: true },
      ...columns('TEXT', 'created_at note'),
    ],
    primaryKey: 'id',
    indexes: PAYMENT_INDEXES,
    pageSql: 'SELECT rowid AS row_number, * FROM payments WHERE rowid > ? ORDER BY rowid LIMIT ?',
    readRow: (row) => {
      textColumn(row, 'order_id');
      moneyLineFromRow(row);
    },
  },
  parcels: {
    name: 'parcels',
    since: 7,
    columns: [
      ...columns('TEXT', 'id code carrier tracking_number'),
      ...nullableColumns('INTEGER', 'weight_grams bill'),
      ...columns('TEXT', 'status created_at'),
      ...nullableColumns('TEXT', 'shipped_at delivered_at'),
      ...columns('TEXT', 'notes'),
    ],
    primaryKey: 'id',
    indexes: [],
    pageSql: 'SELECT rowid AS row_number, * FROM parcels WHERE rowid > ? ORDER BY rowid LIMIT ?',
    readRow: (row, context) => {
      const parcel = parcelFromRow(row);
      context.parcels?.add(parcel.id);
    },
  },
  parcel_orders: {
    name: 'parcel_orders',
    since: 7,
    columns: columns('TEXT', 'order_id parcel_id added_at'),
    primaryKey: 'order_id',
    indexes: PARCEL_ORDER_INDEXES,
    pageSql: 'SELECT rowid AS row_number, * FROM parcel_orders WHERE rowid > ? ORDER BY rowid LIMIT ?',
    readRow: (row, context) => {
      textColumn(row, 'order_id');
      const parcelId = textColumn(row, 'parcel_id');
      if (context.parcels && !context.parcels.has(parcelId))
        throw new Error(`Link to missing parcel ${parcelId}`);
      parseTimestamp(row.added_at);
    },
  },
};

/** Every table's rule, in the order of `RESTORED_TABLE_NAMES`. */
export const RESTORED_TABLES: readonly RestoredTable[] = RESTORED_TABLE_NAMES.map(
  (name) => TABLE_RULES[name],
);

const ROW_PAGE = 500;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function countRows(db: SqlStatements, table: 'orders' | 'customers'): Promise<number> {
  const row = await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}

const SQLITE_MAGIC = 'SQLite format 3\0';

/**
 * SQLite keeps the page size at offset 16 of its header and the page count at 28, the latter
 * valid when the change counter at 24 equals the number at 92. A file of another length was
 * cut short (or padded): SQLite would read the missing bytes as zeros without a word.
 */
export function checkWholeLength(header: Uint8Array, fileSize: number): void {
  const magic = Array.from(SQLITE_MAGIC, (char) => char.charCodeAt(0));
  if (header.length < magic.length || magic.some((byte, i) => header[i] !== byte)) {
    throw new BackupRejected('notSqlite', 'No SQLite header');
  }
  if (header.length < 100) throw new BackupRejected('damaged', `Only ${fileSize} bytes`);
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new BackupRejected('damaged', `Page size ${rawPageSize}`);
  }
  const pageCount = view.getUint32(28);
  const countValid = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  const whole = countValid ? fileSize === pageSize * pageCount : fileSize % pageSize === 0;
  if (!whole) {
    throw new BackupRejected(
      'damaged',
      `File holds ${fileSize} bytes, its header says ${countValid ? pageSize * pageCount : `pages of ${pageSize}`}`,
    );
  }
}

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

/**
 * Before anything else runs on the file: it may hold only our tables (and SQLite's own sequence
 * table), their automatic indexes and our own indexes. Triggers, views and other indexes could
 * run costly SQL while the file is checked, so they are refused unread.
 */
function checkSchemaObjects(objects: readonly SchemaObject[]): Set<string> {
  const ours = new Map<string, RestoredTable>(RESTORED_TABLES.map((table) => [table.name, table]));
  const tables = new Set<string>();
  for (const object of objects) {
    const table = ours.get(object.tbl_name);
    const sql = object.sql ?? '';
    let allowed = false;
    if (object.type === 'table' && object.name === 'sqlite_sequence') allowed = true;
    else if (object.type === 'table' && table && object.name === table.name) {
      // A plain table: no CHECK rule, generated column or virtual table to evaluate.
      allowed = /^CREATE TABLE /i.test(sql) && !/\bCHECK\b|\bGENERATED\b|\bWITHOUT\s+ROWID\b/i.test(sql);
      if (allowed) tables.add(table.name);
    } else if (object.type === 'index' && table) {
      allowed =
        (object.sql === null && object.name.startsWith(`sqlite_autoindex_${table.name}_`)) ||
        table.indexes.includes(sql);
    }
    if (!allowed) throw new BackupRejected('notVarnole', `Unexpected ${object.type} ${object.name}`);
  }
  return tables;
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  pk: number;
  hidden: number;
}

/**
 * The table's columns must be ours, in our order, with our types and keys. A table newer than
 * the file's version was made by a later build whose file an older one set back: it must hold
 * the columns it was made with, and the upgrade keeps it as it is.
 */
async function checkColumns(db: SqlStatements, table: RestoredTable, version: number): Promise<void> {
  const rows = await db.all<ColumnInfo>(
    'SELECT name, type, "notnull", pk, hidden FROM pragma_table_xinfo(?)',
    [table.name],
  );
  const madeAt = Math.max(version, table.since);
  const expected = table.columns.filter((column) => (column.since ?? table.since) <= madeAt);
  const same =
    rows.length === expected.length &&
    rows.every((row, index) => {
      const column = expected[index];
      const isKey = column.name === table.primaryKey;
      return (
        row.name === column.name &&
        String(row.type).toUpperCase() === column.type &&
        row.hidden === 0 &&
        (row.pk === 1) === isKey &&
        (isKey || row.notnull === (column.nullable ? 0 : 1))
      );
    });
  if (!same) {
    const found = rows.map((row) => `${row.name} ${row.type}`).join(', ');
    throw new BackupRejected('notVarnole', `Table ${table.name} holds ${found}`);
  }
}

/**
 * Checks a candidate file before anything changes, cheapest and safest first: only our schema
 * objects, intact pages, our tables and columns at a version the upgrade knows (1 to 7), and no
 * broken or duplicated keys. Throws `BackupRejected` saying why; the detail is for the log.
 */
export async function inspectBackup(candidate: SqlStatements): Promise<BackupSummary> {
  let tables: Set<string>;
  try {
    tables = checkSchemaObjects(
      await candidate.all<SchemaObject>('SELECT type, name, tbl_name, sql FROM sqlite_master'),
    );
  } catch (error) {
    if (error instanceof BackupRejected) throw error;
    const message = messageOf(error);
    // SQLite says "file is not a database" for anything without its header.
    if (/not a database/i.test(message)) throw new BackupRejected('notSqlite', message);
    throw new BackupRejected('damaged', message);
  }

  let verdict: string;
  try {
    const rows = await candidate.all<{ integrity_check: string }>('PRAGMA integrity_check');
    verdict = rows.map((row) => String(Object.values(row)[0])).join('; ');
  } catch (error) {
    throw new BackupRejected('damaged', messageOf(error));
  }
  if (verdict !== 'ok') throw new BackupRejected('damaged', verdict);

  const missingTable = ['customers', 'orders', 'status_events'].find((name) => !tables.has(name));
  if (missingTable) throw new BackupRejected('notVarnole', `No ${missingTable} table`);

  const versionRow = await candidate.first<{ user_version: number }>('PRAGMA user_version');
  const version = versionRow?.user_version ?? 0;
  if (version > SCHEMA_VERSION) {
    throw new BackupRejected('tooNew', `Schema version ${version} is newer than ${SCHEMA_VERSION}`);
  }
  if (version < 1) throw new BackupRejected('notVarnole', `Schema version ${version}`);

  for (const table of RESTORED_TABLES) {
    if (!tables.has(table.name)) {
      // Older files predate some tables; the upgrade creates them.
      if (version >= table.since) throw new BackupRejected('notVarnole', `No ${table.name} table`);
      continue;
    }
    await checkColumns(candidate, table, version);
  }

  try {
    const broken = await candidate.all('PRAGMA foreign_key_check');
    if (broken.length > 0) {
      throw new BackupRejected('damaged', `${broken.length} rows refer to missing rows`);
    }
    return {
      version,
      orders: await countRows(candidate, 'orders'),
      customers: await countRows(candidate, 'customers'),
    };
  } catch (error) {
    if (error instanceof BackupRejected) throw error;
    throw new BackupRejected('damaged', messageOf(error));
  }
}

/**
 * Reads every row of an upgraded candidate through the app's own row mapping, a page at a time,
 * so a value the lists could not read (text or a fraction in a money column, a number past the
 * safe range, an unreadable time) refuses the file before it replaces anything.
 */
export async function checkRows(candidate: SqlStatements): Promise<void> {
  const context: RowContext = { customers: new Map(), parcels: new Set() };
  for (const table of RESTORED_TABLES) {
    let after = -Infinity;
    for (;;) {
      const rows = await candidate.all<Record<string, unknown>>(table.pageSql, [after, ROW_PAGE]);
      for (const row of rows) {
        try {
          table.readRow(row, context);
        } catch (error) {
          throw new BackupRejected(
            'damaged',
            `${table.name} row ${String(row.row_number)}: ${messageOf(error)}`,
          );
        }
      }
      if (rows.length < ROW_PAGE) break;
      after = Number(rows[rows.length - 1].row_number);
    }
  }
  await checkMoneyLines(candidate);
}

/**
 * The money lines must account for every paid amount, and each reversal take back, once, a
 * payment or refund of its own order by the opposite amount; a book where they do not would
 * show a log that disagrees with its figures.
 */
async function checkMoneyLines(candidate: SqlStatements): Promise<void> {
  const unbalanced = await candidate.first<{ id: unknown; paid: unknown; lined: unknown }>(
    'SELECT o.id, o.paid_amount AS paid, coalesce(sum(p.amount), 0) AS lined FROM orders o ' +
      'LEFT JOIN payments p ON p.order_id = o.id GROUP BY o.id HAVING o.paid_amount IS NOT coalesce(sum(p.amount), 0) LIMIT 1',
  );
  if (unbalanced) {
    throw new BackupRejected(
      'damaged',
      `Order ${String(unbalanced.id)} has paid ${String(unbalanced.paid)} but its money lines add up to ${String(unbalanced.lined)}`,
    );
  }
  const wrongReversal = await candidate.first<{ id: unknown }>(
    'SELECT r.id FROM payments r LEFT JOIN payments p ON p.id = r.reverses ' +
      "WHERE r.kind = 'reversal' AND (p.id IS NULL OR p.order_id != r.order_id OR p.kind NOT IN ('payment', 'refund') " +
      'OR r.amount != -p.amount) LIMIT 1',
  );
  if (wrongReversal) {
    throw new BackupRejected(
      'damaged',
      `Money line ${String(wrongReversal.id)} reverses no line of its order`,
    );
  } // The unique index says the same, but a file may come without it.
  const twice = await candidate.first<{ reverses: unknown }>(
    'SELECT reverses FROM payments WHERE reverses IS NOT NULL GROUP BY reverses HAVING count(*) > 1 LIMIT 1',
  );
  if (twice) throw new BackupRejected('damaged', `Money line ${String(twice.reverses)} is reversed twice`);
}

/** Opens a file on its own connection, runs `work`, and always closes it again. */
async function withFile<T>(
  open: SqlOpener,
  path: string,
  work: (db: SqlStatements) => Promise<T>,
): Promise<T> {
  const connection = await open(path);
  try {
    return await work(connection);
  } finally {
    await connection.close();
  }
}

/**
 * Every check a candidate work file passes before it may replace the book: the file as it is,
 * then the same file upgraded like any older book (the work file is ours to change), then every
 * row through the app's own mapping. Yields what it holds.
 */
export async function checkBackupFile(open: SqlOpener, path: string): Promise<BackupSummary> {
  const summary = await withFile(open, path, inspectBackup);
  const upgraded = await new VarnoleDatabase({ path, open }).connection;
  try {
    await checkRows(upgraded);
  } finally {
    await upgraded.close();
  }
  return summary;
}

/** Copies the SQLite file at `from` to the work file `to`, whole or not at all. */
export async function copyWholeFile(
  open: SqlOpener,
  files: WorkFiles,
  from: string,
  to: string,
): Promise<void> {
  await withFile(open, from, (db) =>
    writeWholeCopy((partial) => writeConsistentCopy(db, partial), files, to),
  );
}
