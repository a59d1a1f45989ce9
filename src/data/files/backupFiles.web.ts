import {
  backupDatabaseAsync,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
} from 'expo-sqlite';

import { BackupRejected, LATEST_SAFETY_COPY_FILE_NAME, checkWholeLength, joinPath } from './backup';
import type { BackupFiles } from './backupFiles.types';
import { offerDownload } from './browserDownload';

const SQLITE_HEADER = 'SQLite format 3\0';

// The browser keeps SQLite files inside expo-sqlite's private pool, by name; they are reached
// only through SQLite itself, never as loose files.
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Resolves with the chosen file, or undefined when the user closes the chooser. */
function chooseFile(): Promise<globalThis.File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const finish = (file: globalThis.File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** In the browser a backup leaves as a download and comes back through a file input. */
export const platformBackupFiles: BackupFiles = {
  async share(path, fileName) {
    const copy = await openDatabaseAsync(nameOf(path), { useNewConnection: true });
    let bytes: Uint8Array;
    try {
      bytes = await copy.serializeAsync();
    } finally {
      await copy.closeAsync();
    }
    // The pool holds only a handful of files, so the download is the one copy kept.
    await deleteDatabaseAsync(nameOf(path));
    offerDownload(fileName, bytes, 'application/vnd.sqlite3');
  },

  async pickInto(destinationPath) {
    const file = await chooseFile();
    if (!file) return false;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!hasSqliteHeader(bytes)) throw new BackupRejected('notSqlite', `${file.name} is not an SQLite file`);
    checkWholeLength(bytes.subarray(0, 100), bytes.length);
    try {
      const source = await deserializeDatabaseAsync(bytes);
      try {
        const destination = await openDatabaseAsync(nameOf(destinationPath), { useNewConnection: true });
        try {
          await backupDatabaseAsync({ sourceDatabase: source, destDatabase: destination });
        } finally {
          await destination.closeAsync();
        }
      } finally {
        await source.closeAsync();
      }
    } catch (error) {
      throw new BackupRejected('damaged', error instanceof Error ? error.message : String(error));
    }
    return true;
  },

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
