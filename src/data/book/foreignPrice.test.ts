/*
 * Checks how a foreign price becomes whole yuan, which prices are refused, and how decimal text
 * converts to and from scaled integers. The same scaled integers run through all three: minor
 * units for amounts and millionths of a yuan for rates. Many rows sit right at a rounding half or
 * at the largest safe integer, where ordinary number arithmetic would go wrong.
 */
import { type ForeignCurrency } from './currencies';
import { foreignPriceProblem, yuanOf } from './foreignPrice';
import { parseScaledDecimal, scaledDecimalText } from './scaledDecimal';

const MAX = Number.MAX_SAFE_INTEGER;

describe('yuanOf: amount × rate, rounded half up to whole yuan', () => {
  // For yen the divisor is 1,000,000: 16000 × 48500 = 776,000,000 gives 776. For dollars the cents
  // make it 100,000,000: 100 × 2,499,999 plus half the divisor is 299,999,900, which floors to 2,
  // while a rate of 2,500,000 reaches 300,000,000 and gives 3.
  it.each<[string, ForeignCurrency, number, number, number | undefined]>([
    ['the example', 'JPY', 16000, 48500, 776],
    ['an exact half rounds up', 'JPY', 1, 500000, 1],
    ['one and a half rounds up', 'JPY', 3, 500000, 2],
    ['just under a half rounds down', 'USD', 100, 2499999, 2],
    ['exactly two and a half in cents', 'USD', 100, 2500000, 3],
    ['a cent at half a yuan is below the half', 'USD', 1, 500000, 0],
    ['a six-decimal rate', 'USD', 10000, 7123456, 712],
    ['a six-decimal rate on won', 'KRW', 1000000, 5123, 5123],
    ['the smallest rate', 'JPY', 1, 1, 0],
    ['nothing paid', 'EUR', 0, 7800000, 0],
    ['the largest yen at rate 1', 'JPY', MAX, 1000000, MAX],
    ['the largest cents at rate 1', 'USD', MAX, 1000000, 90071992547410],
    ['the largest yen at the smallest rate', 'JPY', MAX, 1, 9007199255],
    ['the largest amount that stays in range at rate 2', 'JPY', 4503599627370495, 2000000, MAX - 1],
    ['one more yen leaves the range', 'JPY', 4503599627370496, 2000000, undefined],
    ['a rate one millionth above 1 on the largest yen', 'JPY', MAX, 1000001, undefined],
    ['both at their largest', 'USD', MAX, MAX, undefined],
  ])('%s: %s %i × %i µ¥ → %p', (_label, currency, amountMinor, rateMicros, yuan) => {
    expect(yuanOf({ currency, amountMinor, rateMicros })).toBe(yuan);
  });

  // The product here is far beyond the safe range, so only BigInt keeps the half that decides the
  // result.
  it('rounds a product one below the safe range plus a half up to the edge, never past it', () => {
    // 0.5 yuan per yen: MAX yen make MAX / 2 = 4503599627370495.5, which rounds up.
    expect(yuanOf({ currency: 'JPY', amountMinor: MAX, rateMicros: 500000 })).toBe(4503599627370496);
  });
});

describe('foreignPriceProblem', () => {
  // The checks run in the order currency, amount, rate, result, because yuanOf needs a known
  // exponent and BigInt throws on a fraction such as 1.5. The last row passes the first three and
  // fails only on its total.
  it.each([
    ['a sound price', { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 }, undefined],
    ['an unknown currency', { currency: 'XYZ', amountMinor: 1, rateMicros: 1 }, /currency XYZ/],
    ['CNY is no foreign currency', { currency: 'CNY', amountMinor: 1, rateMicros: 1 }, /currency CNY/],
    ['a fractional amount', { currency: 'USD', amountMinor: 1.5, rateMicros: 1 }, /minor units/],
    ['a negative amount', { currency: 'USD', amountMinor: -1, rateMicros: 1 }, /minor units/],
    ['a zero rate', { currency: 'USD', amountMinor: 1, rateMicros: 0 }, /rate/],
    ['an unsafe rate', { currency: 'USD', amountMinor: 1, rateMicros: 2 ** 53 }, /rate/],
    ['a result beyond the range', { currency: 'JPY', amountMinor: MAX, rateMicros: 2000000 }, /exactly/],
  ])('%s', (_label, price, problem) => {
    // The cast lets the table hold currencies that the type rules out.
    const found = foreignPriceProblem(price as never);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

describe('parseScaledDecimal', () => {
  // Digits beyond the scale are refused, not rounded: 12.505 has no value at 2 decimals. A comma
  // counts as a decimal mark, so 12,50 is 1250 but 1,000 has one decimal too many.
  it.each<[string, number, number | undefined]>([
    ['16000', 0, 16000],
    [' 16000 ', 0, 16000],
    ['16000.', 0, 16000],
    ['16000.5', 0, undefined],
    ['12.5', 2, 1250],
    ['12.50', 2, 1250],
    ['12,50', 2, 1250],
    ['0.07', 2, 7],
    ['.07', 2, 7],
    ['12.505', 2, undefined],
    ['1,000', 2, undefined],
    ['1,000.00', 2, undefined],
    ['-5', 2, undefined],
    ['+5', 2, undefined],
    ['1e3', 2, undefined],
    ['', 2, undefined],
    ['.', 2, undefined],
    ['１２', 0, undefined],
    ['0.0485', 6, 48500],
    ['0.048512', 6, 48512],
    ['0.0485123', 6, undefined],
    ['7', 6, 7000000],
    ['9007199254.740991', 6, Number.MAX_SAFE_INTEGER],
    ['9007199254.740992', 6, undefined],
    ['9007199254740991', 0, Number.MAX_SAFE_INTEGER],
    ['9007199254740992', 0, undefined],
    ['90071992547409.91', 2, Number.MAX_SAFE_INTEGER],
  ])('%p with %i decimals → %p', (text, decimals, scaled) => {
    expect(parseScaledDecimal(text, decimals)).toBe(scaled);
  });

  // With trimming, 48500 at 6 decimals goes from 0.048500 to 0.0485, and a whole number loses its
  // point too.
  it.each<[number, number, boolean, string]>([
    [1250, 2, false, '12.50'],
    [7, 2, false, '0.07'],
    [16000, 0, false, '16000'],
    [48500, 6, true, '0.0485'],
    [1000000, 6, true, '1'],
    [1, 6, true, '0.000001'],
    [0, 2, false, '0.00'],
  ])('scaledDecimalText(%i, %i, %p) is %p and parses back', (scaled, decimals, trim, text) => {
    expect(scaledDecimalText(scaled, decimals, trim)).toBe(text);
    expect(parseScaledDecimal(text, decimals)).toBe(scaled);
  });
});
