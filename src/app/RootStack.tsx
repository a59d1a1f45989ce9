// The native stack over the shell. Each route hands its params to its screen as plain props.
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { palette } from '../config/palette';
import { CreateOrderScreen } from '../screens/orders/CreateOrderScreen';
import { CustomerDetailScreen } from '../screens/customers/CustomerDetailScreen';
import { OrderDetailScreen } from '../screens/orders/OrderDetailScreen';
import { StatusScreen } from '../screens/orders/StatusScreen';
import { ParcelScreen } from '../screens/parcels/ParcelScreen';
import { ParcelsScreen } from '../screens/parcels/ParcelsScreen';
import { MainShell } from './MainShell';
import type { RootStackParamList } from '../screens/navigation';

/**
 * The param list types the navigator, so a screen name below that the list lacks does not compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

type Props<Route extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Route>;

/**
 * Declared at module level like the other route wrappers: React Navigation remounts a screen whose
 * component identity changes, so a wrapper created during render would lose the screen's state.
 */
function OrderDetailRoute({ route }: Props<'OrderDetail'>) {
  return <OrderDetailScreen orderId={route.params.orderId} />;
}

function OrderFormRoute({ route }: Props<'OrderForm'>) {
  // Params may be absent here: without them, or with the `{}` that /order-form yields, the screen
  // gets an undefined orderId.
  return <CreateOrderScreen orderId={route.params?.orderId} />;
}

function StatusRoute({ route }: Props<'Status'>) {
  return <StatusScreen orderId={route.params.orderId} />;
}

function CustomerDetailRoute({ route }: Props<'CustomerDetail'>) {
  // Number leaves a number as it is and NaN as NaN, so /customer/1e2, already turned into NaN by
  // the address parser, stays an id that matches no customer.
  return <CustomerDetailScreen customerId={Number(route.params.customerId)} />;
}

function ParcelRoute({ route }: Props<'Parcel'>) {
  return <ParcelScreen parcelId={route.params.parcelId} />;
}

/** `main` replaces the shell as the bottom route; tests use it to render one screen on the stack. */
export function RootStack({ main = MainShell }: { main?: ComponentType }) {
  // The names must stay equal to those in `linking.config` and `stackForAddress`, because an
  // address opens its screens by name.
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.screen } }}
    >
      <Stack.Screen name="Main" component={main} />
      <Stack.Screen name="OrderDetail" component={OrderDetailRoute} />
      <Stack.Screen name="OrderForm" component={OrderFormRoute} />
      <Stack.Screen name="Status" component={StatusRoute} />
      <Stack.Screen name="CustomerDetail" component={CustomerDetailRoute} />
      <Stack.Screen name="Parcels" component={ParcelsScreen} />
      <Stack.Screen name="Parcel" component={ParcelRoute} />
    </Stack.Navigator>
  );
}
