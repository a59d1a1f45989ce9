// The home tab: the order book at a glance, three quick actions and the latest three orders.
// Everything shown is read from the state at each build; the screen keeps nothing of its own.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation, useOpenOrderDetail } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import { AdCard } from '../../elements/AdCard';
import {
  ActionButton,
  AppListView,
  Grid2,
  ScreenHeader,
  SectionAction,
  SectionCard,
  SectionTitle,
} from '../../elements/layout';
import { ErrorView, LoadingView } from '../../elements/screenStates';
import { OrderRow } from '../../elements/orderDisplay';
import { useSheets } from '../../elements/sheets';
import { HeroSummaryCard, MetricCard } from '../../elements/figureCards';
import { useToast } from '../../elements/toast';
import { showStalledOrdersSheet } from './StalledOrdersSheet';
import { money, signedPercent, slashList } from '../../text/format';
import { percentChange } from '../../analytics/captions';
import { showExportSheet } from '../profile/ExportSheet';
import { showShareBoxSheet } from '../parcels/ShareBoxSheet';
import { useMinute } from '../../elements/minuteClock';

/**
 * Draws one of three views: loading, the error, or the dashboard. The figures come from a single
 * state.dashboard call, while the bell combines the stalled orders and parcels with the status of
 * the alerts. Counting and sorting are left to the state; here the results are only formatted and
 * wired to sheets, navigation and the two callbacks.
 */
export function DashboardScreen({
  onViewAllOrders,
  onOpenCustomers,
}: {
  /**
   * The two callbacks leave the move to the caller, whereas the order form and order details are
   * opened from here through navigation.
   */
  onViewAllOrders: () => void;
  onOpenCustomers: () => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const openOrder = useOpenOrderDetail();
  const toast = useToast();
  // Shared by the bell, the pending-shipment tile and the export action, each of which opens its
  // own sheet.
  const sheets = useSheets();
  // The same two conditions as the early returns below, needed up here because the effect has to
  // be declared before them.
  const ready = !state.loading && state.error === undefined;
  // Taken out as a plain value so that the effect runs again when the status changes, even if the
  // state object stays the same.
  const alertsStatus = state.alerts.status;
  // Today's figures move to the next day at midnight even when nothing else changes.
  useMinute();
  // Read once the dashboard is on screen, so the badge never holds up the start.
  useEffect(() => {
    // Only an idle status starts a read. Once it has moved on to loading, ready or failed, later
    // draws do not start another, so a failed read is not repeated in a loop; the bell is where
    // the user retries it.
    if (ready && alertsStatus === 'idle') void state.loadAlerts();
  }, [state, ready, alertsStatus]);

  // These returns must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the screen passes from loading to loaded while mounted. They also keep the
  // figures from being asked for before the book is in.
  if (state.loading) return <LoadingView message={copy.t('loading_database')} />;
  if (state.error !== undefined) return <ErrorView message={state.error} />;

  // One instant is taken for the whole call, so the day's count and the weekly comparison cannot
  // fall on different sides of midnight.
  const now = new Date();
  const { analytics, weekly, extras, recentOrders } = state.dashboard(now);
  const metrics = analytics.metrics;
  // Undefined and an empty list mean different things: undefined says the answer is not known yet,
  // an empty list that nothing has stalled. The sum below treats both as 0, so the bell has to
  // look at this value again before it says there are no alerts.
  const stalled = state.stalledOrders();
  // Parcels long on the way count behind the bell with the orders.
  const stalledCount = (stalled?.length ?? 0) + (state.stalledParcels()?.length ?? 0);
  // The order of the branches matters. Anything already found opens the sheet, even when the
  // alerts status is failed or a part is still unknown: with the orders undefined and one stalled
  // parcel, the count is 1 and the sheet opens. Only a count of 0 goes on to the messages.
  const pressBell = () => {
    if (stalledCount > 0) {
      showStalledOrdersSheet(sheets);
    } else if (alertsStatus === 'failed') {
      toast.show(copy.t('alerts_failed'));
      // The press itself is the retry, since the effect above leaves a failed status alone.
      void state.loadAlerts();
    } else if (alertsStatus === 'ready' && stalled !== undefined) {
      // Only once every order is read can the bell say that none has stalled.
      toast.show(copy.t('no_alerts'));
    } else {
      // What remains is idle, loading, or ready with the orders still undefined. In each of them a
      // 0 is not yet an answer, so the user is told that the check goes on.
      toast.show(copy.t('alerts_loading'));
    }
  };
  // The tile captions are derived, not stored: a weekly profit of 345 after 300 reads +15.0%, and
  // the purchase sources are joined as in "London / Osaka". Of the four tiles only pending
  // shipment can be pressed. The recent orders are drawn in the order the state gives them, keyed
  // by order id, so a row keeps its identity when a status change moves it up.
  return (
    <AppListView bottomPadding={24}>
      <ScreenHeader
        key="header"
        title={copy.t('dashboard_title')}
        subtitle={copy.t('dashboard_subtitle')}
        icon="bell-outline"
        iconLabel={copy.t('alerts')}
        iconBadge={stalledCount}
        iconBadgeLabel={copy.stalledCount(stalledCount)}
        onIconPressed={pressBell}
      />
      <HeroSummaryCard key="hero" todayOrders={extras.todayOrders} waitingPayment={extras.waitingPayment} />
      <AdCard key="ad" titleKey="ad_dashboard_title" bodyKey="ad_dashboard_body" icon="truck-outline" />
      <Grid2 key="metrics">
        <MetricCard
          label={copy.t('pending_purchase')}
          value={String(metrics.pendingPurchase)}
          caption={slashList(extras.purchaseSources)}
          icon="shopping-outline"
        />
        <MetricCard
          label={copy.t('pending_shipment')}
          value={String(metrics.pendingShipment)}
          caption={copy.shareBoxCount(extras.shareBoxCustomers)}
          icon="truck-outline"
          onPress={() => showShareBoxSheet(sheets)}
          testID="share-box-tile"
        />
        <MetricCard
          label={copy.t('outstanding')}
          value={money(metrics.outstanding)}
          caption={copy.t('service_fee_included')}
          icon="cash-multiple"
        />
        <MetricCard
          label={copy.t('estimated_profit')}
          value={money(metrics.estimatedProfit)}
          caption={signedPercent(percentChange(weekly.profit))}
          icon="trending-up"
        />
      </Grid2>
      <SectionCard key="actions">
        <SectionTitle title={copy.t('quick_actions')} trailingText={copy.t('common_3')} />
        <View style={styles.actions}>
          <View style={styles.action}>
            <ActionButton
              icon="plus"
              label={copy.t('create_order_short')}
              onPressed={() => navigation.push('OrderForm', {})}
            />
          </View>
          <View style={styles.action}>
            <ActionButton
              icon="account-group-outline"
              label={copy.t('customers_short')}
              onPressed={onOpenCustomers}
            />
          </View>
          <View style={styles.action}>
            <ActionButton
              icon="share-variant-outline"
              label={copy.t('export_short')}
              onPressed={() => void showExportSheet(sheets)}
            />
          </View>
        </View>
      </SectionCard>
      <SectionCard key="recent">
        <SectionTitle
          title={copy.t('recent_orders')}
          action={<SectionAction label={copy.t('view_all')} onPress={onViewAllOrders} />}
        />
        {recentOrders.map((order) => (
          <OrderRow key={order.id} order={order} onOpen={openOrder} />
        ))}
      </SectionCard>
    </AppListView>
  );
}

/**
 * Equal flex gives the three quick actions the same width, whatever the length of their labels in
 * either language.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 6, marginTop: 12 },
  action: { flex: 1 },
});
