/*
 * Compares figures stored in the book with the same figures worked out again from the rows beneath
 * them. Both functions only read through the caller's open database, and an empty result means
 * that stored and derived values agree.
 */
import type Database from 'better-sqlite3';

export interface TotalsMismatch {
  customerId: number;
  stored: { spend: number; orderCount: number; balance: number };
  fromOrders: { spend: number; orderCount: number; balance: number };
}

/**
 * Customers whose stored totals differ from the sums over their orders that are not cancelled,
 * read straight from the file.
 */
export function totalsMismatches(
  db: Database.Database,
  skip: ReadonlySet<number> = new Set(),
): TotalsMismatch[] {
  // The status test sits in the join, not in a WHERE, so a customer with no live orders still
  // yields a row with zeros. Each order's rest is floored at 0 before summing: 100 with 150 paid
  // adds 0, not -50, to the balance.
  const rows = db
    .prepare(
      `SELECT c.id, c.spend, c.order_count, c.balance,
         COALESCE(SUM(o.amount), 0) AS sum_amount, COUNT(o.id) AS n,
         COALESCE(SUM(MAX(o.amount - o.paid_amount, 0)), 0) AS sum_rest
       FROM customers c LEFT JOIN orders o ON o.customer_id = c.id AND o.status != 'cancelled' GROUP BY c.id`,
    )
    .all() as {
    id: number;
    spend: number;
    order_count: number;
    balance: number;
    sum_amount: number;
    n: number;
    sum_rest: number;
  }[];
  return rows
    .filter((r) => !skip.has(r.id))
    .filter((r) => r.spend !== r.sum_amount || r.order_count !== r.n || r.balance !== r.sum_rest)
    .map((r) => ({
      customerId: r.id,
      stored: { spend: r.spend, orderCount: r.order_count, balance: r.balance },
      fromOrders: { spend: r.sum_amount, orderCount: r.n, balance: r.sum_rest },
    }));
}

/** Orders whose paid amount is not the sum of their money lines. */
export function unbalancedOrders(db: Database.Database): { id: string; paid: number; lined: number }[] {
  // An order without money lines counts as 0, so it is listed only if its paid amount is not 0.
  return db
    .prepare(
      `SELECT o.id, o.paid_amount AS paid, coalesce(sum(p.amount), 0) AS lined FROM orders o
       LEFT JOIN payments p ON p.order_id = o.id GROUP BY o.id HAVING paid != lined`,
    )
    .all() as { id: string; paid: number; lined: number }[];
}
