/**
 * The text with every unpaired surrogate (half an emoji, as a paste can leave) replaced by
 * U+FFFD. UTF-8 cannot store such a half, so the database would keep something else than the
 * screen showed; replacing it first makes what is saved what comes back.
 */
export function wellFormedText(text: string): string {
  let result = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++; // a whole pair
      continue;
    }
    result += text.slice(start, i) + '\uFFFD';
    start = i + 1;
  }
  return start === 0 ? text : result + text.slice(start);
}
