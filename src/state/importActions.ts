// Import from a spreadsheet or a full export: read the file a slice at a time (so the screen
// keeps drawing), preview what it would add, then write it all in one transaction.
import {
  type ColumnMapping,
  mappingFor,
  parseRememberedMapping,
  rememberedMapping,
} from '../data/book/importColumns';
import { ImportPlanner, type ImportPlan, statusKey } from '../data/book/importPlan';
import { ORDER_STATUSES, type OrderStatus, OrderStatusView } from '../data/book/records';
import {
  FullExportDamaged,
  buildFullExportText,
  fullExportFileName,
  isFullExport,
  readFullExport,
} from '../data/files/fullExport';
import { type TableFormat, openTableFile } from '../data/files/tableFile';
import { type DecoderMaker, TableUnreadable } from '../data/files/tableText';
import type { ImportControl, ImportCounts } from '../data/sql/bookImport';
import { textTable } from '../text/textTable';
import type { FileOutcome } from '../data/files/export';
import { reportError } from './errorLog';
import type { VarnoleState } from './VarnoleState';

export { ImportCancelled } from '../data/sql/bookImport';
export { TableUnreadable } from '../data/files/tableText';
export { FullExportDamaged } from '../data/files/fullExport';

export { pickTableFile } from '../data/files/tableFilePick';

export const IMPORT_MAPPING_KEY = 'import_mapping';

type Row = { line: number; cells: string[] };

/** A file read and ready to preview: a spreadsheet with its header, or a full export. */
export type ReadImport =
  | {
      readonly kind: 'table';
      readonly encoding: TableFormat;
      readonly headers: readonly string[];
      readonly rows: readonly Row[];
      /** The guess laid under the user's last choices. */
      readonly mapping: ColumnMapping;
    }
  | {
      readonly kind: 'full';
      readonly encoding: TableFormat;
      readonly book: ReturnType<typeof readFullExport>;
    };

export interface ReadControl {
  readonly onProgress?: (share: number) => void;
  readonly cancelled?: () => boolean;
  /** Lets the screen draw between slices; a macrotask by default. */
  readonly pause?: () => Promise<void>;
  /** The text decoders to use; the engine's own by default. */
  readonly decoder?: DecoderMaker;
}

const ROWS_PER_SLICE = 2000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads a picked file into rows, between frames. Refuses, with `TableUnreadable`, what is not a table. */
export async function readImportFile(
  state: VarnoleState,
  bytes: Uint8Array,
  control: ReadControl = {},
): Promise<ReadImport | undefined> {
  const pause = control.pause ?? nextTask;
  // The reading screen draws first: decoding a text or unzipping a workbook is one long step.
  await pause();
  const { format: encoding, rows: reader } = await openTableFile(bytes, control.decoder);
  await pause();
  const rows: Row[] = [];
  while (!reader.done) {
    for (const row of reader.next(ROWS_PER_SLICE)) rows.push(row);
    control.onProgress?.(reader.progress);
    if (control.cancelled?.()) return undefined;
    await pause();
  }
  if (rows.length === 0) throw new TableUnreadable('empty', 'The file holds no rows');
  if (isFullExport(rows[0].cells)) return { kind: 'full', encoding, book: readFullExport(rows) };
  const headers = rows[0].cells.map((cell) => cell.trim());
  // A header row of one cell and no separator: a text file, a picture or a document, not a table.
  if (headers.filter((header) => header !== '').length < 2)
    throw new TableUnreadable('noHeader', 'The first line holds one column');
  let remembered;
  try {
    remembered = parseRememberedMapping(await state.repository.fetchSetting(IMPORT_MAPPING_KEY));
  } catch (error) {
    reportError(error, 'while reading the remembered import columns');
    remembered = undefined;
  }
  return { kind: 'table', encoding, headers, rows: rows.slice(1), mapping: mappingFor(headers, remembered) };
}

let statusNames: Map<string, OrderStatus> | undefined;

/** Our status labels in both languages, as a spreadsheet typed from the app would hold them. */
function displayStatusNames(): Map<string, OrderStatus> {
  if (statusNames) return statusNames;
  statusNames = new Map();
  for (const table of Object.values(textTable)) {
    if (!table) continue;
    for (const status of ORDER_STATUSES) {
      const label = table[`status.${OrderStatusView[status].value}` as keyof typeof table];
      if (label) statusNames.set(statusKey(label), status);
    }
  }
  return statusNames;
}

/** The dry run of a spreadsheet under a mapping, against the book as the state holds it. */
export function planTableImport(
  state: VarnoleState,
  read: Extract<ReadImport, { kind: 'table' }>,
  mapping: ColumnMapping,
  updateExisting: boolean,
): ImportPlan {
  const planner = new ImportPlanner(
    read.headers,
    mapping,
    { customers: state.customers, orderIds: new Set(state.orders.map((order) => order.id)) },
    { updateExisting, statusNames: displayStatusNames() },
  );
  planner.add(read.rows);
  return planner.plan();
}

/** What a full export would bring: its counts, and how many of its orders the book already holds. */
export function fullImportSummary(state: VarnoleState, read: Extract<ReadImport, { kind: 'full' }>) {
  const held = new Set(state.orders.map((order) => order.id));
  const existing = read.book.orders.filter((order) => held.has(String(order.id))).length;
  return { customers: read.book.customers.length, orders: read.book.orders.length, existing };
}

export type ImportOutcome = ImportCounts & { readonly skipped: number };

/**
 * Writes the import in one transaction, then brings the lists up to date. A spreadsheet's
 * mapping is remembered for next time, once the rows are in.
 */
export async function runImport(
  state: VarnoleState,
  read: ReadImport,
  choice: { readonly mapping?: ColumnMapping; readonly updateExisting: boolean; readonly plan?: ImportPlan },
  control: ImportControl = {},
): Promise<ImportOutcome> {
  let outcome: ImportOutcome;
  if (read.kind === 'full') {
    outcome = await state.repository.importFullBook(
      read.book,
      { updateExisting: choice.updateExisting },
      control,
    );
  } else {
    const mapping = choice.mapping ?? read.mapping;
    const plan = choice.plan ?? planTableImport(state, read, mapping, choice.updateExisting);
    const counts = await state.repository.importPlan(plan, control);
    outcome = { ...counts, skipped: plan.skipped.length };
    try {
      await state.repository.updateSetting(
        IMPORT_MAPPING_KEY,
        JSON.stringify(rememberedMapping(read.headers, mapping)),
      );
    } catch (error) {
      // The rows are in; only the remembered columns are lost, and the guess still works next time.
      reportError(error, 'while remembering the import columns');
    }
  }
  await state.refreshBook();
  return outcome;
}

/** True for a refusal that names what is wrong with the file rather than a failed write. */
export const isFileRefusal = (error: unknown) =>
  error instanceof TableUnreadable || error instanceof FullExportDamaged;

/**
 * Writes the full export beside the database and hands it to the user (a download in a browser,
 * the share sheet on a phone). Yields the file name, the records written and whether it was handed over.
 */
export async function exportFullBook(
  state: VarnoleState,
  now: Date = new Date(),
): Promise<{ fileName: string; path: string; rowCount: number; handOver: FileOutcome }> {
  const rows = await state.repository.fetchFullBookRows();
  const fileName = fullExportFileName(now);
  const { exportFiles } = state.services;
  const path = await exportFiles.write(
    await state.repository.bookFolder(),
    fileName,
    buildFullExportText(rows),
  );
  const outcome = await state.handOverCsv(path, 'while sharing the full export');
  return { fileName, path, rowCount: rows.customers.length + rows.orders.length, handOver: outcome };
}
