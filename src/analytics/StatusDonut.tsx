// The share of each order status as a ring of arcs, clockwise from twelve o'clock.
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { ChartArea } from './ChartArea';
import { arcPath, donutGeometry, shouldRepaintDonut } from './chartGeometry';
import type { StatusCounts } from './metrics';

function StatusDonutView({ counts }: { counts: StatusCounts }) {
  return (
    <ChartArea testID="status-donut">
      {(size) => {
        const donut = donutGeometry(counts, size);
        return (
          <Svg width={size.width} height={size.height}>
            {donut.arcs.map((arc, index) => {
              const d = arcPath(donut.center, donut.radius, arc.startAngle, arc.sweepAngle);
              return d === '' ? null : (
                <Path
                  key={arc.status ?? `empty-${index}`}
                  d={d}
                  stroke={arc.color}
                  strokeWidth={donut.strokeWidth}
                  strokeLinecap="round"
                  fill="none"
                />
              );
            })}
          </Svg>
        );
      }}
    </ChartArea>
  );
}

/** Fills the room it is given; redrawn only when a status count changes. */
export const StatusDonut = memo(StatusDonutView, (old, next) => !shouldRepaintDonut(old.counts, next.counts));
