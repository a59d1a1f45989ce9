import { CUSTOMER_LIST, LEAN_ORDER_LIST } from './orderQueries';
import type { SqlRow, SqlStatements } from './sqlConnection';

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

/**
 * The browser's SQLite runs in a worker that hands rows over one step at a time, which is slow for
 * a large book; one aggregated JSON text crosses in a single step and parses quickly. The rows are
 * the same objects the plain query gives, in its order (an ordered subquery feeds the aggregate).
 * Integers beyond the safe range come back rounded, and the row mapping refuses them as before.
 */
async function aggregated(db: SqlStatements, sql: string): Promise<SqlRow[]> {
  const row = await db.first<{ rows: string | null }>(sql);
  return row?.rows ? (JSON.parse(row.rows) as SqlRow[]) : [];
}

export function customerListRows(db: SqlStatements): Promise<SqlRow[]> {
  return aggregated(db, CUSTOMER_ROWS);
}

export function orderListRows(db: SqlStatements): Promise<SqlRow[]> {
  return aggregated(db, ORDER_ROWS);
}
