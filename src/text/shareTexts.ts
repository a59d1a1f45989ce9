// Texts the agent pastes into a chat: one order, or a customer's statement. Pure functions of the
// records and the copy; notes and the full phone number are never part of them.
import { stillOwed } from '../data/book/ledger';
import type { Customer, PurchaseOrder } from '../data/book/records';
import type { Parcel } from '../data/book/parcels';
import type { AppCopy } from './AppCopy';
import { parcelStatusLabel } from './parcelTexts';
import { dateLabel, money } from './format';

// Breaks that end a line, or a whole bidirectional paragraph, in a chat.
const LINE_BREAK = /\r\n|[\n\r\v\f\u001c-\u001e\u0085\u2028\u2029]/g;
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);
const POP_ISOLATE = '\u2069';

/**
 * Text the user typed, as one isolated run on one line: a line break becomes a space, so each
 * order stays on its line, and first-strong isolates (U+2068 … U+2069) keep an open
 * right-to-left override or a Hebrew or Arabic name from reordering the amounts after it. A pop
 * in the text with no opener of its own would end the isolate early, so it goes.
 */
export function isolatedUserText(text: string): string {
  let open = 0;
  let kept = '';
  for (const char of text.replace(LINE_BREAK, ' ')) {
    if (ISOLATE_OPENERS.has(char)) open++;
    else if (char === POP_ISOLATE) {
      if (open === 0) continue;
      open--;
    }
    kept += char;
  }
  return `\u2068${kept}\u2069`;
}

/** "Label: value" in English, "标签：值" in Chinese. */
function labelled(copy: AppCopy, label: string, value: string): string {
  return `${label}${copy.isChinese ? '：' : ': '}${value}`;
}

/**
 * Product (and variant), number, status, the three amounts and the total, paid, owed, delivery;
 * for a packed order, its parcel, carrier and tracking number.
 */
export function orderShareText(copy: AppCopy, order: PurchaseOrder, parcel?: Parcel): string {
  const sku = order.sku.trim();
  const name = isolatedUserText(order.product);
  const product = sku
    ? `${name}${copy.isChinese ? '（' : ' ('}${isolatedUserText(sku)}${copy.isChinese ? '）' : ')'}`
    : name;
  const lines = [
    product,
    labelled(copy, copy.t('share_order_number'), order.id),
    labelled(copy, copy.t('share_status'), copy.orderStatus(order.status)),
    labelled(copy, copy.t('purchase_cost'), copy.purchaseCost(order)),
    labelled(copy, copy.t('service_fee'), money(order.serviceFee)),
    labelled(copy, copy.t('international_shipping'), money(order.shippingFee)),
    labelled(copy, copy.t('total'), money(order.amount)),
    labelled(copy, copy.t('paid_amount'), money(order.paidAmount)),
    labelled(copy, copy.t('share_still_owed'), money(stillOwed(order))),
  ];
  // A cancelled order owes nothing; what was paid for it is to come back to the customer.
  if (order.status === 'cancelled' && order.paidAmount > 0) {
    lines.push(labelled(copy, copy.t('to_refund'), money(order.paidAmount)));
  }
  const eta = order.deliveryEta.trim();
  if (eta) lines.push(labelled(copy, copy.t('share_eta'), isolatedUserText(eta)));
  if (parcel) lines.push(...orderParcelLines(copy, parcel));
  return lines.join('\n');
}

/**
 * The customer's statement on `date`: every order that still owes something (a completed one
 * unpaid too; a cancelled one never), oldest first, with its total, paid and owed, then what they
 * owe together, summed exactly: the customer's balance.
 */
export function statementShareText(
  copy: AppCopy,
  customer: Pick<Customer, 'id' | 'name'>,
  orders: readonly PurchaseOrder[],
  date: Date,
): string {
  const open = orders
    .filter((order) => order.customer.id === customer.id && stillOwed(order) > 0)
    .sort(
      (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  const day = dateLabel(date);
  const name = isolatedUserText(customer.name);
  const lines = [copy.isChinese ? `${name} 对账单 · ${day}` : `Statement for ${name} · ${day}`];
  let owed = 0n;
  for (const order of open) {
    const rest = stillOwed(order);
    owed += BigInt(rest);
    const total = money(order.amount);
    const paid = money(order.paidAmount);
    const product = isolatedUserText(order.product);
    lines.push(
      copy.isChinese
        ? `${order.id} ${product}：合计 ${total}，已付 ${paid}，待付 ${money(rest)}`
        : `${order.id} ${product}: total ${total}, paid ${paid}, owed ${money(rest)}`,
    );
  }
  if (open.length === 0) lines.push(copy.t('statement_no_open'));
  lines.push(labelled(copy, copy.t('statement_total_owed'), money(owed)));
  return lines.join('\n');
}

/** The lines an order's own share text adds when it is packed: parcel, carrier, tracking number. */
export function orderParcelLines(copy: AppCopy, parcel: Parcel): string[] {
  const lines = [labelled(copy, copy.t('share_parcel_code'), parcel.code)];
  if (parcel.carrier) lines.push(labelled(copy, copy.t('carrier'), isolatedUserText(parcel.carrier)));
  if (parcel.trackingNumber) {
    lines.push(labelled(copy, copy.t('tracking_number'), isolatedUserText(parcel.trackingNumber)));
  }
  return lines;
}

/**
 * The parcel for a chat: its code and status, carrier and tracking number when known, then one
 * line per order with the product and the order number only, no prices.
 */
export function parcelShareText(
  copy: AppCopy,
  parcel: Parcel,
  orders: readonly Pick<PurchaseOrder, 'id' | 'product'>[],
): string {
  const lines = [`${copy.t('share_parcel_code')} ${parcel.code} · ${parcelStatusLabel(copy, parcel.status)}`];
  lines.push(...orderParcelLines(copy, parcel).slice(1));
  for (const order of orders) {
    const product = isolatedUserText(order.product);
    lines.push(copy.isChinese ? `• ${product}（${order.id}）` : `• ${product} (${order.id})`);
  }
  return lines.join('\n');
}
