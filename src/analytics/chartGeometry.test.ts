/*
 * Checks the numbers, colours and path strings returned by the chart geometry functions, without
 * rendering anything. The expected coordinates follow from the margins, gap and bar ratio fixed in
 * those functions, so changing one there means recomputing them here. toBeCloseTo absorbs
 * floating-point error where fractions or multiples of π are involved. The last two blocks test
 * the repaint comparisons and the contrast between neighbouring status colours, which depend on
 * data and palette instead of layout.
 */
import { ORDER_STATUSES, type OrderStatus } from '../data/book/records';
import { statusChartColors } from '../config/palette';
import {
  arcPath,
  chartColors,
  donutGeometry,
  profitBarGeometry,
  shouldRepaintDonut,
  shouldRepaintProfitBars,
  shouldRepaintTrend,
  trendChartGeometry,
} from './chartGeometry';

const size = { width: 316, height: 132 };

describe('trendChartGeometry', () => {
  it('draws nothing for no values', () => {
    expect(trendChartGeometry([], size)).toBeNull();
  });

  // The step between points is (316 − 16) / 6 = 50. The largest value is 0, so dividing by it
  // would give NaN; the ratio is taken as 0 instead and y becomes 132 − 8 = 124.
  it('lays seven zeros flat, 8 above the bottom, spanning 8 to width − 8', () => {
    const chart = trendChartGeometry([0, 0, 0, 0, 0, 0, 0], size)!;
    expect(chart.points.map((p) => p.y)).toEqual(Array(7).fill(124));
    expect(chart.points.map((p) => p.x)).toEqual([8, 58, 108, 158, 208, 258, 308]);
    expect(chart.segments).toHaveLength(6);
    expect(chart.areaPath.endsWith('L308 132 L8 132 Z')).toBe(true);
  });

  // The spacing formula divides by n − 1, which is 0 here, so a single value takes x = 316 / 2. As
  // its own maximum it has ratio 1, giving y = 124 − 108 = 16.
  it('puts a lone value in the centre, 16 below the top, with no curve', () => {
    const chart = trendChartGeometry([4], size)!;
    expect(chart.points).toEqual([{ x: 158, y: 16 }]);
    expect(chart.segments).toEqual([]);
    expect(chart.linePath).toBe('M158 16');
  });

  it('scales to the largest value and leaves every point level', () => {
    const chart = trendChartGeometry([0, 0, 0, 0, 0, 0, 5], size)!;
    expect(chart.points[6]).toEqual({ x: 308, y: 16 });
    expect(chart.points.slice(0, 6).every((p) => p.y === 124)).toBe(true);
    expect(chart.segments[5]).toEqual({
      control1: { x: 283, y: 124 },
      control2: { x: 283, y: 16 },
      to: { x: 308, y: 16 },
    });
    const half = trendChartGeometry([1, 2], { width: 100, height: 100 })!;
    expect(half.points).toEqual([
      { x: 8, y: 54 },
      { x: 92, y: 16 },
    ]);
    expect(half.linePath).toBe('M8 54 C50 54 50 16 92 16');
  });
});

describe('profitBarGeometry', () => {
  it('draws nothing for no values and only the zero line, 6 above the bottom, for seven zeros', () => {
    expect(profitBarGeometry([], size)).toBeNull();
    // Top and bottom of the scale are both 0, leaving no span to divide by, so heights fall back
    // to 112 − 6 = 106 and the zeros, lying on the zero line, get no bar.
    expect(profitBarGeometry([0, 0, 0, 0, 0, 0, 0], { width: 300, height: 112 })).toEqual({
      zeroY: 106,
      bars: [],
      cornerRadius: 6,
    });
  });

  it('hangs a loss below and raises a gain above a zero line three quarters down', () => {
    // The range is −100 to 300, so zero lies 300 / 400 of the way down the 100 usable units. Slots
    // are 100 wide and bars 24, leaving 38 on either side; the zero still occupies its slot, which
    // puts the last bar at 200 + 38.
    const chart = profitBarGeometry([-100, 0, 300], { width: 300, height: 112 })!;
    expect(chart.zeroY).toBe(6 + 0.75 * 100);
    expect(chart.bars).toEqual([
      { x: 38, y: 81, width: 24, height: 25, index: 0, color: chartColors.red },
      { x: 238, y: 6, width: 24, height: 75, index: 2, color: chartColors.blue },
    ]);
  });

  it('puts the zero line 6 below the top when every day is a loss', () => {
    const chart = profitBarGeometry([-50, -200], { width: 100, height: 112 })!;
    expect(chart.zeroY).toBe(6);
    expect(chart.bars.map((bar) => [bar.y, bar.height])).toEqual([
      [6, 25],
      [6, 100],
    ]);
  });

  // Bar width is the smaller of 24 and 0.56 of a slot: a slot of 100 hits the cap, a slot of 10
  // gives 5.6. The last column is the first bar's left edge, (10 − 5.6) / 2 = 2.2 when narrow.
  it.each([
    ['wide', 700, 24, 38],
    ['narrow', 70, 5.6, 2.2],
  ])('on a %s area %p wide, makes bars %p wide', (_, width, barWidth, firstLeft) => {
    const bars = profitBarGeometry([1, 2, 3, 4, 5, 6, 7], { width: width as number, height: 112 })!.bars;
    expect(bars).toHaveLength(7);
    for (const bar of bars) expect(bar.width).toBeCloseTo(barWidth as number, 9);
    expect(bars[0].x).toBeCloseTo(firstLeft as number, 9);
    // Each bar is centred in its slot.
    const slot = (width as number) / 7;
    bars.forEach((bar, i) => expect(bar.x + bar.width / 2).toBeCloseTo(slot * i + slot / 2, 9));
  });
});

describe('donutGeometry', () => {
  const square = { width: 116, height: 116 };
  const counts = (entries: [OrderStatus, number][]) => new Map(entries);

  it('draws a full light-grey ring touching the edges for no orders', () => {
    const donut = donutGeometry(counts([]), square);
    expect(donut.strokeWidth).toBeCloseTo(18.56, 9);
    expect(donut.radius).toBeCloseTo(58 - 9.28, 9);
    expect(donut.arcs).toEqual([
      { status: null, startAngle: 0, sweepAngle: 2 * Math.PI, color: chartColors.grey },
    ]);
  });

  it('draws one status as a ring 0.04 short, from twelve o’clock', () => {
    const [arc] = donutGeometry(counts([['inTransit', 9]]), square).arcs;
    expect(arc.startAngle).toBeCloseTo(-Math.PI / 2, 12);
    expect(arc.sweepAngle).toBeCloseTo(2 * Math.PI - 0.04, 12);
    expect(arc.color).toBe(statusChartColors.inTransit);
  });

  it('follows equal shares clockwise in map order, each 0.04 short', () => {
    const arcs = donutGeometry(
      counts([
        ['pendingPayment', 3],
        ['completed', 3],
      ]),
      square,
    ).arcs;
    expect(arcs.map((a) => a.status)).toEqual(['pendingPayment', 'completed']);
    expect(arcs[0].startAngle).toBeCloseTo(-Math.PI / 2, 12);
    // The start angle advances by the full share, π here, not by the shortened sweep, so the gaps
    // do not add up and shift later arcs.
    expect(arcs[1].startAngle).toBeCloseTo(Math.PI / 2, 12);
    for (const arc of arcs) expect(arc.sweepAngle).toBeCloseTo(Math.PI - 0.04, 12);
  });

  // One order in 1000 has a share of about 0.0063 radians, less than the 0.04 gap, so its sweep is
  // clamped to 0. The next arc still starts after that full share.
  it('never draws a negative sweep for a sliver of a share', () => {
    const arcs = donutGeometry(
      counts([
        ['pendingPayment', 1],
        ['completed', 999],
      ]),
      square,
    ).arcs;
    expect(arcs[0].sweepAngle).toBe(0);
    expect(arcs[1].startAngle).toBeCloseTo(-Math.PI / 2 + (2 * Math.PI) / 1000, 12);
  });
});

describe('arcPath', () => {
  it.each([
    ['a quarter clockwise from the right', 0, Math.PI / 2, 'M10 0 A10 10 0 0 1 0 10'],
    ['a large arc from the top', -Math.PI / 2, 1.5 * Math.PI, 'M0 -10 A10 10 0 1 1 -10 0'],
    ['a full turn in two halves', 0, 2 * Math.PI, 'M10 0 A10 10 0 1 1 -10 0 A10 10 0 1 1 10 0'],
    ['nothing for a zero sweep', 1, 0, ''],
  ])('draws %s', (_, start, sweep, path) => {
    // arcPath rounds coordinates to three decimals, which removes the tiny residue of cos(π / 2)
    // and lets whole strings be compared.
    expect(arcPath({ x: 0, y: 0 }, 10, start, sweep).replace(/-0(?![.\d])/g, '0')).toBe(path);
  });
});

describe('shouldRepaint', () => {
  const week = [1, 0, 3, 0, 0, 2, 5];

  it('repaints the line and bar charts only when a day differs', () => {
    for (const shouldRepaint of [shouldRepaintTrend, shouldRepaintProfitBars]) {
      expect(shouldRepaint(week, [...week])).toBe(false);
      expect(shouldRepaint(week, [1, 0, 3, 0, 0, 2, 6])).toBe(true);
      expect(shouldRepaint(week, week.slice(1))).toBe(true);
    }
  });

  it('repaints the donut only when a status count differs', () => {
    const a = new Map<OrderStatus, number>([
      ['purchased', 2],
      ['completed', 1],
    ]);
    expect(shouldRepaintDonut(a, new Map(a))).toBe(false);
    // A repeated key passed to the Map constructor keeps its last value, so this map still has two
    // entries and differs by count alone.
    expect(shouldRepaintDonut(a, new Map<OrderStatus, number>([...a, ['completed', 2]]))).toBe(true);
    expect(shouldRepaintDonut(a, new Map<OrderStatus, number>([['purchased', 2]]))).toBe(true);
    expect(
      shouldRepaintDonut(
        a,
        new Map<OrderStatus, number>([
          ['purchased', 2],
          ['cancelled', 1],
        ]),
      ),
    ).toBe(true);
  });
});

describe('status chart colours', () => {
  // Hue in degrees and lightness in 0..1 of a "#RRGGBB" colour.
  function hueAndLightness(hex: string): [number, number] {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const lightness = (max + min) / 2;
    // Equal channels mean a grey, which has no hue; returning early also avoids dividing by d = 0
    // below.
    if (max === min) return [0, lightness];
    const d = max - min;
    const hue = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // The remainder in the red case can be negative, as −0.5 × 60 = −30; adding 360 first brings
    // it to 330.
    return [(hue * 60 + 360) % 360, lightness];
  }

  it('give every status its own colour, each far from its neighbours on the ring, last to first too', () => {
    const colours = ORDER_STATUSES.map((status) => statusChartColors[status]);
    expect(new Set(colours).size).toBe(ORDER_STATUSES.length);
    // A pair counts as close only if both hue and lightness are near, so two shades of one hue may
    // be neighbours when their lightness differs by 0.15 or more. Offending pairs are collected as
    // text so a failure names them.
    const close = colours.flatMap((colour, i) => {
      const next = colours[(i + 1) % colours.length];
      const [h1, l1] = hueAndLightness(colour);
      const [h2, l2] = hueAndLightness(next);
      // Hue is circular: 350 and 10 differ by 340 directly but by 20 the short way round.
      const hueGap = Math.min(Math.abs(h1 - h2), 360 - Math.abs(h1 - h2));
      return hueGap < 30 && Math.abs(l1 - l2) < 0.15 ? [`${ORDER_STATUSES[i]} / ${colour} ~ ${next}`] : [];
    });
    expect(close).toEqual([]);
  });
});
