/*
 * Pins the wording AppCopy produces, English beside Chinese: key lookup with its fallbacks, the
 * phrase builders, elapsed-time labels and stored channel names. Most cases run the same input
 * through an English and a Chinese copy and compare exact strings. An instance holds just its
 * language code and is frozen, so sharing copies between cases carries no state from one to the
 * next.
 */
import { buildSettings } from '../config/buildSettings';
import { AppCopy } from './AppCopy';
import type { TextKey } from './textTable';

const en = new AppCopy('en');
const zh = new AppCopy('zh');

describe('AppCopy.t and lookup', () => {
  it('reads the catalogue language, falling back to English for an unknown language', () => {
    expect(en.t('order_saved')).toBe('Order saved, waiting for customer payment');
    expect(zh.t('order_saved')).toBe('订单已保存，等待客户付款');
    expect(new AppCopy('fr').t('retry')).toBe('Retry');
    // Language codes match case-sensitively, so "ZH" is as unknown as "fr" and reads English.
    expect(new AppCopy('ZH').t('retry')).toBe('Retry');
    expect(new AppCopy('constructor').t('retry')).toBe('Retry');
    // A plain index would find Object's constructor function on the prototype, and its own "name"
    // property would come back as "Object". The own-key check on the language code sends this to
    // the English map instead.
    expect(new AppCopy('constructor').lookup('name')).toBe('name');
  });

  // Matching is exact: one tier key here lacks the space and the other has the wrong case, so
  // neither finds "tier.VIP 高频". The last words are names every object inherits, which must not
  // count as entries.
  it.each(['no_such_key', 'tier.VIP高频', 'tier.vip 高频', 'constructor', 'toString', ''])(
    'returns the unknown key %j unchanged',
    (key) => {
      // The cast lets a string outside TextKey compile; t passes it straight to lookup, which
      // hands back the key.
      expect(en.t(key as TextKey)).toBe(key);
      expect(zh.lookup(key)).toBe(key);
    },
  );

  it('shows the language choices the same way in both languages', () => {
    for (const copy of [en, zh]) {
      expect(copy.t('language_english')).toBe('English');
      expect(copy.t('language_chinese')).toBe('中文');
    }
  });

  it('knows when it is Chinese', () => {
    // The whole code is compared with "zh", so a tag with a region, such as "zh-CN", does not
    // count as Chinese.
    expect([zh.isChinese, en.isChinese, new AppCopy('zh-CN').isChinese]).toEqual([true, false, false]);
  });
});

describe('phrase builders', () => {
  // Each row holds a method name, its arguments, then the English and the Chinese result. Only a
  // count of exactly 1 is singular, so 0 and -2 take the plural. A reversal's sign tells what was
  // taken back: -300 undoes a payment, 300 undoes a refund.
  it.each([
    ['orderCount', [3], '3 orders', '3 单'],
    ['customerCount', [-2], '-2 customers', '-2 客户'],
    ['ordersAndCustomers', [12, 4], '12 orders / 4 customers', '12 单 / 4 客户'],
    ['customerCount', [1], '1 customer', '1 客户'],
    ['ordersAndCustomers', [1, 1], '1 order / 1 customer', '1 单 / 1 客户'],
    ['waitingPaymentCount', [5], '5 waiting for customer payment', '其中 5 单等待客户付款确认'],
    ['exportSuccess', [0, '/data/x.csv'], 'Exported 0 records: /data/x.csv', '已导出 0 条记录：/data/x.csv'],
    ['feedbackEmailSubject', [], 'Varnole feedback', '瓦诺乐反馈'],
    [
      'feedbackEmailCopied',
      [],
      `Email copied. Please send feedback to ${buildSettings.feedbackEmail}`,
      `已复制邮箱地址，请发送反馈至 ${buildSettings.feedbackEmail}`,
    ],
    ['debtAmount', [-1200], 'Balance -¥1,200', '欠款 -¥1,200'],
    ['debtAmount', [0], 'Balance ¥0', '欠款 ¥0'],
    ['outstandingAmount', [0], 'Outstanding ¥0', '待收款 ¥0'],
    ['outstandingAmount', [12345], 'Outstanding ¥12,345', '待收款 ¥12,345'],
    ['customerTier', ['VIP 高频'], 'VIP frequent', 'VIP 高频'],
    ['customerTier', ['潜力客户'], 'Potential customer', '潜力客户'],
    ['customerTier', ['金牌'], 'tier.金牌', 'tier.金牌'],
    ['customerTier', [''], 'tier.', 'tier.'],
    ['orderStatus', ['afterSale'], 'After-sale', '售后中'],
    ['orderStatus', ['inTransit'], 'In transit', '运输中'],
    ['moneyRefusal', ['moreThanOwed', 1030], 'Only ¥1,030 is still owed', '仅剩 ¥1,030 待付'],
    ['moneyRefusal', ['moreThanPaid', 0], 'Only ¥0 was paid', '仅已付 ¥0'],
    ['moneyRefusal', ['notReversible', 0], 'This line cannot be reversed', '此记录不能冲正'],
    ['moneyRefusal', ['alreadyReversed', 0], 'This line is already reversed', '此记录已冲正'],
    [
      'moneyRefusal',
      ['paidBelowZero', 0],
      'This would take the paid amount below ¥0',
      '这会使已付金额低于 ¥0',
    ],
    ['moneyLineText', [{ kind: 'payment', amount: 300 }], 'Payment received', '收款'],
    ['moneyLineText', [{ kind: 'refund', amount: -300 }], 'Refund', '退款'],
    ['moneyLineText', [{ kind: 'reversal', amount: -300 }], 'Payment reversed', '收款冲正'],
    ['moneyLineText', [{ kind: 'reversal', amount: 300 }], 'Refund reversed', '退款冲正'],
    [
      'moneyLineText',
      [{ kind: 'correction', amount: 600, paidBefore: 400, paidAfter: 1000 }],
      'Paid amount corrected ¥400 → ¥1,000',
      '已付金额更正 ¥400 → ¥1,000',
    ],
    ['signedMoney', [1200], '+¥1,200', '+¥1,200'],
    ['signedMoney', [-1200], '-¥1,200', '-¥1,200'],
    ['reverseQuestion', [{ kind: 'payment', amount: 400 }], 'Reverse payment ¥400?', '冲正收款 ¥400？'],
    ['reverseQuestion', [{ kind: 'refund', amount: -150 }], 'Reverse refund ¥150?', '冲正退款 ¥150？'],
  ] as [keyof AppCopy, unknown[], string, string][])('%s(%j)', (builder, args, english, chinese) => {
    // Builders are picked by name, and keyof AppCopy also covers properties that aren't functions,
    // hence the cast. Using apply keeps `this` bound to the copy; the methods read the language
    // from it.
    const call = (copy: AppCopy) => (copy[builder] as (...a: unknown[]) => string).apply(copy, args);
    expect(call(en)).toBe(english);
    expect(call(zh)).toBe(chinese);
    // A language with no table must read as English on both routes: lookup falls back to the
    // English map, and isChinese is false in the builders.
    expect(call(new AppCopy('de'))).toBe(english);
  });
});

describe('relativeTime', () => {
  // Month 2 is March. The date is built from local parts because relativeTime reads the month and
  // day in local time, so labels such as 3/8 hold in the machine's own zone.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;

  // The rows sit on both sides of each limit. Units are truncated: 59m59s is still 59 minutes, and
  // 47h59m is one whole day, so "Yesterday" though the calendar date is two days back. At 48h the
  // count is 2 and the date shows. A negative elapsed time falls under the first limit.
  it.each([
    [59 * s, 'just now', '刚刚'],
    [-h, 'just now', '刚刚'],
    [60 * s, '1m ago', '1 分钟前'],
    [59 * m + 59 * s, '59m ago', '59 分钟前'],
    [60 * m, 'Today 11:00', '今天 11:00'],
    [2 * h + 55 * m, 'Today 09:05', '今天 09:05'],
    // Elapsed time decides, not the calendar: 23h59m ago was yesterday's date.
    [23 * h + 59 * m, 'Today 12:01', '今天 12:01'],
    [24 * h, 'Yesterday', '昨天'],
    [47 * h + 59 * m, 'Yesterday', '昨天'],
    [48 * h, '3/8', '3/8'],
    [9 * 24 * h, '3/1', '3/1'],
  ])('%p ms ago', (elapsed, english, chinese) => {
    expect(en.relativeTime(ago(elapsed), now)).toBe(english);
    expect(zh.relativeTime(ago(elapsed), now)).toBe(chinese);
  });

  it('uses the current time by default', () => {
    expect(en.relativeTime(new Date())).toBe('just now');
  });
});

describe('stored values in the display language', () => {
  const en = new AppCopy('en');
  const zh = new AppCopy('zh');

  // The stored text is trimmed before the channel is looked up, so the padded name is found and
  // shown from the table without its spaces. An unknown channel comes back as stored.
  it.each([
    ['微信', 'WeChat', '微信'],
    [' 小红书 ', 'Xiaohongshu', '小红书'],
    ['Line', 'Line', 'Line'],
    ['', '', ''],
  ])('shows the channel %j as %j in English and %j in Chinese', (stored, english, chinese) => {
    expect(en.customerChannel(stored)).toBe(english);
    expect(zh.customerChannel(stored)).toBe(chinese);
  });

  it('stores a known channel typed by its English name in Chinese, anything else as typed', () => {
    // Typed text is trimmed and lowercased, then compared with the English names. "微信" equals none
    // of them and is returned as typed, which is already its stored form.
    expect(['WeChat', ' wechat ', 'Douyin', 'Line', '微信'].map((typed) => en.storedChannel(typed))).toEqual([
      '微信',
      '微信',
      '抖音',
      'Line',
      '微信',
    ]);
  });

  it('words counts and shares in each language', () => {
    expect([en.orderCount(1), en.orderCount(2), zh.orderCount(1)]).toEqual(['1 order', '2 orders', '1 单']);
    // A missing share gives the dash before the language is considered, so both languages would
    // show it.
    expect([en.topPercent(12), zh.topPercent(12), zh.topPercent(undefined)]).toEqual([
      'top 12%',
      '前 12%',
      '—',
    ]);
    expect([en.rateLabel('JPY'), zh.rateLabel('JPY')]).toEqual([
      'Rate: CNY per 1 JPY',
      '汇率：1 JPY 折合人民币',
    ]);
  });
});
