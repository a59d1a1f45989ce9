// From an order waiting for shipment: put it in a parcel being packed, or in a new one.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { useSaving } from '../../elements/hooks/useSaving';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import { openParcel, useAppNavigation } from '../navigation';
import { ParcelRow, parcelFailureText } from './parcelPieces';

export function showAddToParcelSheet(sheets: SheetOpener, orderId: string): SheetControls {
  return sheets.open(({ close }) => <AddToParcelSheet orderId={orderId} onClose={close} />);
}

/**
 * Each parcel row and the new-parcel button go through put, and differ only in whether they pass a
 * parcel id.
 */
export function AddToParcelSheet({ orderId, onClose }: { orderId: string; onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const { saving, run } = useSaving();
  // Parcels in other statuses are not offered, and the list below stops at the first 30 of these.
  const packing = state.parcels.filter((parcel) => parcel.status === 'packing');
  // Joins the customer names of some orders, each name once: orders of A, A and B give "A · B".
  // Orders that are not found are skipped, and an empty result makes the row fall back to the
  // empty-parcel text.
  const customerOf = (ids: readonly string[]) =>
    [...new Set(ids.flatMap((id) => state.orderById(id)?.customer.name ?? []))].join(' · ');

  // Without an id a new parcel is created with blank details and this order already in it. Both
  // branches end in the parcel's id, which is what the then step below receives.
  const put = (parcelId: string | undefined) =>
    run(
      async () =>
        parcelId
          ? (await state.addToParcel(parcelId, [orderId])).id
          : (await state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, [orderId])).id,
      {
        context: 'while adding an order to a parcel',
        failure: (error) => parcelFailureText(copy, error),
        // A new parcel opens just as a chosen one does. The sheet closes first, so it does not
        // stay over the parcel screen.
        then: (target) => {
          onClose();
          openParcel(navigation, target);
        },
      },
    );

  return (
    <View style={styles.column}>
      <SectionTitle title={copy.t('choose_parcel')} />
      {packing.length === 0 ? <Text style={styles.quiet}>{copy.t('no_parcels')}</Text> : null}
      {packing.slice(0, 30).map((parcel) => (
        <ParcelRow
          key={parcel.id}
          copy={copy}
          parcel={parcel}
          subtitle={customerOf(parcel.orderIds) || copy.t('parcel_empty')}
          onPress={() => void put(parcel.id)}
        />
      ))}
      <Button
        mode="contained"
        icon="package-variant-plus"
        disabled={saving}
        onPress={() => void put(undefined)}
        testID="new-parcel-for-order"
      >
        {copy.t('new_parcel')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  quiet: { fontSize: 13, color: palette.grey },
});
