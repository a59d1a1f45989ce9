import { useSyncExternalStore } from 'react';

const MINUTE = 60_000;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let minute = Math.floor(Date.now() / MINUTE);

// One timer for every subscriber, set to the next turn of the minute and only while someone listens.
function schedule(): void {
  timer = setTimeout(tick, MINUTE - (Date.now() % MINUTE));
}

function tick(): void {
  minute = Math.floor(Date.now() / MINUTE);
  schedule();
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!timer) {
    minute = Math.floor(Date.now() / MINUTE);
    schedule();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

// While nobody listens the stored minute is not kept up to date, so it is read from the clock.
const currentMinute = () => (timer ? minute : Math.floor(Date.now() / MINUTE));

/** Re-renders the caller when the clock's minute turns, for texts such as "5m ago". */
export function useMinute(): number {
  return useSyncExternalStore(subscribe, currentMinute, currentMinute);
}
