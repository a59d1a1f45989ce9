import { firstGraphemes } from './graphemes';

/** Unicode white space, the ideographic space U+3000 included. */
const WHITE_SPACE = /\s+/u;

function leadingCharacters(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  const parts = trimmed.split(WHITE_SPACE).filter((part) => part !== '');
  if (parts.length < 2) return firstGraphemes(trimmed, 2).toUpperCase();
  return (firstGraphemes(parts[0], 1) + firstGraphemes(parts[1], 1)).toUpperCase();
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The two-unit product avatar code: "Silk Scarf" gives SS, 鞋 gives 鞋O, blank gives OO. */
export function orderImageCode(product: string): string {
  const code = (leadingCharacters(product) ?? 'OO').padEnd(2, 'O').slice(0, 2);
  // Cutting after one unit of an emoji would leave half a surrogate pair, which cannot be drawn.
  return isHighSurrogate(code.charCodeAt(1)) ? code[0] + 'O' : code;
}

/** Customer avatar initials: "Nia Rowe" gives NR, 韩朔 stays 韩朔, blank gives CU. Never padded. */
export function customerInitials(name: string): string {
  return leadingCharacters(name) ?? 'CU';
}
