import type { BookChange } from '../data/bookChange';
import { compareCustomers, compareOrders, placeIn } from '../data/listOrder';
import type { Customer, PurchaseOrder } from '../data/records';

export interface BookLists {
  readonly customers: readonly Customer[];
  readonly orders: readonly PurchaseOrder[];
}

const sameCustomer = (a: Customer, b: Customer) =>
  a.id === b.id &&
  a.name === b.name &&
  a.phone === b.phone &&
  a.spend === b.spend &&
  a.orderCount === b.orderCount &&
  a.balance === b.balance &&
  a.initials === b.initials &&
  a.address === b.address &&
  a.notes === b.notes &&
  a.tier === b.tier &&
  a.channel === b.channel &&
  a.categories === b.categories &&
  a.updatedAt.getTime() === b.updatedAt.getTime();

/**
 * The lists after one write, built from the lists before it and what the write read back: each
 * changed customer moves to its place and replaces its old object in its orders, the changed
 * order moves to its place. New frozen lists, and only those the write touches. Undefined when
 * the placement cannot be certain; the caller then reads both lists afresh.
 */
export function listsAfterChange(
  lists: BookLists,
  change: BookChange,
  ordersSortByTime: boolean,
): BookLists | undefined {
  const fresh = new Map<number, Customer>();
  for (const customer of change.customers) fresh.set(customer.id, customer);

  let customers = lists.customers;
  let knownChanged = false;
  if (fresh.size > 0) {
    const kept: Customer[] = [];
    for (const customer of lists.customers) {
      if (fresh.has(customer.id)) knownChanged = true;
      else kept.push(customer);
    }
    for (const customer of change.customers)
      kept.splice(placeIn(kept, customer, compareCustomers), 0, customer);
    customers = Object.freeze(kept);
  }

  let orders = lists.orders;
  const written = change.order;
  if (written || knownChanged) {
    // An order's place depends on its own update time alone, so only the written order moves.
    if (written && !ordersSortByTime) return undefined;
    const next: PurchaseOrder[] = [];
    const writtenId = written?.id;
    for (const order of lists.orders) {
      if (order.id === writtenId) continue;
      const customer = fresh.get(order.customer.id);
      next.push(customer ? Object.freeze({ ...order, customer }) : order);
    }
    if (written) {
      // Orders of one customer share its one object; a customer the write did not change is
      // the one already listed, and if the read-back differs from it the lists were not current.
      let customer = fresh.get(written.customer.id);
      if (!customer) {
        customer = customers.find((listed) => listed.id === written.customer.id);
        if (!customer || !sameCustomer(customer, written.customer)) return undefined;
      }
      const placed = customer === written.customer ? written : Object.freeze({ ...written, customer });
      next.splice(placeIn(next, placed, compareOrders), 0, placed);
    }
    orders = Object.freeze(next);
  }
  return { customers, orders };
}
