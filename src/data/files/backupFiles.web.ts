import { backupDatabaseAsync, deleteDatabaseAsync, openDatabaseAsync } from '../sql/filePool';

import { LATEST_SAFETY_COPY_FILE_NAME, joinPath } from './backup';
import type { BackupFiles } from './backupFiles.types';

// The browser keeps SQLite files inside expo-sqlite's private pool, by name; they are reached
// only through SQLite itself, never as loose files.
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** In the browser the work files of backup and restore live in expo-sqlite's pool, by name. */
export const platformBackupFiles: BackupFiles = {
  // Each restore replaces the previous kept copy, so restores never fill the storage pool.
  safetyCopyName: () => LATEST_SAFETY_COPY_FILE_NAME,

  // The pool is reached by name only: opening a name creates it, so an empty file means none.
  async keptCopies(directory) {
    const name = LATEST_SAFETY_COPY_FILE_NAME;
    const copy = await openDatabaseAsync(name, { useNewConnection: true });
    let tables: { n: number } | null;
    try {
      tables = await copy.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM sqlite_master');
    } finally {
      await copy.closeAsync();
    }
    if ((tables?.n ?? 0) > 0) return [joinPath(directory, name)];
    await deleteDatabaseAsync(name);
    return [];
  },

  // Pool files cannot be renamed; the finished copy is copied page by page, then dropped.
  async move(from, to) {
    const source = await openDatabaseAsync(nameOf(from), { useNewConnection: true });
    try {
      const target = await openDatabaseAsync(nameOf(to), { useNewConnection: true });
      try {
        await backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
      } finally {
        await target.closeAsync();
      }
    } finally {
      await source.closeAsync();
    }
    await deleteDatabaseAsync(nameOf(from));
  },

  async remove(path) {
    await deleteDatabaseAsync(nameOf(path));
  },
};
