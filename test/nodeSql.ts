import Database from 'better-sqlite3';

import type { ExportFiles } from '../src/data/files/exportFiles.types';
import { writeWholeFile } from '../src/data/files/wholeFile';
import { nodeFilePrimitives } from './nodeFiles';

import {
  type SqlConnection,
  type SqlDriver,
  type SqlOpener,
  type SqlParams,
  serialConnection,
  sharedByPath,
} from '../src/data/sql/sqlConnection';

/**
 * better-sqlite3 builds its errors with the constructor of the first module registry that loaded
 * it, and Jest reuses the native addon across test files; such an error is no `Error` of the test's
 * own realm, so matchers miss it. Each one is remade here, keeping its name, message and code.
 */
function ownError(error: unknown): unknown {
  if (
    error === null ||
    typeof error !== 'object' ||
    Object.prototype.toString.call(error) === '[object Error]'
  ) {
    return error;
  }
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  const remade = new Error(typeof message === 'string' ? message : String(error)) as Error & {
    code?: unknown;
  };
  if (typeof name === 'string') remade.name = name;
  if (code !== undefined) remade.code = code;
  return remade;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw ownError(error);
  }
}

/** better-sqlite3 behind the app's statement calls, with prepared statements kept per SQL text. */
export function nodeDriver(db: Database.Database): SqlDriver {
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  const bind = (params: SqlParams | undefined) => (params ?? []) as unknown[];
  return {
    run: async (sql, params) =>
      guarded(() => {
        const result = statement(sql).run(...bind(params));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      }),
    all: async <T>(sql: string, params?: SqlParams) =>
      guarded(() => statement(sql).all(...bind(params)) as T[]),
    first: async <T>(sql: string, params?: SqlParams) =>
      guarded(() => statement(sql).get(...bind(params)) as T | undefined),
    exec: async (sql) => guarded(() => void db.exec(sql)),
    close: async () => guarded(() => void db.close()),
  };
}

const openFile = (file: string) => guarded(() => new Database(file));

/**
 * Opens a real SQLite file with better-sqlite3. Like expo-sqlite, a second open of a path that
 * is still open yields the same connection.
 */
export const openNodeConnection: SqlOpener = sharedByPath(async (file) =>
  serialConnection(nodeDriver(openFile(file))),
);

/** Opens `path` with the driver passed through `wrap`, so a test can make statements fail. */
export function nodeOpenerWith(wrap: (driver: SqlDriver) => SqlDriver) {
  return async (file: string): Promise<SqlConnection> => {
    const db = openFile(file);
    return serialConnection(wrap(nodeDriver(db)));
  };
}

/** The export's file layer in Node: a real folder on disk, through the same whole-file write. */
export const nodeExportFiles: ExportFiles = {
  write: (directory, fileName, text) => writeWholeFile(nodeFilePrimitives, directory, fileName, text),
};

/** What a test passes to `new VarnoleDatabase(...)` for a real file at `file`. */
export function nodeDatabaseOptions(file: string) {
  return { path: file, open: openNodeConnection };
}
