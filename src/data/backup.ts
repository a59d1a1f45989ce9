import { SCHEMA_VERSION } from './schema';
import type { SqlConnection, SqlStatements } from './sqlConnection';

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
export const safetyCopyFileName = (now: Date) => `varnole-before-restore-${fileStamp(now)}.db`;
export const LATEST_SAFETY_COPY_FILE_NAME = 'varnole-before-restore.db';
export const RESTORE_CANDIDATE_FILE_NAME = 'varnole-restore-candidate.db';

// Only file names this module makes may reach VACUUM INTO or ATTACH, so a stray path can never
// overwrite or attach anything else.
const WORK_FILE_NAME =
  /^varnole-(?:(?:backup|before-restore)-\d{8}-\d{6}|before-restore|restore-candidate)\.db$/;

export function isWorkFilePath(path: string): boolean {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return WORK_FILE_NAME.test(name) && !path.includes('\0');
}

function checkedWorkPath(path: string): string {
  if (!isWorkFilePath(path)) throw new Error(`Refusing to use "${path}" as a backup file`);
  return path;
}

/** Joins a folder ('' in the browser, where files live by name) and a file name. */
export function joinPath(directory: string, name: string): string {
  return directory ? `${directory.replace(/[/\\]+$/, '')}/${name}` : name;
}

/**
 * Writes a consistent copy of the open database to `targetPath`, which must not exist yet.
 * VACUUM INTO reads one snapshot, so a write landing meanwhile is either all in or all out.
 */
export async function writeConsistentCopy(db: SqlStatements, targetPath: string): Promise<void> {
  await db.run('VACUUM INTO ?', [checkedWorkPath(targetPath)]);
}

/** Columns each table must already have; the upgrade adds only what older versions lack. */
const CUSTOMER_COLUMNS_V1 = [
  'id',
  'name',
  'phone',
  'spend',
  'order_count',
  'balance',
  'initials',
  'address',
  'notes',
];
const CUSTOMER_COLUMNS_V2 = ['tier', 'channel', 'categories', 'updated_at'];
const ORDER_COLUMNS = [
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
];
const STATUS_EVENT_COLUMNS = ['id', 'order_id', 'status', 'note', 'created_at'];
const SETTINGS_COLUMNS = ['key', 'value'];
const FOREIGN_PRICE_COLUMNS = ['order_id', 'currency', 'amount_minor', 'rate_micros'];

/** The columns copied on restore, per table, in the order the rows are filled. */
const RESTORED_TABLES: readonly { name: string; columns: readonly string[] }[] = [
  { name: 'customers', columns: [...CUSTOMER_COLUMNS_V1, ...CUSTOMER_COLUMNS_V2] },
  { name: 'orders', columns: ORDER_COLUMNS },
  { name: 'status_events', columns: STATUS_EVENT_COLUMNS },
  { name: 'settings', columns: SETTINGS_COLUMNS },
  { name: 'order_foreign_prices', columns: FOREIGN_PRICE_COLUMNS },
];

function requiredColumns(table: string, version: number): readonly string[] {
  switch (table) {
    case 'customers':
      return version < 2 ? CUSTOMER_COLUMNS_V1 : [...CUSTOMER_COLUMNS_V1, ...CUSTOMER_COLUMNS_V2];
    case 'orders':
      return ORDER_COLUMNS;
    case 'status_events':
      return STATUS_EVENT_COLUMNS;
    case 'order_foreign_prices':
      return FOREIGN_PRICE_COLUMNS;
    default:
      return SETTINGS_COLUMNS;
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function countRows(db: SqlStatements, table: 'orders' | 'customers'): Promise<number> {
  const row = await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}

/**
 * Checks a candidate file before anything changes: it must be SQLite, intact, and hold this
 * app's tables at a version the upgrade knows (1 to 5). Throws `BackupRejected` saying why.
 */
export async function inspectBackup(candidate: SqlStatements): Promise<BackupSummary> {
  let tables: Set<string>;
  try {
    const rows = await candidate.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    tables = new Set(rows.map((row) => row.name));
  } catch (error) {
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
  // Version 1 and 2 files predate the settings table; the upgrade creates it.
  if (version >= 3 && !tables.has('settings')) throw new BackupRejected('notVarnole', 'No settings table');
  // Foreign prices came with version 5; the upgrade creates the table for older files.
  if (version >= 5 && !tables.has('order_foreign_prices')) {
    throw new BackupRejected('notVarnole', 'No order_foreign_prices table');
  }

  for (const table of ['customers', 'orders', 'status_events', 'settings', 'order_foreign_prices']) {
    if (!tables.has(table)) continue;
    const rows = await candidate.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
    const present = new Set(rows.map((row) => row.name));
    const missing = requiredColumns(table, version).filter((column) => !present.has(column));
    if (missing.length > 0) {
      throw new BackupRejected('notVarnole', `Table ${table} lacks ${missing.join(', ')}`);
    }
  }

  try {
    return {
      version,
      orders: await countRows(candidate, 'orders'),
      customers: await countRows(candidate, 'customers'),
    };
  } catch (error) {
    throw new BackupRejected('damaged', messageOf(error));
  }
}

/**
 * Replaces every row of the open database with those of the (already upgraded) file at
 * `sourcePath`, in one transaction: a failure anywhere leaves the current rows as they were.
 */
export async function replaceAllRows(main: SqlConnection, sourcePath: string): Promise<void> {
  await main.run('ATTACH DATABASE ? AS restored', [checkedWorkPath(sourcePath)]);
  try {
    // Copied as they are, like swapping the file would: an old file's stray rows stay stray
    // instead of failing the restore. foreign_keys can only change outside a transaction.
    await main.exec('PRAGMA foreign_keys = OFF');
    try {
      await main.transaction(async (tx) => {
        for (const table of [...RESTORED_TABLES].reverse()) await tx.exec(`DELETE FROM main.${table.name}`);
        for (const { name, columns } of RESTORED_TABLES) {
          const list = columns.join(', ');
          await tx.exec(`INSERT INTO main.${name} (${list}) SELECT ${list} FROM restored.${name}`);
        }
      });
    } finally {
      await main.exec('PRAGMA foreign_keys = ON');
    }
  } finally {
    await main.exec('DETACH DATABASE restored');
  }
}
