// Browser addresses for the stack, so the browser's back button pops pushed screens.
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../screens/navigation';

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Main: '',
      OrderDetail: 'order/:orderId',
      OrderForm: 'order-form',
      Status: 'order/:orderId/status',
      CustomerDetail: { path: 'customer/:customerId', parse: { customerId: Number } },
    },
  },
};
