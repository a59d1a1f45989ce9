// What a browser address opens. An inner screen reached by its address gets the stack a user
// would have walked to it: the shell (on the tab that leads there), then the screens in between,
// so the back control and the browser's back both lead home.
import { getStateFromPath } from '@react-navigation/native';

import { MAIN_TABS, type MainTab, type RootStackParamList } from '../screens/navigation';
import { customerIdOfAddress, linking } from './linking';

type RouteName = keyof RootStackParamList;

export interface AddressRoute {
  readonly name: RouteName;
  readonly params?: object;
}

export interface AddressStack {
  /** The shell's tab beneath the screens; undefined keeps the shell's own start (Home). */
  readonly tab?: MainTab;
  /** Screens to push over the shell, bottom first; empty for the shell's own address. */
  readonly above: readonly AddressRoute[];
}

const HOME: AddressStack = { above: [] };

function isTab(value: unknown): value is MainTab {
  return typeof value === 'string' && (MAIN_TABS as readonly string[]).includes(value);
}

/** The stack for a path such as "/order/PA-1/status" or "/order-form?orderId=PA-1". */
export function stackForAddress(path: string | undefined): AddressStack {
  if (!path) return HOME;
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linking.config);
  } catch {
    // A malformed address (a broken percent escape) opens the shell like an unknown one.
    return HOME;
  }
  const top = state?.routes[state.routes.length - 1];
  if (!top) return HOME;
  const params = (top.params ?? {}) as Record<string, unknown>;
  switch (top.name as RouteName) {
    case 'Main':
      return isTab(params.tab) ? { tab: params.tab, above: [] } : HOME;
    case 'OrderDetail':
      return { tab: 'orders', above: [{ name: 'OrderDetail', params: { orderId: String(params.orderId) } }] };
    case 'Status': {
      const orderId = String(params.orderId);
      return {
        tab: 'orders',
        above: [
          { name: 'OrderDetail', params: { orderId } },
          { name: 'Status', params: { orderId } },
        ],
      };
    }
    case 'OrderForm': {
      if (typeof params.orderId !== 'string')
        return { tab: 'orders', above: [{ name: 'OrderForm', params: {} }] };
      const orderId = params.orderId;
      return {
        tab: 'orders',
        above: [
          { name: 'OrderDetail', params: { orderId } },
          { name: 'OrderForm', params: { orderId } },
        ],
      };
    }
    case 'CustomerDetail':
      return {
        tab: 'customers',
        above: [
          { name: 'CustomerDetail', params: { customerId: customerIdOfAddress(String(params.customerId)) } },
        ],
      };
    case 'Parcels':
      return { tab: 'orders', above: [{ name: 'Parcels' }] };
    case 'Parcel':
      return {
        tab: 'orders',
        above: [{ name: 'Parcels' }, { name: 'Parcel', params: { parcelId: String(params.parcelId) } }],
      };
    default:
      return HOME;
  }
}
