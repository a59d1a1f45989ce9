/*
 * Gives each order status a background and foreground pair; the Record type makes the compiler
 * reject a table that leaves a status out.
 */
import type { OrderStatus } from './records';

export interface StatusColors {
  readonly background: string;
  readonly foreground: string;
}

/**
 * Several statuses share one object, so changing blue recolours pendingPurchase, purchased and
 * qualityCheck together. Object.freeze is shallow: readonly types keep these pairs constant.
 */
const amber: StatusColors = { background: '#FFFBEB', foreground: '#B45309' };
const blue: StatusColors = { background: '#EFF6FF', foreground: '#1D4ED8' };
const sky: StatusColors = { background: '#ECFEFF', foreground: '#0369A1' };
const green: StatusColors = { background: '#F0FDF4', foreground: '#15803D' };
const red: StatusColors = { background: '#FEF2F2', foreground: '#DC2626' };

// The one table of status colours: pills, badges, timelines and the donut all read it.
export const statusColors: Readonly<Record<OrderStatus, StatusColors>> = Object.freeze({
  pendingPayment: amber,
  pendingPurchase: blue,
  purchased: blue,
  qualityCheck: blue,
  pendingShipment: sky,
  inTransit: sky,
  domesticWarehouse: sky,
  completed: green,
  cancelled: red,
  refunding: red,
  afterSale: red,
});
