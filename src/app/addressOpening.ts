// Opens the stack of the address the page was loaded at (see addressStack.ts). The shell is the
// navigator's first state; the screens above it are pushed one at a time once it is ready, each
// after the previous push has reached the browser history, so every screen gets its own history
// entry and the browser's back walks down the same stack as the back control.
import {
  type NavigationContainerRef,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { useState } from 'react';

import type { RootStackParamList } from '../screens/navigation';
import { type AddressRoute, type AddressStack, stackForAddress } from './addressStack';
import { openingAddress } from './browserAddress';
import { linking } from './linking';

type Ref = NavigationContainerRef<RootStackParamList>;

function pushInTurn(ref: Ref, routes: readonly AddressRoute[]): void {
  const [first, ...rest] = routes;
  if (!first) return;
  if (rest.length > 0) {
    const stop = ref.addListener('state', () => {
      stop();
      // After the history has taken this push (its listener runs as a microtask of the same event).
      setTimeout(() => pushInTurn(ref, rest), 0);
    });
  }
  ref.dispatch(StackActions.push(first.name, first.params as never));
}

export function useAddressOpening() {
  const [{ container, stack }] = useState(() => ({
    container: createNavigationContainerRef<RootStackParamList>(),
    stack: stackForAddress(linking.enabled ? openingAddress() : undefined) as AddressStack,
  }));
  const opensInner = stack.tab !== undefined || stack.above.length > 0;
  return {
    container,
    initialState: opensInner
      ? { routes: [{ name: 'Main' as const, params: stack.tab ? { tab: stack.tab } : undefined }] }
      : undefined,
    // After the container has recorded the shell as the page's first history entry.
    onReady: () => {
      if (stack.above.length > 0) setTimeout(() => pushInTurn(container, stack.above), 0);
    },
  };
}
