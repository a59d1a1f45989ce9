import { expoDriver } from './expoDriver';
import { openDatabaseAsync } from './filePool';
import { type SqlOpener, serialConnection, sharedByPath } from './sqlConnection';

/** In the browser the database lives in the origin's private file system, by name alone. */
export function platformDatabaseDirectory(): string {
  return '';
}

/** Opens the database by file name in the browser's private storage; no folders there. */
export const openExpoConnection: SqlOpener = sharedByPath(async (path) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const db = await openDatabaseAsync(name);
  // The browser's file storage is slow to reach from the worker: sort in memory, and keep a
  // larger page cache (32 MiB) so a large book's order list is read from storage once.
  await db.execAsync('PRAGMA temp_store = MEMORY; PRAGMA cache_size = -32000');
  return serialConnection(expoDriver(db), 'BEGIN');
});
