// An Excel workbook (.xlsx) read as the same table a CSV gives: the first worksheet's rows,
// each with its spreadsheet row number, and each cell as the text Excel would show for it
// (shared and inline strings, formula results, TRUE/FALSE, numbers, dates as "2024-07-18").
// Unzipped with fflate (pure JavaScript, so it runs on Hermes and in a browser alike); the
// workbook's own XML is read here. Required only when a zip file is opened for import.
import { strFromU8, unzipSync } from 'fflate';

import { TableUnreadable } from './tableText';
import { columnOf, isDateFormat, numberText, rowOf, serialDateText } from './xlsxCells';
import { attributes, elements, stringItemText, unescapeExcel, xmlText } from './xlsxXml';

type Row = { line: number; cells: string[] };

/** A zip archive's parts by lower-case name (OOXML part names are case-insensitive). */
function unzipParts(bytes: Uint8Array, wanted: (name: string) => boolean): Map<string, Uint8Array> {
  let files;
  try {
    files = unzipSync(bytes, { filter: (file) => wanted(file.name.toLowerCase()) });
  } catch (error) {
    throw new TableUnreadable('noWorkbook', `The archive cannot be opened: ${String(error)}`);
  }
  const parts = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(files)) parts.set(name.toLowerCase(), data);
  return parts;
}

function partText(data: Uint8Array): string {
  const text = strFromU8(data);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** A relationship's target as a part name: relative to the part's folder, or from the root with "/". */
function resolveTarget(folder: string, target: string): string {
  const segments = target.startsWith('/') ? [] : folder.split('/').filter(Boolean);
  for (const segment of target.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments.join('/').toLowerCase();
}

const folderOf = (part: string) => part.slice(0, part.lastIndexOf('/') + 1);
const relsOf = (part: string) => `${folderOf(part)}_rels/${part.slice(part.lastIndexOf('/') + 1)}.rels`;

function relationships(xml: string | undefined, folder: string) {
  return (xml ? elements(xml, 'Relationship') : []).map(({ attributes: rel }) => ({
    id: rel.Id,
    type: rel.Type ?? '',
    target: resolveTarget(folder, rel.Target ?? ''),
  }));
}

/** The parts that say where the first worksheet and its strings and styles are. */
interface WorkbookMap {
  readonly sheet: string;
  readonly sharedStrings: string | undefined;
  readonly styles: string | undefined;
  readonly date1904: boolean;
}

/** The workbook's part name, as the package's own relationships give it. */
function officeDocument(rels: Uint8Array | undefined): string {
  const root = relationships(rels ? partText(rels) : undefined, '');
  return root.find((rel) => rel.type.endsWith('/officeDocument'))?.target ?? 'xl/workbook.xml';
}

function mapWorkbook(workbook: string, parts: Map<string, Uint8Array>): WorkbookMap {
  const text = (name: string) => {
    const data = parts.get(name);
    return data ? partText(data) : undefined;
  };
  const workbookXml = text(workbook);
  if (workbookXml === undefined || !/<(?:[\w.-]+:)?workbook[\s>]/.test(workbookXml))
    throw new TableUnreadable('noWorkbook', 'The archive holds no workbook');
  const rels = relationships(text(relsOf(workbook)), folderOf(workbook));
  // The first tab the user sees that is a worksheet (a chart sheet holds no cells; a hidden
  // sheet is often a lookup list), else the first worksheet at all.
  const worksheets = elements(workbookXml, 'sheet').flatMap((sheet) => {
    const rel = rels.find((candidate) => candidate.id === sheet.attributes.id);
    return rel && rel.type.endsWith('/worksheet')
      ? [{ target: rel.target, state: sheet.attributes.state }]
      : [];
  });
  const sheet = (
    worksheets.find((candidate) => !candidate.state || candidate.state === 'visible') ?? worksheets[0]
  )?.target;
  if (!sheet) throw new TableUnreadable('noWorkbook', 'The workbook names no worksheet');
  const props = elements(workbookXml, 'workbookPr')[0]?.attributes;
  return {
    sheet,
    sharedStrings: rels.find((rel) => rel.type.endsWith('/sharedStrings'))?.target,
    styles: rels.find((rel) => rel.type.endsWith('/styles'))?.target,
    date1904: props?.date1904 === '1' || props?.date1904 === 'true',
  };
}

/** For each cell style (the s="" of a cell), whether it shows a date. */
function dateStyles(xml: string | undefined): boolean[] {
  if (!xml) return [];
  const codes = new Map<number, string>();
  for (const format of elements(xml, 'numFmt'))
    codes.set(Number(format.attributes.numFmtId), format.attributes.formatCode ?? '');
  const cellXfs = elements(xml, 'cellXfs')[0]?.inside ?? '';
  return elements(cellXfs, 'xf').map(({ attributes: xf }) => {
    const id = Number(xf.numFmtId ?? 0);
    return isDateFormat(id, codes.get(id));
  });
}

/**
 * A cell's attributes (r, t, s). Nearly every writer puts them as ` name="value"`, which is read
 * without a pattern; anything else goes through the general reader.
 */
function cellAttributes(tag: string): Record<string, string> {
  if (tag.indexOf("'") >= 0 || /[\t\n\r]|\s=|=\s|:[rts]=/.test(tag)) return attributes(tag);
  const found: Record<string, string> = {};
  for (const name of ['r', 't', 's']) {
    const at = tag.indexOf(` ${name}="`);
    if (at < 0) continue;
    const start = at + name.length + 3;
    found[name] = tag.slice(start, tag.indexOf('"', start));
  }
  return found;
}

/** The raw text of a cell's <v>, found without a pattern when it has no prefix. */
function cellValue(body: string): string | undefined {
  const open = body.indexOf('<v>');
  if (open >= 0) {
    const close = body.indexOf('</v>', open);
    if (close >= 0) return body.slice(open + 3, close);
  }
  return /<(?:[\w.-]+:)?v\b[^>]*>([\s\S]*?)<\/(?:[\w.-]+:)?v>/.exec(body)?.[1];
}

/**
 * Rows of a worksheet's XML, a slice at a time. Cells missing from a row (Excel leaves empty
 * ones out) are empty; a cell merged down over several rows gives its text to each of them,
 * since a sheet often merges one customer's name over that customer's orders. Leading rows of
 * one cell (a title above the header) are passed over.
 */
export class SheetReader {
  private position: number;
  private readonly end: number;
  private nextRow = 1;
  private headerSeen = false;
  /** Cells of rows still to come that take a merged cell's text: row → [column, from row, from column]. */
  private readonly mergedInto = new Map<number, [number, number, number][]>();
  private readonly mergedFrom = new Map<string, string>();

  constructor(
    private readonly xml: string,
    private readonly strings: readonly string[],
    private readonly dates: readonly boolean[],
    private readonly date1904: boolean,
  ) {
    const data = /<((?:[\w.-]+:)?)sheetData\b[^>]*?(\/?)>/.exec(xml);
    this.position = data && !data[2] ? data.index + data[0].length : xml.length;
    const close = data ? xml.indexOf(`</${data[1]}sheetData>`, this.position) : -1;
    this.end = close < 0 ? xml.length : close;
    for (const merge of elements(xml.slice(this.end), 'mergeCell')) this.addMerge(merge.attributes.ref ?? '');
  }

  private addMerge(ref: string) {
    const [from, to] = ref.split(':');
    const column = columnOf(from);
    const top = rowOf(from);
    const bottom = to ? rowOf(to) : undefined;
    if (column === undefined || top === undefined || bottom === undefined) return;
    this.mergedFrom.set(`${top}:${column}`, '');
    for (let row = top + 1; row <= bottom; row++) {
      const list = this.mergedInto.get(row) ?? [];
      list.push([column, top, column]);
      this.mergedInto.set(row, list);
    }
  }

  get done(): boolean {
    return this.position >= this.end;
  }

  get progress(): number {
    return this.end === 0 ? 1 : Math.min(1, this.position / this.end);
  }

  next(limit: number): Row[] {
    const rows: Row[] = [];
    const rowTag = /<((?:[\w.-]+:)?)row\b([^>]*?)(\/?)>/g;
    while (rows.length < limit && this.position < this.end) {
      rowTag.lastIndex = this.position;
      const match = rowTag.exec(this.xml);
      if (!match || match.index >= this.end) {
        this.position = this.end;
        break;
      }
      let inside = '';
      this.position = rowTag.lastIndex;
      if (!match[3]) {
        const close = `</${match[1]}row>`;
        const stop = this.xml.indexOf(close, this.position);
        inside = this.xml.slice(this.position, stop < 0 ? this.end : stop);
        this.position = stop < 0 ? this.end : stop + close.length;
      }
      const numbered = Number(/\br="(\d+)"/.exec(match[2])?.[1]);
      const line = numbered > 0 ? numbered : this.nextRow;
      this.nextRow = line + 1;
      const cells = this.cells(line, inside);
      if (cells.every((cell) => cell.trim() === '')) continue;
      if (!this.headerSeen && cells.filter((cell) => cell.trim() !== '').length < 2) continue;
      this.headerSeen = true;
      rows.push({ line, cells });
    }
    return rows;
  }

  private cells(line: number, inside: string): string[] {
    const cells: string[] = [];
    const cellTag = /<((?:[\w.-]+:)?)c\b([^>]*?)(\/?)>/g;
    let nextColumn = 0;
    for (let match = cellTag.exec(inside); match; match = cellTag.exec(inside)) {
      let body = '';
      if (!match[3]) {
        const close = `</${match[1]}c>`;
        const stop = inside.indexOf(close, cellTag.lastIndex);
        body = inside.slice(cellTag.lastIndex, stop < 0 ? inside.length : stop);
        cellTag.lastIndex = stop < 0 ? inside.length : stop + close.length;
      }
      const cell = cellAttributes(match[2]);
      const column = (cell.r ? columnOf(cell.r) : undefined) ?? nextColumn;
      nextColumn = column + 1;
      while (cells.length < column) cells.push('');
      cells[column] = this.cellText(cell, body);
      if (this.mergedFrom.size > 0) {
        const key = `${line}:${column}`;
        if (this.mergedFrom.has(key)) this.mergedFrom.set(key, cells[column]);
      }
    }
    for (const [column, fromRow, fromColumn] of this.mergedInto.get(line) ?? []) {
      while (cells.length <= column) cells.push('');
      if (cells[column] === '') cells[column] = this.mergedFrom.get(`${fromRow}:${fromColumn}`) ?? '';
    }
    return cells;
  }

  private cellText(cell: Record<string, string>, body: string): string {
    const type = cell.t ?? 'n';
    if (type === 'inlineStr') {
      const inline = /<((?:[\w.-]+:)?)is\b[^>]*>([\s\S]*?)<\/\1is>/.exec(body);
      return inline ? stringItemText(inline[2]) : '';
    }
    const raw = cellValue(body);
    if (raw === undefined) return '';
    const value = xmlText(raw);
    switch (type) {
      case 's':
        return this.strings[Number(value)] ?? '';
      case 'str':
        return unescapeExcel(value);
      case 'b':
        return value.trim() === '1' ? 'TRUE' : 'FALSE';
      case 'e':
        return value;
      case 'd':
        // An ISO date written as text (Strict workbooks, some tools): the import reads it as it is.
        return value.replace(/Z$/, '');
      default: {
        const style = Number(cell.s ?? 0);
        const number = Number(value);
        if (this.dates[style] && value.trim() !== '' && Number.isFinite(number) && number >= 0)
          return serialDateText(number, this.date1904);
        return numberText(value);
      }
    }
  }
}

/**
 * The first worksheet of an .xlsx file, ready to be read a slice at a time. Refuses, with
 * `TableUnreadable`, a zip that holds no workbook.
 */
export function openWorkbook(bytes: Uint8Array): SheetReader {
  // Three small passes, each inflating only what the one before named: the big sheet once.
  const root = unzipParts(bytes, (name) => name === '_rels/.rels');
  const workbook = officeDocument(root.get('_rels/.rels'));
  const map = mapWorkbook(
    workbook,
    unzipParts(bytes, (name) => name === workbook || name === relsOf(workbook)),
  );
  const wanted = new Set([map.sheet, map.sharedStrings, map.styles].filter((name) => name !== undefined));
  const parts = unzipParts(bytes, (name) => wanted.has(name));
  const sheet = parts.get(map.sheet);
  if (!sheet) throw new TableUnreadable('noWorkbook', 'The first worksheet is missing');
  const stringsXml = map.sharedStrings ? parts.get(map.sharedStrings) : undefined;
  const strings = stringsXml
    ? elements(partText(stringsXml), 'si').map((item) => stringItemText(item.inside))
    : [];
  const stylesXml = map.styles ? parts.get(map.styles) : undefined;
  return new SheetReader(
    partText(sheet),
    strings,
    dateStyles(stylesXml ? partText(stylesXml) : undefined),
    map.date1904,
  );
}
