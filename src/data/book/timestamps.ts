const two = (n: number) => (n < 10 ? '0' : '') + n;
const three = (n: number) => (n < 10 ? '00' : n < 100 ? '0' : '') + n;

/** Local time as stored: "2026-07-11T00:00:00.000", no zone. JavaScript clocks stop at milliseconds. */
export function timestampText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year < 10000 ? String(year).padStart(4, '0') : String(year);
  return (
    `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
  );
}

/** The day part of an order id: two-digit year, month and day of the local date. */
export function dayStamp(date: Date): string {
  return two(date.getFullYear() % 100) + two(date.getMonth() + 1) + two(date.getDate());
}

const DIGIT_0 = 48;

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

let shiftedReads = 0;

/**
 * How many texts read so far named a local time the clock skipped (the hour a spring clock change
 * leaves out, met when the zone changed since the time was written). Such a time reads as a later
 * one, so it may sort against its neighbours otherwise than its text does.
 */
export function shiftedTimesRead(): number {
  return shiftedReads;
}

/**
 * Reads a stored timestamp as a local date-time. Parsed by hand because it runs twice per
 * order on every load; microseconds, when present, are dropped to the millisecond.
 */
export function parseTimestamp(text: unknown): Date {
  if (typeof text === 'string' && (text.length === 23 || text.length === 26) && text[10] === 'T') {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 2);
    const day = digits(text, 8, 2);
    const hour = digits(text, 11, 2);
    const minute = digits(text, 14, 2);
    const second = digits(text, 17, 2);
    const fraction = digits(text, 20, text.length - 20);
    if (
      text[4] === '-' &&
      text[7] === '-' &&
      text[13] === ':' &&
      text[16] === ':' &&
      text[19] === '.' &&
      year >= 0 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= 31 &&
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59 &&
      fraction >= 0
    ) {
      const millis = text.length === 23 ? fraction : Math.floor(fraction / 1000);
      const date = new Date(year, month - 1, day, hour, minute, second, millis);
      if (year < 100) date.setFullYear(year);
      if (date.getDate() === day) {
        if (date.getHours() !== hour || date.getMinutes() !== minute) shiftedReads += 1;
        return date;
      }
    }
  }
  throw new Error(`Unreadable timestamp ${JSON.stringify(text)}: expected yyyy-MM-ddTHH:mm:ss.SSS`);
}
