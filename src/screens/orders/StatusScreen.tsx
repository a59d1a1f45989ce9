/*
 * Shows an order's status as a flow of steps plus a set of exception chips, and stores the one
 * chosen. Pressing a step or chip just records a local pick; the pill, steps and chips all draw
 * from the same `selected` value, so they follow the pick before anything is saved. Confirming
 * sends that value to the state, after which the screen goes back and a toast offers to share the
 * order's text. A pick is tied to the state's version, so any notification in between returns the
 * screen to the stored status.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { useAppNavigation } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { OrderStatus } from '../../data/book/records';
import { AppListView, SectionCard, SectionTitle } from '../../elements/layout';
import { StatusPill, StatusStepTile } from '../../elements/orderDisplay';
import { palette } from '../../config/palette';
import { OrderAvatar } from '../../elements/avatar';
import { MissingScreen, TopBar } from '../../elements/topBar';
import { BottomBar, BusyRing } from '../../elements/BottomBar';
import { useSaving } from '../../elements/hooks/useSaving';
import { handOverFromAnywhere } from '../../elements/hooks/useHandOver';
import { useToast } from '../../elements/toast';
import { useHeldOrder } from '../../elements/bookReading';
import { orderShareText } from '../../text/shareTexts';
import { EXCEPTION_STATUSES, MAIN_FLOW, initialSelection, statusScreenStep } from './statusSteps';

/** Moves one order to any of the eleven statuses; the pick is confirmed with one button. */
export function StatusScreen({ orderId }: { orderId: string }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const held = useHeldOrder(state, orderId);
  const order = held.status === 'held' ? held.order : undefined;
  // A pick holds only until the state next notifies; then the stored status shows again.
  const [pick, setPick] = useState<{ version: number; status: OrderStatus }>();
  // A pick made at version 7 counts while the version is 7; at version 8 it is ignored without
  // having to be cleared, and the selection comes from the stored status again.
  const selected = pick && pick.version === state.version ? pick.status : initialSelection(order?.status);
  const { saving, run } = useSaving();
  const toast = useToast();

  // Stamps the pick with the version seen at this render, which is what later tells a current pick
  // from an outdated one.
  const choose = (status: OrderStatus) => setPick({ version: state.version, status });

  // Sends `selected`, not `pick`, so confirming without a pick stores the current status once more
  // and adds another status event.
  const confirm = () =>
    run(() => state.updateStatus(orderId, selected), {
      context: 'while changing an order status',
      failure: () => copy.t('status_save_failed'),
      // Nothing is sent by itself: the toast offers the order's text, with its new status, to send.
      success: () => copy.t('status_synced'),
      // This action can be pressed after the screen has closed, so it relies on the state and the
      // toast rather than on anything mounted here.
      successAction: () => ({
        label: copy.t('share_with_customer'),
        onPress: () => {
          // Looks the order up at press time: the `order` captured by this render still has the
          // old status, and the order may have gone since, in which case nothing is shared.
          const moved = state.orderById(orderId);
          if (moved) void handOverFromAnywhere(state.copy, toast, orderShareText(state.copy, moved));
        },
      }),
      // A screen opened directly by its address has nothing beneath it, so it is replaced by the
      // order's detail instead of popped.
      then: () => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('OrderDetail', { orderId });
      },
    });

  // Placed after all the hooks, because React needs the same hooks on every render and the order
  // can turn up later, once the book has been read. `reading` separates that wait from an order
  // that is really absent.
  if (!order) {
    return (
      <MissingScreen
        title={copy.t('status_flow')}
        message={copy.t('order_missing')}
        reading={held.status === 'reading'}
      />
    );
  }

  // The cards are passed to the list as an array, so each needs a stable key. The pill in the
  // first card shows the selection, not order.status, and so previews the pick.
  const items = [
    <SectionCard key="order" padding={16}>
      <View style={styles.orderRow}>
        <OrderAvatar text={order.imageCode} size={42} radius={14} />
        <View style={styles.orderTexts}>
          <Text style={styles.orderId}>{order.id}</Text>
          <Text style={styles.grey} numberOfLines={1}>
            {`${order.product} · ${order.customer.name}`}
          </Text>
        </View>
        <StatusPill status={selected} />
      </View>
    </SectionCard>,
    <SectionCard key="flow" padding={16}>
      {MAIN_FLOW.map((status, index) => {
        // Each step is judged against the selection, so picking a later step at once marks the
        // earlier ones as done.
        const step = statusScreenStep(status, selected);
        return (
          <StatusStepTile
            key={status}
            status={status}
            current={step.current}
            done={step.done}
            compact={false}
            last={index === MAIN_FLOW.length - 1}
            onPress={() => choose(status)}
          />
        );
      })}
    </SectionCard>,
    <SectionCard key="exceptions" padding={16}>
      <SectionTitle title={copy.t('exception_status')} />
      <View style={styles.chips}>
        {EXCEPTION_STATUSES.map((status) => (
          <Chip
            key={status}
            mode="outlined"
            selected={status === selected}
            showSelectedCheck
            onPress={() => choose(status)}
          >
            {copy.orderStatus(status)}
          </Chip>
        ))}
      </View>
    </SectionCard>,
  ];

  // Confirm is disabled just while saving; having made no pick does not block it.
  return (
    <View style={styles.page}>
      <TopBar title={copy.t('status_flow')} />
      <AppListView bottomPadding={24}>{items}</AppListView>
      <BottomBar>
        <Button
          mode="contained"
          style={styles.wide}
          icon={saving ? () => <BusyRing /> : 'check'}
          disabled={saving}
          onPress={confirm}
        >
          {saving ? copy.t('saving') : copy.t('confirm_sync_status')}
        </Button>
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  orderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  orderTexts: { flex: 1 },
  orderId: { fontWeight: '800', color: palette.dark, fontSize: 15 },
  grey: { fontSize: 12, color: palette.grey, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  wide: { flex: 1 },
});
