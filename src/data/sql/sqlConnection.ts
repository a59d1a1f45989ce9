/** Values a statement may bind to its `?` placeholders. */
export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** Statements on one connection; every value goes through a `?` parameter. */
export interface SqlStatements {
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  all<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  first<T = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
  exec(sql: string): Promise<void>;
}

/** The one SQL connection of the app. */
export interface SqlConnection extends SqlStatements {
  /**
   * Runs `work` between BEGIN and COMMIT, rolling back when it fails. Transactions and
   * plain statements run one at a time in call order, so nothing from outside slips in.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  /**
   * Runs `work` as one unit on the queue: nothing else runs on the connection between its
   * statements. `work` gets the statements and a transaction of its own (which must not nest).
   */
  unit<T>(work: (db: SqlUnit) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The statements of one queue unit, with a transaction that runs inside the unit. */
export interface SqlUnit extends SqlStatements {
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

/** Opens (or creates) the SQLite file at `path`. */
export type SqlOpener = (path: string) => Promise<SqlConnection>;

/** The bare statements of a driver, before any queueing. */
export interface SqlDriver extends SqlStatements {
  close(): Promise<void>;
}

/**
 * Wraps a driver so that one connection runs one unit of work at a time, in call order.
 * Without this a statement started while a transaction awaits would land inside it, and a
 * second BEGIN would fail as nested.
 */
const settled = () => undefined;

export function serialConnection(driver: SqlDriver, beginStatement = 'BEGIN'): SqlConnection {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    // The queue waits for the result but keeps none of it: a large read's rows belong to the
    // caller alone and go once the caller lets them go, not when the next statement runs.
    tail = result.then(settled, settled);
    return result;
  }

  return {
    run: (sql, params) => enqueue(() => driver.run(sql, params)),
    all: <T>(sql: string, params?: SqlParams) => enqueue(() => driver.all<T>(sql, params)),
    first: <T>(sql: string, params?: SqlParams) => enqueue(() => driver.first<T>(sql, params)),
    exec: (sql) => enqueue(() => driver.exec(sql)),
    transaction: <T>(work: (tx: SqlStatements) => Promise<T>) =>
      enqueue(() => inTransaction(driver, beginStatement, work)),
    unit: <T>(work: (db: SqlUnit) => Promise<T>) =>
      enqueue(() =>
        work({
          run: (sql, params) => driver.run(sql, params),
          all: <R>(sql: string, params?: SqlParams) => driver.all<R>(sql, params),
          first: <R>(sql: string, params?: SqlParams) => driver.first<R>(sql, params),
          exec: (sql) => driver.exec(sql),
          transaction: (inner) => inTransaction(driver, beginStatement, inner),
        }),
      ),
    close: () => enqueue(() => driver.close()),
  };
}

async function inTransaction<T>(
  driver: SqlDriver,
  beginStatement: string,
  work: (tx: SqlStatements) => Promise<T>,
): Promise<T> {
  await driver.exec(beginStatement);
  let value: T;
  try {
    value = await work(driver);
  } catch (error) {
    await rollbackQuietly(driver, error);
    throw error;
  }
  try {
    await driver.exec('COMMIT');
  } catch (error) {
    await rollbackQuietly(driver, error);
    throw error;
  }
  return value;
}

// SQLite may already have rolled back by itself (a full disk, for instance); the error that
// caused it is the one worth reporting, so it travels with the original as its cause.
async function rollbackQuietly(driver: SqlDriver, original: unknown): Promise<void> {
  try {
    await driver.exec('ROLLBACK');
  } catch (rollbackError) {
    if (!/no transaction is active/i.test(String(rollbackError)) && original instanceof Error) {
      (original as Error & { rollbackError?: unknown }).rollbackError = rollbackError;
    }
  }
}

/**
 * One connection per path while it is open, as the platform's own cache does: a second open of
 * the same file gets the same queue instead of a second one racing it on the same handle.
 */
export function sharedByPath(open: SqlOpener): SqlOpener {
  const held = new Map<string, Promise<SqlConnection>>();
  return (path) => {
    let connection = held.get(path);
    if (!connection) {
      connection = open(path).then((opened) => ({
        ...opened,
        close: async () => {
          held.delete(path);
          await opened.close();
        },
      }));
      held.set(path, connection);
      connection.catch(() => held.delete(path));
    }
    return connection;
  };
}
