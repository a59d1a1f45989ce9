// Geometry of the three analytics charts, kept free of any drawing library so it can be tested
// as plain numbers. The chart components only turn these shapes into SVG elements.
//
// Inputs, for every function: `size` is the drawing area in logical pixels (origin top left,
// y growing downward); `values` are the daily series of metrics.ts, oldest first; `counts` is
// the ordered status map of `analyticsStatusCounts`. Angles are radians, 0 pointing right,
// positive turning clockwise (the same sense as SVG's sweep flag 1).

import type { OrderStatus } from '../data/book/records';
import { statusChartColors } from '../config/palette';
import type { StatusCounts } from './metrics';

export const chartColors = Object.freeze({
  blue: '#3B82F6',
  paleBlue: '#EFF6FF',
  grey: '#E2E8F0',
  red: '#EF4444',
  white: '#FFFFFF',
});

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One cubic piece of the trend line, from the previous point to `to`. */
export interface CubicSegment {
  readonly control1: Point;
  readonly control2: Point;
  readonly to: Point;
}

export interface TrendGeometry {
  /** Corner radius of the white background over the whole area. */
  readonly backgroundRadius: number;
  /** One dot (radius `dotRadius`) per value, first to last. */
  readonly points: readonly Point[];
  readonly segments: readonly CubicSegment[];
  /** SVG path of the line, stroked chart blue, `lineWidth` wide with round caps. */
  readonly linePath: string;
  /** SVG path of the shaded area under the line, filled pale blue. */
  readonly areaPath: string;
  readonly lineWidth: number;
  readonly dotRadius: number;
}

/**
 * Trend line of the daily order counts; null for no values (nothing is drawn). Points span
 * 8 to width − 8; a zero sits 8 above the bottom and the largest value 16 below the top.
 */
export function trendChartGeometry(values: readonly number[], size: ChartSize): TrendGeometry | null {
  const n = values.length;
  if (n === 0) return null;
  const { width: w, height: h } = size;
  const largest = Math.max(...values);
  const points = values.map((value, i) => {
    const x = n === 1 ? w / 2 : 8 + ((w - 16) * i) / (n - 1);
    const ratio = largest === 0 ? 0 : value / largest;
    return { x, y: h - 8 - ratio * (h - 24) };
  });
  // Both control points sit at the horizontal midpoint, so the curve meets every point level.
  const segments = points.slice(1).map((to, i) => {
    const from = points[i];
    const midX = (from.x + to.x) / 2;
    return { control1: { x: midX, y: from.y }, control2: { x: midX, y: to.y }, to };
  });
  const first = points[0];
  const last = points[n - 1];
  const linePath = [
    `M${first.x} ${first.y}`,
    ...segments.map(
      (s) => `C${s.control1.x} ${s.control1.y} ${s.control2.x} ${s.control2.y} ${s.to.x} ${s.to.y}`,
    ),
  ].join(' ');
  const areaPath = `${linePath} L${last.x} ${h} L${first.x} ${h} Z`;
  return { backgroundRadius: 18, points, segments, linePath, areaPath, lineWidth: 4, dotRadius: 3 };
}

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Index of the value in the series. */
  readonly index: number;
  readonly color: string;
}

export interface ProfitBarGeometry {
  /** Height of the zero line, drawn across the whole width in light grey, 1 wide. */
  readonly zeroY: number;
  /** Bars with all four corners rounded by `cornerRadius`; zero values have no bar. */
  readonly bars: readonly BarRect[];
  readonly cornerRadius: number;
}

/**
 * Profit bars above (blue) and below (red) a zero line; null for no values. The scale always
 * includes zero and maps the top value to 6 below the top, the bottom value to 6 above the bottom.
 */
export function profitBarGeometry(values: readonly number[], size: ChartSize): ProfitBarGeometry | null {
  const n = values.length;
  if (n === 0) return null;
  const { width: w, height: h } = size;
  const top = Math.max(0, ...values);
  const bottom = Math.min(0, ...values);
  const flat = top === bottom;
  const heightOf = (value: number) => (flat ? h - 6 : ((top - value) / (top - bottom)) * (h - 12) + 6);
  const zeroY = heightOf(0);
  const slot = w / n;
  const barWidth = Math.min(24, slot * 0.56);
  const bars: BarRect[] = [];
  values.forEach((value, index) => {
    const y = heightOf(value);
    if (y === zeroY) return;
    bars.push({
      x: slot * index + (slot - barWidth) / 2,
      y: Math.min(y, zeroY),
      width: barWidth,
      height: Math.abs(y - zeroY),
      index,
      color: value < 0 ? chartColors.red : chartColors.blue,
    });
  });
  return { zeroY, bars, cornerRadius: 6 };
}

export interface DonutArc {
  /** The status drawn, or null for the grey ring of an empty book. */
  readonly status: OrderStatus | null;
  readonly startAngle: number;
  /** The drawn sweep, 0.04 short of the status's share; 0 draws nothing. */
  readonly sweepAngle: number;
  readonly color: string;
}

export interface DonutGeometry {
  readonly center: Point;
  /** Radius of the ring's centre line; the ring touches the area's edges. */
  readonly radius: number;
  /** Arcs are stroked this wide with round caps, in order, later ones over earlier ones. */
  readonly strokeWidth: number;
  readonly arcs: readonly DonutArc[];
}

const GAP = 0.04;

/** The status ring, clockwise from twelve o'clock in the map's order. */
export function donutGeometry(counts: StatusCounts, size: ChartSize): DonutGeometry {
  const { width: w, height: h } = size;
  const strokeWidth = 0.16 * Math.min(w, h);
  const center = { x: w / 2, y: h / 2 };
  // Drawn on the area shrunk by half the stroke; a non-square area gives an ellipse there, so
  // the ring keeps to the shorter side as a circle.
  const radius = Math.max(0, Math.min(w, h) / 2 - strokeWidth / 2);
  let total = 0;
  for (const count of counts.values()) total += count;
  if (total === 0) {
    return {
      center,
      radius,
      strokeWidth,
      arcs: [{ status: null, startAngle: 0, sweepAngle: 2 * Math.PI, color: chartColors.grey }],
    };
  }
  const arcs: DonutArc[] = [];
  let angle = -Math.PI / 2;
  for (const [status, count] of counts) {
    const sweep = (count / total) * 2 * Math.PI;
    arcs.push({
      status,
      startAngle: angle,
      sweepAngle: Math.max(0, sweep - GAP),
      color: statusChartColors[status],
    });
    angle += sweep;
  }
  return { center, radius, strokeWidth, arcs };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * SVG path of a circular arc, for a stroked `Path`. A full turn is split in two halves, since
 * one SVG arc cannot start and end at the same point. Empty for a zero sweep.
 */
export function arcPath(center: Point, radius: number, startAngle: number, sweepAngle: number): string {
  if (!(sweepAngle > 0) || !(radius > 0)) return '';
  const at = (angle: number) =>
    `${round(center.x + radius * Math.cos(angle))} ${round(center.y + radius * Math.sin(angle))}`;
  const r = round(radius);
  if (sweepAngle >= 2 * Math.PI - 1e-9) {
    const half = startAngle + Math.PI;
    return `M${at(startAngle)} A${r} ${r} 0 1 1 ${at(half)} A${r} ${r} 0 1 1 ${at(startAngle)}`;
  }
  const large = sweepAngle > Math.PI ? 1 : 0;
  return `M${at(startAngle)} A${r} ${r} 0 ${large} 1 ${at(startAngle + sweepAngle)}`;
}

/** Same length and the same numbers in the same places. */
export function sameValues(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Same statuses with the same counts; the order of entries does not matter. */
export function sameCounts(a: StatusCounts, b: StatusCounts): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [status, count] of a) if (b.get(status) !== count) return false;
  return true;
}

/** Repaint tests of the three charts, usable as React.memo comparisons (negated). */
export function shouldRepaintTrend(old: readonly number[], next: readonly number[]): boolean {
  return !sameValues(old, next);
}

export function shouldRepaintProfitBars(old: readonly number[], next: readonly number[]): boolean {
  return !sameValues(old, next);
}

export function shouldRepaintDonut(old: StatusCounts, next: StatusCounts): boolean {
  return !sameCounts(old, next);
}
