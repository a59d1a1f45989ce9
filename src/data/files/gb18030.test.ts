/*
 * Checks the hand-written GB18030 decoder by running the same bytes through it and through Node's
 * decoder and requiring equal strings, so no expected text is written out. Two-byte codes are
 * tried exhaustively, four-byte codes are built from their linear pointers, and then come chosen
 * broken sequences and random bytes. The helpers at the top make the reference text and the
 * four-byte codes.
 */
import * as fc from 'fast-check';

import { nodeDecoder } from '../../../test/gbk';
import { decodeGb18030 } from './gb18030';

const node = (bytes: number[] | Uint8Array) =>
  nodeDecoder('gb18030', { fatal: false }).decode(Uint8Array.from(bytes));

/**
 * Turns a pointer back into its bytes, the inverse of the decoder's sum, with weights 12600, 1260,
 * 10 and 1. Pointer 39420 splits into 3, 1, 36 and 0, giving 0x84 0x31 0xA5 0x30.
 */
const fourBytes = (pointer: number) => [
  0x81 + Math.floor(pointer / 12600),
  0x30 + Math.floor((pointer % 12600) / 1260),
  0x81 + Math.floor((pointer % 1260) / 10),
  0x30 + (pointer % 10),
];

describe('decodeGb18030', () => {
  it("decodes every two-byte code as Node's decoder does", () => {
    // 126 leads by 190 trails give 23940 characters, which also carries the decoder past its flush
    // at 8192 codes.
    const bytes: number[] = [];
    for (let lead = 0x81; lead <= 0xfe; lead++)
      for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) bytes.push(lead, trail);
    expect(decodeGb18030(Uint8Array.from(bytes))).toBe(node(bytes));
  });

  it("decodes four-byte codes as Node's decoder does: all below U+10000, a spread above, and the unassigned", () => {
    const pointers: number[] = [];
    for (let pointer = 0; pointer <= 39419; pointer++) pointers.push(pointer);
    for (let pointer = 189000; pointer <= 1237575; pointer += 997) pointers.push(pointer);
    // Around the edges of the assigned areas, and the last byte values of each position.
    pointers.push(39420, 39421, 188999, 1237575, 1237576, 1237577, 12599, 12600);
    // 12599 is the last pointer under a lead byte, so each code here ends in 0x39 0xFE 0x39.
    pointers.push(...[0x84, 0x8f, 0x90, 0xe3, 0xe4, 0xfe].map((b1) => (b1 - 0x81) * 12600 + 12599));
    const bytes = Uint8Array.from(pointers.flatMap(fourBytes));
    expect(decodeGb18030(bytes)).toBe(node(bytes));
  });

  it.each([
    ['a lone 0x80 (the euro sign) and 0xFF', [0x41, 0x80, 0xff, 0x42]],
    ['a lead before an ASCII byte keeps the ASCII', [0xb0, 0x41, 0xb0, 0x7f, 0xb0, 0x0a]],
    ['a lead before 0xFF', [0xb0, 0xff, 0x41]],
    ['a lead at the end', [0x41, 0xb0]],
    ['a four-byte code cut short at the end', [0x81, 0x30, 0x81]],
    ['a four-byte code cut after two bytes', [0x81, 0x30]],
    ['a bad third byte', [0x81, 0x30, 0x41, 0x42]],
    ['a bad fourth byte', [0x81, 0x30, 0x81, 0x20, 0x43]],
    ['an unassigned four-byte code', fourBytes(50000)],
  ])('turns bad bytes into U+FFFD as Node does: %s', (_name, bytes) => {
    expect(decodeGb18030(Uint8Array.from(bytes))).toBe(node(bytes));
  });

  it("reads any bytes as Node's decoder does", () => {
    // Bytes drawn mostly from the values that start, continue or break a code.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x30, 0x39, 0x40, 0x7e, 0x7f, 0x80, 0x81, 0x84, 0x90, 0xa1, 0xe3, 0xfe, 0xff, 0x0a),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 40 }), (bytes) => {
        expect(decodeGb18030(Uint8Array.from(bytes))).toBe(node(bytes));
      }),
      { numRuns: 3000 },
    );
  });
});
