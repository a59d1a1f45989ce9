// The dashboard's "N can share a box": each customer with two or more orders waiting for shipment
// and no parcel yet, with those orders, and one button that packs them together.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { useSaving } from '../../elements/hooks/useSaving';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import { StillReading, bookReading } from '../../elements/bookReading';
import { openParcel, useAppNavigation } from '../navigation';
import { packableByCustomer } from './packing';
import { parcelFailureText } from './parcelPieces';

/**
 * Limits the blocks drawn, not the count in the title: with 34 customers the title says 34 and 30
 * are listed.
 */
const CUSTOMERS_SHOWN = 30;

/**
 * Hands the sheet its own close function, which it calls once the orders are packed.
 */
export function showShareBoxSheet(sheets: SheetOpener): SheetControls {
  return sheets.open(({ close }) => <ShareBoxSheet onClose={close} />);
}

/**
 * Works out the groups from the state on each render, so orders packed elsewhere drop out of the
 * offer. Packing makes the parcel, closes the sheet and opens the parcel's page, in that order.
 */
export function ShareBoxSheet({ onClose }: { onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  // Holds a customer id rather than a flag: any value turns all the pack buttons off, while only
  // the button of that customer changes to the saving text.
  const [packing, setPacking] = useState<number | undefined>(undefined);
  const { run } = useSaving();
  // Which customers can share a box needs every order: the sheet offers them once the book is in.
  const reading = bookReading(state);
  // The last argument keeps only orders with status pendingShipment, and orders already in a
  // parcel are passed over. Groups of one are then dropped: with two orders for Lin and one for
  // Mei, only Lin is offered.
  const groups = packableByCustomer(state.orders, (id) => state.parcelOfOrder(id) !== undefined, true).filter(
    (group) => group.orders.length >= 2,
  );

  // The ids go to the parcel in the order the group lists them, which becomes the order inside the
  // parcel.
  const pack = (customerId: number, orderIds: readonly string[]) =>
    run(
      async () => {
        // Which customer's button says it is busy.
        setPacking(customerId);
        // Only the id is passed on, since that is all the step after saving needs to open the
        // page.
        return (await state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, orderIds)).id;
      },
      {
        context: 'while packing a customer’s orders',
        failure: (error) => {
          // Gives the buttons back so the user can try again. Success has no such reset, because
          // the sheet closes.
          setPacking(undefined);
          return parcelFailureText(copy, error);
        },
        then: (parcelId) => {
          // Closed before navigating, so that the sheet is not left lying over the parcel's page.
          onClose();
          openParcel(navigation, parcelId);
        },
      },
    );

  // While the book is being read, the count, the empty text and the groups are all held back,
  // because a half-read list could show a customer with one order who really has two.
  return (
    <View style={styles.column}>
      <SectionTitle
        title={copy.t('share_box_title')}
        trailingText={reading ? undefined : String(groups.length)}
      />
      {reading ? <StillReading /> : null}
      {!reading && groups.length === 0 ? <Text style={styles.quiet}>{copy.t('share_box_none')}</Text> : null}
      {(reading ? [] : groups).slice(0, CUSTOMERS_SHOWN).map((group) => (
        <View key={group.customer.id} style={styles.group} testID="share-box-customer">
          <Text style={styles.name}>{group.customer.name}</Text>
          {group.orders.map((order) => (
            <Text key={order.id} style={styles.order} numberOfLines={1}>
              {`${order.product} · ${order.id}`}
            </Text>
          ))}
          <Button
            mode="contained-tonal"
            icon="package-variant-closed"
            compact
            style={styles.pack}
            disabled={packing !== undefined}
            onPress={() =>
              void pack(
                group.customer.id,
                group.orders.map((order) => order.id),
              )
            }
          >
            {packing === group.customer.id ? copy.t('saving') : copy.t('pack_together')}
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  group: {
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
    paddingBottom: 12,
  },
  name: { fontSize: 15, fontWeight: '800', color: palette.dark },
  order: { fontSize: 13, color: palette.grey },
  pack: { alignSelf: 'flex-start', marginTop: 4 },
  quiet: { fontSize: 13, color: palette.grey },
});
