// The root: creates the one state (database → repository → state) once, starts its load without
// waiting, and releases it when the root goes away.
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { VarnoleDatabase } from '../data/sql/VarnoleDatabase';
import { VarnoleRepository } from '../data/sql/VarnoleRepository';
import type { AdService } from '../elements/adService.types';
import { palette } from '../config/palette';
import { SheetStack } from '../elements/sheets';
import { ToastQueue, useToast } from '../elements/toast';
import { AppFrame } from './AppFrame';
import { claimDatabaseTab, databaseTabFreed, tabClaimAnswersAtOnce } from './browserPage';
import { RootStack } from './RootStack';
import { platformBookServices } from '../state/bookServices';
import { useCopy } from '../state/VarnoleScope';
import { VarnoleState } from '../state/VarnoleState';

/** The one state over the platform's database, files, picker and hand-over. */
export function createAppState(): VarnoleState {
  return new VarnoleState(new VarnoleRepository(new VarnoleDatabase()), { services: platformBookServices });
}

export interface VarnoleAppProps {
  /** Runs once after the first frame has been drawn. */
  onFirstFrame?: () => void;
  createState?: () => VarnoleState;
  adService?: AdService;
  /** The bottom route; the shell unless a test puts a screen there. */
  main?: ComponentType;
}

export function VarnoleApp({ onFirstFrame, createState = createAppState, adService, main }: VarnoleAppProps) {
  const [parts] = useState(() => ({
    state: createState(),
    toasts: new ToastQueue(),
    sheets: new SheetStack(),
  }));
  // A browser tab draws no screens until it knows it holds the database: a refused tab must leave
  // its address as it was opened, to open that screen after "Try again".
  const [tab, setTab] = useState<'asking' | 'holds' | 'refused'>(tabClaimAnswersAtOnce ? 'holds' : 'asking');
  const { state } = parts;

  useEffect(() => {
    let live = true;
    const claim = claimDatabaseTab();
    // Phones answer at once, so the load starts with the root; a browser asks its tab lock first.
    if (claim === true) void state.load();
    else
      void Promise.resolve(claim).then((claimed) => {
        if (!live) return;
        setTab(claimed ? 'holds' : 'refused');
        if (claimed) {
          void state.load();
          return;
        }
        void databaseTabFreed().then(() => {
          if (!live) return;
          setTab('holds');
          void state.load();
        });
      });
    return () => {
      live = false;
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    if (!onFirstFrame) return;
    const frame = requestAnimationFrame(() => onFirstFrame());
    return () => cancelAnimationFrame(frame);
    // Once per root: later renders must not initialise again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Asks for the database again; opens the book once the other tab has let it go. */
  const tryAgain = async (): Promise<boolean> => {
    if (!(await claimDatabaseTab())) return false;
    setTab('holds');
    void state.load();
    return true;
  };

  return (
    <AppFrame
      state={state}
      toasts={parts.toasts}
      sheets={parts.sheets}
      adService={adService}
      navigates={tab === 'holds'}
    >
      {tab === 'refused' ? <OtherTabView onTryAgain={tryAgain} /> : null}
      {tab === 'holds' ? <RootStack main={main} /> : null}
    </AppFrame>
  );
}

/** Shown instead of the app when another tab already holds the database; nothing is opened here. */
function OtherTabView({ onTryAgain }: { onTryAgain: () => Promise<boolean> }) {
  const copy = useCopy();
  const toast = useToast();
  const [asking, setAsking] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const tryAgain = async () => {
    setAsking(true);
    const opened = await onTryAgain();
    if (opened || !live.current) return;
    setAsking(false);
    toast.show(copy.t('other_tab_still_open'));
  };
  return (
    <View style={styles.centre} testID="other-tab">
      <Text style={styles.title}>{copy.t('other_tab_title')}</Text>
      <Text style={styles.message}>{copy.t('other_tab_message')}</Text>
      <Button mode="contained" onPress={() => void tryAgain()} disabled={asking} style={styles.tryAgain}>
        {copy.t('try_again')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.screen,
  },
  title: { fontSize: 20, fontWeight: '900', color: palette.dark, textAlign: 'center' },
  message: { marginTop: 12, fontSize: 14, color: palette.grey, textAlign: 'center' },
  tryAgain: { marginTop: 20 },
});
