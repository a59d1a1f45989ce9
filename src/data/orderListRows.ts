import { ORDER_LIST } from './orderQueries';
import type { SqlRow, SqlStatements } from './sqlConnection';

/** The rows of the order list, as the connection returns them. */
export function orderListRows(db: SqlStatements): Promise<SqlRow[]> {
  return db.all(ORDER_LIST);
}
