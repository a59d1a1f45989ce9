/*
 * Checks the foreign price texts digit for digit, in both display languages and both with and
 * without Intl's formatToParts. Amounts go in as whole minor units and rates as millionths of a
 * yuan, so the expected digits are exact up to the largest safe integer.
 */
import { foreignAmountText, foreignPriceLine, rateText } from './foreignPriceText';

// Intl writes a no-break space between the code and the digits, so the two never part on a line.
const nb = (text: string) => text.replace(/ /g, '\u00a0');

describe('foreign price texts', () => {
  it.each(['en', 'zh'])('writes the example the same way in %s', (locale) => {
    expect(foreignPriceLine({ currency: 'JPY', amountMinor: 16000, rateMicros: 48500 }, 776, locale)).toBe(
      `${nb('JPY 16,000')} × 0.0485 =\u00a0¥776`,
    );
  });

  // The currency sets how many digits follow the point: 123450 is 1,234.50 in USD, while JPY and
  // KRW have none. Trailing zeros stay, as in EUR 1.00.
  it.each([
    ['JPY', 0, 'JPY 0'],
    ['JPY', 1234567, 'JPY 1,234,567'],
    ['KRW', 50000, 'KRW 50,000'],
    ['USD', 123450, 'USD 1,234.50'],
    ['USD', 5, 'USD 0.05'],
    ['EUR', 100, 'EUR 1.00'],
    ['GBP', Number.MAX_SAFE_INTEGER, 'GBP 90,071,992,547,409.91'],
    ['JPY', Number.MAX_SAFE_INTEGER, 'JPY 9,007,199,254,740,991'],
  ] as const)('%s %i minor units read %p in both languages', (currency, minor, text) => {
    expect(foreignAmountText(currency, minor, 'en')).toBe(nb(text));
    expect(foreignAmountText(currency, minor, 'zh')).toBe(nb(text));
  });

  // Unlike amounts, rates drop trailing zeros: 7000000 millionths reads "7", with no decimal mark.
  it.each([
    [48500, '0.0485'],
    [1, '0.000001'],
    [7000000, '7'],
    [7123456, '7.123456'],
    [1234500000, '1,234.5'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254.740991'],
  ])('rate %i µ¥ reads %p', (micros, text) => {
    expect(rateText(micros, 'en')).toBe(text);
    expect(rateText(micros, 'zh')).toBe(text);
  });
});

describe('an engine without formatToParts', () => {
  it('writes the same texts for both languages', () => {
    const real = { foreignAmountText, rateText, foreignPriceLine };
    const proto = Intl.NumberFormat.prototype as { formatToParts?: unknown };
    const saved = proto.formatToParts;
    // The module tests for formatToParts once, while loading. The method must therefore be gone
    // before the isolated copy is required; the copy imported above keeps its normal path.
    delete proto.formatToParts;
    let bare: typeof real | undefined;
    try {
      jest.isolateModules(() => {
        bare = jest.requireActual<typeof real>('./foreignPriceText');
      });
    } finally {
      // Restored even if loading throws, since the prototype is shared with whatever runs next.
      proto.formatToParts = saved;
    }
    // 1,234,567.89 × 7.123456 is about 8,794,390, the yuan passed below.
    const price = { currency: 'USD', amountMinor: 123456789, rateMicros: 7123456 } as const;
    for (const locale of ['en', 'zh']) {
      expect(bare!.foreignPriceLine(price, 8794390, locale)).toBe(
        real.foreignPriceLine(price, 8794390, locale),
      );
      expect(bare!.foreignAmountText('KRW', 1234567, locale)).toBe(
        real.foreignAmountText('KRW', 1234567, locale),
      );
      expect(bare!.rateText(1234500000, locale)).toBe(real.rateText(1234500000, locale));
    }
  });
});
