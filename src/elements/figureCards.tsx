// The figure cards: the dashboard's hero, the metric tiles and the export sheet's figures.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import { FitText } from './fitText';
import { type IconName, SectionCard } from './layout';
import { palette } from '../config/palette';

/**
 * Lays out two counts that the caller has already worked out; nothing is counted or checked here,
 * so zero shows as "0". The waiting line comes from the copy object as a whole sentence with its
 * number inside, while the large figure is plain digits with no grouping. The `fill` column takes
 * the width left over, which pushes the live badge to the right edge.
 */
export function HeroSummaryCard({
  todayOrders,
  waitingPayment,
}: {
  /** Orders created today (local calendar day). */
  todayOrders: number;
  /** Orders that still owe something. */
  waitingPayment: number;
}) {
  const copy = useCopy();
  return (
    <View style={styles.hero}>
      <View style={styles.fill}>
        <Text style={styles.heroCaption}>{copy.t('today_orders')}</Text>
        <Text style={styles.heroFigure} testID="today-orders">
          {String(todayOrders)}
        </Text>
        <Text style={styles.heroCaption}>{copy.waitingPaymentCount(waitingPayment)}</Text>
      </View>
      <View style={styles.liveBadge}>
        <Text style={styles.liveText}>{copy.t('live')}</Text>
      </View>
    </View>
  );
}

/**
 * Shows one figure as a tile, either plain or pressable depending on `onPress`. A long label or
 * caption is cut to one line, but the value goes through `FitText` and shrinks instead, so a sum
 * of money is not cut with an ellipsis.
 */
export function MetricCard({
  label,
  value,
  caption,
  icon,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Already formatted text: `FitText` takes a string and derives the font size from its length, so
   * separators and the currency sign count as characters too.
   */
  value: string;
  caption: string;
  icon: IconName;
  /** A tile that opens more: the whole tile is the button. */
  onPress?: () => void;
  testID?: string;
}) {
  // Built once and used by both branches below, so the plain and the pressable tile cannot drift
  // apart in content.
  const column = (
    <View style={styles.metricColumn}>
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name={icon} size={16} color={palette.accent} />
        <Text style={[styles.small, styles.metricLabel]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <FitText style={styles.metricValue}>{value}</FitText>
      <Text style={styles.accentCaption} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
  if (!onPress) {
    return (
      <SectionCard padding={14} style={styles.fill}>
        {column}
      </SectionCard>
    );
  }
  // The card gives up its padding here and `metricPress` supplies the same 14 inside the ripple,
  // so the press area reaches the card's edges while the content stays where the plain tile has
  // it. Change one 14 and the other must follow; padding in both places would inset the content by
  // 28.
  return (
    <SectionCard padding={0} style={styles.fill}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.metricPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${caption}`}
        testID={testID}
      >
        {column}
      </TouchableRipple>
    </SectionCard>
  );
}

/**
 * A smaller boxed figure with its own border instead of a `SectionCard`. The box has `flex: 1`, so
 * several in one row share the width equally, and each value shrinks by its own length: neighbours
 * may end up in different sizes.
 */
export function ExportMetric({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.exportBox}>
      <Text style={[styles.small, styles.exportLabel]} numberOfLines={1}>
        {label}
      </Text>
      <FitText style={styles.exportValue}>{value}</FitText>
    </View>
  );
}

/**
 * The font sizes of `metricValue` and `exportValue` are upper limits, and `FitText` requires them
 * to be present. At 20, a 22-character value in a measured width of 100 comes down to 100 / (22 *
 * 0.62), about 7.3.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accent,
    borderRadius: 22,
    padding: 20,
    shadowColor: palette.accent,
    shadowOpacity: 0.28,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  heroCaption: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  heroFigure: { color: '#FFFFFF', fontSize: 44, fontWeight: '900', marginVertical: 4 },
  liveBadge: {
    borderRadius: 99,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.24)',
  },
  liveText: { color: '#FFFFFF', fontSize: 12, fontWeight: '900' },
  metricColumn: { flex: 1, justifyContent: 'space-between' },
  metricPress: { flex: 1, padding: 14, borderRadius: 16 },
  metricLabel: { flex: 1, marginLeft: 6 },
  metricValue: { fontSize: 24, fontWeight: '900', color: palette.dark },
  accentCaption: { fontSize: 12, fontWeight: '700', color: palette.accent },
  exportBox: {
    flex: 1,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.screen,
    gap: 4,
  },
  // A fixed line height, so a Chinese label (whose font stands taller) lines up with a Latin one.
  exportLabel: { lineHeight: 16 },
  exportValue: { fontSize: 20, fontWeight: '900', color: palette.dark },
});
