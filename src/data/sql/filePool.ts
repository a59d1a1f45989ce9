// On phones SQLite files are plain files in the app's folder: there is no pool to widen.
export function widenFilePool(): Promise<void> {
  return Promise.resolve();
}
