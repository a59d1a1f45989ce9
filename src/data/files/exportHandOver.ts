import * as Sharing from 'expo-sharing';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/**
 * On a phone a written CSV file is handed to the user through the share sheet, so it can be sent
 * or saved where the user can reach it. Resolves once the sheet is closed; false when the device
 * has no share sheet (the file stays saved where it was written).
 */
export async function handOverCsvFile(path: string, fileName: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(asUri(path), {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: fileName,
  });
  return true;
}
