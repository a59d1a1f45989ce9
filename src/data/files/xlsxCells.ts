// What a worksheet cell holds, as the text the import reads: a column from its reference, a
// number as Excel shows it, and a date (a day count with a date format) as "2024-07-18 09:30:00".

/** The column of a cell reference, from 0: "A7" is 0, "AB12" is 27; undefined for no letters. */
export function columnOf(reference: string): number | undefined {
  let column = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    const code = reference.charCodeAt(i) & ~0x20; // either case
    if (code < 0x41 || code > 0x5a) break;
    column = column * 26 + code - 0x40;
  }
  return i === 0 ? undefined : column - 1;
}

/** The row of a cell reference, from 1: "AB12" is 12. */
export function rowOf(reference: string): number | undefined {
  const match = /(\d+)$/.exec(reference);
  return match ? Number(match[1]) : undefined;
}

// Excel's own format numbers that show dates or times, including those of its Chinese,
// Japanese and Korean editions (27–36, 50–58), which a file from a Chinese system often carries.
const BUILT_IN_DATES = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54,
  55, 56, 57, 58,
]);

/** True when a format shows a date or a time: it has y, m, d, h or s outside quotes, escapes and [colours]. */
export function isDateFormat(id: number, code: string | undefined): boolean {
  if (code === undefined) return BUILT_IN_DATES.has(id);
  const bare = code
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[(?![hms]+\])[^\]]*\]/gi, '')
    .replace(/_.|\*./g, '');
  // Only the first section decides: "yyyy-mm-dd;@" is a date, "0;-0;General" is not.
  const first = bare.split(';')[0];
  return /[ymdhs]|\[[hms]+\]/i.test(first) && !/^general$/i.test(first.trim());
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A day count as a date text: Excel counts from 1900-01-01 as day 1 and believes 1900 was a leap
 * year (so day 60 is a 29 February that never was); a workbook set to 1904 counts from 1904-01-01
 * as day 0. A fraction of a day adds the time; a time alone (under one day) is "09:30:00".
 */
export function serialDateText(serial: number, date1904: boolean): string {
  let days = Math.floor(serial);
  let seconds = Math.round((serial - days) * 86400);
  if (seconds >= 86400) {
    days += 1;
    seconds -= 86400;
  }
  const time = `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  if (!date1904 && days < 1) return time;
  let dayText: string;
  if (!date1904 && days === 60) dayText = '1900-02-29';
  else {
    const epoch = date1904 ? Date.UTC(1904, 0, 1) : Date.UTC(1899, 11, days < 60 ? 31 : 30);
    const day = new Date(epoch + days * 86400000);
    dayText = `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  }
  return seconds === 0 ? dayText : `${dayText} ${time}`;
}

const PLAIN_INTEGER = /^-?(?:0|[1-9]\d{0,14})$/;

/** A number as Excel shows it in General: at most 15 significant digits, so 0.1 + 0.2 reads 0.3. */
export function numberText(raw: string): string {
  // Most cells are whole numbers Excel already wrote as it shows them.
  if (PLAIN_INTEGER.test(raw)) return raw;
  const value = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(value)) return raw;
  return String(Number(value.toPrecision(15)));
}
