// Dragging a sheet down by its grab strip: it follows the finger (or the mouse) and closes when let
// go far enough down, or flicked down; otherwise it springs back.
import { useState } from 'react';
import { Animated, PanResponder, Platform } from 'react-native';

/** How far down (logical pixels) a slow drag must end for the sheet to close. */
export const SHEET_CLOSE_DISTANCE = 80;
/** A flick down faster than this (pixels per millisecond) closes it from a shorter drag. */
const FLICK_SPEED = 0.8;
const FLICK_DISTANCE = 24;

export function dragCloses(distance: number, speed: number): boolean {
  return distance >= SHEET_CLOSE_DISTANCE || (distance >= FLICK_DISTANCE && speed >= FLICK_SPEED);
}

/**
 * `onClose` is the sheet's own dismiss, fixed for the sheet's life. It may keep the sheet open (to
 * ask before typed changes are lost), so the sheet springs back behind it either way.
 */
export function useSheetDrag(onClose: () => void) {
  const [drag] = useState(() => {
    const offset = new Animated.Value(0);
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web', bounciness: 0 }).start();
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, move) =>
        Math.abs(move.dy) > 4 && Math.abs(move.dy) > Math.abs(move.dx),
      onPanResponderMove: (_event, move) => offset.setValue(Math.max(0, move.dy)),
      onPanResponderRelease: (_event, move) => {
        if (dragCloses(move.dy, move.vy)) onClose();
        settle();
      },
      // Keep the drag when the finger runs ahead of the sheet onto its scrolling content.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: settle,
    });
    return { offset, handlers: responder.panHandlers };
  });
  return drag;
}
