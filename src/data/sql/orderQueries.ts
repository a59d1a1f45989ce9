/** Every order joined with its customer; orders without a customer row are left out. */
export const JOINED_ORDERS =
  'SELECT o.*, c.name AS customer_name, c.phone AS customer_phone, c.spend AS customer_spend, ' +
  'c.order_count AS customer_order_count, c.balance AS customer_balance, c.initials AS customer_initials, ' +
  'c.address AS customer_address, c.notes AS customer_notes, c.tier AS customer_tier, ' +
  'c.channel AS customer_channel, c.categories AS customer_categories, c.updated_at AS customer_updated_at ' +
  'FROM orders o JOIN customers c ON c.id = o.customer_id';

/**
 * Most recently updated first, and total, so that a list kept in memory (`compareOrders`) can
 * place an order exactly where a read would put it. Every readable update time is fixed-width
 * text, so its first 23 characters order it to the millisecond (as far as a Date reaches, and
 * finer than datetime(), which stops at the second); the id settles the rest.
 */
const ORDER_LIST_ORDER = 'ORDER BY substr(o.updated_at, 1, 23) DESC, o.id DESC';

/** The joined order list, each row carrying its customer's columns. */
export const ORDER_LIST = `${JOINED_ORDERS} ${ORDER_LIST_ORDER}`;

/** The order's own columns that its record holds; `code` is written once and never read. */
const ORDER_COLUMN_LIST =
  'o.id, o.product, o.sku, o.source, o.customer_id, o.amount, o.purchase_cost, o.service_fee, ' +
  'o.shipping_fee, o.paid_amount, o.status, o.image_code, o.delivery_eta, o.notes, o.created_at, o.updated_at';

/** The orders' own columns in list order; their customers come from the customer list. */
export const LEAN_ORDER_LIST = `SELECT ${ORDER_COLUMN_LIST} FROM orders o ${ORDER_LIST_ORDER}`;

/** One order's own columns. */
export const ORDER_BY_ID = `SELECT ${ORDER_COLUMN_LIST} FROM orders o WHERE o.id = ?`;

/** Highest lifetime spend first; equal spend by id, oldest customer first (`compareCustomers`). */
export const CUSTOMER_LIST = 'SELECT * FROM customers ORDER BY spend DESC, id ASC';

/** Where a page of the order list starts: the list-order key of the last order already read. */
export interface OrderCursor {
  /** The first 23 characters of its update time, as the list order compares them. */
  readonly time: string;
  readonly id: string;
}

/** Where a page of the customer list starts: the list-order key of the last customer already read. */
export interface CustomerCursor {
  readonly spend: number;
  readonly id: number;
}

const ORDER_KEY = 'substr(o.updated_at, 1, 23)';

/**
 * The orders after a cursor, in list order, through the list index. The row value alone makes
 * SQLite walk the index from its top and test every entry; the plain bound on the time lets it
 * seek to the cursor first.
 */
const ORDERS_AFTER = `${ORDER_KEY} <= ? AND (${ORDER_KEY}, o.id) < (?, ?)`;

/** The first page of the order list, the orders' own columns: `LIMIT ?`. */
export const ORDER_FIRST_PAGE = `${LEAN_ORDER_LIST} LIMIT ?`;

/** A later page of the order list: the cursor's time twice, its id, then `LIMIT ?`. */
export const ORDER_PAGE = `SELECT ${ORDER_COLUMN_LIST} FROM orders o WHERE ${ORDERS_AFTER} ${ORDER_LIST_ORDER} LIMIT ?`;

/** The parameters of `ORDER_PAGE` (or `ORDER_FIRST_PAGE` without a cursor). */
export const orderPageParams = (after: OrderCursor | undefined, limit: number) =>
  after ? [after.time, after.time, after.id, limit] : [limit];

/** The page's own SQL for its parameters. */
export const orderPageSql = (after: OrderCursor | undefined) => (after ? ORDER_PAGE : ORDER_FIRST_PAGE);

/**
 * Highest spend first, equal spend by id ascending: the two directions cannot share one row
 * value, so the bound on the spend lets SQLite seek and the rest picks up after the cursor.
 */
const CUSTOMERS_AFTER = 'spend <= ? AND (spend < ? OR id > ?)';
const CUSTOMER_LIST_ORDER = 'ORDER BY spend DESC, id ASC';

export const CUSTOMER_FIRST_PAGE = `${CUSTOMER_LIST} LIMIT ?`;
export const CUSTOMER_PAGE = `SELECT * FROM customers WHERE ${CUSTOMERS_AFTER} ${CUSTOMER_LIST_ORDER} LIMIT ?`;

export const customerPageParams = (after: CustomerCursor | undefined, limit: number) =>
  after ? [after.spend, after.spend, after.id, limit] : [limit];

export const customerPageSql = (after: CustomerCursor | undefined) =>
  after ? CUSTOMER_PAGE : CUSTOMER_FIRST_PAGE;
