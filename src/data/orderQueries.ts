/** Every order joined with its customer; orders without a customer row are left out. */
export const JOINED_ORDERS =
  'SELECT o.*, c.name AS customer_name, c.phone AS customer_phone, c.spend AS customer_spend, ' +
  'c.order_count AS customer_order_count, c.balance AS customer_balance, c.initials AS customer_initials, ' +
  'c.address AS customer_address, c.notes AS customer_notes, c.tier AS customer_tier, ' +
  'c.channel AS customer_channel, c.categories AS customer_categories, c.updated_at AS customer_updated_at ' +
  'FROM orders o JOIN customers c ON c.id = o.customer_id';

/**
 * The order list, most recently updated first. datetime() compares to the whole second; the stored
 * text, fixed-width with milliseconds, then orders changes within one second, latest first.
 */
export const ORDER_LIST = `${JOINED_ORDERS} ORDER BY datetime(o.updated_at) DESC, o.updated_at DESC`;
