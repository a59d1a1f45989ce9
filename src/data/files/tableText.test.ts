/*
 * Exercises the path from a file's bytes to rows: first the choice of encoding and the decoded
 * text, then the separator guess and the reader's cells and line numbers. Helpers encode one mixed
 * Chinese and Latin sample in several ways, so that different encodings must give back the same
 * string. Decoding runs both with Node's decoder passed in and with the engine's default.
 */
import { gbkBytes, nodeDecoder } from '../../../test/gbk';
import { TableReader, TableUnreadable, decodeTableBytes, detectSeparator } from './tableText';

const utf16 = (text: string, littleEndian: boolean, mark: boolean) => {
  const bytes: number[] = mark ? (littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes.push(...(littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff]));
  }
  return new Uint8Array(bytes);
};
const utf8 = (text: string) => new TextEncoder().encode(text);

const SAMPLE = '客户\t电话\n陶岚 Tao Lan\t130 5550 0101';

describe('decodeTableBytes', () => {
  it.each([
    ['UTF-8 with a mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(SAMPLE)]), 'utf-8'],
    ['UTF-8 without a mark', utf8(SAMPLE), 'utf-8'],
    ['UTF-16 LE as Excel writes "Unicode text"', utf16(SAMPLE, true, true), 'utf-16le'],
    ['UTF-16 BE with a mark', utf16(SAMPLE, false, true), 'utf-16be'],
    ['UTF-16 LE that lost its mark', utf16('name,phone\nTao,130\n', true, false), 'utf-16le'],
    ['GBK as Excel and WPS save on Chinese systems', gbkBytes(SAMPLE), 'gb18030'],
  ])('%s', (_name, bytes, encoding) => {
    const read = decodeTableBytes(bytes, nodeDecoder);
    expect(read.encoding).toBe(encoding);
    // Only the unmarked case has a zero second byte (the high half of "n"); the marked
    // little-endian file has 0xFE there.
    expect(read.text).toBe(encoding === 'utf-16le' && !bytes[1] ? 'name,phone\nTao,130\n' : SAMPLE);
  });

  it("reads UTF-8, UTF-16 and GBK with the phone's UTF-8-only decoder", () => {
    // Jest's global decoder is Expo's, as on a phone: it knows no GB18030.
    expect(() => new TextDecoder('gb18030')).toThrow();
    expect(decodeTableBytes(utf16(SAMPLE, true, true)).text).toBe(SAMPLE);
    expect(decodeTableBytes(utf8(SAMPLE)).text).toBe(SAMPLE);
    expect(decodeTableBytes(gbkBytes(SAMPLE))).toEqual({ text: SAMPLE, encoding: 'gb18030' });
  });

  it('refuses an empty file and one with zero bytes (a picture, an archive)', () => {
    expect(() => decodeTableBytes(new Uint8Array())).toThrow(TableUnreadable);
    // Two of its seven byte pairs start with zero and one ends with zero, too few for the 30% that
    // would suggest UTF-16, so the zero-byte check refuses it.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]);
    expect(() => decodeTableBytes(png)).toThrow(expect.objectContaining({ reason: 'binary' }));
  });
});

describe('TableReader', () => {
  it.each([
    ['a,b;c\n', ','],
    ['a;b;c,d\n', ';'],
    ['a\tb\tc\n', '\t'],
    ['"a;b;c",d\n', ','],
  ])('finds the separator of %j', (text, separator) => {
    // One comma against one semicolon keeps the comma, since another separator must be strictly
    // more frequent to win.
    expect(detectSeparator(text)).toBe(separator);
  });

  it('reads quoted cells with separators, quotes and line breaks, counting lines as a spreadsheet does', () => {
    const text = 'name,notes\r\n"Lin, Q","say ""hi""\nline two"\r\n\r\nBo,\n"C"x,last';
    const reader = new TableReader(text);
    const rows = [...reader.next(2), ...reader.next(10)];
    expect(rows).toEqual([
      { line: 1, cells: ['name', 'notes'] },
      { line: 2, cells: ['Lin, Q', 'say "hi"\nline two'] },
      { line: 5, cells: ['Bo', ''] },
      { line: 6, cells: ['Cx', 'last'] },
    ]);
    expect(reader.done).toBe(true);
    expect(reader.progress).toBe(1);
  });
});
