import { _defaultDatabasePath, directoryOf } from './databaseLocation';
import { openExpoConnection } from './expoConnection';
import {
  SCHEMA_VERSION,
  _onCreate,
  _onUpgrade,
  _removeStandalonePrototypeData,
  ensureIndexes,
} from './schema';
import type { SqlConnection, SqlOpener, SqlStatements } from './sqlConnection';

export interface VarnoleDatabaseOptions {
  /** The database file; defaults to "var_nole.db" in the platform's databases directory. */
  readonly path?: string;
  /** How to open a file; defaults to expo-sqlite. Tests pass `openNodeConnection`. */
  readonly open?: SqlOpener;
}

async function userVersion(db: SqlStatements): Promise<number> {
  const row = await db.first<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/** Owns the one connection: opens it on first use, creating or upgrading the file to the current version. */
export class VarnoleDatabase {
  private _connection: SqlConnection | undefined;
  private _opening: Promise<SqlConnection> | undefined;
  private readonly _path: string | undefined;
  private readonly _open: SqlOpener;

  constructor(options: VarnoleDatabaseOptions = {}) {
    this._path = options.path;
    this._open = options.open ?? openExpoConnection;
  }

  /** The open connection. A failed open keeps nothing, so the next call starts afresh. */
  get connection(): Promise<SqlConnection> {
    if (this._connection) return Promise.resolve(this._connection);
    // Calls made while an open is pending share it rather than running the version step twice.
    this._opening ??= this._openAndPrepare().then(
      (connection) => {
        this._connection = connection;
        this._opening = undefined;
        return connection;
      },
      (error: unknown) => {
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  /** The connection under its first name, which said less about what it gives. */
  get database(): Promise<SqlConnection> {
    return this.connection;
  }

  /** The folder that holds the database file; backups and exports are written there. */
  get exportDirectory(): Promise<string> {
    return Promise.resolve().then(() => directoryOf(this._path ?? _defaultDatabasePath()));
  }

  private async _openAndPrepare(): Promise<SqlConnection> {
    const path = this._path ?? _defaultDatabasePath();
    const connection = await this._open(path);
    try {
      await connection.exec('PRAGMA foreign_keys = ON');
      if ((await userVersion(connection)) !== SCHEMA_VERSION) {
        await connection.transaction(async (tx) => {
          const version = await userVersion(tx);
          if (version === 0) await _onCreate(tx);
          else if (version < SCHEMA_VERSION) await _onUpgrade(tx, version);
          if (version !== SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      await _removeStandalonePrototypeData(connection);
      await ensureIndexes(connection);
    } catch (error) {
      // The open itself failed; that error is the one to report, not a second one from closing.
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }
}
