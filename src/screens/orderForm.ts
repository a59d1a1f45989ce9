import type { Customer, NewOrderDraft, PurchaseOrder } from '../data/records';
import { moneyFieldError, parseWholeNumber, requiredFieldError } from '../elements/formFields';
import type { TextKey } from '../text/textTable';

export const ORDER_TEXT_FIELDS = ['product', 'sku', 'source', 'deliveryEta', 'notes'] as const;
export const ORDER_MONEY_FIELDS = ['purchase', 'service', 'shipping', 'paid'] as const;
/** The three amounts that make up the order total; the paid amount is not part of it. */
const TOTAL_FIELDS = ['purchase', 'service', 'shipping'] as const;

export type OrderTextField = (typeof ORDER_TEXT_FIELDS)[number];
export type OrderMoneyField = (typeof ORDER_MONEY_FIELDS)[number];
export type OrderFormField = OrderTextField | OrderMoneyField | 'customer';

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

export function formTotal(texts: OrderFormTexts): number {
  return TOTAL_FIELDS.reduce((sum, field) => sum + amountOf(texts[field]), 0);
}

/** The first customer of the list is chosen as long as nobody is; an existing choice is kept. */
export function defaultCustomerId(
  chosen: number | undefined,
  customers: readonly Customer[],
): number | undefined {
  return chosen ?? customers[0]?.id;
}

/** Every field is required; amounts must be whole numbers of 0 or more whose total stays exact. */
export function orderFormErrors(texts: OrderFormTexts, customerId: number | undefined): OrderFormErrors {
  const errors: OrderFormErrors = {};
  for (const field of ORDER_TEXT_FIELDS) {
    const error = requiredFieldError(texts[field]);
    if (error) errors[field] = error;
  }
  if (customerId === undefined) errors.customer = 'select_customer';
  for (const field of ORDER_MONEY_FIELDS) {
    const error = moneyFieldError(texts[field]);
    if (error) errors[field] = error;
  }
  // Each amount may be exact while their sum is not; such a total would be stored rounded.
  if (TOTAL_FIELDS.every((field) => !errors[field]) && !Number.isSafeInteger(formTotal(texts))) {
    for (const field of TOTAL_FIELDS) errors[field] = 'valid_amount';
  }
  return errors;
}

/** Call only once `orderFormErrors` is empty. */
export function orderDraftFrom(texts: OrderFormTexts, customerId: number): NewOrderDraft {
  return {
    product: texts.product.trim(),
    sku: texts.sku.trim(),
    source: texts.source.trim(),
    customerId,
    purchaseCost: amountOf(texts.purchase),
    serviceFee: amountOf(texts.service),
    shippingFee: amountOf(texts.shipping),
    paidAmount: amountOf(texts.paid),
    deliveryEta: texts.deliveryEta.trim(),
    notes: texts.notes.trim(),
  };
}
