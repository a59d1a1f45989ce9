// Shows how the parcel's bill falls on its orders, evenly or by purchase cost, before it sets each
// order's international shipping to its share.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { type Parcel, type SplitMode, splitBill } from '../../data/book/parcels';
import { useSaving } from '../../elements/hooks/useSaving';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import { money } from '../../text/format';
import { parcelFailureText } from './parcelPieces';

/**
 * Only the id is handed over, not the parcel, so the sheet reads the current bill and orders from
 * the state instead of a copy from the moment it was opened.
 */
export function showSplitBillSheet(sheets: SheetOpener, parcel: Parcel): SheetControls {
  return sheets.open(({ close }) => <SplitBillSheet parcelId={parcel.id} onClose={close} />);
}

/**
 * Changing the mode only works out the preview again; no order is touched until confirm.
 */
export function SplitBillSheet({ parcelId, onClose }: { parcelId: string; onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  // One value drives both the preview and the confirmed split, so the split that is saved uses the
  // mode on show.
  const [mode, setMode] = useState<SplitMode>('cost');
  const { saving, run } = useSaving();
  const parcel = state.parcelById(parcelId);
  // Gives an empty list when the parcel is gone, and leaves out ids whose order is not held.
  const orders = (parcel?.orderIds ?? []).flatMap((id) => state.orderById(id) ?? []);
  // Without a bill there are no shares, which also keeps the confirm button off. A bill of 0 is
  // still split. For a bill of 101 and purchase costs of 300 and 100, the shares are 76 and 25 by
  // cost, or 51 and 50 evenly.
  const shares = parcel?.bill === undefined ? [] : splitBill(parcel.bill, orders, mode);

  const confirm = async () => {
    // The parcel may have gone since the sheet was opened; then there is nothing to split.
    if (!parcel) return;
    // The state gets the id and the mode, not the amounts shown, so it works out the shares on its
    // own side. A change to how the preview is calculated has to hold there as well.
    await run(() => state.splitParcelBill(parcel.id, mode), {
      context: 'while splitting a parcel bill',
      failure: (error) => parcelFailureText(copy, error),
      success: () => copy.t('split_done'),
      then: onClose,
    });
  };

  // Shares are matched to orders by position, so splitBill has to return one share per order in
  // the order it was given. Each line shows the present shipping fee, an arrow and the share that
  // will replace it; the fee is overwritten, not added to. Cancel is off while saving, so the
  // sheet is not dismissed from there halfway through.
  return (
    <View style={styles.column}>
      <SectionTitle
        title={copy.t('split_over_orders')}
        trailingText={parcel?.bill === undefined ? undefined : money(parcel.bill)}
      />
      <SegmentedButtons
        value={mode}
        onValueChange={(value) => setMode(value as SplitMode)}
        buttons={[
          { value: 'cost', label: copy.t('split_by_cost'), testID: 'split-cost' },
          { value: 'even', label: copy.t('split_even'), testID: 'split-even' },
        ]}
      />
      <Text style={styles.context}>{copy.t('split_explain')}</Text>
      <View style={styles.lines}>
        {orders.map((order, index) => (
          <View key={order.id} style={styles.line} testID="split-line">
            <View style={styles.fill}>
              <Text style={styles.product} numberOfLines={1}>
                {order.product}
              </Text>
              <Text style={styles.grey}>{`${order.id} · ${money(order.shippingFee)} → `}</Text>
            </View>
            <Text style={styles.share}>{money(shares[index]?.share ?? 0)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onClose}>
          {copy.t('cancel')}
        </Button>
        <Button
          mode="contained"
          style={styles.half}
          disabled={saving || shares.length === 0}
          onPress={() => void confirm()}
          testID="split-confirm"
        >
          {saving ? copy.t('saving') : copy.t('split_confirm')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The text column takes the free width, which lines the shares up at the right edge; the two
 * buttons split their row equally.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  context: { fontSize: 13, color: palette.grey },
  lines: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  product: { fontSize: 14, fontWeight: '700', color: palette.dark },
  grey: { fontSize: 12, color: palette.grey },
  share: { fontSize: 15, fontWeight: '800', color: palette.dark },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
