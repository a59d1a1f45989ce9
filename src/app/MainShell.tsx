// The five-tab shell. Only the selected tab's screen is mounted, so leaving a tab drops its
// search text, filters and scroll position.
import { useAutomaticBackups } from '../elements/hooks/useAutomaticBackups';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../elements/layout';
import { palette } from '../config/palette';
import { AnalyticsScreen } from '../screens/analytics/AnalyticsScreen';
import { CustomersScreen } from '../screens/customers/CustomersScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { OrdersScreen } from '../screens/orders/OrdersScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import type { MainTab } from '../screens/navigation';
import type { TextKey } from '../text/textTable';
import { useToastRoom } from '../elements/toast';
import { useCopy } from '../state/VarnoleScope';

/**
 * `key` serves as the route key, the test id suffix and the value matched against the route's
 * `tab` parameter. `labelKey` is looked up at render time, so the label can follow the display
 * language.
 */
interface Tab {
  readonly key: MainTab;
  readonly labelKey: TextKey;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/**
 * Position matters here: the selected index points into this list, and the switch in `MainShell`
 * and the dashboard's shortcuts use the same positions as plain numbers. Moving or inserting a tab
 * means changing those too, or the bar highlights one tab while another's screen shows.
 */
export const TABS: readonly Tab[] = [
  { key: 'dashboard', labelKey: 'nav_dashboard', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'orders', labelKey: 'nav_orders', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  {
    key: 'customers',
    labelKey: 'nav_customers',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
  },
  { key: 'analytics', labelKey: 'nav_analytics', icon: 'chart-box-outline', selectedIcon: 'chart-box' },
  { key: 'profile', labelKey: 'nav_profile', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * Holds the selection as a single index, from which both the mounted screen and the highlighted
 * bar item follow. The route's `tab` parameter only seeds that index on the first render; a later
 * change of the parameter does not move the selection.
 */
export function MainShell() {
  const copy = useCopy();
  useAutomaticBackups();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute();
  // A route opened without parameters has undefined here, hence the optional access.
  const openedOn = (route.params as { tab?: MainTab } | undefined)?.tab;
  // Home, unless the shell was opened beneath a screen reached by its address.
  const [index, setIndexState] = useState(() =>
    Math.max(
      0,
      TABS.findIndex((tab) => tab.key === openedOn),
    ),
  );
  // Every switch goes through here, the dashboard's shortcuts included. Once the parameter is
  // cleared, `openedOn` is undefined on the next render and later switches leave the navigation
  // state alone.
  const setIndex = (next: number) => {
    setIndexState(next);
    // The address names the tab only until the user picks one; the shell's address is then plain again.
    if (openedOn !== undefined) navigation.setParams({ tab: undefined } as never);
  };
  const onBarLayout = useToastRoom();
  // Built in the sequence of `TABS`, so one index is valid for both lists.
  const routes = TABS.map((tab) => ({ key: tab.key, title: copy.t(tab.labelKey) }));

  let body;
  switch (index) {
    case 0:
      // 1 and 2 are the positions of orders and customers in `TABS`.
      body = <DashboardScreen onViewAllOrders={() => setIndex(1)} onOpenCustomers={() => setIndex(2)} />;
      break;
    case 1:
      body = <OrdersScreen />;
      break;
    case 2:
      body = <CustomersScreen />;
      break;
    case 3:
      body = <AnalyticsScreen />;
      break;
    default:
      body = <ProfileScreen />;
  }

  return (
    <View style={styles.fill}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        {/* The key makes a switch build the tab afresh instead of reusing a screen's state. */}
        <View key={TABS[index].key} style={styles.fill}>
          {body}
        </View>
      </SafeAreaView>
      {/* Toasts float above the tab bar. */}
      <View onLayout={onBarLayout}>
        <BottomNavigation.Bar
          navigationState={{ index, routes }}
          onTabPress={({ route }) => {
            // The bar hands back a route, so its position is found again by key. Pressing the tab
            // already selected does nothing: its screen keeps its state, and a `tab` parameter
            // from the address stays as it was.
            const next = routes.findIndex((candidate) => candidate.key === route.key);
            if (next >= 0 && next !== index) setIndex(next);
          }}
          renderIcon={({ route, focused, color }) => {
            // The routes are made from `TABS`, so the key is found; the fallback settles the
            // undefined that `find` allows in its type.
            const tab = TABS.find((candidate) => candidate.key === route.key) ?? TABS[0];
            return (
              <MaterialCommunityIcons
                aria-hidden
                name={focused ? tab.selectedIcon : tab.icon}
                size={24}
                color={color}
              />
            );
          }}
          renderLabel={({ route, focused }) => (
            <Text style={[styles.label, focused ? styles.labelSelected : styles.labelIdle]} numberOfLines={1}>
              {route.title}
            </Text>
          )}
          getLabelText={({ route }) => route.title}
          getAccessibilityLabel={({ route }) => route.title}
          getTestID={({ route }) => `tab-${route.key}`}
          // The web needs the selected state as an attribute, so screen readers (and journeys) see it.
          renderTouchable={({ key, ...props }) => (
            <TouchableRipple
              key={key}
              {...props}
              aria-selected={props.accessibilityState?.selected ?? false}
            />
          )}
          activeColor={palette.accent}
          inactiveColor={palette.grey}
          activeIndicatorStyle={styles.indicator}
          safeAreaInsets={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

/**
 * The custom label ignores the colour the bar offers and takes its own from `labelSelected` and
 * `labelIdle`. The icons do use the bar's active and inactive colours, so a change of tint has to
 * be made in both places to keep icon and text alike.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: palette.screen },
  bar: { backgroundColor: palette.surface, borderTopWidth: 1, borderTopColor: palette.line },
  indicator: { backgroundColor: palette.paleBlue },
  label: { fontSize: 12, textAlign: 'center' },
  labelSelected: { color: palette.accent, fontWeight: '800' },
  labelIdle: { color: palette.grey, fontWeight: '600' },
});
