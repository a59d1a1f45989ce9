import { useRef, useState } from 'react';

import { handOverText } from '../handOver';
import { useToast } from '../toast';
import { reportError } from '../../state/errorLog';
import type { AppCopy } from '../../text/AppCopy';
import { useShown } from './useShown';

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
