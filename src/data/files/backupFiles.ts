import { Directory, File } from 'expo-file-system';

import { isKeptCopyName, newestKeptFirst, safetyCopyFileName } from './backup';
import type { BackupFiles } from './backupFiles.types';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** On the phone the work files of backup and restore sit beside the database. */
export const platformBackupFiles: BackupFiles = {
  async keptCopies(directory) {
    const folder = new Directory(asUri(directory));
    if (!folder.exists) return [];
    return newestKeptFirst(
      folder
        .list()
        .map((entry) => entry.name)
        .filter(isKeptCopyName)
        .map((name) => `${directory.replace(/\/+$/, '')}/${name}`),
    );
  },

  async move(from, to) {
    const target = new File(asUri(to));
    if (target.exists) target.delete();
    // A rename within one folder: the file appears under its name whole.
    new File(asUri(from)).moveSync(target);
  },

  safetyCopyName: safetyCopyFileName,

  async remove(path) {
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      const file = new File(asUri(path + suffix));
      if (file.exists) file.delete();
    }
  },
};
