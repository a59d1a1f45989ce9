import * as sqlite from 'expo-sqlite';

// The browser's SQLite keeps every file (the book, its journal, backups, kept copies, restore
// candidates and their work copies) in one pool of OPFS files, made six strong the first time it
// starts. A restore with an automatic backup and a kept copy beside the book needs more than six
// at once, and the pool answers "cannot create file". The pool counts the files in its folder when
// it starts, so free files laid there before the first open widen it.

// expo-sqlite's pool folder, and the header of a pool file that holds no SQLite file: 516 zero
// bytes (no path, no flags), then the pool's fixed digest of that empty header, in one sector.
const POOL_FOLDER = 'expo-sqlite';
const POOL_FILES = 16;
const SECTOR_SIZE = 4096;
const DIGEST_OFFSET = 516;
const EMPTY_HEADER_DIGEST = [0xfecc5f80, 0xaccec037];

function freePoolFile(): Uint8Array {
  const bytes = new Uint8Array(SECTOR_SIZE);
  const view = new DataView(bytes.buffer);
  // The pool writes its digest as a Uint32Array, in the platform's (little-endian) order.
  EMPTY_HEADER_DIGEST.forEach((word, i) => view.setUint32(DIGEST_OFFSET + 4 * i, word, true));
  return bytes;
}

async function widen(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return;
  const root = await storage.getDirectory();
  const folder = await root.getDirectoryHandle(POOL_FOLDER, { create: true });
  let present = 0;
  for await (const handle of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle[1].kind === 'file') present++;
  }
  // Each free file is written whole beside the pool folder and then moved in, so the pool never
  // finds a file half written.
  for (let i = present; i < POOL_FILES; i++) {
    const name = `varnole-${Date.now().toString(36)}-${i}-${Math.random().toString(36).slice(2)}`;
    const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
      move?: (into: FileSystemDirectoryHandle) => Promise<void>;
    };
    if (typeof file.createWritable !== 'function' || typeof file.move !== 'function') {
      await root.removeEntry(name);
      return;
    }
    const writable = await file.createWritable();
    await writable.write(freePoolFile() as unknown as BufferSource);
    await writable.close();
    await file.move(folder);
  }
}

const RELEASE_WAIT_MS = 10_000;
const RELEASE_STEP_MS = 50;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no other worker holds the pool's files. After a reload the last page's worker may
 * still hold every file for a moment, and a pool that starts then never starts at all: each call
 * after it answers "Invalid VFS state" until the next reload. A writable opened and dropped at
 * once conflicts with such a hold and changes nothing (its writes would go to a swap file, and
 * none are made). Gives up after a while (a second tab keeps the files), and the open reports it.
 */
async function poolReleased(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return;
  const root = await storage.getDirectory();
  const folder = await root.getDirectoryHandle(POOL_FOLDER, { create: true });
  let probe: FileSystemFileHandle | undefined;
  for await (const handle of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle[1].kind === 'file') {
      probe = handle[1] as FileSystemFileHandle;
      break;
    }
  }
  if (!probe || typeof probe.createWritable !== 'function') return;
  const until = Date.now() + RELEASE_WAIT_MS;
  for (;;) {
    try {
      const writable = await probe.createWritable({ keepExistingData: false });
      await writable.abort();
      return;
    } catch (error) {
      const held = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!held || Date.now() >= until) return;
      await pause(RELEASE_STEP_MS);
    }
  }
}

let ready: Promise<void> | undefined;

/**
 * Resolves once the pool has room for every file a backup or restore needs and the worker has set
 * it up. The worker sets its pool up on its first message, and two first messages at once find it
 * half made ("Invalid VFS state"), so one small open goes first and every other call waits for it.
 * A failure here is not the book's: the calls after it say their own errors.
 */
export function widenFilePool(): Promise<void> {
  ready ??= (async () => {
    await poolReleased().catch(() => undefined);
    await widen().catch(() => undefined);
    try {
      const first = await sqlite.openDatabaseAsync(':memory:', { useNewConnection: true });
      await first.closeAsync();
    } catch {
      // The next open reports what went wrong.
    }
  })();
  return ready;
}

// expo-sqlite's calls, each after the pool is ready.
export const openDatabaseAsync: typeof sqlite.openDatabaseAsync = async (...args) => {
  await widenFilePool();
  return sqlite.openDatabaseAsync(...args);
};
export const deleteDatabaseAsync: typeof sqlite.deleteDatabaseAsync = async (...args) => {
  await widenFilePool();
  return sqlite.deleteDatabaseAsync(...args);
};
export const backupDatabaseAsync: typeof sqlite.backupDatabaseAsync = async (...args) => {
  await widenFilePool();
  return sqlite.backupDatabaseAsync(...args);
};
export const deserializeDatabaseAsync: typeof sqlite.deserializeDatabaseAsync = async (...args) => {
  await widenFilePool();
  return sqlite.deserializeDatabaseAsync(...args);
};
