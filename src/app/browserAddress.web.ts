/** The address the page was opened or reloaded at, path and query. */
export function openingAddress(): string | undefined {
  return typeof window !== 'undefined' ? window.location.pathname + window.location.search : undefined;
}
