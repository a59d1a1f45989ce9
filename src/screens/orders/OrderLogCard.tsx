// The order's log on its detail: creation, status changes and payments, newest first.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { SectionCard, SectionTitle } from '../../elements/layout';
import type { AppCopy } from '../../text/AppCopy';
import type { OrderLogView } from '../../elements/hooks/useOrderEvents';

export function OrderLogCard({ copy, log }: { copy: AppCopy; log: OrderLogView }) {
  let body;
  if (log.state === 'loading') body = <Text style={styles.quiet}>{copy.t('loading_database')}</Text>;
  else if (log.state === 'failed') body = <Text style={styles.quiet}>{copy.t('order_log_failed')}</Text>;
  else if (log.events.length === 0) body = <Text style={styles.quiet}>{copy.t('order_log_empty')}</Text>;
  else
    body = log.events.map((event, index) => (
      <View key={event.id} style={styles.line} testID="order-log-line">
        <View style={[styles.dot, index === 0 && styles.latest]} />
        <View style={styles.texts}>
          <Text style={styles.note}>{copy.orderLogNote(event)}</Text>
          <Text style={styles.time}>{copy.logTime(event.createdAt)}</Text>
        </View>
      </View>
    ));
  return (
    <SectionCard padding={16}>
      <SectionTitle title={copy.t('order_log')} />
      <View style={styles.body}>{body}</View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 10, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, backgroundColor: '#CBD5E1' },
  latest: { backgroundColor: palette.accent },
  texts: { flex: 1 },
  note: { fontSize: 14, fontWeight: '600', color: palette.dark },
  time: { fontSize: 12, color: palette.grey, marginTop: 2 },
  quiet: { fontSize: 13, color: palette.grey },
});
