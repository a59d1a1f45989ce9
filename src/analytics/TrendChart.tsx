// The seven-day order counts as a smooth line over a shaded area.
import { memo } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ChartArea } from './ChartArea';
import { chartColors, shouldRepaintTrend, trendChartGeometry } from './chartGeometry';

function TrendChartView({ values, height }: { values: readonly number[]; height: number }) {
  return (
    <ChartArea height={height} testID="trend-chart">
      {(size) => {
        const chart = trendChartGeometry(values, size);
        if (!chart) return null;
        return (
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
        );
      }}
    </ChartArea>
  );
}

/** Redrawn only when a day's figure or the height changes, not on every rebuild of the tab. */
export const TrendChart = memo(
  TrendChartView,
  (old, next) => old.height === next.height && !shouldRepaintTrend(old.values, next.values),
);
