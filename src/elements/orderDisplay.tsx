// How an order or a status looks wherever screens show one: the order card and row, the hero of
// the order page, the status pill, the mini timeline and the step tile both timelines are built of.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import { ORDER_STATUSES, type OrderStatus, type PurchaseOrder } from '../data/book/records';
import { stillOwed } from '../data/book/ledger';
import { statusColors, palette } from '../config/palette';
import type { TextKey } from '../text/textTable';
import { money } from '../text/format';
import { FitText } from './fitText';
import { useMinute } from './minuteClock';
import { GIVES_WAY_FIRST, SectionCard } from './layout';
import { OrderAvatar } from './avatar';

/** The eight statuses of the normal road, in order; the other three are exceptions. */
export const MAIN_FLOW: readonly OrderStatus[] = ORDER_STATUSES.slice(0, 8);

export interface StepFlags {
  readonly current: boolean;
  readonly done: boolean;
}

export interface StepTileLook {
  readonly fill: string;
  readonly border: string;
  readonly halo: boolean;
  readonly captionKey: TextKey;
  readonly heaviest: boolean;
}

/** Done decides the fill and the caption first; the border, halo and weight follow current. */
export function stepTileLook({ current, done }: StepFlags): StepTileLook {
  return {
    fill: done ? palette.accent : palette.surface,
    border: done || current ? palette.accent : palette.line,
    halo: current,
    captionKey: done ? 'completed_marker' : current ? 'current_status' : 'todo_status',
    heaviest: current,
  };
}

/** Tiles of the mini timeline: before the status done, at it current; an exception marks none. */
export function timelineSteps(status: OrderStatus): (StepFlags & { status: OrderStatus })[] {
  const position = MAIN_FLOW.indexOf(status);
  return MAIN_FLOW.map((step, index) => ({
    status: step,
    current: position >= 0 && index === position,
    done: position >= 0 && index < position,
  }));
}

export function StatusPill({ status }: { status: OrderStatus }) {
  const copy = useCopy();
  const colors = statusColors[status];
  return (
    <View
      style={[styles.pill, { backgroundColor: colors.background, borderColor: `${colors.foreground}2E` }]}
    >
      <Text style={[styles.pillText, { color: colors.foreground }]} numberOfLines={1}>
        {copy.orderStatus(status)}
      </Text>
    </View>
  );
}

/**
 * "Customer · id" on one line: a long name gives way (cut with an ellipsis) but keeps its first
 * letters before the id, which is cut only after that.
 */
function NameAndId({ name, id }: { name: string; id: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.small, styles.nameGivesWay]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {/* A flex item loses a leading blank on the web, so the gap before the dot is a margin. */}
      <Text style={[styles.small, styles.idGivesWayLast, styles.afterName]} numberOfLines={1}>
        {`· ${id}`}
      </Text>
    </View>
  );
}

/**
 * One order in a list. Lists pass a callback that takes the order's id and stays the same across
 * renders, so a card draws again only when its order, the language or the minute changes.
 */
export const OrderCard = memo(function OrderCard({
  order,
  onOpen,
}: {
  order: PurchaseOrder;
  onOpen?: (orderId: string) => void;
}) {
  const copy = useCopy();
  useMinute();
  return (
    <SectionCard padding={0}>
      <TouchableRipple
        onPress={onOpen && (() => onOpen(order.id))}
        borderless
        style={styles.cardArea}
        accessibilityRole="button"
      >
        <View style={styles.row}>
          <OrderAvatar text={order.imageCode} size={62} radius={16} />
          <View style={styles.cardTexts}>
            {/* The pill stands beside a product that fits on one line beside it; a longer product
                takes the whole width for its two lines and the pill moves below it. */}
            <View style={styles.topRow}>
              <Text style={styles.cardProduct} numberOfLines={2} ellipsizeMode="tail">
                {order.product}
              </Text>
              <StatusPill status={order.status} />
            </View>
            <NameAndId name={order.customer.name} id={order.id} />
            <View style={styles.row}>
              <Text style={[styles.amount, styles.fill]}>{money(order.amount)}</Text>
              <Text style={styles.small}>{copy.relativeTime(order.updatedAt)}</Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </SectionCard>
  );
});

/** A compact order line; like `OrderCard`, it draws again only when its order changes. */
export const OrderRow = memo(function OrderRow({
  order,
  onOpen,
}: {
  order: PurchaseOrder;
  onOpen?: (orderId: string) => void;
}) {
  return (
    <TouchableRipple
      onPress={onOpen && (() => onOpen(order.id))}
      style={styles.orderRow}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <OrderAvatar text={order.imageCode} size={44} radius={14} />
        <View style={styles.rowTexts}>
          <Text style={styles.product} numberOfLines={1} ellipsizeMode="tail">
            {order.product}
          </Text>
          <NameAndId name={order.customer.name} id={order.id} />
        </View>
        <View style={styles.endColumn}>
          <Text style={styles.amount}>{money(order.amount)}</Text>
          <StatusPill status={order.status} />
        </View>
      </View>
    </TouchableRipple>
  );
});

export function OrderHero({ order }: { order: PurchaseOrder }) {
  const copy = useCopy();
  return (
    <View style={styles.hero}>
      <View style={styles.fill}>
        <Text style={styles.heroCaption}>{copy.t('order_amount')}</Text>
        <FitText style={styles.heroAmount}>{money(order.amount)}</FitText>
        <Text style={styles.heroCaption}>
          {order.status === 'cancelled' && order.paidAmount > 0
            ? copy.toRefundAmount(order.paidAmount)
            : copy.outstandingAmount(stillOwed(order))}
        </Text>
      </View>
      <View style={styles.heroPill}>
        <Text style={styles.heroPillText}>{copy.orderStatus(order.status)}</Text>
      </View>
    </View>
  );
}

export function StatusStepTile({
  status,
  current,
  done,
  onPress,
  compact = false,
  last = false,
}: {
  status: OrderStatus;
  current: boolean;
  done: boolean;
  /** Without an action the tile is a plain line of the timeline, not a button. */
  onPress?: () => void;
  compact?: boolean;
  /** The last step of a flow: its connector would lead nowhere, so it has none. */
  last?: boolean;
}) {
  const copy = useCopy();
  const look = stepTileLook({ current, done });
  const body = (
    <View style={styles.tileRow}>
      <View style={styles.markerColumn}>
        <View
          testID="step-marker"
          style={[
            styles.marker,
            { backgroundColor: look.fill, borderColor: look.border },
            look.halo ? styles.halo : null,
          ]}
        />
        {compact || last ? null : <View style={styles.connector} />}
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.tileLabel, { fontWeight: look.heaviest ? '900' : '700' }]}>
          {copy.orderStatus(status)}
        </Text>
        <Text style={styles.small}>{copy.t(look.captionKey)}</Text>
      </View>
    </View>
  );
  const place = [styles.tile, { marginBottom: last ? 0 : compact ? 10 : 14 }];
  if (!onPress) return <View style={place}>{body}</View>;
  return (
    <TouchableRipple
      onPress={onPress}
      style={place}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
    >
      {body}
    </TouchableRipple>
  );
}

export function TimelineMini({ status }: { status: OrderStatus }) {
  return (
    <View>
      {timelineSteps(status).map((step) => (
        <StatusStepTile
          key={step.status}
          status={step.status}
          current={step.current}
          done={step.done}
          compact
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  product: { fontSize: 15, fontWeight: '800', color: palette.dark },
  amount: { fontSize: 15, fontWeight: '900', color: palette.dark },
  // Placed by its row: top-right on the order card, right under the amount on the order row, centred
  // in the status screen's order line.
  pill: { borderRadius: 99, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  // The name gives way first, but the id never takes more than about half of the line, so the
  // name keeps its first letters before it. Against the name's huge factor the id's share of a
  // shortfall stays below a layout unit (a text short of its width by any fraction gets an ellipsis)
  // until the name is down to what is left; a short name takes only its own width.
  nameGivesWay: { flexShrink: GIVES_WAY_FIRST, minWidth: 0 },
  idGivesWayLast: { flexShrink: 1, maxWidth: '55%' },
  afterName: { marginLeft: 4 },
  pillText: { fontSize: 11, fontWeight: '900' },
  cardArea: { borderRadius: 16, padding: 14 },
  cardTexts: { flex: 1, marginLeft: 12, gap: 6 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 8, rowGap: 6 },
  cardProduct: { fontSize: 15, fontWeight: '800', color: palette.dark, flexGrow: 1, flexShrink: 1 },
  orderRow: { paddingVertical: 8, borderRadius: 12 },
  rowTexts: { flex: 1, marginHorizontal: 12, gap: 3 },
  // The amount and the pill stay whole; the texts beside them give way.
  endColumn: { alignItems: 'flex-end', gap: 4, flexShrink: 0 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 20,
    backgroundColor: palette.accent,
  },
  heroCaption: { color: 'rgba(255, 255, 255, 0.8)', fontWeight: '700' },
  heroAmount: { color: '#FFFFFF', fontSize: 34, fontWeight: '900', marginVertical: 4 },
  heroPill: {
    borderRadius: 99,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.24)',
  },
  heroPillText: { color: '#FFFFFF', fontWeight: '900' },
  tile: { borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start' },
  markerColumn: { alignItems: 'center', width: 16 },
  marker: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
  halo: { boxShadow: '0 0 0 5px rgba(59, 130, 246, 0.18)' },
  connector: { width: 2, height: 28, backgroundColor: palette.line, marginTop: 2 },
  tileTexts: { flex: 1, marginLeft: 12, gap: 2 },
  tileLabel: { fontSize: 14, color: palette.dark },
});
