// The words around a seven-day chart: the day of each point or bar (M/D) under the plot, and the
// peak value above the highest point or tallest bar. The plot itself is drawn by the painters on
// its own area, unchanged; the labels take rows of their own above and below it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { chartColors } from './chartGeometry';

/** Height of the row above and of the row below the plot. */
export const LABEL_ROW = 16;
/** Room for a day label ("12/14"); days lie about 45 apart on a 360-wide phone. */
const DAY_WIDTH = 40;
/** Room for the peak value ("¥12.5k"). */
const PEAK_WIDTH = 56;

/** The day whose value stands out most: the highest (counts) or the farthest from zero (profits); -1 for none. */
export function peakIndex(values: readonly number[], measure: 'highest' | 'farthest'): number {
  let best = -1;
  let bestSize = 0;
  values.forEach((value, index) => {
    const size = measure === 'highest' ? value : Math.abs(value);
    if (size > bestSize) {
      best = index;
      bestSize = size;
    }
  });
  return best;
}

/** A label pushed in at an edge hugs that edge, so its text stays as near its day as it can. */
export function labelAlign(x: number, width: number, labelWidth: number): 'left' | 'center' | 'right' {
  if (x - labelWidth / 2 < 0) return 'left';
  if (x + labelWidth / 2 > width) return 'right';
  return 'center';
}

/** Left edge of a label centred on `x`, kept inside the chart's width. */
export function labelLeft(x: number, width: number, labelWidth: number): number {
  return Math.min(Math.max(x - labelWidth / 2, 0), Math.max(width - labelWidth, 0));
}

export interface ChartWords {
  /** One label per day, oldest first ("12/14"). */
  readonly dayLabels?: readonly string[];
  /** Each day's value as shown above the plot at the peak ("3", "¥1,200"). */
  readonly valueLabels?: readonly string[];
}

export function sameWords(a: ChartWords, b: ChartWords): boolean {
  const same = (x?: readonly string[], y?: readonly string[]) =>
    x === y ||
    (x !== undefined && y !== undefined && x.length === y.length && x.every((item, i) => item === y[i]));
  return same(a.dayLabels, b.dayLabels) && same(a.valueLabels, b.valueLabels);
}

/** The plot between its peak row and its day row; `xs` are the days' centres on the plot. */
export function ChartWithWords({
  words,
  xs,
  peak,
  width,
  children,
}: {
  words: ChartWords;
  xs: readonly number[];
  peak: number;
  width: number;
  children: ReactNode;
}) {
  const { dayLabels, valueLabels } = words;
  const peakText = peak >= 0 ? valueLabels?.[peak] : undefined;
  return (
    <View>
      {valueLabels ? (
        <View style={styles.row} testID="chart-peak">
          {peakText !== undefined ? (
            <Text
              style={[
                styles.label,
                styles.peak,
                {
                  left: labelLeft(xs[peak], width, PEAK_WIDTH),
                  textAlign: labelAlign(xs[peak], width, PEAK_WIDTH),
                },
              ]}
              numberOfLines={1}
            >
              {peakText}
            </Text>
          ) : null}
        </View>
      ) : null}
      {children}
      {dayLabels ? (
        <View style={styles.row} testID="chart-days">
          {dayLabels.map((label, index) => (
            <Text
              key={index}
              style={[
                styles.label,
                styles.day,
                {
                  left: labelLeft(xs[index] ?? 0, width, DAY_WIDTH),
                  textAlign: labelAlign(xs[index] ?? 0, width, DAY_WIDTH),
                },
              ]}
              numberOfLines={1}
            >
              {label}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: LABEL_ROW },
  label: {
    position: 'absolute',
    top: 0,
    textAlign: 'center',
    fontSize: 10,
    lineHeight: LABEL_ROW,
    fontWeight: '600',
    color: palette.grey,
  },
  day: { width: DAY_WIDTH },
  peak: { width: PEAK_WIDTH, color: chartColors.blue, fontWeight: '800', fontSize: 11 },
});
