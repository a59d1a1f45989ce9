// The little XML an Excel workbook needs read: elements found by name (with or without a
// namespace prefix), their attributes, and their text with entities and Excel's _xHHHH_ escapes
// undone. The parts are machine-written, so no general XML parser is needed.

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Text of an XML attribute or element, entities undone. */
export function xmlText(raw: string): string {
  if (raw.indexOf('&') < 0) return raw;
  return raw.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name] ?? whole;
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Excel writes characters XML cannot hold (a carriage return, a control) as _xHHHH_, and a literal "_x" as _x005F_x. */
export function unescapeExcel(text: string): string {
  if (text.indexOf('_x') < 0) return text;
  return text.replace(/_x([0-9a-fA-F]{4})_/g, (_whole, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The attributes of a start tag's inside, by local name (a prefix such as r: is dropped). */
export function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  const pattern = /([\w.-]+:)?([\w.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  for (let match = pattern.exec(tag); match; match = pattern.exec(tag)) {
    const name = match[2];
    // An unprefixed name wins over a prefixed one of the same local name.
    if (!(name in found) || !match[1]) found[name] = xmlText(match[3] ?? match[4]);
  }
  return found;
}

/** Every element of a local name: its attributes and its inside (empty for a self-closed one). */
export function elements(
  xml: string,
  name: string,
): { attributes: Record<string, string>; inside: string }[] {
  const found: { attributes: Record<string, string>; inside: string }[] = [];
  const start = new RegExp(`<((?:[\\w.-]+:)?)${name}(?=[\\s/>])([^>]*?)(/?)>`, 'g');
  for (let match = start.exec(xml); match; match = start.exec(xml)) {
    let inside = '';
    if (!match[3]) {
      const close = `</${match[1]}${name}>`;
      const end = xml.indexOf(close, start.lastIndex);
      const stop = end < 0 ? xml.length : end;
      inside = xml.slice(start.lastIndex, stop);
      start.lastIndex = end < 0 ? xml.length : end + close.length;
    }
    found.push({ attributes: attributes(match[2]), inside });
  }
  return found;
}

/**
 * The visible text of a string item (a shared string, an inline string): its <t> runs joined,
 * leaving out the phonetic guides (<rPh>) Excel keeps beside Chinese and Japanese text.
 */
export function stringItemText(inside: string): string {
  const visible =
    inside.indexOf('rPh') < 0 ? inside : inside.replace(/<((?:[\w.-]+:)?)rPh\b[\s\S]*?<\/\1rPh>/g, '');
  let text = '';
  for (const run of elements(visible, 't')) text += run.inside;
  return unescapeExcel(xmlText(text));
}
