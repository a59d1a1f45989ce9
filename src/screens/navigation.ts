// The navigation stack above the five-tab shell.
//
//   const navigation = useAppNavigation();
//   openOrderDetail(navigation, order.id);
//   const openOrder = useOpenOrderDetail();             // the same, as one callback for list rows
//   navigation.push('OrderForm', {});                  // create mode
//   navigation.replace('OrderDetail', { orderId });    // a saved form becomes the detail
//   <TopBar title={copy.t('order_detail')} actions={…} />   (src/elements/topBar.tsx) heads a pushed screen
//
// Screens receive their route params as plain props from the stack (see RootStack), so they can
// also be rendered directly in tests.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

/** The five tabs of the shell, by key. */
export const MAIN_TABS = ['dashboard', 'orders', 'customers', 'analytics', 'profile'] as const;
export type MainTab = (typeof MAIN_TABS)[number];

export type RootStackParamList = {
  /** `tab` picks the shell's tab when it is opened beneath a screen reached by its address. */
  Main: { tab?: MainTab } | undefined;
  OrderDetail: { orderId: string };
  OrderForm: { orderId?: string };
  Status: { orderId: string };
  CustomerDetail: { customerId: number };
  Parcels: undefined;
  Parcel: { parcelId: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export function openOrderDetail(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'> | Pick<AppNavigation, 'push'>,
  orderId: string,
): void {
  // push, so opening an order from another order's page stacks rather than jumping back.
  if ('push' in navigation) navigation.push('OrderDetail', { orderId });
  else navigation.navigate('OrderDetail', { orderId });
}

/** Opens a parcel's page, from a screen on the stack or a sheet above it. */
export function openParcel(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'> | Pick<AppNavigation, 'push'>,
  parcelId: string,
): void {
  if ('push' in navigation && typeof navigation.push === 'function') navigation.push('Parcel', { parcelId });
  else (navigation as Pick<NavigationProp<RootStackParamList>, 'navigate'>).navigate('Parcel', { parcelId });
}

/** Opens an order's page; the same function across renders, so list rows need not draw again. */
export function useOpenOrderDetail(): (orderId: string) => void {
  const navigation = useAppNavigation();
  return useCallback((orderId: string) => openOrderDetail(navigation, orderId), [navigation]);
}
