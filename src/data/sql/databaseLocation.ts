import { DATABASE_FILE_NAME } from './schema';
import { platformDatabaseDirectory } from './expoConnection';

/** "var_nole.db" in the platform's databases directory. */
export function _defaultDatabasePath(): string {
  const directory = platformDatabaseDirectory();
  return directory ? `${directory}/${DATABASE_FILE_NAME}` : DATABASE_FILE_NAME;
}

/** The folder part of a database path; the export is written beside the database. */
export function directoryOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut >= 0 ? path.slice(0, cut) : '';
}
