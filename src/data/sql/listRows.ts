import { CUSTOMER_LIST, LEAN_ORDER_LIST } from './orderQueries';
import type { SqlRow, SqlStatements } from './sqlConnection';

/** The customer list's rows, as the connection returns them. */
export function customerListRows(db: SqlStatements): Promise<SqlRow[]> {
  return db.all(CUSTOMER_LIST);
}

/** The order list's rows, the orders' own columns only, as the connection returns them. */
export function orderListRows(db: SqlStatements): Promise<SqlRow[]> {
  return db.all(LEAN_ORDER_LIST);
}
