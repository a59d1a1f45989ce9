// Where a picked file's bytes become rows: a workbook (.xlsx) is unzipped and its first sheet
// read; anything else is decoded as delimited text. Old Excel files and password-protected
// workbooks, which are binary compound files, are told apart so the user learns what to do.
import {
  TableReader,
  TableUnreadable,
  decodeTableBytes,
  type DecoderMaker,
  type TableEncoding,
} from './tableText';
import { loadWorkbookReader } from './workbookLoader';

/** How the rows were read: a text encoding, or an Excel workbook. */
export type TableFormat = TableEncoding | 'xlsx';

/** Rows a slice at a time, each with its spreadsheet line number. */
export interface TableRows {
  readonly done: boolean;
  /** From 0 to 1. */
  readonly progress: number;
  next(limit: number): { line: number; cells: string[] }[];
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, i) => bytes[i] === byte);
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Whether a compound file's directory names a stream, whose names are written in UTF-16. */
function namesStream(bytes: Uint8Array, name: string): boolean {
  const pattern = Array.from(name).flatMap((char) => [char.charCodeAt(0), 0]);
  outer: for (let i = 0; i + pattern.length <= bytes.length; i++) {
    for (let k = 0; k < pattern.length; k++) if (bytes[i + k] !== pattern[k]) continue outer;
    return true;
  }
  return false;
}

/** Opens a picked file for reading rows, or refuses it with `TableUnreadable`. */
export async function openTableFile(
  bytes: Uint8Array,
  decoder?: DecoderMaker,
): Promise<{ format: TableFormat; rows: TableRows }> {
  if (startsWith(bytes, ZIP)) {
    // Loaded here, not imported above: the unzipper and the workbook reader are for workbooks only.
    const { openWorkbook } = await loadWorkbookReader();
    return { format: 'xlsx', rows: openWorkbook(bytes) };
  }
  if (startsWith(bytes, COMPOUND_FILE)) {
    // Excel keeps a password-protected .xlsx inside a compound file, beside its EncryptionInfo.
    if (namesStream(bytes, 'EncryptionInfo'))
      throw new TableUnreadable('locked', 'The workbook is protected by a password');
    if (namesStream(bytes, 'Workbook') || namesStream(bytes, 'Book'))
      throw new TableUnreadable('oldExcel', 'An Excel 97–2003 workbook');
    throw new TableUnreadable('binary', 'A compound document that is not a workbook');
  }
  const { text, encoding } = decodeTableBytes(bytes, decoder);
  return { format: encoding, rows: new TableReader(text) };
}
