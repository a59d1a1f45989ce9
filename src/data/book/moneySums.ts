import type { PurchaseOrder } from './records';

/**
 * An exact sum of whole yuan: a number while it is a safe integer, a bigint beyond that. Each
 * amount is safe, but a book's total need not be, and a double would round it silently.
 */
export type MoneyTotal = number | bigint;

/**
 * Whether an order counts in the book's money figures (GMV, profit, what is outstanding, the
 * order count beside them): a cancelled order sold nothing and owes nothing. The status counts
 * still count it.
 */
export const countsInMoneyFigures = (order: Pick<PurchaseOrder, 'status'>) => order.status !== 'cancelled';

/** The order fields the money figures read. */
export type MoneyOrder = Pick<PurchaseOrder, 'amount' | 'paidAmount' | 'purchaseCost' | 'shippingFee'>;

export interface MoneySums {
  /** Sum of the amounts. */
  readonly gmv: MoneyTotal;
  /** Sum of amount − purchase cost − shipping; may be negative. */
  readonly estimatedProfit: MoneyTotal;
  /** Sum of the unpaid remainders; an overpaid order adds nothing. */
  readonly outstanding: MoneyTotal;
}

/**
 * How far one order's terms can move any of the three sums. While the running total of these
 * stays within the safe range, no partial sum of any figure can leave it, so plain double
 * additions are exact; a double total past the range stays past it, so the test never misses.
 */
export function orderReach(order: MoneyOrder): number {
  return (
    Math.abs(order.amount) +
    Math.abs(order.paidAmount) +
    Math.abs(order.purchaseCost) +
    Math.abs(order.shippingFee)
  );
}

export const withinExactReach = (reach: number) => reach <= Number.MAX_SAFE_INTEGER;

/** A bigint back to a number when it is safe, so every total has one form. */
export function moneyTotal(value: bigint): MoneyTotal {
  const small = Number(value);
  return Number.isSafeInteger(small) ? small : value;
}

/** The three sums in bigint arithmetic, for the rare book whose totals pass the safe range. */
export function exactMoneySums(orders: readonly MoneyOrder[]): MoneySums {
  let gmv = BigInt(0);
  let estimatedProfit = BigInt(0);
  let outstanding = BigInt(0);
  for (const order of orders) {
    const amount = BigInt(order.amount);
    const unpaid = amount - BigInt(order.paidAmount);
    if (unpaid > 0) outstanding += unpaid;
    estimatedProfit += amount - BigInt(order.purchaseCost) - BigInt(order.shippingFee);
    gmv += amount;
  }
  return {
    gmv: moneyTotal(gmv),
    estimatedProfit: moneyTotal(estimatedProfit),
    outstanding: moneyTotal(outstanding),
  };
}

/** GMV, estimated profit and outstanding over the orders, exact whatever their size. */
export function moneySums(orders: readonly MoneyOrder[]): MoneySums {
  let gmv = 0;
  let estimatedProfit = 0;
  let outstanding = 0;
  let reach = 0;
  for (const order of orders) {
    const { amount } = order;
    const unpaid = amount - order.paidAmount;
    if (unpaid > 0) outstanding += unpaid;
    estimatedProfit += amount - order.purchaseCost - order.shippingFee;
    gmv += amount;
    reach += orderReach(order);
  }
  if (!withinExactReach(reach)) return exactMoneySums(orders);
  return { gmv, estimatedProfit, outstanding };
}
