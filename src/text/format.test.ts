/*
 * Pins the exact strings of the number, date and caption formatters through tables of input and
 * expected text. Amounts go through the full form and the short form, which hands values below
 * 10,000 back to the full one, so the two tables overlap at that boundary. The caption cases also
 * cover absent and non-finite figures, which read as a dash.
 */
import { compactMoney, dateLabel, money, signedPercent, slashList, topPercent } from './format';

describe('money', () => {
  it.each([
    [0, '¥0'],
    [7, '¥7'],
    [999, '¥999'],
    [1000, '¥1,000'],
    [9999, '¥9,999'],
    [10000, '¥10,000'],
    [100000, '¥100,000'],
    [1000000, '¥1,000,000'],
    [1234567, '¥1,234,567'],
    [-7, '-¥7'],
    [-1200, '-¥1,200'],
    [-100000, '-¥100,000'],
    [-1000000, '-¥1,000,000'],
    [Number.MAX_SAFE_INTEGER, '¥9,007,199,254,740,991'],
    [-Number.MAX_SAFE_INTEGER, '-¥9,007,199,254,740,991'],
    // Totals past the safe range arrive as bigints.
    [BigInt('18014398509481983'), '¥18,014,398,509,481,983'],
    [BigInt('-18014398509481983'), '-¥18,014,398,509,481,983'],
  ])('%p → %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('compactMoney', () => {
  it.each([
    [0, '¥0'],
    [9999, '¥9,999'],
    [-9999, '-¥9,999'],
    [10000, '¥10k'],
    [-10000, '¥-10k'],
    [12500, '¥12.5k'],
    [-12500, '¥-12.5k'],
    [12345, '¥12.3k'],
    [12250, '¥12.3k'],
    [-12250, '¥-12.3k'],
    [12249, '¥12.2k'],
    // Rounded from the double amount / 1000: 12.35 is stored just below the tie, 10.05 just above.
    [12350, '¥12.3k'],
    [-12350, '¥-12.3k'],
    [10001, '¥10.0k'],
    [10049, '¥10.0k'],
    [10050, '¥10.1k'],
    [19950, '¥19.9k'],
    [999999, '¥1000.0k'],
    [1234567, '¥1234.6k'],
    [2000000, '¥2000k'],
    [Number.MAX_SAFE_INTEGER, '¥9007199254741.0k'],
    [-Number.MAX_SAFE_INTEGER, '¥-9007199254741.0k'],
    [9007199254740000, '¥9007199254740k'],
  ])('%p → %s', (amount, text) => {
    // The minus sign moves at the boundary: -9,999 still takes the `money` form "-¥9,999", while
    // -10,000 becomes "¥-10k". There is no unit above k, so 999,999 gives 999.999 and rounds to
    // "¥1000.0k", ungrouped.
    expect(compactMoney(amount)).toBe(text);
  });

  it('shows a decimal exactly when the amount is not a whole thousand', () => {
    // 37 shares no factor with 1,000, so only the starting 10,000 is a whole thousand in this
    // range; the later amounts must show a decimal.
    for (let amount = 10000; amount < 40000; amount += 37) {
      expect(compactMoney(amount).includes('.')).toBe(amount % 1000 !== 0);
      expect(compactMoney(-amount)).toBe(compactMoney(amount).replace('¥', '¥-'));
    }
  });
});

describe('dateLabel', () => {
  it.each([
    [new Date(2025, 0, 5, 23, 59), '2025-01-05'],
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(987, 9, 10), '987-10-10'],
  ])('%p → %s', (date, text) => {
    // Months count from zero, so `new Date(2025, 2, 7)` is March. Dates are built and read in
    // local time, which keeps the result independent of the machine's time zone.
    expect(dateLabel(date)).toBe(text);
  });
});

describe('figure captions', () => {
  it.each([
    [18.4, '+18.4%'],
    [-3, '-3.0%'],
    [0, '0.0%'],
    [0.04, '0.0%'], // no "+0.0%" or "-0.0%" for a change that rounds to nothing
    [-0.04, '0.0%'],
    [100 / 3, '+33.3%'],
    [-200 / 3, '-66.7%'],
    [0.05, '+0.1%'],
    [12345.67, '+12345.7%'],
    [undefined, '—'],
    [Infinity, '—'],
  ])('signedPercent(%p) is %s', (change, text) => {
    // Rounding works on tenths of the absolute value: 0.05 becomes 0.5 tenths, rounds to 1 and
    // reads "+0.1%".
    expect(signedPercent(change)).toBe(text);
  });

  it('writes ranks and lists, with a dash for nothing', () => {
    expect([topPercent(12), topPercent(100), topPercent(undefined)]).toEqual(['top 12%', 'top 100%', '—']);
    expect([slashList(['JP', 'UK', 'US']), slashList(['Tokyo']), slashList([])]).toEqual([
      'JP / UK / US',
      'Tokyo',
      '—',
    ]);
  });
});
