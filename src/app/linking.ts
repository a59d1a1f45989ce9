// Browser addresses for the stack, so the browser's back button pops pushed screens.
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../screens/navigation';

/**
 * A customer id as an address writes it: plain decimal digits. Anything else ("1e2", "0x10",
 * " 7", "-3") names no customer, so it opens the "not found" view rather than another record.
 */
export function customerIdOfAddress(text: string): number {
  const id = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) ? id : NaN;
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Main: '',
      OrderDetail: 'order/:orderId',
      OrderForm: 'order-form',
      Status: 'order/:orderId/status',
      CustomerDetail: { path: 'customer/:customerId', parse: { customerId: customerIdOfAddress } },
      Parcels: 'parcels',
      Parcel: 'parcel/:parcelId',
    },
  },
};
