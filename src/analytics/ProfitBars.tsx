// The seven-day profits as bars rising from (gains) or hanging below (losses) a zero line.
import { memo } from 'react';
import Svg, { Line, Rect } from 'react-native-svg';

import { ChartArea } from './ChartArea';
import { chartColors, profitBarGeometry, shouldRepaintProfitBars } from './chartGeometry';
import { type ChartWords, ChartWithWords, LABEL_ROW, peakIndex, sameWords } from './chartLabels';

function ProfitBarsView({
  values,
  height,
  ...words
}: { values: readonly number[]; height: number } & ChartWords) {
  const rows = (words.dayLabels ? 1 : 0) + (words.valueLabels ? 1 : 0);
  return (
    <ChartArea height={height + rows * LABEL_ROW} testID="profit-bars">
      {(area) => {
        // The plot keeps its own height; the label rows come on top of it.
        const size = { width: area.width, height };
        const chart = profitBarGeometry(values, size);
        if (!chart) return null;
        // Each day's centre: the middle of its equal slot, where its bar stands.
        const slot = size.width / values.length;
        return (
          <ChartWithWords
            words={words}
            xs={values.map((_value, index) => slot * index + slot / 2)}
            peak={peakIndex(values, 'farthest')}
            width={size.width}
          >
            <Svg width={size.width} height={size.height}>
              <Line
                x1={0}
                y1={chart.zeroY}
                x2={size.width}
                y2={chart.zeroY}
                stroke={chartColors.grey}
                strokeWidth={1}
              />
              {chart.bars.map((bar) => (
                <Rect
                  key={bar.index}
                  x={bar.x}
                  y={bar.y}
                  width={bar.width}
                  height={bar.height}
                  rx={chart.cornerRadius}
                  ry={chart.cornerRadius}
                  fill={bar.color}
                />
              ))}
            </Svg>
          </ChartWithWords>
        );
      }}
    </ChartArea>
  );
}

export const ProfitBars = memo(
  ProfitBarsView,
  (old, next) =>
    old.height === next.height && !shouldRepaintProfitBars(old.values, next.values) && sameWords(old, next),
);
