// The price paid abroad as the display language writes it: "JPY 16,000 × 0.0485 = ¥776".
// Intl.NumberFormat places the code and groups the digits; the digits after the point are cut
// from the exact integer, so no amount is ever rounded through a binary fraction.
import type { ForeignCurrency } from '../data/book/currencies';
import { currencyExponent } from '../data/book/currencies';
import { type ForeignPrice, RATE_DECIMALS } from '../data/book/foreignPrice';
import { scaledDecimalText } from '../data/book/scaledDecimal';
import { money } from './format';

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(locale: string, currency?: ForeignCurrency): Intl.NumberFormat {
  const key = `${locale}|${currency ?? ''}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.NumberFormat(locale, {
      ...(currency ? { style: 'currency', currency, currencyDisplay: 'code' } : {}),
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    });
    formatters.set(key, found);
  }
  return found;
}

const decimalMarks = new Map<string, string>();

function decimalMark(locale: string): string {
  let mark = decimalMarks.get(locale);
  if (mark === undefined) {
    const parts = new Intl.NumberFormat(locale, { minimumFractionDigits: 1 }).formatToParts(0.5);
    mark = parts.find((part) => part.type === 'decimal')?.value ?? '.';
    decimalMarks.set(locale, mark);
  }
  return mark;
}

const canFormatToParts =
  typeof Intl === 'object' && typeof Intl.NumberFormat?.prototype?.formatToParts === 'function';

/**
 * The whole part as Intl writes it (a safe integer, so exact). An engine without formatToParts
 * gets the code, a no-break space and the digits grouped by threes, as "en" and "zh" write them.
 */
function wholeParts(whole: number, locale: string, currency?: ForeignCurrency): Intl.NumberFormatPart[] {
  if (canFormatToParts) return formatter(locale, currency).formatToParts(whole);
  const digits: Intl.NumberFormatPart = { type: 'integer', value: money(whole).slice(1) };
  return currency
    ? [{ type: 'currency', value: currency }, { type: 'literal', value: '\u00a0' }, digits]
    : [digits];
}

/** The whole part's text with the exact fraction digits after its last digit. */
function withFraction(parts: Intl.NumberFormatPart[], fraction: string, locale: string): string {
  if (!fraction) return parts.map((part) => part.value).join('');
  let lastInteger = -1;
  parts.forEach((part, index) => {
    if (part.type === 'integer') lastInteger = index;
  });
  const mark = canFormatToParts ? decimalMark(locale) : '.';
  return parts
    .map((part, index) => (index === lastInteger ? `${part.value}${mark}${fraction}` : part.value))
    .join('');
}

function split(text: string): { whole: number; fraction: string } {
  const [whole, fraction = ''] = text.split('.');
  return { whole: Number(whole), fraction };
}

/** "JPY 16,000", "USD 1,234.50": the amount with its code and all of its minor digits. */
export function foreignAmountText(currency: ForeignCurrency, amountMinor: number, locale: string): string {
  const { whole, fraction } = split(scaledDecimalText(amountMinor, currencyExponent(currency)));
  return withFraction(wholeParts(whole, locale, currency), fraction, locale);
}

/** "0.0485": yuan per unit, up to six decimals, without trailing zeros. */
export function rateText(rateMicros: number, locale: string): string {
  const { whole, fraction } = split(scaledDecimalText(rateMicros, RATE_DECIMALS, true));
  return withFraction(wholeParts(whole, locale), fraction, locale);
}

/** "JPY 16,000 × 0.0485": the price paid abroad and the rate. */
export function foreignPriceTerms(price: ForeignPrice, locale: string): string {
  return `${foreignAmountText(price.currency, price.amountMinor, locale)} × ${rateText(price.rateMicros, locale)}`;
}

/**
 * "JPY 16,000 × 0.0485 = ¥776", the yuan being what the price makes. A no-break space keeps "="
 * with the yuan, so a line too long for its row wraps before it.
 */
export function foreignPriceLine(price: ForeignPrice, yuan: number, locale: string): string {
  return `${foreignPriceTerms(price, locale)} =\u00a0${money(yuan)}`;
}
