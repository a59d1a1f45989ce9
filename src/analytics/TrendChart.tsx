// The seven-day order counts as a smooth line over a shaded area.
import { memo } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ChartArea } from './ChartArea';
import { chartColors, shouldRepaintTrend, trendChartGeometry } from './chartGeometry';
import { type ChartWords, ChartWithWords, LABEL_ROW, peakIndex, sameWords } from './chartLabels';

function TrendChartView({
  values,
  height,
  ...words
}: { values: readonly number[]; height: number } & ChartWords) {
  const rows = (words.dayLabels ? 1 : 0) + (words.valueLabels ? 1 : 0);
  return (
    <ChartArea height={height + rows * LABEL_ROW} testID="trend-chart">
      {(area) => {
        // The plot keeps its own height; the label rows come on top of it.
        const size = { width: area.width, height };
        const chart = trendChartGeometry(values, size);
        if (!chart) return null;
        return (
          <ChartWithWords
            words={words}
            xs={chart.points.map((point) => point.x)}
            peak={peakIndex(values, 'highest')}
            width={size.width}
          >
            <Svg width={size.width} height={size.height}>
              <Rect
                x={0}
                y={0}
                width={size.width}
                height={size.height}
                rx={chart.backgroundRadius}
                fill={chartColors.white}
              />
              <Path d={chart.areaPath} fill={chartColors.paleBlue} />
              <Path
                d={chart.linePath}
                stroke={chartColors.blue}
                strokeWidth={chart.lineWidth}
                strokeLinecap="round"
                fill="none"
              />
              {chart.points.map((point, index) => (
                <Circle key={index} cx={point.x} cy={point.y} r={chart.dotRadius} fill={chartColors.blue} />
              ))}
            </Svg>
          </ChartWithWords>
        );
      }}
    </ChartArea>
  );
}

/** Redrawn only when a day's figure, a label or the height changes, not on every rebuild of the tab. */
export const TrendChart = memo(
  TrendChartView,
  (old, next) =>
    old.height === next.height && !shouldRepaintTrend(old.values, next.values) && sameWords(old, next),
);
