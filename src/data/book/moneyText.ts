// Money is whole yuan in a safe-integer number, so amounts up to 2^53 - 1 print exactly;
// totals past that range arrive as bigints and print exactly too. It lives
// beside the records because the stored payment notes carry an amount in this form too.

/** "¥1,234,567"; a negative amount puts the minus before the yuan sign: "-¥1,200". */
export function money(amount: number | bigint): string {
  const digits = String(amount < 0 ? -amount : amount);
  let text = amount < 0 ? '-¥' : '¥';
  for (let i = 0; i < digits.length; i++) {
    text += digits[i];
    const left = digits.length - i;
    if (left > 1 && left % 3 === 1) text += ',';
  }
  return text;
}
