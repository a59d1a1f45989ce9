import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { backUpIfDue, ensurePersistentStorage } from '../../state/autoBackups';
import { reportError } from '../../state/errorLog';
import { useVarnoleStateUnsubscribed } from '../../state/VarnoleScope';
import { useToast } from '../toast';

// Said once per run of the app: a backup that keeps failing should not nag at every return.
let failureShown = false;

/**
 * Writes an automatic backup when one is due, after the first screen has shown and whenever the
 * app comes back to the foreground; it runs beside the screens and never holds up a tap.
 */
export function useAutomaticBackups(): void {
  const state = useVarnoleStateUnsubscribed();
  // Only whether the book is open re-renders the caller, not every change of the book.
  const ready = useSyncExternalStore(
    state.subscribe,
    () => !state.loading && state.error === undefined,
    () => !state.loading && state.error === undefined,
  );
  const toast = useToast();
  useEffect(() => {
    if (!ready) return;
    let live = true;
    const run = () => {
      // After the frame that shows the screen, so the copy never delays what the user sees.
      setTimeout(() => {
        if (!live) return;
        ensurePersistentStorage(state);
        backUpIfDue(state).catch((error) => {
          reportError(error, 'while writing an automatic backup');
          if (failureShown || !live) return;
          failureShown = true;
          toast.show(state.copy.t('auto_backup_failed'));
        });
      }, 0);
    };
    run();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') run();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [ready, state, toast]);
}
