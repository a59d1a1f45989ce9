import { deleteDatabaseAsync, openDatabaseAsync } from '../sql/filePool';

import { offerDownload } from './browserDownload';
import type { FileHandOver } from './fileHandOver.types';

// The browser keeps SQLite files inside expo-sqlite's private pool, by name.
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** In a browser a finished file leaves as a download. */
export const platformFileHandOver: FileHandOver = {
  downloads: true,

  async backup(path, fileName) {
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

  // The export's file write already handed the file over, as a download.
  async csv() {
    return true;
  },
};
