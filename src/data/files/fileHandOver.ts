import * as Sharing from 'expo-sharing';

import type { FileHandOver } from './fileHandOver.types';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** On a phone a finished file leaves through the share sheet, so it can be sent or saved. */
export const platformFileHandOver: FileHandOver = {
  downloads: false,

  async backup(path, fileName) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(asUri(path), {
      mimeType: 'application/vnd.sqlite3',
      UTI: 'public.database',
      dialogTitle: fileName,
    });
  },

  async csv(path, fileName) {
    if (!(await Sharing.isAvailableAsync())) return false;
    await Sharing.shareAsync(asUri(path), {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: fileName,
    });
    return true;
  },
};
