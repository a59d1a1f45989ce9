import { buildSettings } from '../config/buildSettings';
import { OrderStatusView, type OrderStatus } from '../data/records';
import { clockLabel, debtAmount, outstandingAmount } from './format';
import { textTable, type TextKey } from './textTable';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const hasOwnProperty = Object.prototype.hasOwnProperty;

/**
 * The text catalogue of one display language. Cheap and stateless: a new one is made for every
 * read of the state's `copy`, and two with the same code behave the same.
 */
export class AppCopy {
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode;
    Object.freeze(this);
  }

  get isChinese(): boolean {
    return this.languageCode === 'zh';
  }

  /** The display text of a fixed key. */
  t(key: TextKey): string {
    return this.lookup(key);
  }

  /**
   * Lookup for any key, composed ones included: the language's map, then English, then the key
   * itself, so an unknown key shows as written instead of failing.
   */
  lookup(key: string): string {
    const english = textTable.en as Readonly<Record<string, string>>;
    const map = hasOwnProperty.call(textTable, this.languageCode)
      ? (textTable[this.languageCode] as Readonly<Record<string, string>>)
      : english;
    // Own keys only, so "constructor" and friends are not found on the prototype.
    if (hasOwnProperty.call(map, key)) return map[key];
    if (hasOwnProperty.call(english, key)) return english[key];
    return key;
  }

  orderCount(count: number): string {
    return this.isChinese ? `${count} 单` : `${count} orders`;
  }

  customerCount(count: number): string {
    return this.isChinese ? `${count} 客户` : `${count} customers`;
  }

  ordersAndCustomers(orders: number, customers: number): string {
    return this.isChinese ? `${orders} 单 / ${customers} 客户` : `${orders} orders / ${customers} customers`;
  }

  waitingPaymentCount(count: number): string {
    return this.isChinese ? `其中 ${count} 单等待客户付款确认` : `${count} waiting for customer payment`;
  }

  exportSuccess(rows: number, path: string): string {
    return this.isChinese ? `已导出 ${rows} 条记录：${path}` : `Exported ${rows} records: ${path}`;
  }

  /** Caption under "To ship": customers whose waiting orders can go in one box. */
  shareBoxCount(count: number): string {
    return this.isChinese ? `${count} 位可合箱` : `${count} can share a box`;
  }

  feedbackEmailSubject(): string {
    return this.isChinese ? '瓦诺乐反馈' : 'Varnole feedback';
  }

  feedbackEmailCopied(): string {
    const address = buildSettings.feedbackEmail;
    return this.isChinese
      ? `已复制邮箱地址，请发送反馈至 ${address}`
      : `Email copied. Please send feedback to ${address}`;
  }

  /** Tier label; a tier outside the table shows as its key, "tier." plus the stored text. */
  customerTier(tier: string): string {
    return this.lookup(`tier.${tier}`);
  }

  orderStatus(status: OrderStatus): string {
    return this.lookup(`status.${OrderStatusView[status].value}`);
  }

  debtAmount(amount: number): string {
    return debtAmount(amount, this.languageCode);
  }

  outstandingAmount(amount: number): string {
    return outstandingAmount(amount, this.languageCode);
  }

  /**
   * Elapsed-time label of an order card. Buckets follow elapsed time, not calendar days: 23 hours
   * ago is still "Today" with its own clock time. Future times read "just now".
   */
  relativeTime(time: Date, now: Date = new Date()): string {
    const elapsed = now.getTime() - time.getTime();
    const minutes = Math.trunc(elapsed / MINUTE);
    if (minutes < 1) return this.isChinese ? '刚刚' : 'just now';
    if (minutes < 60) return this.isChinese ? `${minutes} 分钟前` : `${minutes}m ago`;
    if (Math.trunc(elapsed / HOUR) < 24) return `${this.isChinese ? '今天' : 'Today'} ${clockLabel(time)}`;
    if (Math.trunc(elapsed / DAY) === 1) return this.isChinese ? '昨天' : 'Yesterday';
    return `${time.getMonth() + 1}/${time.getDate()}`;
  }
}
