// Decimal texts held as exact integers of their smallest unit: "12.50" dollars as 1250 cents,
// a rate of "0.0485" yuan as 48500 micro-yuan. No binary floating point touches the digits.

const DECIMAL_TEXT = /^([0-9]*)(?:[.,]([0-9]*))?$/;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A typed non-negative decimal with at most `decimals` digits after the point, as an integer
 * count of 10^-decimals units. Spaces around are ignored and a comma may stand for the point, as
 * some keyboards type it; there is no sign and no grouping. Anything else, or a value whose
 * scaled integer is beyond the safe range, gives undefined.
 */
export function parseScaledDecimal(text: string | null | undefined, decimals: number): number | undefined {
  const match = DECIMAL_TEXT.exec((text ?? '').trim());
  if (!match) return undefined;
  const whole = match[1];
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  if (fraction.length > decimals) return undefined;
  const scaled = BigInt((whole || '0') + fraction.padEnd(decimals, '0'));
  return scaled > MAX_SAFE ? undefined : Number(scaled);
}

/**
 * The plain text of a scaled integer: 1250 with 2 decimals is "12.50"; with `trimZeros` the
 * fraction loses its trailing zeros, so 48500 with 6 decimals is "0.0485" and 1000000 is "1".
 */
export function scaledDecimalText(scaled: number, decimals: number, trimZeros = false): string {
  const digits = String(scaled).padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  let fraction = digits.slice(digits.length - decimals);
  if (trimZeros) fraction = fraction.replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}
