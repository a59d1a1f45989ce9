import { useRef, useState } from 'react';

import { reportError } from '../../state/errorLog';
import { type ToastAction, useToast } from '../toast';
import { useShown } from './useShown';

export interface SavingSteps<T> {
  /** Where the error log says a failure happened, e.g. 'while recording a payment'. */
  readonly context: string;
  /**
   * The toast for a failure, or undefined where the screen says it itself (beside a field). Runs
   * only while the screen is shown (unless `saysAfterLeaving`).
   */
  readonly failure: (error: unknown) => string | undefined;
  /** The toast once the work is done; none without it (the next screen says enough). */
  readonly success?: (result: T) => string;
  /** A button on that toast, for the step that often follows. */
  readonly successAction?: (result: T) => ToastAction;
  /** Runs once the work is done, before the toast, while the screen is still shown: close, navigate. */
  readonly then?: (result: T) => void;
  /**
   * Whose toast is said even when the screen has gone meanwhile: 'failure' or 'both' where the
   * user is waiting for a file; by default a screen that has gone says nothing.
   */
  readonly saysAfterLeaving?: 'failure' | 'both';
  /** The screen stays after a success and its control can run again; by default it is leaving. */
  readonly repeatable?: boolean;
}

export interface Saving {
  /** True from the start of a run until it failed (or, with `repeatable`, ended). */
  readonly saving: boolean;
  /** Runs `work` unless a run is under way; reports a failure to the log and says the outcome. */
  run<T>(work: () => Promise<T>, steps: SavingSteps<T>): Promise<void>;
}

/**
 * The busy guard, the busy flag and the outcome toast of a control that writes. The guard is a ref
 * as well as the flag: a second press can land before the disabled control is drawn. After a
 * success the guard stays set, because the screen or sheet is on its way out.
 */
export function useSaving(): Saving {
  const toast = useToast();
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const say = (message: string | undefined, action?: ToastAction) => {
    if (message !== undefined) toast.show(message, action);
  };

  const run = async <T>(work: () => Promise<T>, steps: SavingSteps<T>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    let result: T;
    try {
      result = await work();
    } catch (error) {
      reportError(error, steps.context);
      busy.current = false;
      if (shown.current) setSaving(false);
      if (shown.current || steps.saysAfterLeaving !== undefined) say(steps.failure(error));
      return;
    }
    if (steps.repeatable) {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
    const action = steps.successAction?.(result);
    if (!shown.current) {
      if (steps.saysAfterLeaving === 'both') say(steps.success?.(result), action);
      return;
    }
    steps.then?.(result);
    say(steps.success?.(result), action);
  };
  return { saving, run };
}
