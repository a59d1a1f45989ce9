import { type ForeignPrice, yuanOf } from './foreignPrice';
import { statusColors } from '../../config/palette';
import { parseTimestamp } from './timestamps';

/** Whole yuan; always a safe integer. */
export type Money = number;

export const ORDER_STATUSES = [
  'pendingPayment',
  'pendingPurchase',
  'purchased',
  'qualityCheck',
  'pendingShipment',
  'inTransit',
  'domesticWarehouse',
  'completed',
  'cancelled',
  'refunding',
  'afterSale',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderStatusInfo {
  /** Stored text in `orders.status` and `status_events.status`. */
  readonly value: string;
  /** Fixed Chinese label used in status events and the export, whatever the display language. */
  readonly zhLabel: string;
  /** Text colour of the status, from the status colour table. */
  readonly foreground: string;
}

const statusTexts: Record<OrderStatus, [string, string]> = {
  pendingPayment: ['pending_payment', '待付款'],
  pendingPurchase: ['pending_purchase', '待采购'],
  purchased: ['purchased', '已采购'],
  qualityCheck: ['quality_check', '质检中'],
  pendingShipment: ['pending_shipment', '待发货'],
  inTransit: ['in_transit', '运输中'],
  domesticWarehouse: ['domestic_warehouse', '国内仓'],
  completed: ['completed', '已完成'],
  cancelled: ['cancelled', '已取消'],
  refunding: ['refunding', '退款中'],
  afterSale: ['after_sale', '售后中'],
};

export const OrderStatusView: Readonly<Record<OrderStatus, OrderStatusInfo>> = Object.freeze(
  Object.fromEntries(
    ORDER_STATUSES.map((status) => [
      status,
      Object.freeze({
        value: statusTexts[status][0],
        zhLabel: statusTexts[status][1],
        foreground: statusColors[status].foreground,
      }),
    ]),
  ) as Record<OrderStatus, OrderStatusInfo>,
);

// recent: last updated first; created: newest first; amount: total, largest first; owed: what the
// customer still owes on the order, largest first.
export const ORDER_SORTS = ['recent', 'created', 'amount', 'owed'] as const;
export type OrderSort = (typeof ORDER_SORTS)[number];

export const LANGUAGE_PREFERENCES = ['system', 'english', 'chinese'] as const;
export type LanguagePreference = (typeof LANGUAGE_PREFERENCES)[number];

export const LanguagePreferenceCode: Readonly<Record<LanguagePreference, string>> = Object.freeze({
  system: 'system',
  english: 'en',
  chinese: 'zh',
});

export interface Customer {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly spend: Money;
  readonly orderCount: number;
  readonly balance: Money;
  readonly initials: string;
  readonly address: string;
  readonly notes: string;
  readonly tier: string;
  readonly channel: string;
  readonly categories: string;
  readonly updatedAt: Date;
}

export interface PurchaseOrder {
  readonly id: string;
  readonly product: string;
  readonly sku: string;
  readonly source: string;
  readonly customer: Customer;
  readonly amount: Money;
  readonly purchaseCost: Money;
  readonly serviceFee: Money;
  readonly shippingFee: Money;
  readonly paidAmount: Money;
  readonly status: OrderStatus;
  readonly imageCode: string;
  readonly deliveryEta: string;
  readonly notes: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The price paid abroad that made `purchaseCost`; absent for an order bought in yuan. */
  readonly foreignPrice?: ForeignPrice;
}

export interface NewOrderDraft {
  readonly product: string;
  readonly sku: string;
  readonly source: string;
  readonly customerId: number;
  readonly purchaseCost: Money;
  readonly serviceFee: Money;
  readonly shippingFee: Money;
  readonly paidAmount: Money;
  readonly deliveryEta: string;
  readonly notes: string;
  /** Bought abroad: the price paid there, whose yuan must equal `purchaseCost`. */
  readonly foreignPrice?: ForeignPrice;
}

export interface CustomerDraft {
  readonly name: string;
  readonly phone: string;
  readonly tier: string;
  readonly address: string;
  readonly notes: string;
  readonly channel: string;
  readonly categories: string;
}

/** What an order still owes: amount minus paid, never below zero. */
export function unpaidRemainder(order: Pick<PurchaseOrder, 'amount' | 'paidAmount'>): Money {
  const rest = order.amount - order.paidAmount;
  return rest > 0 ? rest : 0;
}

export function orderStatusFromValue(text: string): OrderStatus {
  return ORDER_STATUSES.find((status) => OrderStatusView[status].value === text) ?? 'pendingPurchase';
}

export function languagePreferenceFromCode(text: string | null | undefined): LanguagePreference {
  return LANGUAGE_PREFERENCES.find((preference) => LanguagePreferenceCode[preference] === text) ?? 'system';
}

type Row = Readonly<Record<string, unknown>>;

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`Column ${column} holds ${describe(value)}, expected text`);
  return value;
}

/** Whole numbers beyond ±(2^53 − 1) arrive already rounded, and no rounded value is a safe integer. */
function whole(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(
      `Column ${column} holds ${describe(value)}, expected a whole number within ±9007199254740991`,
    );
  }
  return value;
}

/** The strict column readers of the row mapping, for other rows read from a file. */
export { text as textColumn, whole as wholeColumn };

function describe(value: unknown): string {
  return value === null || value === undefined ? 'no value' : `${typeof value} ${String(value)}`;
}

function customerFrom(row: Row, prefix: string, id: number): Customer {
  return Object.freeze({
    id,
    name: text(row, prefix + 'name'),
    phone: text(row, prefix + 'phone'),
    spend: whole(row, prefix + 'spend'),
    orderCount: whole(row, prefix + 'order_count'),
    balance: whole(row, prefix + 'balance'),
    initials: text(row, prefix + 'initials'),
    address: text(row, prefix + 'address'),
    notes: text(row, prefix + 'notes'),
    tier: text(row, prefix + 'tier'),
    channel: text(row, prefix + 'channel'),
    categories: text(row, prefix + 'categories'),
    updatedAt: parseTimestamp(row[prefix + 'updated_at']),
  });
}

// Row mapping lives beside the types as same-named value namespaces: `Customer.fromMap(row)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value namespace beside the type
export const Customer = Object.freeze({
  /** A row of the `customers` table. */
  fromMap(row: Row): Customer {
    return customerFrom(row, '', whole(row, 'id'));
  },
});

/**
 * One copy of each text for columns that repeat across a book (a shop, an avatar code, "next
 * week"): a read hands out a fresh string per row, and a large book would hold each many times.
 */
export type TextPool = Map<string, string>;

function pooled(pool: TextPool | undefined, value: string): string {
  if (!pool) return value;
  const known = pool.get(value);
  if (known !== undefined) return known;
  pool.set(value, value);
  return value;
}

function orderFrom(
  row: Row,
  customer: Customer,
  foreignPrice?: ForeignPrice,
  pool?: TextPool,
): PurchaseOrder {
  const order: { -readonly [K in keyof PurchaseOrder]: PurchaseOrder[K] } = {
    id: text(row, 'id'),
    product: text(row, 'product'),
    sku: pooled(pool, text(row, 'sku')),
    source: pooled(pool, text(row, 'source')),
    customer,
    amount: whole(row, 'amount'),
    purchaseCost: whole(row, 'purchase_cost'),
    serviceFee: whole(row, 'service_fee'),
    shippingFee: whole(row, 'shipping_fee'),
    paidAmount: whole(row, 'paid_amount'),
    status: orderStatusFromValue(text(row, 'status')),
    imageCode: pooled(pool, text(row, 'image_code')),
    deliveryEta: pooled(pool, text(row, 'delivery_eta')),
    notes: text(row, 'notes'),
    createdAt: parseTimestamp(row.created_at),
    updatedAt: parseTimestamp(row.updated_at),
  };
  // Shown only while it accounts for the stored yuan: an older build may have changed the
  // purchase cost of a file set back to its version, leaving the price paid abroad behind.
  if (foreignPrice && yuanOf(foreignPrice) === order.purchaseCost) order.foreignPrice = foreignPrice;
  return Object.freeze(order);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- value namespace beside the type
export const PurchaseOrder = Object.freeze({
  /**
   * A row of the joined order query. Pass one `customers` map for a whole read so that the
   * orders of one customer share one Customer object, and the prices paid abroad by order id.
   */
  fromJoinedMap(
    row: Row,
    customers?: Map<number, Customer>,
    foreignPrices?: ReadonlyMap<string, ForeignPrice>,
  ): PurchaseOrder {
    const customerId = whole(row, 'customer_id');
    let customer = customers?.get(customerId);
    if (!customer) {
      customer = customerFrom(row, 'customer_', customerId);
      customers?.set(customerId, customer);
    }
    return orderFrom(row, customer, foreignPrices?.get(text(row, 'id')));
  },

  /**
   * A row of the order's own columns, with its customer and any price paid abroad read alongside
   * it. Pass one pool for a whole read so that repeated texts are kept once.
   */
  fromRow(row: Row, customer: Customer, foreignPrice?: ForeignPrice, pool?: TextPool): PurchaseOrder {
    return orderFrom(row, customer, foreignPrice, pool);
  },
});
