import { offerDownload } from './browserDownload';
import type { ExportFiles } from './exportFiles.types';

async function privateFolder(directory: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of directory.split('/').filter(Boolean)) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
  return folder;
}

/**
 * In the browser the file goes into the origin's private storage, like the database, and is also
 * handed to the user as a download: a phone browser offers no other way to reach private storage.
 */
export const platformExportFiles: ExportFiles = {
  async write(directory, fileName, text) {
    const bytes = new TextEncoder().encode(text);
    const folder = await privateFolder(directory);
    const handle = await folder.getFileHandle(fileName, { create: true });
    // Older Safari has no writable streams outside workers; the download is then the only copy,
    // and it is the one the user can reach anyway.
    if (typeof handle.createWritable === 'function') {
      const writable = await handle.createWritable();
      await writable.write(bytes as BufferSource);
      await writable.close();
    }
    offerDownload(fileName, bytes, 'text/csv;charset=utf-8');
    return directory ? `${directory.replace(/\/+$/, '')}/${fileName}` : fileName;
  },
};
