/*
 * Draws a coloured circle beside a text label; the caller supplies both, so the colour does not
 * have to match a known status.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../config/palette';

/** One legend line: a dot in the status colour and its label. */
export function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The radius of 5 is half the 10-unit side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 12, fontWeight: '600', color: palette.dark },
});
