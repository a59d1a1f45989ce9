// The rows behind foreign prices: one per order bought abroad, and the last rate paid for each
// currency, remembered in the settings table so the form can offer it next time.
import { type ForeignCurrency, FOREIGN_CURRENCIES, isForeignCurrency } from '../book/currencies';
import { type ForeignPrice, RATE_DECIMALS, foreignPriceProblem } from '../book/foreignPrice';
import { _sqlPlaceholders } from './schema';
import { parseScaledDecimal, scaledDecimalText } from '../book/scaledDecimal';
import type { SqlRow, SqlStatements } from './sqlConnection';

const COLUMNS = 'order_id, currency, amount_minor, rate_micros';

/** The last rate paid per currency, in micro-yuan. */
export type PurchaseRates = Readonly<Partial<Record<ForeignCurrency, number>>>;

const rateKey = (currency: ForeignCurrency) => `purchase_rate.${currency}`;
const RATE_KEYS = FOREIGN_CURRENCIES.map(rateKey);

/**
 * A stored row as a price, or why it is not one this build can show. The lists pass over such a
 * row, and a backup holding one is refused, so both ask this same question.
 */
export function foreignPriceOfRow(row: SqlRow): ForeignPrice | string {
  const { order_id: orderId, currency, amount_minor: amountMinor, rate_micros: rateMicros } = row;
  if (typeof orderId !== 'string') return `Foreign price of order ${String(orderId)} not keyed by text`;
  if (!isForeignCurrency(currency)) return `Unknown purchase currency ${String(currency)}`;
  if (typeof amountMinor !== 'number' || typeof rateMicros !== 'number') {
    return 'The foreign amount and rate must be numbers';
  }
  const price: ForeignPrice = Object.freeze({ currency, amountMinor, rateMicros });
  return foreignPriceProblem(price) ?? price;
}

function priceOf(row: SqlRow): ForeignPrice | undefined {
  const price = foreignPriceOfRow(row);
  return typeof price === 'string' ? undefined : price;
}

/** Every readable foreign price by order id. */
export async function readForeignPrices(db: SqlStatements): Promise<Map<string, ForeignPrice>> {
  const rows = await db.all(`SELECT ${COLUMNS} FROM order_foreign_prices`);
  const prices = new Map<string, ForeignPrice>();
  for (const row of rows) {
    const price = priceOf(row);
    if (price) prices.set(String(row.order_id), price);
  }
  return prices;
}

export async function readForeignPrice(
  db: SqlStatements,
  orderId: string,
): Promise<ForeignPrice | undefined> {
  const row = await db.first(`SELECT ${COLUMNS} FROM order_foreign_prices WHERE order_id = ?`, [orderId]);
  return row ? priceOf(row) : undefined;
}

/** A new order's price paid abroad; its rate becomes the one remembered for its currency. */
export async function storeNewForeignPrice(
  tx: SqlStatements,
  orderId: string,
  price: ForeignPrice,
): Promise<void> {
  await insertPrice(tx, orderId, price);
  await rememberRate(tx, price);
}

/**
 * An edited order's price paid abroad, or none when it is now bought in yuan. The rate is
 * remembered only when the currency or the rate changed, so touching up an old order's notes
 * does not bring back the rate it was bought at.
 */
export async function replaceForeignPrice(
  tx: SqlStatements,
  orderId: string,
  price: ForeignPrice | undefined,
): Promise<void> {
  if (!price) {
    await tx.run('DELETE FROM order_foreign_prices WHERE order_id = ?', [orderId]);
    return;
  }
  const before = await readForeignPrice(tx, orderId);
  const sameRate = before?.currency === price.currency && before.rateMicros === price.rateMicros;
  if (!sameRate || before.amountMinor !== price.amountMinor) await insertPrice(tx, orderId, price);
  if (!sameRate) await rememberRate(tx, price);
}

async function rememberRate(tx: SqlStatements, price: ForeignPrice): Promise<void> {
  await tx.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
    rateKey(price.currency),
    scaledDecimalText(price.rateMicros, RATE_DECIMALS, true),
  ]);
}

async function insertPrice(tx: SqlStatements, orderId: string, price: ForeignPrice): Promise<void> {
  await tx.run(`INSERT OR REPLACE INTO order_foreign_prices (${COLUMNS}) VALUES (?, ?, ?, ?)`, [
    orderId,
    price.currency,
    price.amountMinor,
    price.rateMicros,
  ]);
}

/** The remembered rates; a stored text that is not a rate above 0 is passed over. */
export async function readPurchaseRates(db: SqlStatements): Promise<PurchaseRates> {
  const rows = await db.all<{ key: string; value: unknown }>(
    `SELECT key, value FROM settings WHERE key IN (${_sqlPlaceholders(RATE_KEYS.length)})`,
    RATE_KEYS,
  );
  const rates: Partial<Record<ForeignCurrency, number>> = {};
  for (const row of rows) {
    const currency = FOREIGN_CURRENCIES[RATE_KEYS.indexOf(row.key)];
    const micros = typeof row.value === 'string' ? parseScaledDecimal(row.value, RATE_DECIMALS) : undefined;
    if (currency && micros !== undefined && micros > 0) rates[currency] = micros;
  }
  return Object.freeze(rates);
}
