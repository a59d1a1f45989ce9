// The clocks every benchmark reads: ratios come from medians of rounds, not from single runs.

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds that `work` takes, awaited. */
export async function elapsedMs(work: () => unknown): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** Nanoseconds that the synchronous `run` takes. */
export function elapsedNs(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started);
}
