// The one app-wide toast.
//
//   const toast = useToast();      a stable handle to the app's host
//   toast.show(copy.t('order_saved'));
//   toast.show(copy.t('status_synced'), { label: copy.t('share_with_customer'), onPress });
//
// The handle talks to the host, not to the screen, so it keeps working after an await even when
// the calling screen or sheet has already closed: take it before closing, show after. A new
// request dismisses the toast on display and waits its turn; nothing requested is dropped.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { ToastRoom } from './toastRoom';

/** The toolkit's short-message time. */
export const TOAST_DURATION_MS = 4000;
/** Room for the exit animation of a dismissed toast before the next one enters. */
export const TOAST_EXIT_MS = 150;

/** One button on a toast, for the step a user often takes next; pressing it also sends the toast away. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ToastHandle {
  show(message: string, action?: ToastAction): void;
}

interface WaitingToast {
  readonly message: string;
  readonly action?: ToastAction;
}

interface ShownToast extends WaitingToast {
  readonly id: number;
  readonly visible: boolean;
}

export class ToastQueue implements ToastHandle {
  /** The bars and sheets the toast keeps clear of. */
  readonly room = new ToastRoom();
  private _waiting: WaitingToast[] = [];
  private _current: ShownToast | undefined;
  private _sequence = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _listeners = new Set<() => void>();

  get current(): ShownToast | undefined {
    return this._current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  show = (message: string, action?: ToastAction): void => {
    this._waiting.push(action ? { message, action } : { message });
    if (!this._current) this._next();
    else this.dismiss(this._current.id);
  };

  /** Starts the exit of the toast `id` if it is the one on display; the next follows after it. */
  dismiss = (id: number): void => {
    const current = this._current;
    if (!current || current.id !== id || !current.visible) return;
    this._current = { ...current, visible: false };
    this._setTimer(() => {
      this._current = undefined;
      this._next();
    }, TOAST_EXIT_MS);
    this._emit();
  };

  /** Stops the timers; the host calls it when the app goes away. */
  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _next(): void {
    const waiting = this._waiting.shift();
    if (waiting !== undefined) {
      const id = ++this._sequence;
      this._current = { ...waiting, id, visible: true };
      this._setTimer(() => this.dismiss(id), TOAST_DURATION_MS);
    }
    this._emit();
  }

  private _setTimer(run: () => void, delay: number): void {
    this.stop();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      run();
    }, delay);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const ToastContext = createContext<ToastQueue | undefined>(undefined);

export function ToastProvider({ queue, children }: { queue: ToastQueue; children: ReactNode }) {
  return <ToastContext.Provider value={queue}>{children}</ToastContext.Provider>;
}

export function useToast(): ToastHandle {
  const queue = useContext(ToastContext);
  if (!queue) throw new Error('useToast called outside the toast provider');
  return useMemo(() => ({ show: queue.show }), [queue]);
}

/**
 * Keeps the toast clear of the element it is placed on (a bottom bar, a sheet) while that is
 * mounted: pass the returned handler as the element's `onLayout`.
 */
export function useToastRoom(): (event: LayoutChangeEvent) => void {
  const queue = useContext(ToastContext);
  const room = queue?.room;
  const [place] = useState(() => room?.reserve() ?? 0);
  useEffect(() => () => room?.release(place), [room, place]);
  return (event) => room?.set(place, event.nativeEvent.layout.height);
}

/** Draws the toast on display; place it last in the root so it floats above screens and sheets. */
export function ToastHost({ queue }: { queue: ToastQueue }) {
  const current = useSyncExternalStore(
    queue.subscribe,
    () => queue.current,
    () => queue.current,
  );
  const clearance = useSyncExternalStore(
    queue.room.subscribe,
    () => queue.room.clearance,
    () => queue.room.clearance,
  );
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {current ? (
        <Snackbar
          key={current.id}
          visible={current.visible}
          onDismiss={() => queue.dismiss(current.id)}
          // The queue keeps the time, so one clock decides when the next toast may enter.
          duration={Number.POSITIVE_INFINITY}
          style={styles.toast}
          wrapperStyle={{ bottom: clearance }}
          action={current.action && { label: current.action.label, onPress: current.action.onPress }}
          testID="toast"
        >
          <SwipeAway onSwipe={() => queue.dismiss(current.id)}>
            <ToastText message={current.message} />
          </SwipeAway>
        </Snackbar>
      ) : null}
    </View>
  );
}

function ToastText({ message }: { message: string }) {
  const theme = useTheme();
  return <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>{message}</Text>;
}

/** A sideways swipe over the toast sends it away early. Mounted once per toast (keyed by its id). */
function SwipeAway({ onSwipe, children }: { onSwipe: () => void; children: ReactNode }) {
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, move) =>
        Math.abs(move.dx) > 12 && Math.abs(move.dx) > Math.abs(move.dy),
      onPanResponderRelease: (_event, move) => {
        if (Math.abs(move.dx) > 48) onSwipe();
      },
    }),
  );
  return <View {...responder.panHandlers}>{children}</View>;
}

const styles = StyleSheet.create({
  toast: { borderRadius: 14 },
  // A line of 20 fills the bar's 48 with its margins, so the text sits level with a button beside it.
  text: { fontSize: 14, lineHeight: 20 },
});
