// How a customer shows in a list: avatar, name, phone and tier, spend, order count and debt.
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import type { Customer } from '../data/book/records';
import { money } from '../text/format';
import { OrderAvatar } from './avatar';
import { GIVES_WAY_FIRST } from './layout';
import { palette } from '../config/palette';

export function CustomerRow({
  customer,
  onOpen,
  onEdit,
}: {
  customer: Customer;
  onOpen?: () => void;
  onEdit?: () => void;
}) {
  const copy = useCopy();
  return (
    <View>
      <TouchableRipple onPress={onOpen} borderless style={styles.customerArea} accessibilityRole="button">
        <View style={styles.row}>
          <OrderAvatar text={customer.initials} size={46} radius={23} />
          <View style={[styles.fill, styles.customerTexts]}>
            <Text style={styles.heavy} numberOfLines={1}>
              {customer.name}
            </Text>
            {/* The tier gives way first, down to its first letters; only then is the phone cut. */}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  heavy: { fontSize: 15, fontWeight: '800', color: palette.dark },
  heaviest: { fontSize: 15, fontWeight: '900', color: palette.dark },
  customerArea: { borderRadius: 14, paddingVertical: 6 },
  customerTexts: { marginHorizontal: 12, gap: 2 },
  // As with an order line's name and id: the tier gives way down to its first letters before the
  // phone does at all.
  phoneGivesWayLast: { flexShrink: 1 },
  tierGivesWay: { flexShrink: GIVES_WAY_FIRST, minWidth: 28 },
  // The spend and the order count stay whole; the name and phone beside them give way.
  endColumn: { alignItems: 'flex-end', gap: 2, flexShrink: 0, marginLeft: 8 },
  // A flex item loses a leading blank on the web, so the gap before the dot is a margin.
  afterPhone: { marginLeft: 4 },
  debt: { flexShrink: 1 },
});
