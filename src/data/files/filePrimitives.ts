import { Directory, File } from 'expo-file-system';

import type { FilePrimitives } from './wholeFile';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** The phone's files, through expo-file-system; its writes are blocking native calls. */
export const platformFilePrimitives: FilePrimitives = {
  async ensureDirectory(directory) {
    const folder = new Directory(asUri(directory));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  async write(path, text) {
    // write() returns once the bytes are on storage.
    new File(asUri(path)).write(text);
  },
  async rename(from, to) {
    const target = new File(asUri(to));
    if (target.exists) target.delete();
    new File(asUri(from)).moveSync(target);
  },
  async remove(path) {
    const file = new File(asUri(path));
    if (file.exists) file.delete();
  },
  join: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
};
