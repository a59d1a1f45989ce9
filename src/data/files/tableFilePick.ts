import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

/** A spreadsheet chosen by the user: its name and its bytes, or undefined when the chooser was closed. */
export async function pickTableFile(): Promise<{ name: string; bytes: Uint8Array } | undefined> {
  // Any type: phones label CSV files inconsistently (text/csv, text/comma-separated-values,
  // application/octet-stream), so a narrower list would hide some. Workbooks (.xlsx) and text
  // are both read as bytes and told apart by their first bytes.
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const picked = new File(asset.uri);
  try {
    return { name: asset.name, bytes: new Uint8Array(await picked.arrayBuffer()) };
  } finally {
    // The picker's cache copy is ours; the rows are read, the copy is not needed again.
    if (picked.exists) picked.delete();
  }
}
