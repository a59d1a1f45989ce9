// Words about parcels: their status, the phrases with a code or a count, and the text the agent
// shows when a customer asks where the parcel is (the chat text itself is in shareTexts).
import type { Parcel, ParcelStatus } from '../data/book/parcels';
import type { AppCopy } from './AppCopy';
import { money } from './format';
import type { TextKey } from './textTable';

const STATUS_KEYS: Readonly<Record<ParcelStatus, TextKey>> = {
  packing: 'parcel_status_packing',
  shipped: 'parcel_status_shipped',
  delivered: 'parcel_status_delivered',
};

export function parcelStatusLabel(copy: AppCopy, status: ParcelStatus): string {
  return copy.t(STATUS_KEYS[status]);
}

/** "Already in parcel BX-261220-1" */
export function inOtherParcel(copy: AppCopy, code: string): string {
  return copy.isChinese ? `该订单已在包裹 ${code} 中` : `This order is already in parcel ${code}`;
}

/** "BX-261220-1 · 3 orders" */
export function parcelLine(copy: AppCopy, parcel: Parcel): string {
  return `${parcel.code} · ${copy.orderCount(parcel.orderIds.length)}`;
}

/** "1,200 g" */
export function gramsLabel(copy: AppCopy, grams: number): string {
  return copy.isChinese ? `${grams.toLocaleString('en-US')} 克` : `${grams.toLocaleString('en-US')} g`;
}

/** "PA-261220-101 · ¥120": one line of a split shown before it is confirmed. */
export function shareLine(orderId: string, product: string, share: number): string {
  return `${product} · ${orderId}: ${money(share)}`;
}

/** "Shipped 34 days ago" */
export function parcelDaysOnTheWay(copy: AppCopy, days: number): string {
  return copy.isChinese ? `已发出 ${days} 天` : `Shipped ${days} days ago`;
}
