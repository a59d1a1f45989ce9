// What screens show while the rest of the book is still being read after the first screen: a
// quiet line where a list or a figure is not whole yet, and one order read on its own for a screen
// opened by its address.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { PurchaseOrder } from '../data/book/records';
import { reportError } from '../state/errorLog';
import { useCopy } from '../state/VarnoleScope';
import type { VarnoleState } from '../state/VarnoleState';
import type { TextKey } from '../text/textTable';
import { palette } from '../config/palette';

/** True between the first screen and the whole book: the lists then hold their first pages only. */
export function bookReading(state: VarnoleState): boolean {
  return !state.loading && state.error === undefined && !state.bookComplete;
}

/**
 * A small spinner and a line: "Reading the rest of the book…" by default, or what the place needs
 * (a search that will find more). The screen reads the state, so the line goes once the book is in.
 */
export function StillReading({
  textKey = 'book_still_reading',
  centred = false,
}: {
  textKey?: TextKey;
  centred?: boolean;
}) {
  const copy = useCopy();
  const words = copy.t(textKey);
  return (
    <View
      style={[styles.row, centred && styles.centred]}
      accessibilityRole="progressbar"
      accessibilityLabel={words}
      testID="still-reading"
    >
      <ActivityIndicator animating size={14} color={palette.grey} />
      <Text style={styles.text}>{words}</Text>
    </View>
  );
}

/** A figure's stand-in while the orders it counts are not all read: never a wrong number. */
export const FIGURE_READING = '…';

export type HeldOrder =
  | { readonly status: 'held'; readonly order: PurchaseOrder }
  | { readonly status: 'reading' }
  | { readonly status: 'missing' };

/**
 * The order a screen shows by its id. Until the lists hold it, the order is read on its own (a
 * detail opened by its address while the book is still being read), and the screen says it is
 * loading; "missing" only once that read, or the whole book, has answered without it.
 */
export function useHeldOrder(state: VarnoleState, orderId: string | undefined): HeldOrder {
  const held = orderId === undefined ? undefined : state.orderById(orderId);
  const waiting = orderId !== undefined && held === undefined && !state.loading && state.error === undefined;
  // The read asked for, by id: a screen handed another id asks again.
  const [answer, setAnswer] = useState<{ id: string; order: PurchaseOrder | undefined } | undefined>();
  useEffect(() => {
    if (!waiting || orderId === undefined) return;
    let current = true;
    const answered = (order: PurchaseOrder | undefined) => {
      if (current) setAnswer({ id: orderId, order });
    };
    state.readOrder(orderId).then(answered, async (error: unknown) => {
      reportError(error, 'while reading one order');
      // The whole book answers in its place.
      await state.whenBookComplete();
      answered(state.orderById(orderId));
    });
    return () => {
      current = false;
    };
  }, [state, orderId, waiting]);
  if (held) return { status: 'held', order: held };
  if (orderId === undefined || (state.error !== undefined && !state.loading)) return { status: 'missing' };
  if (!waiting || answer?.id !== orderId) return { status: 'reading' };
  return answer.order ? { status: 'held', order: answer.order } : { status: 'missing' };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  centred: { justifyContent: 'center' },
  text: { fontSize: 13, color: palette.grey, flexShrink: 1 },
});
