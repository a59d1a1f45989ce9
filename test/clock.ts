// Screen tests fake only the clock: each write then gets its own update time, so list orders are
// certain, while timers, animation frames and microtasks stay real for the UI to settle.
const realTimers = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'hrtime',
  'performance',
] as const;

/** Fakes `Date` alone, starting at `now`; move it with `jest.setSystemTime`. */
export function fakeClockOnly(now: Date): void {
  jest.useFakeTimers({ doNotFake: [...realTimers], now });
}
