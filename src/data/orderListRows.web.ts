import { ORDER_LIST } from './orderQueries';
import type { SqlRow, SqlStatements } from './sqlConnection';

// One JSON object per row with the joined order query's columns under their own names: the order's,
// then the customer's aliases.
const ROW_OBJECT =
  'json_object(' +
  "'id', id, 'code', code, 'product', product, " +
  "'sku', sku, 'source', source, 'customer_id', customer_id, " +
  "'amount', amount, 'purchase_cost', purchase_cost, 'service_fee', service_fee, " +
  "'shipping_fee', shipping_fee, 'paid_amount', paid_amount, 'status', status, " +
  "'image_code', image_code, 'delivery_eta', delivery_eta, 'notes', notes, " +
  "'created_at', created_at, 'updated_at', updated_at, 'customer_name', customer_name, " +
  "'customer_phone', customer_phone, 'customer_spend', customer_spend, 'customer_order_count', customer_order_count, " +
  "'customer_balance', customer_balance, 'customer_initials', customer_initials, 'customer_address', customer_address, " +
  "'customer_notes', customer_notes, 'customer_tier', customer_tier, 'customer_channel', customer_channel, " +
  "'customer_categories', customer_categories, 'customer_updated_at', customer_updated_at" +
  ')';

/**
 * The browser's SQLite runs in a worker that hands rows over one step at a time, which is slow for
 * a large book; one aggregated JSON text crosses in a single step and parses quickly. The rows are
 * the same objects the plain query gives, in its order (an ordered subquery feeds the aggregate).
 * Integers beyond the safe range come back rounded, and the row mapping refuses them as before.
 */
export async function orderListRows(db: SqlStatements): Promise<SqlRow[]> {
  const row = await db.first<{ rows: string | null }>(
    `SELECT json_group_array(${ROW_OBJECT}) AS rows FROM (${ORDER_LIST})`,
  );
  return row?.rows ? (JSON.parse(row.rows) as SqlRow[]) : [];
}
