import { money } from '../data/book/moneyText';

export { money };

/**
 * Short form for summaries: below 10,000 the full `money` text; otherwise the amount divided by
 * 1,000 in floating point, whole thousands without a decimal and anything else with the one
 * decimal nearest that double's exact value, an exact tie away from zero ("¥12.3k" for 12,250,
 * and for 12,350, whose double 12.35 lies just below the tie). The minus sign stands after "¥".
 */
export function compactMoney(amount: number | bigint): string {
  // A short form rounds anyway; a total past the safe range is shortened from its nearest double.
  if (typeof amount === 'bigint') return compactMoney(Number(amount));
  if (Math.abs(amount) < 10_000) return money(amount);
  const q = amount / 1000;
  if (Number.isInteger(q)) return `¥${q}k`;
  // toFixed picks the nearest one-decimal text of the exact double, the larger on a tie.
  return `¥${q < 0 ? '-' : ''}${Math.abs(q).toFixed(1)}k`;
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

/** What a caption shows when there is no figure to give. */
export const NO_FIGURE = '—';

/**
 * A change in per cent with its sign and one decimal ("+18.4%", "-3.0%"), rounded half away from
 * zero; a change that rounds to nothing reads "0.0%", and an absent one "—".
 */
export function signedPercent(change: number | undefined): string {
  if (change === undefined || !Number.isFinite(change)) return NO_FIGURE;
  const tenths = Math.round(Math.abs(change) * 10);
  if (tenths === 0) return '0.0%';
  const text = `${Math.trunc(tenths / 10)}.${tenths % 10}%`;
  return change < 0 ? `-${text}` : `+${text}`;
}

/** "top 12%": the same in both languages, like the other figure captions. */
export function topPercent(percent: number | undefined): string {
  return percent === undefined ? NO_FIGURE : `top ${percent}%`;
}

/** Texts joined by " / ", or "—" when there are none. */
export function slashList(texts: readonly string[]): string {
  return texts.length > 0 ? texts.join(' / ') : NO_FIGURE;
}

/** Month and day as "12/14", the day labels under the seven-day charts. */
export function monthDayLabel(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`;
}
