// Texts the agent pastes into a chat: one order, or a customer's statement. Pure functions of the
// records and the copy; notes and the full phone number are never part of them.
import { type Customer, type PurchaseOrder, unpaidRemainder } from '../data/book/records';
import type { AppCopy } from './AppCopy';
import { dateLabel, money } from './format';

/** "Label: value" in English, "标签：值" in Chinese. */
function labelled(copy: AppCopy, label: string, value: string): string {
  return `${label}${copy.isChinese ? '：' : ': '}${value}`;
}

/** Product (and variant), number, status, the three amounts and the total, paid, owed, delivery. */
export function orderShareText(copy: AppCopy, order: PurchaseOrder): string {
  const sku = order.sku.trim();
  const product = sku ? `${order.product}${copy.isChinese ? `（${sku}）` : ` (${sku})`}` : order.product;
  const lines = [
    product,
    labelled(copy, copy.t('share_order_number'), order.id),
    labelled(copy, copy.t('share_status'), copy.orderStatus(order.status)),
    labelled(copy, copy.t('purchase_cost'), copy.purchaseCost(order)),
    labelled(copy, copy.t('service_fee'), money(order.serviceFee)),
    labelled(copy, copy.t('international_shipping'), money(order.shippingFee)),
    labelled(copy, copy.t('total'), money(order.amount)),
    labelled(copy, copy.t('paid_amount'), money(order.paidAmount)),
    labelled(copy, copy.t('share_still_owed'), money(unpaidRemainder(order))),
  ];
  const eta = order.deliveryEta.trim();
  if (eta) lines.push(labelled(copy, copy.t('share_eta'), eta));
  return lines.join('\n');
}

/** Orders still under way: neither completed nor cancelled. */
export function isOpenOrder(order: Pick<PurchaseOrder, 'status'>): boolean {
  return order.status !== 'completed' && order.status !== 'cancelled';
}

/**
 * The customer's statement on `date`: every open order, oldest first, with its total, paid and
 * owed, then what the listed orders still owe together (summed exactly).
 */
export function statementShareText(
  copy: AppCopy,
  customer: Pick<Customer, 'id' | 'name'>,
  orders: readonly PurchaseOrder[],
  date: Date,
): string {
  const open = orders
    .filter((order) => order.customer.id === customer.id && isOpenOrder(order))
    .sort(
      (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  const day = dateLabel(date);
  const lines = [
    copy.isChinese ? `${customer.name} 对账单 · ${day}` : `Statement for ${customer.name} · ${day}`,
  ];
  let owed = 0n;
  for (const order of open) {
    const rest = unpaidRemainder(order);
    owed += BigInt(rest);
    const total = money(order.amount);
    const paid = money(order.paidAmount);
    lines.push(
      copy.isChinese
        ? `${order.id} ${order.product}：合计 ${total}，已付 ${paid}，待付 ${money(rest)}`
        : `${order.id} ${order.product}: total ${total}, paid ${paid}, owed ${money(rest)}`,
    );
  }
  if (open.length === 0) lines.push(copy.t('statement_no_open'));
  lines.push(labelled(copy, copy.t('statement_total_owed'), money(owed)));
  return lines.join('\n');
}
