// A pushed screen that holds typing asks before it is left: by its back control, the phone's or the
// browser's back, or Escape on the web. Without changes it goes at once.
import { type NavigationAction, useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { DiscardDialog } from '../discardDialog';
import { useEscapeKey } from '../escapeKey';

export interface LeaveGuard {
  /** Drawn by the screen: the "Discard changes?" dialog, shown while a leave waits for an answer. */
  readonly dialog: ReactNode;
  /** Lets the screen go without asking from now on, as after a save. */
  release(): void;
}

export function useLeaveGuard(changed: boolean): LeaveGuard {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [waiting, setWaiting] = useState<NavigationAction | undefined>(undefined);
  const released = useRef(false);
  const latest = useRef(changed);
  useEffect(() => {
    latest.current = changed;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (released.current || !latest.current) return;
        event.preventDefault();
        setWaiting(event.data.action);
      }),
    [navigation],
  );

  useEscapeKey(
    focused && waiting === undefined && navigation.canGoBack() ? () => navigation.goBack() : undefined,
    'screen',
  );

  const dialog = (
    <DiscardDialog
      visible={waiting !== undefined}
      onKeep={() => setWaiting(undefined)}
      onDiscard={() => {
        const action = waiting;
        setWaiting(undefined);
        released.current = true;
        if (action) navigation.dispatch(action);
      }}
    />
  );
  return {
    dialog,
    release: () => {
      released.current = true;
    },
  };
}
