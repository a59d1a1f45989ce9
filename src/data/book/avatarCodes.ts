import { firstGraphemes } from './graphemes';

// Unicode's White_Space set, the ideographic space U+3000 included. JavaScript's \s and trim()
// differ from it: they miss the next-line mark U+0085 and count the byte-order mark U+FEFF.
const WHITE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const WHITE_SPACE = new RegExp(`[${WHITE}]+`, 'u');
const AROUND = new RegExp(`^[${WHITE}]+|[${WHITE}]+$`, 'gu');

/** The text without the Unicode white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(AROUND, '');
}

function leadingCharacters(name: string): string | undefined {
  const trimmed = trimWhiteSpace(name);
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
