/*
 * Checks that local times survive a round trip through their stored text, that malformed values
 * throw, and that day stamps keep six digits.
 */
import { dayStamp, parseTimestamp, timestampText } from './timestamps';

describe('stored timestamps', () => {
  it.each([
    [new Date(2026, 6, 11, 0, 0, 0, 0), '2026-07-11T00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [new Date(2105, 0, 2, 7, 5, 3, 40), '2105-01-02T07:05:03.040'],
  ])('%s is written as %p and read back as the same local time', (date, text) => {
    expect(timestampText(date)).toBe(text);
    expect(parseTimestamp(text)).toEqual(date);
  });

  it('reads microseconds down to the millisecond', () => {
    // The six fraction digits are divided by 1000 and floored, so 123456 becomes 123.
    expect(parseTimestamp('2026-07-11T08:30:00.123456')).toEqual(new Date(2026, 6, 11, 8, 30, 0, 123));
  });

  // February 30 passes the range checks; it is refused because the built Date rolls over to March
  // 2.
  it.each([
    '2026-02-30T00:00:00.000',
    '2026-13-01T00:00:00.000',
    '2026-07-11 08:30:00.000',
    '2026-07-11T08:30:00',
    '',
    null,
    42,
  ])('refuses %p', (text) => {
    expect(() => parseTimestamp(text)).toThrow(/Unreadable timestamp/);
  });

  // The year is taken modulo 100, so 2105 gives "05".
  it.each([
    [new Date(2024, 6, 18), '240718'],
    [new Date(2105, 0, 2), '050102'],
    [new Date(2000, 9, 9), '001009'],
  ])('day stamp of %s is %p', (date, stamp) => {
    expect(dayStamp(date)).toBe(stamp);
  });
});
