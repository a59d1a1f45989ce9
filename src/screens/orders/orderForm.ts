import { wellFormedText } from '../../data/book/wellFormed';
import type { Customer, NewOrderDraft, PurchaseOrder } from '../../data/book/records';
import { moneyFieldError, parseWholeNumber, requiredFieldError } from '../../elements/formFields';
import type { TextKey } from '../../text/textTable';
import {
  type PurchaseEntry,
  YUAN_ENTRY,
  entryForeignPrice,
  entryYuan,
  purchaseEntryErrors,
} from './purchaseEntry';

export const ORDER_TEXT_FIELDS = ['product', 'sku', 'source', 'deliveryEta', 'notes'] as const;
/** The one text an order cannot do without; variant, channel, ETA and notes may stay empty. */
const REQUIRED_ORDER_TEXTS = ['product'] as const;
export const ORDER_MONEY_FIELDS = ['purchase', 'service', 'shipping', 'paid'] as const;
/** The three amounts that make up the order total; the paid amount is not part of it. */
const TOTAL_FIELDS = ['purchase', 'service', 'shipping'] as const;

export type OrderTextField = (typeof ORDER_TEXT_FIELDS)[number];
export type OrderMoneyField = (typeof ORDER_MONEY_FIELDS)[number];
export type OrderFormField = OrderTextField | OrderMoneyField | 'customer' | 'foreignAmount' | 'rate';

export type OrderFormTexts = Readonly<Record<OrderTextField | OrderMoneyField, string>>;
export type OrderFormErrors = Partial<Record<OrderFormField, TextKey>>;

/** Plain decimal digits with a leading minus when negative, no grouping; none gives the empty text. */
export function orderFormNumber(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

export function initialOrderTexts(order?: PurchaseOrder): OrderFormTexts {
  if (!order) {
    return {
      product: '',
      sku: '',
      source: '',
      deliveryEta: '',
      notes: '',
      purchase: '',
      service: '',
      shipping: '',
      paid: '',
    };
  }
  return {
    product: order.product,
    sku: order.sku,
    source: order.source,
    deliveryEta: order.deliveryEta,
    notes: order.notes,
    purchase: orderFormNumber(order.purchaseCost),
    service: orderFormNumber(order.serviceFee),
    shipping: orderFormNumber(order.shippingFee),
    paid: orderFormNumber(order.paidAmount),
  };
}

/** An amount as the live total reads it: a text that does not parse counts as 0, a negative keeps its sign. */
export function amountOf(text: string): number {
  return parseWholeNumber(text) ?? 0;
}

/** The purchase cost in yuan: typed, or made by the price abroad (0 while that is not typed correctly). */
export function formPurchaseCost(texts: OrderFormTexts, entry: PurchaseEntry = YUAN_ENTRY): number {
  return entry.currency === 'CNY' ? amountOf(texts.purchase) : (entryYuan(entry) ?? 0);
}

export function formTotal(texts: OrderFormTexts, entry: PurchaseEntry = YUAN_ENTRY): number {
  return TOTAL_FIELDS.reduce(
    (sum, field) => sum + (field === 'purchase' ? formPurchaseCost(texts, entry) : amountOf(texts[field])),
    0,
  );
}

/** The first customer of the list is chosen as long as nobody is; an existing choice is kept. */
export function defaultCustomerId(
  chosen: number | undefined,
  customers: readonly Customer[],
): number | undefined {
  return chosen ?? customers[0]?.id;
}

/**
 * The product, the customer and the four amounts are required; amounts must be whole numbers of
 * 0 or more whose total stays exact, and a paid amount typed anew may not pass the total.
 * `storedPaid` is the edited order's paid amount: left as it is, it stands even above a lowered
 * total (the rest is then to refund).
 */
export function orderFormErrors(
  texts: OrderFormTexts,
  customerId: number | undefined,
  entry: PurchaseEntry = YUAN_ENTRY,
  storedPaid?: number,
): OrderFormErrors {
  const abroad = entry.currency !== 'CNY';
  const errors: OrderFormErrors = abroad ? purchaseEntryErrors(entry) : {};
  for (const field of REQUIRED_ORDER_TEXTS) {
    const error = requiredFieldError(texts[field]);
    if (error) errors[field] = error;
  }
  if (customerId === undefined) errors.customer = 'select_customer';
  for (const field of ORDER_MONEY_FIELDS) {
    // Bought abroad, the yuan purchase field is not shown: the price and the rate stand for it.
    if (abroad && field === 'purchase') continue;
    const error = moneyFieldError(texts[field]);
    if (error) errors[field] = error;
  }
  // Each amount may be exact while their sum is not; such a total would be stored rounded.
  const totalFields = TOTAL_FIELDS.map((field) => (abroad && field === 'purchase' ? 'foreignAmount' : field));
  if (
    totalFields.every((field) => !errors[field]) &&
    !(abroad && errors.rate) &&
    !Number.isSafeInteger(formTotal(texts, entry))
  ) {
    for (const field of totalFields) errors[field] = 'valid_amount';
  }
  const paid = amountOf(texts.paid);
  const totalKnown = totalFields.every((field) => !errors[field]) && !(abroad && errors.rate);
  if (!errors.paid && totalKnown && paid !== storedPaid && paid > formTotal(texts, entry)) {
    errors.paid = 'paid_above_total';
  }
  return errors;
}

/** Call only once `orderFormErrors` is empty. */
export function orderDraftFrom(
  texts: OrderFormTexts,
  customerId: number,
  entry: PurchaseEntry = YUAN_ENTRY,
): NewOrderDraft {
  const foreignPrice = entryForeignPrice(entry);
  return {
    product: wellFormedText(texts.product.trim()),
    sku: wellFormedText(texts.sku.trim()),
    source: wellFormedText(texts.source.trim()),
    customerId,
    purchaseCost: formPurchaseCost(texts, entry),
    serviceFee: amountOf(texts.service),
    shippingFee: amountOf(texts.shipping),
    paidAmount: amountOf(texts.paid),
    deliveryEta: wellFormedText(texts.deliveryEta.trim()),
    notes: wellFormedText(texts.notes.trim()),
    ...(foreignPrice ? { foreignPrice } : {}),
  };
}

/** The form's typing at one moment: its texts and the price abroad. */
export interface OrderFormTyping {
  readonly texts: OrderFormTexts;
  readonly entry: PurchaseEntry;
}

/** Whether anything typed differs from how the form started; typing undone again is no change. */
export function orderFormChanged(start: OrderFormTyping, now: OrderFormTyping): boolean {
  const texts = (Object.keys(start.texts) as (keyof OrderFormTexts)[]).some(
    (field) => start.texts[field] !== now.texts[field],
  );
  const entry = (['currency', 'amount', 'rate'] as const).some(
    (field) => start.entry[field] !== now.entry[field],
  );
  return texts || entry;
}
