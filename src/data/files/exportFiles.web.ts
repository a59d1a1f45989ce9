import { offerDownload } from './browserDownload';
import type { ExportFiles } from './exportFiles.types';
import { platformFilePrimitives } from './filePrimitives';
import { writeWholeFile } from './wholeFile';

/**
 * In the browser the file goes into the origin's private storage, like the database, and is also
 * handed to the user as a download: a phone browser offers no other way to reach private storage.
 */
export const platformExportFiles: ExportFiles = {
  async write(directory, fileName, text) {
    const bytes = new TextEncoder().encode(text);
    // Older Safari has no writable streams outside workers; the download is then the only copy,
    // and it is the one the user can reach anyway.
    if (typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype) {
      await writeWholeFile(platformFilePrimitives, directory, fileName, text);
    }
    offerDownload(fileName, bytes, 'text/csv;charset=utf-8');
    return directory ? `${directory.replace(/\/+$/, '')}/${fileName}` : fileName;
  },
};
