// Page building blocks shared by every screen: the padded list of cards, headers, section titles,
// the two-column grid and quick actions. They hold no state. Loading, empty and error views are in
// screenStates.tsx.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Children, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';
import { Badge, Button, Text, TouchableRipple } from 'react-native-paper';

import { IconAction } from './iconAction';
import { BusyRing } from './busyRing';
import { palette } from '../config/palette';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const text = StyleSheet.create({
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  title: { fontSize: 18, fontWeight: '900', color: palette.dark },
});

/**
 * How much of a long list stays built: the screen in view and two screens' height either side
 * (FlatList's default keeps ten either side, some hundred cards of a large book on a phone), built
 * ten rows at a time, enough for the first screen of a phone.
 */
export const LIST_WINDOW = { windowSize: 5, initialNumToRender: 10, maxToRenderPerBatch: 10 } as const;

/** A scrolling list of cards: 20 at the sides, 18 on top, `bottomPadding` below, 14 between. */
export function AppListView({ children, bottomPadding }: { children?: ReactNode; bottomPadding: number }) {
  const items = Children.toArray(children);
  return (
    <FlatList
      data={items}
      // Children.toArray gives each element a stable key from its position or own key.
      keyExtractor={(item, index) => String((item as ReactElement).key ?? index)}
      renderItem={({ item }) => <>{item}</>}
      ItemSeparatorComponent={ListGap}
      contentContainerStyle={[styles.list, { paddingBottom: bottomPadding }]}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      {...LIST_WINDOW}
    />
  );
}

function ListGap() {
  return <View style={styles.listGap} />;
}

export function ScreenHeader({
  title,
  subtitle,
  icon,
  iconLabel,
  onIconPressed,
  iconBadge,
  iconBadgeLabel,
  iconBusy = false,
  compact = false,
}: {
  title: string;
  subtitle: string;
  icon?: IconName;
  /** The icon button's tooltip, read out as its name. */
  iconLabel?: string;
  onIconPressed?: () => void;
  /** A count shown on the icon; nothing is shown for 0 or none. */
  iconBadge?: number;
  /** What the count means, read out with the badge ("2 stalled orders"). */
  iconBadgeLabel?: string;
  /** The icon's work is under way: a turning ring in its place, and no second press. */
  iconBusy?: boolean;
  compact?: boolean;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <Text style={styles.headerSubtitle}>{subtitle}</Text>
        <Text
          style={[styles.headerTitle, compact ? styles.headerTitleCompact : null]}
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      {icon ? (
        <View style={styles.headerIcon}>
          <IconAction
            icon={iconBusy ? () => <BusyRing /> : icon}
            label={iconLabel ?? title}
            onPress={iconBusy ? undefined : onIconPressed}
            color={palette.accent}
          />
          {iconBadge ? (
            <Badge
              size={18}
              style={styles.headerBadge}
              accessibilityLabel={iconBadgeLabel}
              accessibilityElementsHidden={iconBadgeLabel === undefined}
              importantForAccessibility={iconBadgeLabel === undefined ? 'no' : 'auto'}
            >
              {iconBadge > 99 ? '99+' : iconBadge}
            </Badge>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export function SectionCard({
  children,
  padding = 16,
  style,
}: {
  children?: ReactNode;
  padding?: number;
  style?: ViewStyle;
}) {
  return <View style={[styles.card, { padding }, style]}>{children}</View>;
}

/** The title row of a card; an `action` wins over `trailingText`. */
export function SectionTitle({
  title,
  trailingText,
  action,
}: {
  title: string;
  trailingText?: string;
  action?: ReactNode;
}) {
  let end: ReactNode = null;
  if (action) end = action;
  else if (trailingText !== undefined) end = <Text style={text.small}>{trailingText}</Text>;
  return (
    <View style={styles.row}>
      <Text style={[text.title, styles.fill]}>{title}</Text>
      {end}
    </View>
  );
}

/** A text button for a SectionTitle's action. */
export function SectionAction({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Button mode="text" compact onPress={onPress} disabled={!onPress}>
      {label}
    </Button>
  );
}

/** Two columns of tiles, each 1.55 times as wide as high, 10 apart. */
export function Grid2({ children }: { children?: ReactNode }) {
  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow}>
          {row.map((cell, column) => (
            <View key={column} style={styles.gridCell}>
              {cell}
            </View>
          ))}
          {row.length === 1 ? <View style={styles.gridSpacer} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * An outlined quick action, the icon above the label, so three side by side keep their whole
 * labels on a 360-wide phone in either language.
 */
export function ActionButton({
  icon,
  label,
  onPressed,
}: {
  icon: IconName;
  label: string;
  onPressed?: () => void;
}) {
  const color = onPressed ? palette.accent : palette.grey;
  return (
    <TouchableRipple
      onPress={onPressed}
      disabled={!onPressed}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.actionButton}
    >
      <View style={styles.actionButtonContent}>
        <MaterialCommunityIcons aria-hidden name={icon} size={18} color={color} />
        <Text style={[styles.actionButtonLabel, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 18 },
  listGap: { height: 14 },
  headerSubtitle: { fontSize: 12, fontWeight: '700', color: palette.grey, marginBottom: 4 },
  headerTitle: { fontSize: 30, lineHeight: 30 * 1.08, fontWeight: '900', color: palette.dark },
  headerTitleCompact: { fontSize: 26, lineHeight: 26 * 1.08 },
  headerIcon: { borderRadius: 99, backgroundColor: palette.paleBlue },
  headerBadge: { position: 'absolute', top: 2, right: 2, backgroundColor: palette.error },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.line,
  },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  gridCell: { flex: 1, aspectRatio: 1.55 },
  gridSpacer: { flex: 1 },
  actionButton: {
    alignSelf: 'stretch',
    minHeight: 56,
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  actionButtonContent: { alignItems: 'center', gap: 4 },
  actionButtonLabel: { fontSize: 13, fontWeight: '700', letterSpacing: 0 },
});

/**
 * The flex-shrink of a text that gives way before its neighbours on a line (who keep a factor of
 * 1): against it their share of the shortfall stays far below a pixel until it is at its minWidth.
 */
export const GIVES_WAY_FIRST = 1_000_000;
