/*
 * Brings a backup chosen in the browser into the pool as a work file. The chosen file is read
 * whole into memory and its header and length are checked before SQLite opens it. SQLite's own
 * backup then copies it into the pool under the destination's name. A cancelled chooser yields
 * false, while unusable content is thrown as an error.
 */
import { backupDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync } from '../sql/filePool';

import { BackupRejected, checkWholeLength } from './backup';
import type { FilePicker } from './filePicker.types';

/**
 * The closing NUL is part of the signature, which makes it 16 bytes long.
 */
const SQLITE_HEADER = 'SQLite format 3\0';

// The browser keeps SQLite files inside expo-sqlite's private pool, by name.
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Resolves with the chosen file, or undefined when the user closes the chooser. */
function chooseFile(): Promise<globalThis.File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the page whether or not a file was
    // chosen.
    const finish = (file: globalThis.File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** In the browser a backup comes back through a file input, into the pool. */
export const platformFilePicker: FilePicker = {
  async pickBackupInto(destination) {
    // Not awaited yet: the click happens within this call, while the tap still counts, and the
    // destination is prepared while the chooser is open. It is therefore prepared even when the
    // user cancels.
    const chosen = chooseFile();
    const destinationPath = await destination();
    const file = await chosen;
    if (!file) return false;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!hasSqliteHeader(bytes)) throw new BackupRejected('notSqlite', `${file.name} is not an SQLite file`);
    // Stays outside the try below, so its error reaches the caller unchanged instead of being
    // wrapped as 'damaged'.
    checkWholeLength(bytes.subarray(0, 100), bytes.length);
    try {
      const source = await deserializeDatabaseAsync(bytes);
      try {
        // This inner `destination` is the open database and hides the parameter of the same name.
        const destination = await openDatabaseAsync(nameOf(destinationPath), { useNewConnection: true });
        try {
          await backupDatabaseAsync({ sourceDatabase: source, destDatabase: destination });
        } finally {
          await destination.closeAsync();
        }
      } finally {
        await source.closeAsync();
      }
    } catch (error) {
      throw new BackupRejected('damaged', error instanceof Error ? error.message : String(error));
    }
    return true;
  },
};
