// Rows of details: label and value cards, and the profile's settings rows.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import { type IconName, SectionCard, SectionTitle } from './layout';
import { palette } from '../config/palette';

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** Label and value rows; a value left empty (only a name is required of a customer) says so. */
export function InfoCard({ title, rows }: { title: string; rows: readonly InfoRow[] }) {
  const copy = useCopy();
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  heavy: { fontSize: 15, fontWeight: '800', color: palette.dark },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  // The label takes the width its words need (at least 76, at most under half the line) and wraps only
  // between words; the value beside it gives way first.
  infoLabel: { minWidth: 76, maxWidth: '45%', flexShrink: 0, marginRight: 12 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: '700', color: palette.dark },
  infoMissing: { fontWeight: '600', color: palette.grey },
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
});
