// One parcel: its code and status, carrier, tracking number, weight and bill, the orders packed in
// it, and the steps of its life: add or take out orders while packing, split the bill, ship,
// mark delivered. Every change goes through the state; the screen holds only busy flags.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { BottomBar } from '../../elements/BottomBar';
import { useHandOver } from '../../elements/hooks/useHandOver';
import { useShown } from '../../elements/hooks/useShown';
import { IconAction } from '../../elements/iconAction';
import { AppListView, SectionCard, SectionTitle } from '../../elements/layout';
import { OrderRow } from '../../elements/orderDisplay';
import { useSheets } from '../../elements/sheets';
import { InfoCard } from '../../elements/detailRows';
import { useToast } from '../../elements/toast';
import { MissingScreen, TopBar } from '../../elements/topBar';
import { reportError } from '../../state/errorLog';
import { useVarnoleState } from '../../state/VarnoleScope';
import { StillReading, bookReading } from '../../elements/bookReading';
import { dateLabel, money } from '../../text/format';
import { gramsLabel } from '../../text/parcelTexts';
import { parcelShareText } from '../../text/shareTexts';
import { useAppNavigation, useOpenOrderDetail } from '../navigation';
import { showAddOrdersSheet } from './AddOrdersSheet';
import { showParcelDetailsSheet } from './ParcelDetailsSheet';
import { ParcelStatusPill, parcelFailureText } from './parcelPieces';
import { showSplitBillSheet } from './SplitBillSheet';

/**
 * Reads the parcel and its orders from the state again on each render, so a change made by a sheet
 * shows here without being passed back. The handlers either call the state through run, or open a
 * sheet that does the work itself. The hooks all stand above the return for a missing parcel,
 * because React needs the same hooks in the same order on each render.
 */
export function ParcelScreen({ parcelId }: { parcelId: string }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const openOrder = useOpenOrderDetail();
  const toast = useToast();
  const sheets = useSheets();
  // Tells whether the screen is still on show once an awaited call comes back; it is read through
  // current at that moment, not captured when the work starts.
  const shown = useShown();
  const sharing = useHandOver(copy);
  // Shared by run and remove, so shipping, delivering, taking out and deleting shut each other
  // out.
  const [busy, setBusy] = useState(false);
  const parcel = state.parcelById(parcelId);

  if (!parcel) return <MissingScreen title={copy.t('parcel_detail')} message={copy.t('parcel_missing')} />;

  // Ids whose order is not held are dropped, so this list can be shorter than parcel.orderIds:
  // with ids a, b and c where b is not found, it holds a and c in that order.
  const orders = parcel.orderIds.flatMap((id) => state.orderById(id) ?? []);
  // While the book is read some of the parcel's orders may not be held yet: the list says so, and
  // what needs them all (the text to share, the split) waits for them.
  const partial = bookReading(state) && orders.length < parcel.orderIds.length;
  // Decides what the page offers: adding, taking out and deleting belong to this status alone.
  const packing = parcel.status === 'packing';
  const notSet = copy.t('not_set');

  /** One step at a time: the buttons are off while it runs. */
  const run = async (work: () => Promise<unknown>, done: string | undefined, context: string) => {
    // A call made while another step runs is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      // Reported before the check on shown, so a failure is recorded even when the user has
      // already left the page.
      reportError(error, context);
      if (shown.current) toast.show(parcelFailureText(copy, error));
      // Skips the success toast below; the finally block still runs and gives the buttons back.
      return;
    } finally {
      if (shown.current) setBusy(false);
    }
    // Reached only when the work succeeded. Taking an order out passes undefined for done, since
    // the row leaving the list is answer enough.
    if (shown.current && done) toast.show(done);
  };

  const ship = () => {
    // Counts the ids, not the orders held, so a parcel whose orders are still being read is not
    // mistaken for an empty one.
    if (parcel.orderIds.length === 0) {
      toast.show(copy.t('parcel_no_orders'));
      return;
    }
    // Both must be non-empty. With carrier "EMS" and an empty tracking number the details sheet
    // opens in its ship mode instead, and saving there is what ships the parcel.
    if (parcel.carrier && parcel.trackingNumber) {
      void run(() => state.shipParcel(parcel.id), copy.t('parcel_shipped'), 'while shipping a parcel');
    } else {
      showParcelDetailsSheet(sheets, parcel, 'ship');
    }
  };

  const split = () => {
    // Compared with undefined rather than tested for truth: a bill of 0 counts as set and goes on
    // to the split.
    if (parcel.bill === undefined) {
      toast.show(copy.t('parcel_needs_bill'));
      // Saving the bill does not carry on to the split by itself; the user presses the split
      // button again.
      showParcelDetailsSheet(sheets, parcel, 'edit');
    } else if (orders.length === 0) toast.show(copy.t('parcel_no_orders'));
    else showSplitBillSheet(sheets, parcel);
  };

  // Kept apart from run because success ends differently: the page is left, so busy stays on and
  // no second delete can start on a parcel that is already gone. Only a failure turns the buttons
  // back on.
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await state.deleteParcel(parcel.id);
    } catch (error) {
      reportError(error, 'while deleting a parcel');
      if (shown.current) {
        setBusy(false);
        toast.show(parcelFailureText(copy, error));
      }
      return;
    }
    // Not tied to shown, unlike the failure toast: the parcel is deleted whether or not the page
    // is still there.
    toast.show(copy.t('parcel_deleted'));
    // With no page beneath this one there is nothing to go back to, so the call is skipped.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The packing date is there from the start; the other two are added only once they exist, so the
  // line grows from one part to three, in the order of the parcel's life.
  const times = [`${copy.t('parcel_status_packing')} ${dateLabel(parcel.createdAt)}`];
  if (parcel.shippedAt) times.push(`${copy.t('parcel_status_shipped')} ${dateLabel(parcel.shippedAt)}`);
  if (parcel.deliveredAt) times.push(`${copy.t('parcel_status_delivered')} ${dateLabel(parcel.deliveredAt)}`);

  // While partial is on, the title counts the ids and the rows show what is held: with three ids
  // and two orders read it says three, draws two rows and adds the still-reading note, and sharing
  // and splitting are off. The empty text waits until reading is over for the same reason. An
  // empty carrier falls back to the not-set text, while weight and bill do so only when undefined,
  // so 0 is shown as a value. Deleting is offered only for a packing parcel without ids. The cards
  // form an array, hence their keys.
  return (
    <View style={styles.page}>
      <TopBar
        title={copy.t('parcel_detail')}
        actions={
          <>
            <IconAction
              icon="share-variant-outline"
              label={copy.t('share_parcel')}
              disabled={sharing.busy || partial}
              onPress={() => void sharing.handOver(parcelShareText(copy, parcel, orders))}
            />
            <IconAction
              icon="pencil-outline"
              label={copy.t('edit_parcel')}
              onPress={() => showParcelDetailsSheet(sheets, parcel, 'edit')}
            />
          </>
        }
      />
      <AppListView bottomPadding={24}>
        {[
          <SectionCard key="head" padding={16}>
            <View style={styles.headRow}>
              <Text style={styles.code} testID="parcel-code">
                {parcel.code}
              </Text>
              <ParcelStatusPill copy={copy} status={parcel.status} />
            </View>
            <Text style={styles.grey}>{times.join(' · ')}</Text>
          </SectionCard>,
          <InfoCard
            key="info"
            title={copy.t('parcel_info')}
            rows={[
              { label: copy.t('carrier'), value: parcel.carrier || notSet },
              { label: copy.t('tracking_number'), value: parcel.trackingNumber || notSet },
              {
                label: copy.t('parcel_weight'),
                value: parcel.weightGrams === undefined ? notSet : gramsLabel(copy, parcel.weightGrams),
              },
              {
                label: copy.t('parcel_bill'),
                value: parcel.bill === undefined ? notSet : money(parcel.bill),
              },
              ...(parcel.notes ? [{ label: copy.t('notes'), value: parcel.notes }] : []),
            ]}
          />,
          <SectionCard key="orders" padding={16}>
            <SectionTitle
              title={copy.t('parcel_orders')}
              trailingText={copy.orderCount(partial ? parcel.orderIds.length : orders.length)}
            />
            {orders.length === 0 && !partial ? (
              <Text style={styles.quiet}>{copy.t('parcel_empty')}</Text>
            ) : null}
            {orders.map((order) => (
              <View key={order.id} testID="parcel-order">
                <OrderRow order={order} onOpen={openOrder} />
                {packing ? (
                  <Button
                    mode="text"
                    compact
                    icon="package-variant-remove"
                    style={styles.takeOut}
                    disabled={busy}
                    onPress={() =>
                      void run(
                        () => state.removeFromParcel(parcel.id, order.id),
                        undefined,
                        'while taking an order out',
                      )
                    }
                  >
                    {copy.t('take_out')}
                  </Button>
                ) : null}
              </View>
            ))}
            {partial ? <StillReading textKey="orders_still_reading" /> : null}
            {packing ? (
              <Button
                mode="contained-tonal"
                icon="plus"
                style={styles.add}
                disabled={busy}
                onPress={() => showAddOrdersSheet(sheets, parcel.id)}
                testID="parcel-add-orders"
              >
                {copy.t('add_orders')}
              </Button>
            ) : null}
          </SectionCard>,
          <Button
            key="split"
            mode="outlined"
            icon="scale-balance"
            disabled={busy || partial}
            onPress={split}
            testID="parcel-split"
          >
            {copy.t('split_over_orders')}
          </Button>,
          ...(packing && parcel.orderIds.length === 0
            ? [
                <Button
                  key="delete"
                  mode="text"
                  icon="delete-outline"
                  textColor={palette.error}
                  disabled={busy}
                  onPress={() => void remove()}
                >
                  {copy.t('delete_parcel')}
                </Button>,
              ]
            : []),
        ]}
      </AppListView>
      {parcel.status !== 'delivered' ? (
        <BottomBar>
          {packing ? (
            <Button
              mode="contained"
              icon="truck-fast-outline"
              style={styles.fill}
              disabled={busy}
              onPress={ship}
              testID="parcel-ship"
            >
              {copy.t('mark_shipped')}
            </Button>
          ) : (
            <Button
              mode="contained"
              icon="package-variant-closed-check"
              style={styles.fill}
              disabled={busy}
              onPress={() =>
                void run(
                  () => state.markParcelDelivered(parcel.id),
                  copy.t('parcel_delivered'),
                  'while marking a parcel delivered',
                )
              }
              testID="parcel-delivered"
            >
              {copy.t('mark_delivered')}
            </Button>
          )}
        </BottomBar>
      ) : null}
    </View>
  );
}

/**
 * The code takes the free width of its row, which pushes the status pill to the far end. The
 * negative margin draws the take-out button up towards the order it belongs to.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  code: { flex: 1, fontSize: 22, fontWeight: '800', color: palette.dark },
  grey: { fontSize: 12, color: palette.grey, marginTop: 6 },
  quiet: { fontSize: 13, color: palette.grey, marginTop: 8 },
  takeOut: { alignSelf: 'flex-end', marginTop: -6 },
  add: { marginTop: 12 },
  fill: { flex: 1 },
});
