import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { checkWholeLength } from './backup';
import type { FilePicker } from './filePicker.types';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** On the phone a backup comes back through the document picker. */
export const platformFilePicker: FilePicker = {
  async pickBackupInto(destination) {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return false;
    const destinationPath = await destination();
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
};
