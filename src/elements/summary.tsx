// Summary pieces (hero, metric tiles, info cards, export figures, settings rows) and the customer
// elements (avatar, customer row). They show what they are given and call what they are given.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import type { DashboardMetrics } from '../analytics/metrics';
import { useCopy } from '../state/VarnoleScope';
import { type Customer, type PurchaseOrder, unpaidRemainder } from '../data/book/records';
import { money } from '../text/format';
import { FitText } from './fitText';
import { type IconName, SectionCard, SectionTitle } from './layout';
import { palette } from '../config/palette';

/** Orders that still owe money; the hero's waiting-payment line counts these. */
export function unpaidOrderCount(orders: readonly Pick<PurchaseOrder, 'amount' | 'paidAmount'>[]): number {
  // Counts orders, not money: one paid 99 of 100 weighs as much as one with nothing paid. An
  // overpaid order, such as 80 paid on 50, is not counted, and an empty list gives 0.
  let count = 0;
  for (const order of orders) if (unpaidRemainder(order) > 0) count++;
  return count;
}

/**
 * The large figure comes from the metrics, but the waiting line is counted afresh from `orders` at
 * each draw. Both props must describe the same orders, or the two numbers on the card contradict
 * each other.
 */
export function HeroSummaryCard({
  metrics,
  orders,
}: {
  /**
   * Only `totalOrders` is read from it here.
   */
  metrics: DashboardMetrics;
  /** The orders the metrics were built from, to count those with an unpaid remainder. */
  orders: readonly Pick<PurchaseOrder, 'amount' | 'paidAmount'>[];
}) {
  const copy = useCopy();
  return (
    <View style={styles.hero}>
      <View style={styles.fill}>
        <Text style={styles.heroCaption}>{copy.t('today_orders')}</Text>
        <Text style={styles.heroFigure}>{String(metrics.totalOrders)}</Text>
        <Text style={styles.heroCaption}>{copy.waitingPaymentCount(unpaidOrderCount(orders))}</Text>
      </View>
      <View style={styles.liveBadge}>
        <Text style={styles.liveText}>{copy.t('live')}</Text>
      </View>
    </View>
  );
}

/**
 * A tile has one content and two possible shells: a plain card, or a card whose whole face can be
 * pressed. `onPress` alone decides which, and both fill the width their row gives them.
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
  value: string;
  /**
   * Shown under the value, and also part of the pressable tile's spoken name: label 'A' with
   * caption 'B' is announced as 'A: B'.
   */
  caption: string;
  icon: IconName;
  /** A tile that opens more: the whole tile is the button. */
  onPress?: () => void;
  /**
   * Goes on the pressable surface, so it takes effect only together with `onPress`.
   */
  testID?: string;
}) {
  // Built once for both shells, so a change to the content reaches plain and pressable tiles
  // alike.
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
  // The plain card pads its content by 14 itself. A change to this number needs the same change in
  // `metricPress`, or plain and pressable tiles side by side no longer line up.
  if (!onPress) {
    return (
      <SectionCard padding={14} style={styles.fill}>
        {column}
      </SectionCard>
    );
  }
  // The card's padding is 0 here and the 14 moves into the pressable surface, so the touch area
  // and its ripple reach the card's edge while the content stays where a plain tile has it.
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

export interface InfoRow {
  readonly label: string;
  /**
   * A value of nothing but blanks counts as empty and is replaced by the 'not given' text; any
   * other value is shown untrimmed.
   */
  readonly value: string;
}

/** Label and value rows; a value left empty (only a name is required of a customer) says so. */
export function InfoCard({ title, rows }: { title: string; rows: readonly InfoRow[] }) {
  const copy = useCopy();
  // Rows are keyed by position, so two rows may share a label. That suits rows without state of
  // their own; a row that kept some would need a steadier key once rows can move.
  return (
    <SectionCard padding={16}>
      <SectionTitle title={title} />
      {rows.map((row, index) => (
        <View key={index} style={styles.infoLine}>
          <Text style={[styles.small, styles.infoLabel]}>{row.label}</Text>
          {row.value.trim() === '' ? (
            <Text style={[styles.infoValue, styles.infoMissing]}>{copy.t('not_given')}</Text>
          ) : (
            <Text style={styles.infoValue}>{row.value}</Text>
          )}
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * The box has `flex: 1`, so boxes side by side share their row's width evenly. The label is held
 * to a single line, which keeps the values below it level from box to box.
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
 * Without `onPress` the row takes no presses but looks the same, arrow included. The text column
 * takes all the width between the icon tile and the arrow, so long titles wrap instead of pushing
 * the arrow out.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress?: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!onPress}
      borderless
      style={styles.settingsRow}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <View style={styles.settingsTile}>
          <MaterialCommunityIcons aria-hidden name={icon} size={20} color={palette.accent} />
        </View>
        <View style={[styles.fill, styles.settingsTexts]}>
          <Text style={styles.heavy}>{title}</Text>
          <Text style={styles.small}>{subtitle}</Text>
        </View>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={palette.grey} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Size and radius are separate so the caller picks the shape: 46 with 23, half the size, gives the
 * circle in the customer row, and a smaller radius gives a rounded square. The letters stay at 13
 * whatever the size, and text too long for one line is cut.
 */
export function OrderAvatar({ text, size, radius }: { text: string; size: number; radius: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}>
      <Text style={styles.avatarText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Opening has two ways in, the upper area and the details button, and both call `onOpen`. The
 * buttons sit beside that area rather than inside it, so pressing Edit does not open the customer
 * as well.
 */
export function CustomerRow({
  customer,
  onOpen,
  onEdit,
}: {
  /**
   * Spend, order count and balance are shown as the record holds them; nothing is added up from
   * orders here.
   */
  customer: Customer;
  onOpen?: () => void;
  onEdit?: () => void;
}) {
  const copy = useCopy();
  // The phone and the tier share a line. With a phone, the tier gets a dot and a margin before it;
  // when the phone is exactly the empty string, the tier stands alone without either. In the lower
  // row an empty `flex: 1` view pushes the debt to the right edge.
  return (
    <View>
      <TouchableRipple onPress={onOpen} borderless style={styles.customerArea} accessibilityRole="button">
        <View style={styles.row}>
          <OrderAvatar text={customer.initials} size={46} radius={23} />
          <View style={[styles.fill, styles.customerTexts]}>
            <Text style={styles.heavy} numberOfLines={1}>
              {customer.name}
            </Text>
            {/* The tier gives way first, down to an ellipsis; only then is the phone cut. */}
            <View style={styles.row}>
              {customer.phone !== '' ? (
                <Text style={[styles.small, styles.phoneGivesWayLast]} numberOfLines={1} ellipsizeMode="tail">
                  {customer.phone}
                </Text>
              ) : null}
              <Text
                style={[styles.small, styles.tierGivesWay, customer.phone !== '' && styles.afterPhone]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {customer.phone !== ''
                  ? `· ${copy.customerTier(customer.tier)}`
                  : copy.customerTier(customer.tier)}
              </Text>
            </View>
          </View>
          <View style={styles.endColumn}>
            <Text style={styles.heaviest}>{money(customer.spend)}</Text>
            <Text style={styles.small}>{copy.orderCount(customer.orderCount)}</Text>
          </View>
        </View>
      </TouchableRipple>
      <View style={styles.row}>
        <Button mode="text" compact icon="pencil" onPress={onEdit}>
          {copy.t('edit')}
        </Button>
        <Button mode="text" compact icon="chevron-right" onPress={onOpen}>
          {copy.t('view_details')}
        </Button>
        <View style={styles.fill} />
        <Text style={[styles.small, styles.debt]} numberOfLines={1} ellipsizeMode="tail">
          {copy.debtAmount(customer.balance)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Several rows here depend on shrink factors, which React Native sets to 0 unless told otherwise.
 * Shrinking is shared out by factor times width: with a phone 100 wide, a tier 60 wide and 30 too
 * little room, the weights are 0.1 and 60, so the tier gives up nearly all of the 30. Its
 * `minWidth` of 28 is where that stops. Raising the phone's factor towards 1 would cut digits
 * while the tier still had room to give.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  heavy: { fontSize: 15, fontWeight: '800', color: palette.dark },
  heaviest: { fontSize: 15, fontWeight: '900', color: palette.dark },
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
  infoLine: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  // The label takes the width its words need (at least 76, at most under half the line) and wraps only
  // between words; the value beside it gives way first.
  infoLabel: { minWidth: 76, maxWidth: '45%', flexShrink: 0, marginRight: 12 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: '700', color: palette.dark },
  infoMissing: { fontWeight: '600', color: palette.grey },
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
  settingsRow: { borderRadius: 14, paddingVertical: 8 },
  settingsTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: palette.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsTexts: { marginHorizontal: 12, gap: 2 },
  avatar: {
    backgroundColor: palette.paleBlue,
    borderWidth: 1,
    borderColor: palette.lightBlueBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.accent, fontSize: 13, fontWeight: '900' },
  customerArea: { borderRadius: 14, paddingVertical: 6 },
  customerTexts: { marginHorizontal: 12, gap: 2 },
  phoneGivesWayLast: { flexShrink: 0.001 },
  tierGivesWay: { flexShrink: 1, minWidth: 28 },
  // The spend and the order count stay whole; the name and phone beside them give way.
  endColumn: { alignItems: 'flex-end', gap: 2, flexShrink: 0, marginLeft: 8 },
  // A flex item loses a leading blank on the web, so the gap before the dot is a margin.
  afterPhone: { marginLeft: 4 },
  debt: { flexShrink: 1 },
});
