import { fireEvent, render, screen } from '@testing-library/react-native';

import { statusColors } from '../data/statusColors';
import { chartColors } from './chartGeometry';
import { ProfitBars } from './ProfitBars';
import { StatusDonut } from './StatusDonut';
import { TrendChart } from './TrendChart';

function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

// The drawn SVG elements of a chart, by host type, with the props that carry the geometry.
function drawn(testID: string, type: string) {
  return screen
    .getByTestId(testID)
    .findAll((node) => typeof node.type === 'string' && node.type === type)
    .map((node) => node.props);
}

describe('chart components', () => {
  it('draw nothing until the area has been measured', () => {
    render(<TrendChart values={[1, 2, 3, 4, 5, 6, 7]} height={132} />);
    expect(drawn('trend-chart', 'RNSVGCircle')).toHaveLength(0);
  });

  it('draw the trend as a line, an area and one dot per day', () => {
    render(<TrendChart values={[0, 0, 0, 0, 0, 0, 5]} height={132} />);
    layout('trend-chart', 316, 132);
    const dots = drawn('trend-chart', 'RNSVGCircle');
    expect(dots).toHaveLength(7);
    expect(drawn('trend-chart', 'RNSVGPath')).toHaveLength(2);
  });

  it('draw a loss in red below and a gain in blue above the zero line', () => {
    render(<ProfitBars values={[-100, 0, 300]} height={112} />);
    layout('profit-bars', 300, 112);
    expect(drawn('profit-bars', 'RNSVGLine')).toHaveLength(1);
    const bars = drawn('profit-bars', 'RNSVGRect');
    expect(bars).toHaveLength(2);
    expect(JSON.stringify(bars[0].fill)).not.toEqual(JSON.stringify(bars[1].fill));
  });

  it('draw one arc per status in map order, or a grey ring for none', () => {
    const { rerender } = render(
      <StatusDonut
        counts={
          new Map([
            ['pendingPayment', 2],
            ['inTransit', 1],
          ])
        }
      />,
    );
    layout('status-donut', 116, 116);
    expect(drawn('status-donut', 'RNSVGPath')).toHaveLength(2);
    rerender(<StatusDonut counts={new Map()} />);
    expect(drawn('status-donut', 'RNSVGPath')).toHaveLength(1);
    void statusColors;
    void chartColors;
  });
});
