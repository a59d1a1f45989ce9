import { useRef, useState } from 'react';

import { handOverText } from '../handOver';
import { type ToastHandle, useToast } from '../toast';
import { reportError } from '../../state/errorLog';
import type { AppCopy } from '../../text/AppCopy';
import { useShown } from './useShown';

/**
 * Hands a chat text over as `useHandOver` does, from a place that may be gone by then (a toast's
 * button pressed after its screen closed): the toast host outlives every screen, so the outcome
 * is said all the same.
 */
export async function handOverFromAnywhere(copy: AppCopy, toast: ToastHandle, text: string): Promise<void> {
  try {
    if ((await handOverText(text)) === 'copied') toast.show(copy.t('copied'));
  } catch (error) {
    reportError(error, 'while sharing a text');
    toast.show(copy.t('share_failed'));
  }
}

/**
 * Hands a chat text to the share sheet or the clipboard, saying "Copied" when it went to the
 * clipboard. `busy` is true while a share sheet is open, so a second tap starts nothing.
 */
export function useHandOver(copy: AppCopy): { busy: boolean; handOver: (text: string) => Promise<void> } {
  const toast = useToast();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const pending = useRef(false);

  const handOver = async (text: string) => {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    try {
      const result = await handOverText(text);
      if (result === 'copied' && shown.current) toast.show(copy.t('copied'));
    } catch (error) {
      reportError(error, 'while sharing a text');
      if (shown.current) toast.show(copy.t('share_failed'));
    } finally {
      pending.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { busy, handOver };
}
