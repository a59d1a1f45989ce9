import { type ForeignCurrency, currencyExponent, isForeignCurrency } from './currencies';

/** Rates are yuan per one unit of the currency, held exactly in millionths of a yuan. */
export const RATE_DECIMALS = 6;
// BigInt built from exact small numbers: some bundlers rewrite ** and bigint literals.
const RATE_SCALE = BigInt(10 ** RATE_DECIMALS);
const TWO = BigInt(2);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** The price actually paid abroad: its currency, its amount in minor units and the rate paid. */
export interface ForeignPrice {
  readonly currency: ForeignCurrency;
  /** Whole minor units: yen for JPY, cents for USD. */
  readonly amountMinor: number;
  /** Yuan per one unit of the currency, in micro-yuan (0.0485 is 48500). */
  readonly rateMicros: number;
}

/**
 * The yuan the price makes: amount × rate rounded half up to whole yuan, exactly, in integers.
 * Undefined when the result is beyond the safe yuan range, where it could not be held exactly.
 */
export function yuanOf(
  price: Pick<ForeignPrice, 'currency' | 'amountMinor' | 'rateMicros'>,
): number | undefined {
  const divisor = BigInt(10 ** currencyExponent(price.currency)) * RATE_SCALE;
  const product = BigInt(price.amountMinor) * BigInt(price.rateMicros);
  // The divisor is even, so adding half of it before the floor division rounds a half up.
  const yuan = (product + divisor / TWO) / divisor;
  return yuan > MAX_SAFE ? undefined : Number(yuan);
}

/** Why a price cannot be stored, or undefined when it can. */
export function foreignPriceProblem(price: ForeignPrice): string | undefined {
  if (!isForeignCurrency(price.currency)) return `Unknown purchase currency ${String(price.currency)}`;
  if (!Number.isSafeInteger(price.amountMinor) || price.amountMinor < 0) {
    return 'The foreign amount must be a whole number of minor units, 0 or more';
  }
  if (!Number.isSafeInteger(price.rateMicros) || price.rateMicros <= 0) {
    return 'The rate must be a whole number of micro-yuan above 0';
  }
  if (yuanOf(price) === undefined) return 'The foreign price makes more yuan than can be held exactly';
  return undefined;
}
