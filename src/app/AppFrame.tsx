// Everything that sits above the screens, shared by the app root and the test helper: theme,
// state scope, toast, sheets, ad service and the navigation container.
import { NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdServiceProvider } from '../elements/AdCard';
import type { AdService } from '../elements/adService.types';
import { SheetHost, SheetProvider, type SheetStack } from '../elements/sheets';
import { ToastHost, ToastProvider, type ToastQueue } from '../elements/toast';
import { useAddressOpening } from './addressOpening';
import { applyDocumentLanguage } from './browserPage';
import { linking } from './linking';
import { navigationTheme, paperTheme } from './theme';
import { VarnoleScope } from '../state/VarnoleScope';
import type { VarnoleState } from '../state/VarnoleState';

export interface AppFrameProps {
  state: VarnoleState;
  toasts: ToastQueue;
  sheets: SheetStack;
  adService?: AdService;
  /**
   * False while the app stands aside for another browser tab: no navigation container then, so
   * nothing writes the address bar and the screen the tab was opened on opens once it may.
   */
  navigates?: boolean;
  children: ReactNode;
}

export function AppFrame({ state, toasts, sheets, adService, navigates = true, children }: AppFrameProps) {
  // The root follows every notification: the title and the page language track the display language.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const copy = state.copy;
  const locale = state.locale;
  const title = copy.t('app_title');

  useEffect(() => {
    applyDocumentLanguage(locale);
  }, [locale]);

  useEffect(() => () => toasts.stop(), [toasts]);
  const { container, initialState, onReady } = useAddressOpening();

  const frame = (
    <VarnoleScope state={state}>
      <ToastProvider queue={toasts}>
        <SheetProvider stack={sheets}>
          <View style={styles.fill}>
            {navigates ? (
              <NavigationContainer
                ref={container}
                initialState={initialState}
                onReady={onReady}
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ formatter: () => title }}
                direction="ltr"
              >
                {/* Sheets portal here, inside the container, so their content keeps every app context. */}
                <Portal.Host>
                  {children}
                  <SheetHost stack={sheets} />
                </Portal.Host>
              </NavigationContainer>
            ) : (
              <Portal.Host>{children}</Portal.Host>
            )}
            <ToastHost queue={toasts} />
          </View>
        </SheetProvider>
      </ToastProvider>
    </VarnoleScope>
  );

  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        {adService ? <AdServiceProvider service={adService}>{frame}</AdServiceProvider> : frame}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
