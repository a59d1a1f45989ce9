/*
 * Renders one order as a scrolling column of cards, with edit and status buttons fixed below it.
 * The order is looked up by id first; until it is held, a placeholder takes the place of the whole
 * page. Once it is there, the same order object feeds the cards, the share text and the log hook,
 * while payments, refunds, reversals and packing open as sheets and editing, status and parcel
 * details are pushed as screens. Those sheets and screens are given ids rather than the order
 * object, except that a reversal also receives the chosen log line. Which money and parcel
 * controls appear is worked out from the order on each render, so no copy of it is kept in local
 * state.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportError } from '../../state/errorLog';
import { useAppNavigation } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import { stillOwed } from '../../data/book/ledger';
import { IconAction } from '../../elements/iconAction';
import { AppListView, SectionCard, SectionTitle } from '../../elements/layout';
import { OrderHero, TimelineMini } from '../../elements/orderDisplay';
import { palette } from '../../config/palette';
import { InfoCard } from '../../elements/detailRows';
import { OrderAvatar } from '../../elements/avatar';
import { useToast } from '../../elements/toast';
import { MissingScreen, TopBar } from '../../elements/topBar';
import { money } from '../../text/format';
import { useSheets } from '../../elements/sheets';
import { BottomBar } from '../../elements/BottomBar';
import { OrderLogCard } from './OrderLogCard';
import { showRecordPaymentSheet, showRecordRefundSheet } from './RecordPaymentSheet';
import { showReversePaymentSheet } from './ReversePaymentSheet';
import { orderShareText } from '../../text/shareTexts';
import { useHandOver } from '../../elements/hooks/useHandOver';
import { useOrderEvents } from '../../elements/hooks/useOrderEvents';
import { useHeldOrder } from '../../elements/bookReading';
import { isPackable } from '../../data/book/parcels';
import { parcelStatusLabel } from '../../text/parcelTexts';
import { showAddToParcelSheet } from '../parcels/AddToParcelSheet';

/** One order in full; it only reads, and every change goes through the screens it opens. */
export function OrderDetailScreen({ orderId }: { orderId: string }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const toast = useToast();
  // One opener serves the payment, refund, reversal and parcel sheets, so they appear over this
  // page and the user stays on the order while using them.
  const sheets = useSheets();
  // Opened by its address before the lists hold it, the order is read on its own meanwhile.
  const held = useHeldOrder(state, orderId);
  // Undefined covers two cases, an order still being read and one that was not found. The
  // difference stays in `held.status`, which the placeholder below needs, so `order` alone cannot
  // tell them apart.
  const order = held.status === 'held' ? held.order : undefined;
  // This hook has to be called before the early return below, because React needs the same hooks
  // in the same order on every render. That is why it is given `order` even while that is still
  // undefined.
  const log = useOrderEvents(state, orderId, order);
  // `sharing.busy` disables the share button while a hand-over is under way, so a second tap
  // cannot start another one.
  const sharing = useHandOver(copy);

  // Past this check `order` is known to exist, and because it is a const, the callbacks further
  // down keep that narrowing and need no checks of their own. Any new hook belongs above this
  // line.
  if (!order) {
    // `reading` is true just while the lookup is still running, which lets the placeholder tell
    // waiting apart from an order that is not there. The title matches the loaded page, so the top
    // bar keeps its text when the order arrives.
    return (
      <MissingScreen
        title={copy.t('order_detail')}
        message={copy.t('order_missing')}
        reading={held.status === 'reading'}
      />
    );
  }

  // Copies the bare order id, without the SKU that the product card may print after it.
  const copyId = async () => {
    try {
      await Clipboard.setStringAsync(order.id);
    } catch (error) {
      // The id is on screen anyway; a refused clipboard is not worth more than a log line.
      reportError(error, 'while copying an order id');
      // Leaving here keeps the success toast below from claiming a copy that did not happen.
      return;
    }
    toast.show(copy.t('order_id_copied'));
  };

  // The customer is taken from the order itself, not looked up in the customer list, so the card
  // can be filled even when the order was read before that list.
  const customer = order.customer;
  // The parcel decides between three layouts: a card linking to it when there is one, an add
  // button when there is none but the order is packable, and otherwise nothing. It also goes into
  // the share text, so both show the same parcel.
  const parcel = state.parcelOfOrder(order.id);
  // The list's children are an array, so each needs its own key; optional sections are spread in
  // as empty arrays and leave no blank entry. The two money buttons are decided separately: with
  // 30 still owed and 70 paid both show, with nothing paid just the payment button, and with
  // nothing owed and 70 paid just the refund.
  return (
    <View style={styles.page}>
      <TopBar
        title={copy.t('order_detail')}
        actions={
          <>
            <IconAction
              icon="share-variant-outline"
              label={copy.t('share_order')}
              disabled={sharing.busy}
              onPress={() => void sharing.handOver(orderShareText(copy, order, parcel))}
            />
            <IconAction icon="content-copy" label={copy.t('copy_order_id')} onPress={copyId} />
          </>
        }
      />
      <AppListView bottomPadding={24}>
        {[
          <OrderHero key="hero" order={order} />,
          <SectionCard key="product" padding={16}>
            <View style={styles.productRow}>
              <OrderAvatar text={order.imageCode} size={62} radius={18} />
              <View style={styles.productTexts}>
                <Text style={styles.product}>{order.product}</Text>
                <Text style={styles.grey}>{order.sku !== '' ? `${order.id} · ${order.sku}` : order.id}</Text>
              </View>
            </View>
          </SectionCard>,
          <InfoCard
            key="customer"
            title={copy.t('customer_info')}
            rows={[
              { label: copy.t('customer'), value: customer.name },
              { label: copy.t('phone'), value: customer.phone },
              { label: copy.t('address'), value: customer.address },
            ]}
          />,
          <InfoCard
            key="price"
            title={copy.t('price_details')}
            rows={[
              // Bought abroad: the price paid there and the rate, beside the yuan they made.
              { label: copy.t('purchase_cost'), value: copy.purchaseCost(order) },
              { label: copy.t('service_fee'), value: money(order.serviceFee) },
              { label: copy.t('international_shipping'), value: money(order.shippingFee) },
              { label: copy.t('paid_amount'), value: money(order.paidAmount) },
              { label: copy.t('outstanding'), value: money(stillOwed(order)) },
              // A cancelled order owes nothing; what was paid for it is the customer's to get back.
              ...(order.status === 'cancelled' && order.paidAmount > 0
                ? [{ label: copy.t('to_refund'), value: money(order.paidAmount) }]
                : []),
            ]}
          />,
          <View key="payment" style={styles.moneyButtons}>
            {/* Paid up or cancelled, the order can take no payment: only a refund is offered. */}
            {stillOwed(order) > 0 ? (
              <Button
                mode="contained-tonal"
                icon="cash-plus"
                style={styles.moneyButton}
                onPress={() => showRecordPaymentSheet(sheets, order.id)}
              >
                {copy.t('record_payment')}
              </Button>
            ) : null}
            {order.paidAmount > 0 ? (
              <Button
                mode="outlined"
                icon="cash-refund"
                style={styles.moneyButton}
                onPress={() => showRecordRefundSheet(sheets, order.id)}
              >
                {copy.t('record_refund')}
              </Button>
            ) : null}
          </View>,
          ...(parcel
            ? [
                <SectionCard key="parcel" padding={16}>
                  <SectionTitle
                    title={copy.t('share_parcel_code')}
                    action={
                      <Button
                        mode="text"
                        compact
                        onPress={() => navigation.push('Parcel', { parcelId: parcel.id })}
                        testID="order-parcel"
                      >
                        {parcel.code}
                      </Button>
                    }
                  />
                  <Text style={styles.parcelLine}>
                    {[
                      parcelStatusLabel(copy, parcel.status),
                      parcel.carrier,
                      parcel.trackingNumber && `${copy.t('tracking_number')} ${parcel.trackingNumber}`,
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </Text>
                </SectionCard>,
              ]
            : isPackable(order)
              ? [
                  <Button
                    key="parcel"
                    mode="contained-tonal"
                    icon="package-variant-plus"
                    onPress={() => showAddToParcelSheet(sheets, order.id)}
                    testID="add-to-parcel"
                  >
                    {copy.t('add_to_parcel')}
                  </Button>,
                ]
              : []),
          <SectionCard key="timeline" padding={16}>
            <SectionTitle title={copy.t('timeline')} />
            <View style={styles.gap} />
            <TimelineMini status={order.status} />
          </SectionCard>,
          <OrderLogCard
            key="log"
            copy={copy}
            log={log}
            onReverse={(line) => showReversePaymentSheet(sheets, order.id, line)}
          />,
          <SectionCard key="notes" padding={16}>
            <SectionTitle title={copy.t('notes')} />
            <Text style={styles.notes}>{order.notes !== '' ? order.notes : copy.t('no_notes')}</Text>
          </SectionCard>,
        ]}
      </AppListView>
      <BottomBar>
        <Button
          mode="outlined"
          icon="pencil-outline"
          style={styles.secondary}
          onPress={() => navigation.push('OrderForm', { orderId: order.id })}
        >
          {copy.t('edit')}
        </Button>
        <Button
          mode="contained"
          icon="source-branch"
          style={styles.primary}
          onPress={() => navigation.push('Status', { orderId: order.id })}
        >
          {copy.t('change_status')}
        </Button>
      </BottomBar>
    </View>
  );
}

/**
 * `moneyButton` starts from a basis of 200 and the row has a gap of 10, so two buttons share a
 * line from a row width of 410; below that they wrap, and `flexGrow` stretches each to the full
 * width. The bottom buttons split their space 2 to 3: of 300 free, "Edit" gets 120 and "Change
 * status" 180.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  productTexts: { flex: 1 },
  product: { fontSize: 18, fontWeight: '800', color: palette.dark },
  grey: { fontSize: 12, color: palette.grey, marginTop: 4 },
  gap: { height: 12 },
  notes: { marginTop: 10, fontSize: 14, lineHeight: 21, color: palette.grey },
  moneyButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Side by side only where both labels fit whole; on a phone they stack.
  moneyButton: { flexGrow: 1, flexBasis: 200 },
  parcelLine: { marginTop: 6, fontSize: 14, color: palette.grey },
  // The longer "Change status" gets the larger share, so it fits whole on a 360-wide phone.
  secondary: { flex: 2 },
  primary: { flex: 3 },
});
