// A spreadsheet saved as text, read without asking the user how it was saved: the encoding is
// told by its byte-order mark or by which decoding holds, the separator by the header line.

export type TableEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'gb18030';

/** A file that is no table we can read; `reason` picks the message the user sees. */
export class TableUnreadable extends Error {
  constructor(
    readonly reason: 'empty' | 'binary' | 'noHeader' | 'encoding' | 'noWorkbook' | 'locked' | 'oldExcel',
    detail: string,
  ) {
    super(detail);
    this.name = 'TableUnreadable';
  }
}

/** Makes a decoder for an encoding label; the engine's own by default. */
export type DecoderMaker = (
  label: string,
  options: { fatal: boolean },
) => { decode(bytes: Uint8Array): string };

const engineDecoder: DecoderMaker = (label, options) => new TextDecoder(label, options);

function decoderFor(make: DecoderMaker, label: string, fatal: boolean) {
  if (make === engineDecoder && typeof TextDecoder === 'undefined') return undefined;
  try {
    return make(label, { fatal });
  } catch {
    // The engine has a decoder but not this encoding: the one Expo installs on phones knows only
    // UTF-8, and UTF-16 and GB18030 are then decoded by hand below.
    return undefined;
  }
}

/** Strict UTF-8 by hand, for engines without a decoder; undefined when the bytes are not UTF-8. */
function utf8ByHand(bytes: Uint8Array): string | undefined {
  const parts: string[] = [];
  let codes: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let code: number;
    let need: number;
    if (b < 0x80) {
      code = b;
      need = 0;
    } else if (b >= 0xc2 && b < 0xe0) {
      code = b & 0x1f;
      need = 1;
    } else if (b >= 0xe0 && b < 0xf0) {
      code = b & 0x0f;
      need = 2;
    } else if (b >= 0xf0 && b < 0xf5) {
      code = b & 0x07;
      need = 3;
    } else return undefined;
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    const overlong = (need === 2 && code < 0x800) || (need === 3 && code < 0x10000);
    if (overlong || (code >= 0xd800 && code < 0xe000) || code > 0x10ffff) return undefined;
    codes.push(code);
    i += need + 1;
    if (codes.length >= 8192) {
      parts.push(String.fromCodePoint(...codes));
      codes = [];
    }
  }
  parts.push(String.fromCodePoint(...codes));
  return parts.join('');
}

function utf16ByHand(bytes: Uint8Array, littleEndian: boolean): string {
  const parts: string[] = [];
  let units: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

function decodeAs(
  make: DecoderMaker,
  bytes: Uint8Array,
  encoding: TableEncoding,
  fatal: boolean,
): string | undefined {
  const decoder = decoderFor(make, encoding, fatal);
  if (decoder) {
    try {
      return decoder.decode(bytes);
    } catch {
      return undefined;
    }
  }
  if (encoding === 'utf-8') return utf8ByHand(bytes);
  if (encoding === 'utf-16le' || encoding === 'utf-16be') return utf16ByHand(bytes, encoding === 'utf-16le');
  // Required here, not imported: the decoder's table is loaded only when a GBK file meets a phone.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { gb18030ByHand } = require('./gb18030Fallback') as typeof import('./gb18030Fallback');
  if (gb18030ByHand) return gb18030ByHand(bytes);
  throw new TableUnreadable('encoding', `No ${encoding} decoder on this device`);
}

/**
 * UTF-16 without a mark: Excel's "Unicode text" always writes one, but a file passed through other
 * tools may lose it. Latin text then has a zero in every other byte.
 */
function unmarkedUtf16(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  const sample = Math.min(bytes.length, 4096) & ~1;
  if (sample < 4) return undefined;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < sample; i += 2) {
    if (bytes[i] === 0) evenZeros += 1;
    if (bytes[i + 1] === 0) oddZeros += 1;
  }
  const pairs = sample / 2;
  if (oddZeros > pairs * 0.3 && evenZeros < pairs * 0.05) return 'utf-16le';
  if (evenZeros > pairs * 0.3 && oddZeros < pairs * 0.05) return 'utf-16be';
  return undefined;
}

/**
 * The text of a table file and the encoding it was read in: a byte-order mark decides; else
 * UTF-16 by its zero bytes; else UTF-8 when every byte sequence is valid UTF-8; else GB18030
 * (a superset of GBK), which Excel and WPS write on Chinese systems. The mark is not part of the text.
 */
export function decodeTableBytes(
  bytes: Uint8Array,
  make: DecoderMaker = engineDecoder,
): { text: string; encoding: TableEncoding } {
  if (bytes.length === 0) throw new TableUnreadable('empty', 'The file is empty');
  let encoding: TableEncoding | undefined;
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    encoding = 'utf-8';
    start = 3;
  } else if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    encoding = 'utf-16le';
    start = 2;
  } else if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    encoding = 'utf-16be';
    start = 2;
  } else {
    encoding = unmarkedUtf16(bytes);
  }
  const body = bytes.subarray(start);
  if (!encoding) {
    if (body.subarray(0, 4096).includes(0)) throw new TableUnreadable('binary', 'The file holds zero bytes');
    const utf8 = decodeAs(make, body, 'utf-8', true);
    if (utf8 !== undefined) return { text: utf8, encoding: 'utf-8' };
    const gb = decodeAs(make, body, 'gb18030', false);
    if (gb === undefined) throw new TableUnreadable('encoding', 'The file is neither UTF-8 nor GB18030');
    return { text: gb, encoding: 'gb18030' };
  }
  const text = decodeAs(make, body, encoding, false);
  if (text === undefined) throw new TableUnreadable('encoding', `The file is not valid ${encoding}`);
  return { text: text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, encoding };
}

const SEPARATORS = [',', ';', '\t'] as const;
export type TableSeparator = (typeof SEPARATORS)[number];

/** The separator of the first line: the one of comma, semicolon and tab it holds most often outside quotes. */
export function detectSeparator(text: string): TableSeparator {
  const counts = new Map<string, number>(SEPARATORS.map((s) => [s, 0]));
  let quoted = false;
  for (let i = 0; i < text.length && i < 65536; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && counts.has(c)) counts.set(c, counts.get(c)! + 1);
  }
  let best: TableSeparator = ',';
  for (const s of SEPARATORS) if (counts.get(s)! > counts.get(best)!) best = s;
  return best;
}

/**
 * Reads delimited text a slice at a time, so that a large file can be read between frames.
 * Quoted cells may hold separators, doubled quotes and line breaks; "\r\n", "\n" and "\r" end a
 * line. Each row carries the spreadsheet line it starts on (the first line is 1).
 */
export class TableReader {
  private position = 0;
  private line = 1;
  readonly separator: TableSeparator;

  constructor(
    private readonly text: string,
    separator?: TableSeparator,
  ) {
    this.separator = separator ?? detectSeparator(text);
  }

  get done(): boolean {
    return this.position >= this.text.length;
  }

  /** How far through the text the reader is, from 0 to 1. */
  get progress(): number {
    return this.text.length === 0 ? 1 : this.position / this.text.length;
  }

  /** Up to `limit` more rows; blank lines are passed over. */
  next(limit: number): { line: number; cells: string[] }[] {
    const rows: { line: number; cells: string[] }[] = [];
    const text = this.text;
    const sep = this.separator;
    // Compared as character codes: a character read as a string is a new string for most of
    // the text outside Latin-1, and a large file holds millions of them.
    const sepCode = sep.charCodeAt(0);
    const length = text.length;
    while (rows.length < limit && this.position < length) {
      const startLine = this.line;
      const cells: string[] = [];
      let i = this.position;
      let ended = false;
      while (!ended) {
        let cell: string;
        if (text.charCodeAt(i) === 34) {
          let j = i + 1;
          let value = '';
          for (;;) {
            const close = text.indexOf('"', j);
            if (close < 0) {
              value += text.slice(j);
              j = length;
              break;
            }
            value += text.slice(j, close);
            if (text[close + 1] === '"') {
              value += '"';
              j = close + 2;
            } else {
              j = close + 1;
              break;
            }
          }
          for (let k = value.indexOf('\n'); k >= 0; k = value.indexOf('\n', k + 1)) this.line += 1;
          // Anything between the closing quote and the separator belongs to the cell, as spreadsheets read it.
          let end = j;
          for (let c = text.charCodeAt(end); end < length && c !== sepCode && c !== 10 && c !== 13;) {
            c = text.charCodeAt(++end);
          }
          cell = value + text.slice(j, end);
          i = end;
        } else {
          let end = i;
          while (end < length) {
            const c = text.charCodeAt(end);
            if (c === sepCode || c === 10 || c === 13) break;
            end++;
          }
          cell = text.slice(i, end);
          i = end;
        }
        cells.push(cell);
        if (i >= length) {
          ended = true;
        } else if (text.charCodeAt(i) === sepCode) {
          i++;
        } else {
          i += text.charCodeAt(i) === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
          this.line += 1;
          ended = true;
        }
      }
      this.position = i;
      if (cells.length === 1 && cells[0] === '') continue;
      rows.push({ line: startLine, cells });
    }
    return rows;
  }
}
