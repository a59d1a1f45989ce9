// Money is whole yuan in a safe-integer number; all arithmetic here stays on integers so amounts
// up to 2^53 - 1 print exactly.

/** "¥1,234,567"; a negative amount puts the minus before the yuan sign: "-¥1,200". */
export function money(amount: number): string {
  const digits = String(Math.abs(amount));
  let text = amount < 0 ? '-¥' : '¥';
  for (let i = 0; i < digits.length; i++) {
    text += digits[i];
    const left = digits.length - i;
    if (left > 1 && left % 3 === 1) text += ',';
  }
  return text;
}

/**
 * Short form for summaries: below 10,000 the full `money` text; otherwise thousands with "k",
 * whole thousands without a decimal and anything else with one decimal, rounded to nearest with
 * ties away from zero ("¥12.3k" for 12,250). The minus sign stands after the yuan sign here.
 */
export function compactMoney(amount: number): string {
  const size = Math.abs(amount);
  if (size < 10_000) return money(amount);
  const sign = amount < 0 ? '-' : '';
  if (size % 1000 === 0) return `¥${sign}${size / 1000}k`;
  const rest = size % 100;
  const tenths = (size - rest) / 100 + (rest >= 50 ? 1 : 0);
  const decimal = tenths % 10;
  return `¥${sign}${(tenths - decimal) / 10}.${decimal}k`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Local calendar date as "2025-03-07". */
export function dateLabel(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local clock time as "09:05". */
export function clockLabel(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "Balance ¥1,200" / "欠款 ¥1,200"; AppCopy.debtAmount calls this with its own language. */
export function debtAmount(amount: number, languageCode: string): string {
  return `${languageCode === 'zh' ? '欠款' : 'Balance'} ${money(amount)}`;
}

/** "Outstanding ¥1,200" / "待收款 ¥1,200". */
export function outstandingAmount(amount: number, languageCode: string): string {
  return `${languageCode === 'zh' ? '待收款' : 'Outstanding'} ${money(amount)}`;
}
