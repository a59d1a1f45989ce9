// Pieces the parcel screens share: the status pill, a parcel's row in a list, and how a refused
// parcel write is told to the agent.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { palette } from '../../config/palette';
import type { Parcel, ParcelStatus } from '../../data/book/parcels';
import { ParcelRefused } from '../../data/sql/parcelStore';
import type { AppCopy } from '../../text/AppCopy';
import { inOtherParcel, parcelLine, parcelStatusLabel } from '../../text/parcelTexts';

/**
 * The pill's colours, a pale background with a dark text of the same hue. Because the record is
 * keyed by ParcelStatus, a status added to that type does not compile until it gets colours here,
 * which is why the pill can look them up without a fallback.
 */
const STATUS_LOOK: Readonly<Record<ParcelStatus, { background: string; foreground: string }>> = {
  packing: { background: '#FFFBEB', foreground: '#B45309' },
  shipped: { background: '#ECFEFF', foreground: '#0369A1' },
  delivered: { background: '#F0FDF4', foreground: '#15803D' },
};

export function ParcelStatusPill({ copy, status }: { copy: AppCopy; status: ParcelStatus }) {
  const look = STATUS_LOOK[status];
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]}>
      <Text style={[styles.pillText, { color: look.foreground }]} numberOfLines={1}>
        {parcelStatusLabel(copy, status)}
      </Text>
    </View>
  );
}

/**
 * The caller words the subtitle and decides what a press does, so one row serves several lists.
 * The title comes from parcelLine and the pill from the parcel's own status.
 */
export function ParcelRow({
  copy,
  parcel,
  subtitle,
  onPress,
}: {
  copy: AppCopy;
  parcel: Parcel;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={onPress} style={styles.row} accessibilityRole="button" testID="parcel-row">
      <View style={styles.rowContent}>
        <View style={styles.texts}>
          <Text style={styles.code} numberOfLines={1}>
            {parcelLine(copy, parcel)}
          </Text>
          <Text style={styles.grey} numberOfLines={2}>
            {subtitle}
          </Text>
        </View>
        <ParcelStatusPill copy={copy} status={parcel.status} />
      </View>
    </TouchableRipple>
  );
}

/** The toast for a parcel write that failed: the refusal's own words, or the general failure. */
export function parcelFailureText(copy: AppCopy, error: unknown): string {
  // Errors that are not a ParcelRefused get the general text; their own message is not shown to
  // the agent.
  if (!(error instanceof ParcelRefused)) {
    if (error instanceof RangeError) return copy.t('parcel_save_failed');
    return copy.t('parcel_save_failed');
  }
  // A refusal without a case of its own lands in the default and reads as a missing parcel. The
  // compiler does not point out a newly added refusal, so give it a case here along with its text.
  switch (error.refusal) {
    case 'inOtherParcel':
      // The one case that passes a detail of the error into its text. otherCode may be absent on
      // the refusal, while inOtherParcel is handed a string either way.
      return inOtherParcel(copy, error.otherCode ?? '');
    case 'notPacking':
      return copy.t('parcel_not_packing');
    case 'orderNotPackable':
      return copy.t('order_not_packable');
    case 'noOrders':
      return copy.t('parcel_no_orders');
    case 'noBill':
      return copy.t('parcel_needs_bill');
    case 'needsTracking':
      return copy.t('tracking_required');
    default:
      return copy.t('parcel_missing');
  }
}

/**
 * In the row, texts takes the width the pill leaves over, so long lines are cut there and not in
 * the pill. The pill's alignSelf wins over the row's centring and also keeps it from stretching
 * across a column.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  pillText: { fontSize: 12, fontWeight: '800' },
  row: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 4 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  code: { fontSize: 15, fontWeight: '800', color: palette.dark },
  grey: { fontSize: 12, color: palette.grey, marginTop: 2 },
});
