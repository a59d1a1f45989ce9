/*
 * Renders the three chart components and inspects the host SVG elements they produce, plus the
 * label helpers on their own. No real layout pass runs in the test renderer, so a test renders
 * first, then fires a layout event to supply the measured size, and only then reads the drawn
 * shapes. Expected positions are those the geometry functions give for the same values and size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { statusChartColors } from '../config/palette';
import { chartColors } from './chartGeometry';
import { labelLeft, peakIndex } from './chartLabels';
import { ProfitBars } from './ProfitBars';
import { StatusDonut } from './StatusDonut';
import { TrendChart } from './TrendChart';

/**
 * Stands in for the native measurement; call it after render, since the element is looked up by
 * its testID on the current screen.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

type Node = ReturnType<typeof screen.getByTestId>;

// The drawn SVG elements of a chart, by host type.
function drawn(testID: string, type: string): Record<string, any>[] {
  // Matching on the host type string leaves out the wrapping components, and results come in tree
  // order, which the tests rely on to tell the area from the line.
  return screen
    .getByTestId(testID)
    .findAll((node: Node) => node.type === type)
    .map((node: Node) => node.props);
}

// react-native-svg hands colours to the native side as ARGB integers.
const argb = (hex: string) => ({ type: 0, payload: parseInt(`FF${hex.slice(1)}`, 16) });

describe('chart components', () => {
  it('draw nothing until their area has been measured', () => {
    render(<TrendChart values={[1, 2, 3, 4, 5, 6, 7]} height={132} />);
    expect(drawn('trend-chart', 'RNSVGCircle')).toHaveLength(0);
  });

  it('draw the trend as background, area, line and one dot per day on the measured width', () => {
    render(<TrendChart values={[0, 0, 0, 0, 0, 0, 5]} height={132} />);
    layout('trend-chart', 316, 132);
    expect(drawn('trend-chart', 'RNSVGRect')).toHaveLength(1);
    const [area, line] = drawn('trend-chart', 'RNSVGPath');
    expect(area.fill).toEqual(argb(chartColors.paleBlue));
    expect(line.stroke).toEqual(argb(chartColors.blue));
    const dots = drawn('trend-chart', 'RNSVGCircle');
    expect(dots.map((dot) => [dot.cx, dot.cy])).toEqual([
      [8, 124],
      [58, 124],
      [108, 124],
      [158, 124],
      [208, 124],
      [258, 124],
      [308, 16],
    ]);
  });

  it('draw a loss in red below and a gain in blue above the zero line, no bar for zero', () => {
    render(<ProfitBars values={[-100, 0, 300]} height={112} />);
    layout('profit-bars', 300, 112);
    expect(drawn('profit-bars', 'RNSVGLine').map((line) => line.y1)).toEqual([81]);
    expect(
      drawn('profit-bars', 'RNSVGRect').map((bar) => [bar.fill, bar.x, bar.y, bar.width, bar.height]),
    ).toEqual([
      [argb(chartColors.red), 38, 81, 24, 25],
      [argb(chartColors.blue), 238, 6, 24, 75],
    ]);
  });

  it('draw one arc per status in map order and colour, or a grey ring for none', () => {
    const counts = new Map([
      ['pendingPayment', 2],
      ['inTransit', 1],
    ] as const);
    const { rerender } = render(<StatusDonut counts={counts} />);
    layout('status-donut', 116, 116);
    expect(drawn('status-donut', 'RNSVGPath').map((arc) => arc.stroke)).toEqual([
      argb(statusChartColors.pendingPayment),
      argb(statusChartColors.inTransit),
    ]);
    // No second layout event is fired: the size measured before must survive the new props. The
    // full grey ring is one path made of two half arcs.
    rerender(<StatusDonut counts={new Map()} />);
    expect(drawn('status-donut', 'RNSVGPath').map((arc) => arc.stroke)).toEqual([argb(chartColors.grey)]);
  });
});

describe('chart words', () => {
  const days = ['6/4', '6/5', '6/6', '6/7', '6/8', '6/9', '6/10'];

  it('put the seven days under the plot and the peak above its point, the plot unchanged', () => {
    render(
      <TrendChart
        values={[0, 2, 0, 0, 5, 0, 1]}
        height={132}
        dayLabels={days}
        valueLabels={['0', '2', '0', '0', '5', '0', '1']}
      />,
    );
    // 164 is the 132 of the plot plus a 16-high label row above and another below.
    layout('trend-chart', 316, 164);
    const texts = (testID: string) =>
      screen
        .getByTestId(testID)
        .findAll((node: Node) => node.type === 'Text')
        .map((node: Node) => node.props);
    expect(texts('chart-days').map((label: { children: string }) => label.children)).toEqual(days);
    const [peak] = texts('chart-peak');
    expect(peak.children).toBe('5');
    // Centred on the fifth point (x = 8 + 300 × 4/6 = 208), 56 wide.
    expect(peak.style).toEqual(expect.arrayContaining([expect.objectContaining({ left: 180 })]));
    expect(drawn('trend-chart', 'RNSVGCircle')[4]).toMatchObject({ cx: 208, cy: 16 });
  });

  // The search starts from size 0 and replaces the best only on a strictly larger one. All zeros
  // therefore give −1, the first of two equal peaks wins, and −500 wins by distance from zero but
  // not by height.
  it.each([
    [[0, 0, 0], 'highest', -1],
    [[1, 3, 3], 'highest', 1],
    [[-500, 200, 0], 'farthest', 0],
    [[-500, 200, 0], 'highest', 1],
  ] as const)('peak of %p by %s is day %p', (values, measure, index) => {
    expect(peakIndex(values, measure)).toBe(index);
  });

  it('keeps a label at either end inside the chart', () => {
    // Centring would give 8 − 28 = −20, raised to 0, and 308 − 28 = 280, lowered to 316 − 56 =
    // 260. The middle label fits as it is: 158 − 20 = 138.
    expect([labelLeft(8, 316, 56), labelLeft(308, 316, 56), labelLeft(158, 316, 40)]).toEqual([0, 260, 138]);
  });
});
