// Measures the room a chart is given and draws it only once the width is known, so the geometry
// always works on the real size.
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, View, type ViewStyle } from 'react-native';

import type { ChartSize } from './chartGeometry';

export function ChartArea({
  height,
  style,
  testID,
  children,
}: {
  /** A fixed height; without it the area takes the height its parent gives it. */
  height?: number;
  style?: ViewStyle;
  testID?: string;
  children: (size: ChartSize) => ReactNode;
}) {
  const [size, setSize] = useState<ChartSize | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: measured } = event.nativeEvent.layout;
    const next = { width, height: height ?? measured };
    setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
  };
  return (
    <View
      style={[height === undefined ? { flex: 1 } : { height }, style]}
      onLayout={onLayout}
      testID={testID}
    >
      {size && size.width > 0 && size.height > 0 ? children(size) : null}
    </View>
  );
}
