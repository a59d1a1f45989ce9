/*
 * Adapts an open expo-sqlite database to the SqlDriver calls that the connection layer runs on,
 * passing SQL and parameters straight through.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver, SqlParams } from './sqlConnection';

/** The statement calls of an open expo-sqlite database, shared by native and web. */
export function expoDriver(db: SQLiteDatabase): SqlDriver {
  return {
    run: async (sql, params = []) => {
      const result = await db.runAsync(sql, params as SqlParams as (string | number | null)[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params = []) => db.getAllAsync(sql, params as (string | number | null)[]),
    // expo-sqlite answers null when no row matches; callers here get undefined instead.
    first: async (sql, params = []) =>
      (await db.getFirstAsync(sql, params as (string | number | null)[])) ?? undefined,
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}
