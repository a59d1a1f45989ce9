// The fixed bar under a pushed screen's list, kept clear of the device's bottom inset.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { useToastRoom } from './toast';

export function BottomBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // A toast shown over the screen floats above these buttons.
  const onLayout = useToastRoom();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} onLayout={onLayout}>
      {children}
    </View>
  );
}

export { BusyRing } from './busyRing';

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: palette.screen,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
});
