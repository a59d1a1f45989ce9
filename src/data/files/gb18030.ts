// GB18030 (a superset of GBK) decoded by hand, for engines whose TextDecoder knows only UTF-8:
// Hermes on phones, where Excel's and WPS's CSV from a Chinese system would otherwise be refused.
// Bad bytes become U+FFFD the way the browsers' decoder does it, so a phone reads a damaged file
// exactly as the web does. Kept apart from tableText so its table loads only when such a file comes.
import { FOUR_BYTE_RANGES, TWO_BYTE_CODES } from './gb18030Table';

const REPLACEMENT = 0xfffd;
let twoByte: Uint16Array | undefined;

function twoByteTable(): Uint16Array {
  if (twoByte) return twoByte;
  const table = new Uint16Array(TWO_BYTE_CODES.length);
  let code = 0;
  for (let pointer = 0; pointer < table.length; pointer++) {
    const packed = TWO_BYTE_CODES.charCodeAt(pointer);
    code = packed < 0x80 ? code + packed - 0x20 : packed;
    table[pointer] = code;
  }
  twoByte = table;
  return table;
}

/** The code point of a four-byte pointer, or undefined where none is assigned. */
function fourByteCode(pointer: number): number | undefined {
  if (pointer >= 189000 && pointer <= 1237575) return 0x10000 + pointer - 189000;
  if (pointer > 39419) return undefined;
  // The last run starting at or before the pointer.
  let low = 0;
  let high = FOUR_BYTE_RANGES.length / 2 - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (FOUR_BYTE_RANGES[middle * 2] <= pointer) low = middle;
    else high = middle - 1;
  }
  return FOUR_BYTE_RANGES[low * 2 + 1] + pointer - FOUR_BYTE_RANGES[low * 2];
}

const inRange = (byte: number, low: number, high: number) => byte >= low && byte <= high;

/**
 * The text of GB18030 bytes. A byte that cannot start or continue a code gives U+FFFD, and the
 * bytes after it are read again on their own (an ASCII byte is never swallowed by a bad lead).
 */
export function decodeGb18030(bytes: Uint8Array): string {
  const table = twoByteTable();
  const parts: string[] = [];
  let codes: number[] = [];
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    const first = bytes[i];
    let code: number;
    if (first < 0x80) {
      code = first;
      i += 1;
    } else if (first === 0x80) {
      code = 0x20ac;
      i += 1;
    } else if (first === 0xff) {
      code = REPLACEMENT;
      i += 1;
    } else if (i + 1 >= length) {
      code = REPLACEMENT;
      i += 1;
    } else {
      const second = bytes[i + 1];
      if (inRange(second, 0x30, 0x39)) {
        // A four-byte code; a bad third or fourth byte leaves the bytes after the lead to be read again.
        if (i + 2 >= length || (i + 3 >= length && inRange(bytes[i + 2], 0x81, 0xfe))) {
          code = REPLACEMENT;
          i = length;
        } else if (!inRange(bytes[i + 2], 0x81, 0xfe)) {
          code = REPLACEMENT;
          i += 1;
        } else if (!inRange(bytes[i + 3], 0x30, 0x39)) {
          code = REPLACEMENT;
          i += 1;
        } else {
          const pointer =
            (first - 0x81) * 12600 +
            (second - 0x30) * 1260 +
            (bytes[i + 2] - 0x81) * 10 +
            bytes[i + 3] -
            0x30;
          code = fourByteCode(pointer) ?? REPLACEMENT;
          i += 4;
        }
      } else if (inRange(second, 0x40, 0x7e) || inRange(second, 0x80, 0xfe)) {
        code = table[(first - 0x81) * 190 + second - (second < 0x7f ? 0x40 : 0x41)];
        i += 2;
      } else {
        // The second byte is ASCII (or 0x7F, 0xFF): the lead alone is bad.
        code = REPLACEMENT;
        i += second < 0x80 ? 1 : 2;
      }
    }
    codes.push(code);
    if (codes.length >= 8192) {
      parts.push(String.fromCodePoint(...codes));
      codes = [];
    }
  }
  parts.push(String.fromCodePoint(...codes));
  return parts.join('');
}
