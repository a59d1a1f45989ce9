import type { FilePrimitives } from './wholeFile';

/** A folder of the origin's private storage, created on the way when missing. */
async function privateFolder(directory: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of directory.split('/').filter(Boolean)) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
  return folder;
}

function split(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: slash >= 0 ? path.slice(0, slash) : '', name: path.slice(slash + 1) };
}

// Chromium's private storage renames a file handle in place; the method is not in every typing.
type Movable = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** The browser's private storage (the origin private file system), reached by folder and name. */
export const platformFilePrimitives: FilePrimitives = {
  async ensureDirectory(directory) {
    await privateFolder(directory);
  },
  async write(path, text) {
    const { directory, name } = split(path);
    const handle = await (await privateFolder(directory)).getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') throw new Error('This browser cannot write files');
    const writable = await handle.createWritable();
    await writable.write(new TextEncoder().encode(text) as BufferSource);
    await writable.close();
  },
  async rename(from, to) {
    const source = split(from);
    const target = split(to);
    const folder = await privateFolder(source.directory);
    const handle: Movable = await folder.getFileHandle(source.name);
    await folder.removeEntry(target.name).catch(() => undefined);
    if (typeof handle.move === 'function') {
      await handle.move(target.name);
      return;
    }
    // Without a rename the bytes are copied; a writable's bytes appear only once it closes.
    const bytes = await (await handle.getFile()).arrayBuffer();
    const writable = await (await folder.getFileHandle(target.name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    await folder.removeEntry(source.name);
  },
  async remove(path) {
    const { directory, name } = split(path);
    const folder = await privateFolder(directory);
    await folder.removeEntry(name).catch((error: unknown) => {
      if ((error as { name?: string } | null)?.name !== 'NotFoundError') throw error;
    });
  },
  join: (directory, name) => (directory ? `${directory.replace(/\/+$/, '')}/${name}` : name),
};
