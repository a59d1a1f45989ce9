import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { checkWholeLength, isKeptCopyName, newestKeptFirst, safetyCopyFileName } from './backup';
import type { BackupFiles } from './backupFiles.types';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** On the phone a backup leaves through the share sheet and comes back through the document picker. */
export const platformBackupFiles: BackupFiles = {
  async share(path, fileName) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(asUri(path), {
      mimeType: 'application/vnd.sqlite3',
      UTI: 'public.database',
      dialogTitle: fileName,
    });
  },

  async pickInto(destinationPath) {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return false;
    const picked = new File(result.assets[0].uri);
    const copy = new File(asUri(destinationPath));
    await picked.copy(copy, { overwrite: true });
    // The picker's cache copy is ours too; only the work copy is kept.
    if (picked.exists) picked.delete();
    const handle = copy.open();
    try {
      checkWholeLength(handle.readBytes(100), copy.size);
    } finally {
      handle.close();
    }
    return true;
  },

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
