// The top bar of a pushed screen: the standard back action, the title at the start, and actions.
// The stack's own header is hidden, so each screen draws this one and owns its actions' state.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useCopy, useVarnoleState } from '../state/VarnoleScope';
import { palette } from '../config/palette';
import { ErrorView, LoadingView } from './screenStates';

export function TopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigation = useNavigation();
  const copy = useCopy();
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small">
      {navigation.canGoBack() ? (
        <Appbar.BackAction
          color={palette.dark}
          accessibilityLabel={copy.t('navigate_back')}
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content title={title} color={palette.dark} titleStyle={styles.title} />
      {actions}
    </Appbar.Header>
  );
}

/**
 * A pushed screen without its record: while the book is still loading (a screen opened by its
 * address), the loading view; after a failed load, the error with Retry; otherwise the record is
 * gone (deleted, or a stale link) and a note says so. The top bar's back leads home in each case.
 */
/**
 * A record's screen without its record: loading while the book (or the record's own read) has not
 * answered yet (`reading`), the failed load, or the message that it is not there.
 */
export function MissingScreen({
  title,
  message,
  reading = false,
}: {
  title: string;
  message: string;
  reading?: boolean;
}) {
  const state = useVarnoleState();
  let body;
  if (state.loading) body = <LoadingView message={state.copy.t('loading_database')} />;
  else if (reading && state.error === undefined)
    body = <LoadingView message={state.copy.t('waiting_for_book')} />;
  else if (state.error !== undefined) body = <ErrorView message={state.error} />;
  else
    body = (
      <View style={styles.missing}>
        <Text style={styles.missingText}>{message}</Text>
      </View>
    );
  return (
    <View style={styles.page}>
      <TopBar title={title} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { color: palette.grey, fontSize: 15 },
  bar: { backgroundColor: palette.screen, elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '800', fontSize: 20 },
});
