/*
 * Checks on fake timers that subscribers redraw together at each turn of the minute and leave no
 * timer behind.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useMinute } from './minuteClock';

afterEach(() => jest.useRealTimers());

describe('useMinute', () => {
  it('draws its users again when the minute turns, and not between', () => {
    // Starting 20 seconds into a minute puts the turn 40 seconds away: 39,000 ms falls short,
    // 1,000 more reaches it.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 9, 0, 20) });
    const draws: number[] = [];
    function Clock() {
      const minute = useMinute();
      draws.push(minute);
      return <Text>{String(minute)}</Text>;
    }
    const view = render(
      <>
        <Clock />
        <Clock />
      </>,
    );
    // Both clocks push into one array, so each round adds two.
    expect(draws).toHaveLength(2);
    act(() => jest.advanceTimersByTime(39_000));
    expect(draws).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1_000));
    expect(draws).toHaveLength(4);
    act(() => jest.advanceTimersByTime(60_000));
    expect(draws).toHaveLength(6);
    expect(draws[5] - draws[0]).toBe(2);

    // Nobody listening: no timer left behind.
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
