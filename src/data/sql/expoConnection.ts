import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { expoDriver } from './expoDriver';
import { type SqlOpener, serialConnection, sharedByPath } from './sqlConnection';

/** The folder that holds the app's database files on the phone. */
export function platformDatabaseDirectory(): string {
  return String(defaultDatabaseDirectory)
    .replace(/^file:\/\//, '')
    .replace(/\/+$/, '');
}

/**
 * Opens the SQLite file at `path` on the phone. expo-sqlite's own exclusive transaction opens
 * a second connection, where `foreign_keys` is off, so the exclusive BEGIN runs on this one.
 */
export const openExpoConnection: SqlOpener = sharedByPath(async (path) => {
  const slash = path.lastIndexOf('/');
  const directory = slash >= 0 ? path.slice(0, slash) : platformDatabaseDirectory();
  const name = path.slice(slash + 1);
  const db = await openDatabaseAsync(name, {}, directory);
  return serialConnection(expoDriver(db), 'BEGIN EXCLUSIVE');
});
