// Picks orders for a packing parcel: every order a parcel takes that no parcel holds yet, by
// customer, the parcel's own customers first.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { useSaving } from '../../elements/hooks/useSaving';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import { StillReading, bookReading } from '../../elements/bookReading';
import { packableByCustomer } from './packing';
import { parcelFailureText } from './parcelPieces';
import { inOtherParcel } from '../../text/parcelTexts';

/** Orders offered at most; a larger book narrows them through its customers. */
const OFFERED = 60;

/**
 * The opener's close function becomes onClose, so the cancel button and a successful save shut the
 * sheet the same way.
 */
export function showAddOrdersSheet(sheets: SheetOpener, parcelId: string): SheetControls {
  return sheets.open(({ close }) => <AddOrdersSheet parcelId={parcelId} onClose={close} />);
}

/**
 * Collects ticked order ids and sends nothing to the parcel until the user confirms. The groups
 * are worked out again from the state on each render, while the ticks live in this component and
 * go when it closes.
 */
export function AddOrdersSheet({ parcelId, onClose }: { parcelId: string; onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  // Holds ids, not orders, so a tick still matches its row after the order objects are replaced.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const { saving, run } = useSaving();
  const parcel = state.parcelById(parcelId);
  // The customers already in the parcel. An id whose order is not found gives an empty array,
  // which flatMap drops, so a missing parcel or order only makes the set smaller. The sort below
  // turns membership into 1 or 0 and puts the 1s first; being stable, it otherwise keeps the
  // sequence packableByCustomer gave.
  const own = new Set((parcel?.orderIds ?? []).flatMap((id) => state.orderById(id)?.customer.id ?? []));
  // The orders to offer come from the whole book: the sheet offers them once it is in.
  const reading = bookReading(state);
  // Orders packed elsewhere stay in the list, greyed, saying which parcel holds them.
  const found = packableByCustomer(
    state.orders,
    (id) => state.parcelOfOrder(id)?.id === parcelId,
    false,
  ).sort((a, b) => Number(own.has(b.customer.id)) - Number(own.has(a.customer.id)));
  // Emptied while the book is being read, so that a list drawn from part of the book is not
  // offered as if it were complete.
  const groups = reading ? [] : found;
  // The first orders up to the limit, kept by customer.
  const shownGroups: typeof groups = [];
  // Counts across all the groups: the limit is for the whole sheet, not for each customer.
  let offered = 0;
  for (const group of groups) {
    if (offered >= OFFERED) break;
    // The last group may be cut short: with 55 orders offered and 8 in the next group, 5 are taken
    // and the loop stops at 60. Since the parcel's own customers come first, theirs are the last
    // to be cut.
    const orders = group.orders.slice(0, OFFERED - offered);
    offered += orders.length;
    shownGroups.push({ customer: group.customer, orders });
  }

  const toggle = (orderId: string) => {
    // React compares state by identity, so the set is copied; changing the old one in place would
    // not bring a new render.
    const next = new Set(picked);
    if (next.has(orderId)) next.delete(orderId);
    else next.add(orderId);
    setPicked(next);
  };

  const add = async () => {
    // The button is disabled for an empty pick too; this keeps the rule with the action itself.
    if (picked.size === 0) return;
    await run(() => state.addToParcel(parcelId, [...picked]), {
      context: 'while adding orders to a parcel',
      failure: (error) => parcelFailureText(copy, error),
      success: () => copy.t('parcel_saved'),
      then: onClose,
    });
  };

  // The reading note, the empty message and the groups exclude one another: reading empties the
  // groups, and the empty message waits until reading is over.
  return (
    <View style={styles.column}>
      <SectionTitle title={copy.t('add_orders')} trailingText={parcel?.code} />
      {reading ? <StillReading /> : null}
      {!reading && groups.length === 0 ? (
        <Text style={styles.quiet}>{copy.t('no_packable_orders')}</Text>
      ) : null}
      {shownGroups.map((group) => {
        const orders = group.orders;
        return (
          <View key={group.customer.id} style={styles.group}>
            <Text style={styles.name}>{group.customer.name}</Text>
            {orders.map((order) => {
              // The parcel that holds this order, if there is one. It puts that parcel's code in
              // the label and disables the row, so the order has to leave its parcel before it can
              // be ticked here.
              const elsewhere = state.parcelOfOrder(order.id);
              return (
                <Checkbox.Item
                  key={order.id}
                  label={
                    elsewhere
                      ? `${order.product} · ${order.id}\n${inOtherParcel(copy, elsewhere.code)}`
                      : `${order.product} · ${order.id} · ${copy.orderStatus(order.status)}`
                  }
                  disabled={elsewhere !== undefined}
                  status={picked.has(order.id) ? 'checked' : 'unchecked'}
                  onPress={() => toggle(order.id)}
                  mode="android"
                  position="leading"
                  labelStyle={styles.label}
                  style={styles.item}
                  testID="pick-order"
                />
              );
            })}
          </View>
        );
      })}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onClose}>
          {copy.t('cancel')}
        </Button>
        <Button
          mode="contained"
          style={styles.half}
          disabled={saving || picked.size === 0}
          onPress={() => void add()}
          testID="add-picked"
        >
          {saving ? copy.t('saving') : `${copy.t('add_orders')} (${picked.size})`}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  group: { gap: 2 },
  name: { fontSize: 13, fontWeight: '800', color: palette.grey },
  item: { paddingHorizontal: 0, paddingVertical: 2 },
  label: { fontSize: 14, color: palette.dark, textAlign: 'left' },
  quiet: { fontSize: 13, color: palette.grey },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
