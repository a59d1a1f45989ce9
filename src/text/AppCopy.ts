import { buildSettings } from '../config/buildSettings';
import { PAYMENT_NOTE_PREFIX, type OrderEvent } from '../data/book/orderLog';
import { shipNoteParts, splitNoteParts } from '../data/book/parcels';
import { OrderStatusView, type OrderStatus, type PurchaseOrder } from '../data/book/records';
import type { ForeignPrice } from '../data/book/foreignPrice';
import type { FileOutcome } from '../data/files/export';
import type { LoggedMoneyLine, MoneyLine, MoneyRefusal } from '../data/book/ledger';
import { clockLabel, dateLabel, debtAmount, money, NO_FIGURE, outstandingAmount, topPercent } from './format';
import { foreignPriceLine, foreignPriceTerms } from './foreignPriceText';
import { textTable, type TextKey } from './textTable';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const hasOwnProperty = Object.prototype.hasOwnProperty;

// Stored channel texts that have a name in every display language.
const CHANNEL_KEYS: Readonly<Record<string, TextKey>> = {
  微信: 'channel_wechat',
  电话: 'channel_phone',
  短信: 'channel_sms',
  小红书: 'channel_xiaohongshu',
  抖音: 'channel_douyin',
  淘宝: 'channel_taobao',
  闲鱼: 'channel_xianyu',
  微博: 'channel_weibo',
  邮件: 'channel_email',
};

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

  /** The label of the amount paid abroad: "Price paid (JPY)". */
  foreignAmountLabel(currency: string): string {
    return this.isChinese ? `采购价（${currency}）` : `Price paid (${currency})`;
  }

  /** The label of the rate field: yuan per one unit of the currency, named as CNY (¥ is also yen's sign). */
  rateLabel(currency: string): string {
    return this.isChinese ? `汇率：1 ${currency} 折合人民币` : `Rate: CNY per 1 ${currency}`;
  }

  /** "JPY 16,000 × 0.0485 = ¥776", with the digits of the display language. */
  foreignPrice(price: ForeignPrice, yuan: number): string {
    return foreignPriceLine(price, yuan, this.languageCode);
  }

  /** An order's purchase cost: "¥776", or beside the price paid abroad "JPY 16,000 × 0.0485 = ¥776". */
  purchaseCost(order: Pick<PurchaseOrder, 'purchaseCost' | 'foreignPrice'>): string {
    return order.foreignPrice
      ? foreignPriceLine(order.foreignPrice, order.purchaseCost, this.languageCode)
      : money(order.purchaseCost);
  }

  /** "JPY 16,000 × 0.0485", shown under the yuan it makes. */
  foreignPriceTerms(price: ForeignPrice): string {
    return foreignPriceTerms(price, this.languageCode);
  }

  orderCount(count: number): string {
    return this.isChinese ? `${count} 单` : count === 1 ? '1 order' : `${count} orders`;
  }

  /** A customer's share among the best spenders: "top 12%", "前 12%". */
  topPercent(percent: number | undefined): string {
    if (percent === undefined) return NO_FIGURE;
    return this.isChinese ? `前 ${percent}%` : topPercent(percent);
  }

  /**
   * A communication channel in the display language. Channels are stored in Chinese; the common
   * ones have an English name, and any other stored text shows as it is.
   */
  customerChannel(stored: string): string {
    const key = CHANNEL_KEYS[stored.trim()];
    return key ? this.t(key) : stored;
  }

  /** The channel to store for a typed one: a known channel's English name is stored in Chinese. */
  storedChannel(typed: string): string {
    const wanted = typed.trim().toLowerCase();
    for (const [stored, key] of Object.entries(CHANNEL_KEYS)) {
      if (textTable.en?.[key].toLowerCase() === wanted) return stored;
    }
    return typed;
  }

  /** The filter sheet's closing button: "Show 12 orders". */
  showOrders(count: number): string {
    return this.isChinese ? `查看 ${count} 单` : count === 1 ? 'Show 1 order' : `Show ${count} orders`;
  }

  customerCount(count: number): string {
    return this.isChinese ? `${count} 客户` : this.countOf(count, 'customer', 'customers');
  }

  ordersAndCustomers(orders: number, customers: number): string {
    return this.isChinese
      ? `${orders} 单 / ${customers} 客户`
      : `${this.countOf(orders, 'order', 'orders')} / ${this.countOf(customers, 'customer', 'customers')}`;
  }

  waitingPaymentCount(count: number): string {
    return this.isChinese ? `其中 ${count} 单等待客户付款确认` : `${count} waiting for customer payment`;
  }

  exportSuccess(rows: number, path: string): string {
    return this.isChinese ? `已导出 ${rows} 条记录：${path}` : `Exported ${rows} records: ${path}`;
  }

  private countOf(n: number, one: string, many: string): string {
    return `${n} ${n === 1 ? one : many}`;
  }

  /** The dry run's counts: what an import would add, replace and leave out. */
  importSummary(customers: number, orders: number, updates: number, skipped: number): string {
    return this.isChinese
      ? `将新增 ${customers} 位客户、${orders} 个订单${updates ? `，更新 ${updates} 个订单` : ''}；跳过 ${skipped} 行`
      : `Adds ${this.countOf(customers, 'customer', 'customers')} and ${this.countOf(orders, 'order', 'orders')}${updates ? `, updates ${this.countOf(updates, 'order', 'orders')}` : ''}; ${this.countOf(skipped, 'row', 'rows')} left out`;
  }

  /** One row left out: its line as the spreadsheet counts it, the column and the reason. */
  importSkippedRow(line: number, column: string | undefined, reason: string): string {
    const where = column
      ? this.isChinese
        ? `第 ${line} 行 · ${column}`
        : `Line ${line} · ${column}`
      : this.isChinese
        ? `第 ${line} 行`
        : `Line ${line}`;
    return `${where}${this.isChinese ? '：' : ': '}${reason}`;
  }

  importDone(customers: number, orders: number, updates: number): string {
    return this.isChinese
      ? `已导入 ${customers} 位客户、${orders} 个订单${updates ? `，更新 ${updates} 个订单` : ''}`
      : `Imported ${this.countOf(customers, 'customer', 'customers')} and ${this.countOf(orders, 'order', 'orders')}${updates ? `, updated ${updates}` : ''}`;
  }

  /**
   * What became of a written CSV file: a browser download names its file; on a phone the toast
   * says whether the share sheet took it, never the app's private path.
   */
  fileSaved(result: {
    readonly rowCount: number;
    readonly path: string;
    readonly handOver?: FileOutcome;
  }): string {
    const rows = result.rowCount;
    if (result.handOver === 'shared') {
      return this.isChinese ? `已保存并分享（${rows} 条记录）` : `Saved and shared (${rows} records)`;
    }
    if (result.handOver === 'kept') {
      return this.isChinese
        ? `已保存在应用内（${rows} 条记录）；未分享`
        : `Saved in the app (${rows} records); sharing was cancelled`;
    }
    return this.exportSuccess(rows, result.path);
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

  /**
   * A line of the order log in the display language. The stored notes are Chinese; a payment's
   * amount is read back from its note, and a line of unknown kind shows its note as stored.
   */
  orderLogNote(event: Pick<OrderEvent, 'kind' | 'note' | 'status'>): string {
    switch (event.kind) {
      case 'created':
        return this.t('log_created');
      case 'statusChange': {
        const moved = this.isChinese
          ? `状态更新为 ${this.orderStatus(event.status)}`
          : `Status changed to ${this.orderStatus(event.status)}`;
        const shipped = shipNoteParts(event.note);
        if (!shipped) return moved;
        return this.isChinese
          ? `${moved} · 包裹 ${shipped.code} · 运单 ${shipped.trackingNumber}`
          : `${moved} · parcel ${shipped.code} · tracking ${shipped.trackingNumber}`;
      }
      case 'payment': {
        const amount = event.note.slice(PAYMENT_NOTE_PREFIX.length);
        return this.isChinese ? `收款 ${amount}` : `Payment received ${amount}`;
      }
      default: {
        const split = splitNoteParts(event.note);
        if (split && !this.isChinese) return `International shipping ${split.share} · parcel ${split.code}`;
        return event.note;
      }
    }
  }

  /**
   * What a money line is, in the display language. A reversal says what it took back (its sign
   * tells: taking back a payment is negative); a correction names the paid amount before and after.
   */
  moneyLineText(line: Pick<LoggedMoneyLine, 'kind' | 'amount' | 'paidBefore' | 'paidAfter'>): string {
    switch (line.kind) {
      case 'payment':
        return this.t('log_payment');
      case 'refund':
        return this.t('log_refund');
      case 'reversal':
        return this.t(line.amount < 0 ? 'log_payment_reversal' : 'log_refund_reversal');
      case 'correction':
        return this.isChinese
          ? `已付金额更正 ${money(line.paidBefore)} → ${money(line.paidAfter)}`
          : `Paid amount corrected ${money(line.paidBefore)} → ${money(line.paidAfter)}`;
    }
  }

  /** "+¥300" or "-¥250": a money line's signed amount. */
  signedMoney(amount: number): string {
    return amount > 0 ? `+${money(amount)}` : money(amount);
  }

  /** The reversal confirmation's question, naming the amount: "Reverse payment ¥300?". */
  reverseQuestion(line: Pick<MoneyLine, 'kind' | 'amount'>): string {
    const amount = money(Math.abs(line.amount));
    if (line.kind === 'refund') return this.isChinese ? `冲正退款 ${amount}？` : `Reverse refund ${amount}?`;
    return this.isChinese ? `冲正收款 ${amount}？` : `Reverse payment ${amount}?`;
  }

  /** Why a money write was refused; the limit is the most it could have been. */
  moneyRefusal(reason: MoneyRefusal, limit: number): string {
    switch (reason) {
      case 'moreThanOwed':
        return this.isChinese ? `仅剩 ${money(limit)} 待付` : `Only ${money(limit)} is still owed`;
      case 'moreThanPaid':
        return this.isChinese ? `仅已付 ${money(limit)}` : `Only ${money(limit)} was paid`;
      case 'notReversible':
        return this.t('line_not_reversible');
      case 'alreadyReversed':
        return this.t('line_already_reversed');
      case 'paidBelowZero':
        return this.t('paid_below_zero');
    }
  }

  /** The refund sheet's line under its title: "Silk Scarf · Paid ¥1,000". */
  paidSoFar(amount: number): string {
    return this.isChinese ? `已付 ${money(amount)}` : `Paid ${money(amount)}`;
  }

  /** The refund sheet's shortcut that fills in everything paid. */
  refundAll(amount: number): string {
    return this.isChinese ? `全部退款 ${money(amount)}` : `Refund all ${money(amount)}`;
  }

  /** "2026-06-01 09:05": when a log line was written. */
  logTime(time: Date): string {
    return `${dateLabel(time)} ${clockLabel(time)}`;
  }

  /** "12 days in In transit" / "运输中 已停留 12 天". */
  daysInStatus(days: number, status: OrderStatus): string {
    const label = this.orderStatus(status);
    if (this.isChinese) return `${label} 已停留 ${days} 天`;
    return `${days} ${days === 1 ? 'day' : 'days'} in ${label}`;
  }

  /** The payment sheet's shortcut that fills in what the order still owes. */
  fillBalance(amount: number): string {
    return this.isChinese ? `填入全部待付 ${money(amount)}` : `Fill in the balance ${money(amount)}`;
  }

  /** The line under a list cut short: "and 20 more". */
  moreOrders(count: number): string {
    return this.isChinese ? `另有 ${count} 单` : `and ${count} more`;
  }

  /** Accessible name of the bell while orders are stalled. */
  stalledCount(count: number): string {
    return this.isChinese ? `${count} 单停滞` : `${count} stalled ${count === 1 ? 'order' : 'orders'}`;
  }

  debtAmount(amount: number): string {
    return debtAmount(amount, this.languageCode);
  }

  outstandingAmount(amount: number): string {
    return outstandingAmount(amount, this.languageCode);
  }

  /** A cancelled order's money still held: what was paid and not yet refunded. */
  toRefundAmount(amount: number): string {
    return `${this.t('to_refund')} ${money(amount)}`;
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
