// On phones SQLite files are plain files in the app's folder: there is no pool to widen, and
// expo-sqlite's calls are used as they are.
export {
  backupDatabaseAsync,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
} from 'expo-sqlite';

export function widenFilePool(): Promise<void> {
  return Promise.resolve();
}
