// The order's log on its detail: creation, status changes and every money line, newest first.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { isReversibleKind, type LoggedMoneyLine } from '../../data/book/ledger';
import { SectionCard, SectionTitle } from '../../elements/layout';
import type { AppCopy } from '../../text/AppCopy';
import type { OrderLogView } from '../../elements/hooks/useOrderEvents';

/**
 * Turns the log's state into one body, either a short message or a row per entry, and puts it
 * under a fixed title. It loads nothing and changes nothing itself: a tap on reverse hands the
 * money line back to the caller through `onReverse`.
 */
export function OrderLogCard({
  copy,
  log,
  onReverse,
}: {
  copy: AppCopy;
  log: OrderLogView;
  /** Asks to take back a payment or refund line; absent, no line offers it. */
  onReverse?: (line: LoggedMoneyLine) => void;
}) {
  // The order of these checks matters: `entries` is read after loading and failure are ruled out,
  // so an unread log is not mistaken for an empty one.
  let body;
  if (log.state === 'loading') body = <Text style={styles.quiet}>{copy.t('loading_database')}</Text>;
  else if (log.state === 'failed') body = <Text style={styles.quiet}>{copy.t('order_log_failed')}</Text>;
  else if (log.entries.length === 0) body = <Text style={styles.quiet}>{copy.t('order_log_empty')}</Text>;
  else
    body = log.entries.map((entry, index) => {
      // The first entry gets the accent dot. Nothing is sorted here, so the highlight is right
      // only if `entries` arrives newest first.
      const dot = <View style={[styles.dot, index === 0 && styles.latest]} />;
      // Status entries have no amount and return early, which leaves the code below with money
      // lines.
      if (entry.kind === 'status') {
        const event = entry.event;
        return (
          <View key={entry.key} style={styles.line} testID="order-log-line">
            {dot}
            <View style={styles.texts}>
              <Text style={styles.note}>{copy.orderLogNote(event)}</Text>
              <Text style={styles.time}>{copy.logTime(event.createdAt)}</Text>
            </View>
          </View>
        );
      }
      const line = entry.line;
      // All three conditions must hold: the caller accepts reversals, the kind can be reversed,
      // and this line has not been reversed already. Since the button exists only then, its
      // handler can call `onReverse` directly.
      const reversible = onReverse && isReversibleKind(line.kind) && !line.reversed;
      // A reversed line stays in the log, struck through and marked in its time text. `faded`
      // comes after `negative` in the style array, and later styles win, so a reversed -50 is grey
      // rather than in the error colour.
      return (
        <View key={entry.key} style={styles.line} testID="order-log-line">
          {dot}
          <View style={styles.texts}>
            <Text style={styles.note}>{copy.moneyLineText(line)}</Text>
            <Text style={styles.time}>
              {line.reversed
                ? `${copy.logTime(line.createdAt)} · ${copy.t('reversed')}`
                : copy.logTime(line.createdAt)}
            </Text>
          </View>
          <View style={styles.side}>
            <Text
              style={[
                styles.amount,
                line.amount < 0 && styles.negative,
                line.reversed && styles.struck,
                line.reversed && styles.faded,
              ]}
            >
              {copy.signedMoney(line.amount)}
            </Text>
            {reversible ? (
              <Button
                mode="text"
                compact
                style={styles.reverse}
                labelStyle={styles.reverseLabel}
                onPress={() => onReverse(line)}
                accessibilityLabel={`${copy.t('reverse')} ${copy.moneyLineText(line)} ${copy.signedMoney(line.amount)}`}
              >
                {copy.t('reverse')}
              </Button>
            ) : null}
          </View>
        </View>
      );
    });
  return (
    <SectionCard padding={16}>
      <SectionTitle title={copy.t('order_log')} />
      <View style={styles.body}>{body}</View>
    </SectionCard>
  );
}

/**
 * The `reverse` button's right margin of -8 cancels the label's horizontal margin of 8, so its
 * text lines up with the amount above it. `side` does not shrink but stops at 45% of the row,
 * leaving the rest for the note.
 */
const styles = StyleSheet.create({
  body: { marginTop: 10, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, backgroundColor: '#CBD5E1' },
  latest: { backgroundColor: palette.accent },
  texts: { flex: 1 },
  note: { fontSize: 14, fontWeight: '600', color: palette.dark },
  time: { fontSize: 12, color: palette.grey, marginTop: 2 },
  side: { alignItems: 'flex-end', flexShrink: 0, maxWidth: '45%' },
  amount: { fontSize: 14, fontWeight: '700', color: palette.dark, fontVariant: ['tabular-nums'] },
  negative: { color: palette.error },
  struck: { textDecorationLine: 'line-through' },
  faded: { color: palette.grey },
  reverse: { marginTop: 2, marginRight: -8, minWidth: 0 },
  reverseLabel: { fontSize: 12, marginVertical: 4, marginHorizontal: 8 },
  quiet: { fontSize: 13, color: palette.grey },
});
