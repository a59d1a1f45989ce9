// The app's error log for failures that must not reach the user (ads, links): the error with its
// stack and a context line such as "while loading banner ad".

type ErrorSink = (error: unknown, context: string) => void;

const consoleSink: ErrorSink = (error, context) => {
  const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  console.error(`Varnole error ${context}\n${detail}`);
};

let sink: ErrorSink = consoleSink;

export function reportError(error: unknown, context: string): void {
  try {
    sink(error, context);
  } catch {
    // A broken log must not turn a quiet failure into a crash; fall back to the console.
    consoleSink(error, context);
  }
}

/** Replaces where reports go (tests collect them); returns a function that restores the previous sink. */
export function setErrorSink(next: ErrorSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
