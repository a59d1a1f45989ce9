// The seven-day profits as bars rising from (gains) or hanging below (losses) a zero line.
import { memo } from 'react';
import Svg, { Line, Rect } from 'react-native-svg';

import { ChartArea } from './ChartArea';
import { chartColors, profitBarGeometry, shouldRepaintProfitBars } from './chartGeometry';

function ProfitBarsView({ values, height }: { values: readonly number[]; height: number }) {
  return (
    <ChartArea height={height} testID="profit-bars">
      {(size) => {
        const chart = profitBarGeometry(values, size);
        if (!chart) return null;
        return (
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
        );
      }}
    </ChartArea>
  );
}

export const ProfitBars = memo(
  ProfitBarsView,
  (old, next) => old.height === next.height && !shouldRepaintProfitBars(old.values, next.values),
);
