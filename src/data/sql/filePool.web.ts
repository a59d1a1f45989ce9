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

let widening: Promise<void> | undefined;

/**
 * Resolves once the pool has room for every file a backup or restore needs. Called before the
 * first database open; a failure leaves the pool at its own size and is not an error of the book.
 */
export function widenFilePool(): Promise<void> {
  widening ??= widen().catch(() => undefined);
  return widening;
}
