// The SQL that reads or writes the book's file as a whole: a consistent copy of it, and the swap
// of every row for those of another file (a restore).
import type { SqlConnection, SqlStatements } from './sqlConnection';

// Only the work files of backup and restore may reach VACUUM INTO or ATTACH, so a stray path can
// never overwrite or attach anything else. ".partial" marks a copy still being written.
const WORK_FILE_NAME =
  /^varnole-(?:backup-\d{8}-\d{6}|auto-\d{8}-\d{6}|before-restore-\d{8}-\d{6}(?:-\d{1,9})?|before-restore|restore-candidate)\.db(?:\.partial)?$/;

const nameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

export function isWorkFilePath(path: string): boolean {
  return WORK_FILE_NAME.test(nameOf(path)) && !path.includes('\0');
}

export function checkedWorkPath(path: string): string {
  if (!isWorkFilePath(path)) throw new Error(`Refusing to use "${path}" as a backup file`);
  return path;
}

/** The tables a backup holds and the restore copies, in the order their rows are filled. */
export const RESTORED_TABLE_NAMES = [
  'customers',
  'orders',
  'status_events',
  'settings',
  'order_foreign_prices',
  'payments',
  'parcels',
  'parcel_orders',
] as const;
export type RestoredTableName = (typeof RESTORED_TABLE_NAMES)[number];

/**
 * Writes a consistent copy of the open database to `targetPath`, which must not exist yet.
 * VACUUM INTO reads one snapshot, so a write landing meanwhile is either all in or all out.
 */
export async function writeConsistentCopy(db: SqlStatements, targetPath: string): Promise<void> {
  await db.run('VACUUM INTO ?', [checkedWorkPath(targetPath)]);
}

/**
 * Replaces every row of the open database with those of the (already checked and upgraded)
 * file at `sourcePath`, in one transaction: a failure anywhere leaves the current rows as they
 * were. The whole swap is one unit on the connection's queue, so no other write can land while
 * foreign keys are off. The columns were checked to be ours in our order, so rows copy whole.
 */
export async function replaceAllRows(main: SqlConnection, sourcePath: string): Promise<void> {
  const path = checkedWorkPath(sourcePath);
  await main.unit(async (db) => {
    await db.run('ATTACH DATABASE ? AS restored', [path]);
    try {
      // Deleting with foreign keys on would search the unindexed child columns once per row.
      // foreign_keys can only change outside a transaction.
      await db.exec('PRAGMA foreign_keys = OFF');
      try {
        await db.transaction(async (tx) => {
          for (const name of [...RESTORED_TABLE_NAMES].reverse()) await tx.exec(`DELETE FROM main.${name}`);
          for (const name of RESTORED_TABLE_NAMES) {
            await tx.exec(`INSERT INTO main.${name} SELECT * FROM restored.${name}`);
          }
          const broken = await tx.all('PRAGMA main.foreign_key_check');
          if (broken.length > 0) throw new Error(`${broken.length} restored rows refer to missing rows`);
        });
      } finally {
        await db.exec('PRAGMA foreign_keys = ON');
      }
    } finally {
      await db.exec('DETACH DATABASE restored');
    }
  });
}
