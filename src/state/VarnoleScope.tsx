// How screens reach the one VarnoleState.
//
//   <VarnoleScope state={state}>…</VarnoleScope>   placed once by the root (and by renderWithApp)
//   const state = useVarnoleState();              the state; re-renders on every notification
//   const copy = useCopy();                       the text catalogue of the display language
//
// Both hooks subscribe through useSyncExternalStore on the state's `version`, so only components
// that call them re-render, and notifications within one task are rendered once.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { AppCopy } from '../text/AppCopy';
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

export function useCopy(): AppCopy {
  return useVarnoleState().copy;
}
