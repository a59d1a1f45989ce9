import {
  CUSTOMER_LIST,
  type CustomerCursor,
  customerPageParams,
  customerPageSql,
  LEAN_ORDER_LIST,
  type OrderCursor,
  orderPageParams,
  orderPageSql,
} from './orderQueries';
import type { SqlRow, SqlStatements } from './sqlConnection';

/** The customer list's rows, as the connection returns them. */
export function customerListRows(db: SqlStatements): Promise<SqlRow[]> {
  return db.all(CUSTOMER_LIST);
}

/** The order list's rows, the orders' own columns only, as the connection returns them. */
export function orderListRows(db: SqlStatements): Promise<SqlRow[]> {
  return db.all(LEAN_ORDER_LIST);
}

/** At most `limit` rows of the order list after `after` (from the top without one). */
export function orderPageRows(
  db: SqlStatements,
  after: OrderCursor | undefined,
  limit: number,
): Promise<SqlRow[]> {
  return db.all(orderPageSql(after), orderPageParams(after, limit));
}

/** At most `limit` rows of the customer list after `after` (from the top without one). */
export function customerPageRows(
  db: SqlStatements,
  after: CustomerCursor | undefined,
  limit: number,
): Promise<SqlRow[]> {
  return db.all(customerPageSql(after), customerPageParams(after, limit));
}
