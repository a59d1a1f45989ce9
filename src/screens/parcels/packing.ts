// Which orders can go in a box, grouped by customer: the dashboard's "can share a box" list and
// the parcel's add-orders list read the same rule.
import { isPackable } from '../../data/book/parcels';
import type { Customer, PurchaseOrder } from '../../data/book/records';

export interface CustomerWaiting {
  readonly customer: Customer;
  readonly orders: readonly PurchaseOrder[];
}

/**
 * Orders that no parcel holds yet and that a parcel takes, by customer in the order the list
 * first meets them; `waitingOnly` keeps the orders waiting for shipment alone.
 */
export function packableByCustomer(
  orders: readonly PurchaseOrder[],
  isPacked: (orderId: string) => boolean,
  waitingOnly: boolean,
): CustomerWaiting[] {
  const groups = new Map<number, { customer: Customer; orders: PurchaseOrder[] }>();
  for (const order of orders) {
    if (waitingOnly ? order.status !== 'pendingShipment' : !isPackable(order)) continue;
    if (isPacked(order.id)) continue;
    const group = groups.get(order.customer.id);
    if (group) group.orders.push(order);
    else groups.set(order.customer.id, { customer: order.customer, orders: [order] });
  }
  return [...groups.values()];
}
