import {
  CUSTOMER_FIRST_PAGE,
  CUSTOMER_LIST,
  CUSTOMER_PAGE,
  type CustomerCursor,
  customerPageParams,
  LEAN_ORDER_LIST,
  ORDER_FIRST_PAGE,
  ORDER_PAGE,
  type OrderCursor,
  orderPageParams,
} from './orderQueries';
import type { SqlParams, SqlRow, SqlStatements } from './sqlConnection';

const CUSTOMER_OBJECT =
  "json_object('id', id, 'name', name, 'phone', phone, 'spend', spend, 'order_count', order_count, " +
  "'balance', balance, 'initials', initials, 'address', address, 'notes', notes, 'tier', tier, " +
  "'channel', channel, 'categories', categories, 'updated_at', updated_at)";

const ORDER_OBJECT =
  "json_object('id', id, 'product', product, 'sku', sku, 'source', source, 'customer_id', customer_id, " +
  "'amount', amount, 'purchase_cost', purchase_cost, 'service_fee', service_fee, " +
  "'shipping_fee', shipping_fee, 'paid_amount', paid_amount, 'status', status, " +
  "'image_code', image_code, 'delivery_eta', delivery_eta, 'notes', notes, " +
  "'created_at', created_at, 'updated_at', updated_at)";

const CUSTOMER_ROWS = `SELECT json_group_array(${CUSTOMER_OBJECT}) AS rows FROM (${CUSTOMER_LIST})`;
const ORDER_ROWS = `SELECT json_group_array(${ORDER_OBJECT}) AS rows FROM (${LEAN_ORDER_LIST})`;
const ORDER_FIRST_ROWS = `SELECT json_group_array(${ORDER_OBJECT}) AS rows FROM (${ORDER_FIRST_PAGE})`;
const ORDER_PAGE_ROWS = `SELECT json_group_array(${ORDER_OBJECT}) AS rows FROM (${ORDER_PAGE})`;
const CUSTOMER_FIRST_ROWS = `SELECT json_group_array(${CUSTOMER_OBJECT}) AS rows FROM (${CUSTOMER_FIRST_PAGE})`;
const CUSTOMER_PAGE_ROWS = `SELECT json_group_array(${CUSTOMER_OBJECT}) AS rows FROM (${CUSTOMER_PAGE})`;

/**
 * The browser's SQLite runs in a worker that hands rows over one step at a time, which is slow for
 * a large book; one aggregated JSON text crosses in a single step and parses quickly. The rows are
 * the same objects the plain query gives, in its order (an ordered subquery feeds the aggregate).
 * Integers beyond the safe range come back rounded, and the row mapping refuses them as before.
 */
async function aggregated(db: SqlStatements, sql: string, params?: SqlParams): Promise<SqlRow[]> {
  const row = await db.first<{ rows: string | null }>(sql, params);
  return row?.rows ? (JSON.parse(row.rows) as SqlRow[]) : [];
}

export function customerListRows(db: SqlStatements): Promise<SqlRow[]> {
  return aggregated(db, CUSTOMER_ROWS);
}

export function orderListRows(db: SqlStatements): Promise<SqlRow[]> {
  return aggregated(db, ORDER_ROWS);
}

/** A page crosses from the worker as one JSON text too, so each page costs one step. */
export function orderPageRows(
  db: SqlStatements,
  after: OrderCursor | undefined,
  limit: number,
): Promise<SqlRow[]> {
  return aggregated(db, after ? ORDER_PAGE_ROWS : ORDER_FIRST_ROWS, orderPageParams(after, limit));
}

export function customerPageRows(
  db: SqlStatements,
  after: CustomerCursor | undefined,
  limit: number,
): Promise<SqlRow[]> {
  return aggregated(db, after ? CUSTOMER_PAGE_ROWS : CUSTOMER_FIRST_ROWS, customerPageParams(after, limit));
}
