// The dashboard's figures in one piece, so the screen reads one thing whether the book is held
// whole in memory or only its bounded first read is in.
import type { PurchaseOrder } from '../data/book/records';
import { stillOwed } from '../data/book/ledger';
import type { BookAggregates } from '../data/sql/bookAggregates';
import type { AnalyticsFigures, MetricOrder } from './metrics';
import { shareBoxCustomerCount, topPurchaseSources, type WeeklyFigures } from './captions';
import { ordersCreatedToday } from './periods';

/** The dashboard's figures beside the metrics: the hero's two lines and the tiles' captions. */
export interface DashboardExtras {
  /** Orders created on the local calendar day of `now`. */
  readonly todayOrders: number;
  /** Orders that still owe something; a cancelled one owes nothing. */
  readonly waitingPayment: number;
  /** Up to three most frequent sources of the orders waiting for purchase. */
  readonly purchaseSources: readonly string[];
  /** Customers with two or more unpacked orders waiting for shipment. */
  readonly shareBoxCustomers: number;
}

export interface DashboardFigures {
  readonly analytics: AnalyticsFigures;
  readonly weekly: WeeklyFigures;
  readonly extras: DashboardExtras;
  /** The most recently updated orders, at most three. */
  readonly recentOrders: readonly PurchaseOrder[];
}

/** Orders that still owe money (a cancelled one owes nothing); the hero's waiting-payment line counts these. */
export function unpaidOrderCount(
  orders: readonly Pick<PurchaseOrder, 'amount' | 'paidAmount' | 'status'>[],
): number {
  let count = 0;
  for (const order of orders) if (stillOwed(order) > 0) count++;
  return count;
}

/** The extras over a whole order list; `isPacked` says whether an order already sits in a parcel. */
export function dashboardExtras(
  orders: readonly (MetricOrder & Pick<PurchaseOrder, 'id' | 'source' | 'customer'>)[],
  isPacked: ((orderId: string) => boolean) | undefined,
  now: Date,
): DashboardExtras {
  return {
    todayOrders: ordersCreatedToday(orders, now),
    waitingPayment: unpaidOrderCount(orders),
    purchaseSources: topPurchaseSources(orders),
    // Orders already packed have found their box.
    shareBoxCustomers: shareBoxCustomerCount(
      isPacked ? orders.filter((order) => !isPacked(order.id)) : orders,
    ),
  };
}

/** The extras the book's aggregates stand for: the ones `dashboardExtras` gives over the whole list. */
export function extrasOfAggregates(aggregates: BookAggregates, todayOrders: number): DashboardExtras {
  const counts = new Map<string, number>();
  for (const { source, count } of aggregates.purchaseSources) {
    const trimmed = source.trim();
    if (trimmed) counts.set(trimmed, (counts.get(trimmed) ?? 0) + count);
  }
  return {
    todayOrders,
    waitingPayment: aggregates.unpaidOrders,
    purchaseSources: [...counts]
      .sort(([a, n], [b, m]) => m - n || (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, 3)
      .map(([source]) => source),
    shareBoxCustomers: aggregates.shareBoxCustomers,
  };
}
