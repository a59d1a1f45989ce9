/**
 * A `yieldToScreen` for a staged load that stops at each yield until let go: `reached` resolves
 * once the load waits there, `next` lets one waiting yield pass, `release` lets every later one
 * pass too.
 */
export function heldLoad() {
  const waiting: (() => void)[] = [];
  let open = false;
  let arrived: (() => void) | undefined;
  return {
    yieldToScreen: () => {
      if (open) return Promise.resolve();
      return new Promise<void>((resolve) => {
        waiting.push(resolve);
        arrived?.();
      });
    },
    reached: () =>
      waiting.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (arrived = resolve)),
    next: () => waiting.shift()?.(),
    release: () => {
      open = true;
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}
