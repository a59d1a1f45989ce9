// The purchase cost as the order form takes it: in yuan as typed, or bought abroad as an amount in
// the shop's currency and the rate paid, which make the yuan.
import { type ForeignCurrency, type PurchaseCurrency, currencyExponent } from '../../data/book/currencies';
import { type ForeignPrice, RATE_DECIMALS, yuanOf } from '../../data/book/foreignPrice';
import type { PurchaseRates } from '../../data/sql/foreignPriceStore';
import type { PurchaseOrder } from '../../data/book/records';
import { parseScaledDecimal, scaledDecimalText } from '../../data/book/scaledDecimal';
import type { TextKey } from '../../text/textTable';

export interface PurchaseEntry {
  readonly currency: PurchaseCurrency;
  /** The amount in that currency, as typed; unused for yuan, whose amount is the purchase field. */
  readonly amount: string;
  /** Yuan per one unit, as typed. */
  readonly rate: string;
}

export type PurchaseEntryErrors = Partial<Record<'foreignAmount' | 'rate', TextKey>>;

/** The name of each currency in the picker, beside its code. */
export const CURRENCY_NAME_KEYS: Readonly<Record<PurchaseCurrency, TextKey>> = Object.freeze({
  CNY: 'currency_cny',
  JPY: 'currency_jpy',
  USD: 'currency_usd',
  EUR: 'currency_eur',
  KRW: 'currency_krw',
  GBP: 'currency_gbp',
  AUD: 'currency_aud',
  HKD: 'currency_hkd',
  CAD: 'currency_cad',
  SGD: 'currency_sgd',
});

export const YUAN_ENTRY: PurchaseEntry = Object.freeze({ currency: 'CNY', amount: '', rate: '' });

const rateFieldText = (rateMicros: number) => scaledDecimalText(rateMicros, RATE_DECIMALS, true);

export function initialPurchaseEntry(order?: PurchaseOrder): PurchaseEntry {
  const price = order?.foreignPrice;
  if (!price) return YUAN_ENTRY;
  return {
    currency: price.currency,
    amount: scaledDecimalText(price.amountMinor, currencyExponent(price.currency)),
    rate: rateFieldText(price.rateMicros),
  };
}

const isAbroad = (entry: PurchaseEntry): entry is PurchaseEntry & { currency: ForeignCurrency } =>
  entry.currency !== 'CNY';

function parsedAmount(entry: PurchaseEntry & { currency: ForeignCurrency }): number | undefined {
  return parseScaledDecimal(entry.amount, currencyExponent(entry.currency));
}

function parsedRate(entry: PurchaseEntry): number | undefined {
  const micros = parseScaledDecimal(entry.rate, RATE_DECIMALS);
  return micros !== undefined && micros > 0 ? micros : undefined;
}

/** The price paid abroad as far as it is typed correctly; undefined for yuan or anything unparsed. */
export function entryForeignPrice(entry: PurchaseEntry): ForeignPrice | undefined {
  if (!isAbroad(entry)) return undefined;
  const amountMinor = parsedAmount(entry);
  const rateMicros = parsedRate(entry);
  if (amountMinor === undefined || rateMicros === undefined) return undefined;
  const price = { currency: entry.currency, amountMinor, rateMicros };
  return yuanOf(price) === undefined ? undefined : price;
}

/**
 * The yuan the entry makes, or undefined while it is bought abroad and not yet typed correctly;
 * for yuan the caller reads its own purchase field.
 */
export function entryYuan(entry: PurchaseEntry): number | undefined {
  const price = entryForeignPrice(entry);
  return price ? yuanOf(price) : undefined;
}

/** Errors of the amount abroad and the rate; none while the order is bought in yuan. */
export function purchaseEntryErrors(entry: PurchaseEntry): PurchaseEntryErrors {
  if (!isAbroad(entry)) return {};
  const errors: PurchaseEntryErrors = {};
  const amountMinor = parsedAmount(entry);
  if (amountMinor === undefined) {
    errors.foreignAmount =
      currencyExponent(entry.currency) === 0 ? 'foreign_amount_whole' : 'foreign_amount_cents';
  }
  const rateMicros = parsedRate(entry);
  if (rateMicros === undefined) errors.rate = 'valid_rate';
  if (amountMinor !== undefined && rateMicros !== undefined && entryForeignPrice(entry) === undefined) {
    // Each is fine alone, but their product is more yuan than can be held exactly.
    errors.foreignAmount = 'valid_amount';
  }
  return errors;
}

/**
 * Another currency chosen. A foreign one takes the rate last paid for it (or an empty rate); the
 * typed amount stays. Back to yuan, the purchase field takes the yuan the price made, so nothing
 * typed is lost; the price abroad itself goes.
 */
export function chooseCurrency(
  entry: PurchaseEntry,
  currency: PurchaseCurrency,
  rates: PurchaseRates,
  purchaseText: string,
): { entry: PurchaseEntry; purchaseText: string } {
  if (currency === entry.currency) return { entry, purchaseText };
  if (currency === 'CNY') {
    const yuan = entryYuan(entry);
    return { entry: YUAN_ENTRY, purchaseText: yuan === undefined ? purchaseText : String(yuan) };
  }
  const remembered = rates[currency];
  return {
    entry: {
      currency,
      amount: entry.amount,
      rate: remembered === undefined ? '' : rateFieldText(remembered),
    },
    purchaseText,
  };
}

/**
 * A foreign currency chosen before the remembered rates were read (the book still loading) got
 * an empty rate; once the rates are known it takes the one last paid. Only while the user has
 * not typed a rate of their own: the same entry comes back when nothing changes.
 */
export function withRememberedRate(entry: PurchaseEntry, rates: PurchaseRates): PurchaseEntry {
  if (entry.currency === 'CNY' || entry.rate !== '') return entry;
  const remembered = rates[entry.currency];
  return remembered === undefined ? entry : { ...entry, rate: rateFieldText(remembered) };
}
