// Browsers with the Web Share API offer the system's share sheet; the others, and a page that may
// not use it, put the text on the clipboard so it can be pasted into the chat.
import type { HandOverResult } from './handOver.types';

export type { HandOverResult };

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';
const isRefused = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotAllowedError';

export async function handOverText(text: string): Promise<HandOverResult> {
  const shareable = typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true);
  if (shareable) {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do. A refusal (no user gesture left, a
      // policy) falls through to the clipboard instead.
      if (isAbort(error)) return 'dismissed';
      if (!isRefused(error)) throw error;
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
