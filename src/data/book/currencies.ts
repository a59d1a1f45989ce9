// The currencies a purchase can be paid in. The yuan is the book's own money; the others are
// bought in and converted to yuan at the rate the agent paid.

/** Foreign purchase currencies with their ISO 4217 minor-unit exponents. */
export const CURRENCY_EXPONENTS = Object.freeze({
  JPY: 0,
  USD: 2,
  EUR: 2,
  KRW: 0,
  GBP: 2,
  AUD: 2,
  HKD: 2,
  CAD: 2,
  SGD: 2,
} as const);

export type ForeignCurrency = keyof typeof CURRENCY_EXPONENTS;
export type PurchaseCurrency = 'CNY' | ForeignCurrency;

export const FOREIGN_CURRENCIES = Object.freeze(Object.keys(CURRENCY_EXPONENTS) as ForeignCurrency[]);
/** The yuan first: it is what a new order starts with. */
export const PURCHASE_CURRENCIES: readonly PurchaseCurrency[] = Object.freeze(['CNY', ...FOREIGN_CURRENCIES]);

export function isForeignCurrency(code: unknown): code is ForeignCurrency {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(CURRENCY_EXPONENTS, code);
}

export function currencyExponent(currency: ForeignCurrency): number {
  return CURRENCY_EXPONENTS[currency];
}
