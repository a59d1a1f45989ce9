// The browser's back closes an open sheet before it leaves the screen beneath. An open sheet has a
// history entry of its own (the screen's entry again, marked), so back has somewhere to go that
// stays on the page, even on the first screen of a tab. The navigator never sees the step off a
// sheet's entry: this listener is added when the module loads, before the navigator's, and stops
// the event there.
import { useEffect } from 'react';

import type { SheetHistoryStack } from './sheetHistory.types';

const MARK = 'varnoleSheet';

type Entry = { readonly state: unknown; readonly url: string };

let attached: SheetHistoryStack | undefined;
/** The state of the entry the page is on, kept up to date by every push, replace and step. */
let lastSeen: unknown = typeof window !== 'undefined' ? window.history.state : undefined;
/** The screen's entry beneath the open sheets, restored when back is answered by keeping a sheet. */
let beneath: Entry | undefined;

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/** The navigator tells its entries apart by the id it keeps in the state. */
function entryId(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>).id : undefined;
}

function pushMarked(entry: Entry): void {
  const base = typeof entry.state === 'object' && entry.state !== null ? entry.state : {};
  window.history.pushState({ ...base, [MARK]: true }, '', entry.url);
}

function onPopState(event: PopStateEvent): void {
  const left = lastSeen;
  const now = window.history.state;
  lastSeen = now;
  const stack = attached;
  if (!stack) return;
  if (stack.sheets.length > 0) {
    if (isMarked(now)) return;
    // Back off the sheet's entry: the top sheet is dismissed (it may ask first) and the screen stays.
    event.stopImmediatePropagation();
    const restore = beneath ?? { state: left, url: window.location.href };
    stack.top?.controls.dismiss();
    // A sheet still open (the one asking, or one beneath) gets its entry back, unless following
    // the stack already gave it one.
    if (stack.sheets.length > 0) {
      if (!isMarked(window.history.state)) pushMarked(restore);
    } else if (entryId(restore.state) !== entryId(now)) {
      // The browser went further than the sheet's own entry; the screen beneath stays, and so
      // does its address.
      window.history.pushState(restore.state, '', restore.url);
    }
    return;
  }
  // A sheet closed by its own buttons leaves its entry behind; stepping off it changes nothing on
  // screen, so the user's back goes on one more step.
  if (isMarked(left) && !isMarked(now) && entryId(left) === entryId(now)) {
    event.stopImmediatePropagation();
    window.history.back();
  }
}

/**
 * The navigator writes the history too: a push for each screen, and a replace of the entry it
 * comes back to, which keeps the sheet's mark here. Following its writes tells a step off a
 * left-behind sheet entry from a step off a screen.
 */
function followWrites(history: History): void {
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => {
    push(state, unused, url);
    lastSeen = history.state;
  };
  history.replaceState = (state, unused, url) => {
    const marked =
      isMarked(history.state) &&
      typeof state === 'object' &&
      state !== null &&
      entryId(state) === entryId(history.state);
    replace(marked ? { ...state, [MARK]: true } : state, unused, url);
    lastSeen = history.state;
  };
}

if (typeof window !== 'undefined') {
  followWrites(window.history);
  window.addEventListener('popstate', onPopState);
}

export function useSheetHistory(stack: SheetHistoryStack): void {
  useEffect(() => {
    attached = stack;
    const follow = () => {
      if (stack.sheets.length === 0) {
        beneath = undefined;
        return;
      }
      const current = window.history.state;
      beneath ??= { state: current, url: window.location.href };
      // An entry left behind by a sheet closed earlier serves again.
      if (!isMarked(current)) pushMarked(beneath);
    };
    follow();
    const stop = stack.subscribe(follow);
    return () => {
      stop();
      if (attached === stack) attached = undefined;
    };
  }, [stack]);
}
