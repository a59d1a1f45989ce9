// The small turning ring a busy button shows in place of its icon ("Saving",
// "Exporting"). The button is disabled then, so the ring takes the disabled label's colour and
// stays visible on the button's pale disabled fill.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

export const BUSY_RING_SIZE = 18;
export const BUSY_RING_STROKE = 2;

const radius = (BUSY_RING_SIZE - BUSY_RING_STROKE) / 2;
const circumference = 2 * Math.PI * radius;

export function BusyRing() {
  const color = useTheme().colors.onSurfaceDisabled;
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} testID="busy-ring">
      <Svg width={BUSY_RING_SIZE} height={BUSY_RING_SIZE}>
        <Circle
          cx={BUSY_RING_SIZE / 2}
          cy={BUSY_RING_SIZE / 2}
          r={radius}
          stroke={color}
          strokeWidth={BUSY_RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { width: BUSY_RING_SIZE, height: BUSY_RING_SIZE },
});
