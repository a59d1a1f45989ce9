// The bell's sheet: orders that have stayed in their status longer than its limit, longest
// waiting first. A tap opens the order.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { palette, statusColors } from '../../config/palette';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { OrderAvatar } from '../../elements/avatar';
import { useVarnoleState } from '../../state/VarnoleScope';
import { StillReading } from '../../elements/bookReading';
import { openOrderDetail, openParcel, useAppNavigation } from '../navigation';
import { parcelDaysOnTheWay } from '../../text/parcelTexts';

/** Rows drawn at most; a book with more says how many are left out. */
export const STALLED_ROWS_SHOWN = 100;

/**
 * The opener hands its render callback a `close` function, which goes in as `onClose` so a tapped
 * row can dismiss the sheet itself. The returned controls are the opener's own, passed through for
 * the caller.
 */
export function showStalledOrdersSheet(sheets: SheetOpener): SheetControls {
  return sheets.open(({ close }) => <StalledOrdersSheet onClose={close} />);
}

/**
 * Both lists are read from the state on each render and kept nowhere else. Parcels are drawn above
 * orders, so parcels already known can show while the orders are still being read.
 */
export function StalledOrdersSheet({ onClose }: { onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  // The stalled orders wait for the whole book (stalled parcels do not); the sheet says so meanwhile.
  const found = state.stalledOrders();
  // `undefined` means not known yet and an empty array means nothing is stalled. The fallback lets
  // the code below use `length` and `slice`, while `checking` keeps the two cases apart.
  const stalled = found ?? [];
  const checking = found === undefined;
  const parcels = state.stalledParcels() ?? [];
  // The cut limits the rows drawn, not the count: with 250 stalled orders the title counts 250,
  // 100 rows appear and the last line reports the other 150.
  const shown = stalled.slice(0, STALLED_ROWS_SHOWN);

  // The sheet is closed before the page is opened, so it does not stay on top of the page the tap
  // leads to.
  const open = (orderId: string) => {
    onClose();
    openOrderDetail(navigation, orderId);
  };

  const showParcel = (parcelId: string) => {
    onClose();
    openParcel(navigation, parcelId);
  };

  // While orders are still being read `stalled` is empty, so the title leaves its count out rather
  // than claiming 0, and the empty message waits for `checking` to end. That message also needs an
  // empty parcel list. The second group heading is there to part the orders from the parcels, so
  // it appears when both lists have rows.
  return (
    <View>
      <SectionTitle
        title={copy.t('alerts_title')}
        trailingText={checking ? undefined : copy.orderCount(stalled.length)}
      />
      <View style={styles.rows}>
        {checking ? <StillReading textKey="alerts_loading" /> : null}
        {!checking && stalled.length === 0 && parcels.length === 0 ? (
          <Text style={styles.quiet}>{copy.t('no_alerts')}</Text>
        ) : null}
        {parcels.length > 0 ? <Text style={styles.group}>{copy.t('stalled_parcels')}</Text> : null}
        {parcels.slice(0, STALLED_ROWS_SHOWN).map(({ parcel, days }) => (
          <TouchableRipple
            key={parcel.id}
            onPress={() => showParcel(parcel.id)}
            style={styles.row}
            accessibilityRole="button"
            borderless
            testID="stalled-parcel"
          >
            <View style={styles.texts}>
              <Text style={styles.product} numberOfLines={1}>
                {`${parcel.code} · ${parcel.carrier}`}
              </Text>
              <Text style={styles.grey} numberOfLines={1}>
                {parcel.trackingNumber}
              </Text>
              <Text style={[styles.waited, { color: statusColors.inTransit.foreground }]}>
                {parcelDaysOnTheWay(copy, days)}
              </Text>
            </View>
          </TouchableRipple>
        ))}
        {parcels.length > 0 && stalled.length > 0 ? (
          <Text style={styles.group}>{copy.t('alerts_title')}</Text>
        ) : null}
        {shown.map(({ order, days }) => (
          <TouchableRipple
            key={order.id}
            onPress={() => open(order.id)}
            style={styles.row}
            accessibilityRole="button"
            borderless
            testID="stalled-order"
          >
            <View style={styles.rowContent}>
              <OrderAvatar text={order.imageCode} size={40} radius={12} />
              <View style={styles.texts}>
                <Text style={styles.product} numberOfLines={1}>
                  {order.product}
                </Text>
                <Text style={styles.grey} numberOfLines={1}>{`${order.customer.name} · ${order.id}`}</Text>
                <Text style={[styles.waited, { color: statusColors[order.status].foreground }]}>
                  {copy.daysInStatus(days, order.status)}
                </Text>
              </View>
            </View>
          </TouchableRipple>
        ))}
        {stalled.length > shown.length ? (
          <Text style={styles.quiet}>{copy.moreOrders(stalled.length - shown.length)}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left beside the avatar, which gives the one-line texts a bound to be cut
 * at. `waited` has no colour here because each row adds one: an order takes that of its status, a
 * parcel that of `inTransit`.
 */
const styles = StyleSheet.create({
  rows: { marginTop: 8 },
  row: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 4 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  product: { fontSize: 15, fontWeight: '700', color: palette.dark },
  grey: { fontSize: 12, color: palette.grey, marginTop: 2 },
  waited: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  group: { fontSize: 12, fontWeight: '800', color: palette.grey, marginTop: 8 },
  quiet: { fontSize: 13, color: palette.grey, paddingVertical: 8 },
});
