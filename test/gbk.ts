// GBK bytes for a test text, found by decoding every two-byte GBK sequence once: Node decodes
// GB18030 but has no encoder for it.
import { TextDecoder as NodeTextDecoder } from 'util';

/** Node's own decoders, which know GB18030; Jest's global one is Expo's, which knows only UTF-8. */
export const nodeDecoder = (label: string, options: { fatal: boolean }) =>
  new NodeTextDecoder(label, options);

let table: Map<string, [number, number]> | undefined;

function gbkTable(): Map<string, [number, number]> {
  if (table) return table;
  table = new Map();
  const decoder = new NodeTextDecoder('gb18030');
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      const char = decoder.decode(new Uint8Array([lead, trail]));
      if (char.length === 1 && char !== '\uFFFD' && !table.has(char)) table.set(char, [lead, trail]);
    }
  }
  return table;
}

export function gbkBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    const pair = gbkTable().get(char);
    if (!pair) throw new Error(`${char} has no GBK code`);
    bytes.push(...pair);
  }
  return new Uint8Array(bytes);
}
