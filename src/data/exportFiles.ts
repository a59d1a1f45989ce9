import { Directory, File } from 'expo-file-system';

import type { ExportFiles } from './exportFiles.types';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** On the phone the export lands beside the database, in the app's own databases directory. */
export const platformExportFiles: ExportFiles = {
  async write(directory, fileName, text) {
    const folder = new Directory(asUri(directory));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    // write() is a blocking native call: it returns once the bytes are on storage.
    file.write(text);
    return `${directory.replace(/\/+$/, '')}/${fileName}`;
  },
};
