/*
 * Checks how a purchase typed in a foreign currency becomes yuan, and how that yuan reaches the
 * order form's total, errors and draft. The table asks for both the errors and the yuan of the
 * same entry; the later tests cover the form, switching currency and starting an edit. Stored
 * prices count minor units of the currency and millionths of a yuan for the rate, so a typed
 * 0.0485 is held as 48500.
 */
import type { PurchaseOrder } from '../../data/book/records';
import {
  formPurchaseCost,
  formTotal,
  orderDraftFrom,
  orderFormErrors,
  type OrderFormTexts,
} from './orderForm';
import {
  type PurchaseEntry,
  YUAN_ENTRY,
  chooseCurrency,
  entryYuan,
  initialPurchaseEntry,
  purchaseEntryErrors,
} from './purchaseEntry';

/**
 * The purchase field is empty, so a cost of 776 in the tests below can only come from the foreign
 * entry. Service and shipping add 150 + 80 = 230 to it.
 */
const texts: OrderFormTexts = {
  product: 'Bag',
  sku: 'Black',
  source: 'Tokyo',
  deliveryEta: 'Friday',
  notes: 'Gift wrap',
  purchase: '',
  service: '150',
  shipping: '80',
  paid: '0',
};
/**
 * 16000 × 0.0485 = 776, the yuan expected of this entry throughout.
 */
const yen: PurchaseEntry = { currency: 'JPY', amount: '16000', rate: '0.0485' };

describe('a purchase bought abroad', () => {
  it.each<[string, PurchaseEntry, object, number | undefined]>([
    ['the example', yen, {}, 776],
    [
      'yen with decimals',
      { ...yen, amount: '16000.5' },
      { foreignAmount: 'foreign_amount_whole' },
      undefined,
    ],
    ['dollars and cents', { currency: 'USD', amount: '12.50', rate: '7.1' }, {}, 89],
    ['a comma for the point', { currency: 'EUR', amount: '12,5', rate: '7,8' }, {}, 98],
    [
      'three decimals of a dollar',
      { currency: 'USD', amount: '1.005', rate: '7' },
      { foreignAmount: 'foreign_amount_cents' },
      undefined,
    ],
    [
      'grouped digits',
      { currency: 'USD', amount: '1,000.00', rate: '7' },
      { foreignAmount: 'foreign_amount_cents' },
      undefined,
    ],
    ['no rate yet', { ...yen, rate: '' }, { rate: 'valid_rate' }, undefined],
    ['a zero rate', { ...yen, rate: '0' }, { rate: 'valid_rate' }, undefined],
    ['seven decimals of rate', { ...yen, rate: '0.0485001' }, { rate: 'valid_rate' }, undefined],
    ['a negative amount', { ...yen, amount: '-5' }, { foreignAmount: 'foreign_amount_whole' }, undefined],
    ['an empty amount', { ...yen, amount: '' }, { foreignAmount: 'foreign_amount_whole' }, undefined],
    [
      'yuan beyond the safe range',
      { ...yen, amount: '9007199254740991', rate: '2' },
      { foreignAmount: 'valid_amount' },
      undefined,
    ],
    ['in yuan there is nothing to check', YUAN_ENTRY, {}, undefined],
  ])('%s', (_label, entry, errors, yuan) => {
    expect(purchaseEntryErrors(entry)).toEqual(errors);
    // The yuan come out whole: 12.50 × 7.1 = 88.75 gives 89, and 12.5 × 7.8 = 97.5 gives 98. An
    // entry with an error must give undefined, not 0.
    expect(entryYuan(entry)).toBe(yuan);
  });

  it('feeds the live total and the draft, which carries the price paid abroad', () => {
    expect(formPurchaseCost(texts, yen)).toBe(776);
    expect(formTotal(texts, yen)).toBe(776 + 150 + 80);
    // A rate that does not parse leaves the purchase cost out of the sum, so the total is still a
    // number.
    expect(formTotal(texts, { ...yen, rate: 'x' })).toBe(230);
    expect(orderFormErrors(texts, 3, yen)).toEqual({});
    expect(orderDraftFrom(texts, 3, yen)).toMatchObject({
      purchaseCost: 776,
      foreignPrice: { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 },
    });
    // The yuan field is not asked for while the price is abroad, but the other amounts are.
    expect(orderFormErrors({ ...texts, service: '' }, 3, { ...yen, rate: '' })).toEqual({
      rate: 'valid_rate',
      service: 'valid_amount',
    });
    // Called without an entry, the draft must lack the key altogether; a key present with
    // undefined would fail this check.
    expect('foreignPrice' in orderDraftFrom({ ...texts, purchase: '5' }, 3)).toBe(false);
  });

  it('refuses a total beyond the safe range on the price abroad, not on the hidden yuan field', () => {
    // This service fee is still a safe integer by itself. Adding 776 and 80 takes the total past
    // the range, so the error is expected on each amount that goes into the sum.
    const big = { ...texts, service: String(Number.MAX_SAFE_INTEGER) };
    expect(orderFormErrors(big, 3, yen)).toMatchObject({
      foreignAmount: 'valid_amount',
      service: 'valid_amount',
      shipping: 'valid_amount',
    });
    // toMatchObject ignores extra keys, so the absence of a purchase error needs its own check.
    expect(orderFormErrors(big, 3, yen).purchase).toBeUndefined();
  });

  it('offers the rate last paid for a currency, and going back to yuan keeps the yuan it made', () => {
    // There is no EUR rate here, so choosing euros below must give an empty rate instead of
    // keeping the yen one.
    const rates = { JPY: 48500, USD: 7123456 };
    const toYen = chooseCurrency(YUAN_ENTRY, 'JPY', rates, '900');
    expect(toYen).toEqual({ entry: { currency: 'JPY', amount: '', rate: '0.0485' }, purchaseText: '900' });
    expect(chooseCurrency({ ...yen, rate: '0.05' }, 'EUR', rates, '900').entry).toEqual({
      currency: 'EUR',
      amount: '16000',
      rate: '',
    });
    expect(chooseCurrency(yen, 'CNY', rates, '900')).toEqual({ entry: YUAN_ENTRY, purchaseText: '776' });
    // Nothing usable typed abroad: the yuan typed before stays.
    expect(chooseCurrency({ ...yen, rate: '' }, 'CNY', rates, '900').purchaseText).toBe('900');
    const same = { ...yen, rate: '0.05' };
    // toBe compares identity: choosing the currency already set returns the same object, so the
    // typed 0.05 is not replaced by the remembered 0.0485.
    expect(chooseCurrency(same, 'JPY', rates, '').entry).toBe(same);
  });

  it('starts an edit from the stored price, in the plain digits the fields take', () => {
    // The cast is enough because initialPurchaseEntry reads no other field of the order.
    const order = (foreignPrice?: PurchaseOrder['foreignPrice']) => ({ foreignPrice }) as PurchaseOrder;
    expect(initialPurchaseEntry(order())).toBe(YUAN_ENTRY);
    expect(
      initialPurchaseEntry(order({ currency: 'USD', amountMinor: 123450, rateMicros: 7000000 })),
    ).toEqual({
      currency: 'USD',
      amount: '1234.50',
      rate: '7',
    });
    // The won has no minor unit here, so 50000 stays as it is, while 123450 cents became 1234.50
    // above. Rates drop their trailing zeros: 7000000 gives 7.
    expect(initialPurchaseEntry(order({ currency: 'KRW', amountMinor: 50000, rateMicros: 5123 }))).toEqual({
      currency: 'KRW',
      amount: '50000',
      rate: '0.005123',
    });
  });
});
