// How screens reach the one VarnoleState.
//
//   <VarnoleScope state={state}>…</VarnoleScope>   placed once by the root (and by renderWithApp)
//   const state = useVarnoleState();              the state; re-renders on every notification
//   const copy = useCopy();                       the text catalogue; re-renders when the language changes
//
// Both hooks subscribe through useSyncExternalStore, so only components that call them re-render,
// and notifications within one task are rendered once. useCopy compares the display locale alone,
// so the many small parts that only show text (cards, pills, rows) sit still while the book changes.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { AppCopy } from '../text/AppCopy';
import type { DisplayLocale } from '../text/language';
import type { VarnoleState } from './VarnoleState';

const ScopeContext = createContext<VarnoleState | undefined>(undefined);

export function VarnoleScope({ state, children }: { state: VarnoleState; children: ReactNode }) {
  return <ScopeContext.Provider value={state}>{children}</ScopeContext.Provider>;
}

/** The state of the nearest scope, without subscribing (for event handlers of unsubscribed parts). */
export function useVarnoleStateUnsubscribed(): VarnoleState {
  const state = useContext(ScopeContext);
  if (!state) throw new Error('useVarnoleState called outside VarnoleScope');
  return state;
}

export function useVarnoleState(): VarnoleState {
  const state = useVarnoleStateUnsubscribed();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

// A catalogue holds nothing but its locale, so one per locale serves every component.
const catalogues = new Map<DisplayLocale, AppCopy>();

function catalogueFor(locale: DisplayLocale): AppCopy {
  let copy = catalogues.get(locale);
  if (!copy) catalogues.set(locale, (copy = new AppCopy(locale)));
  return copy;
}

export function useCopy(): AppCopy {
  const state = useVarnoleStateUnsubscribed();
  const locale = useSyncExternalStore(
    state.subscribe,
    () => state.locale,
    () => state.locale,
  );
  return catalogueFor(locale);
}
