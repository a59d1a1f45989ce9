// The top bar of a pushed screen: the standard back action, the title at the start, and actions.
// The stack's own header is hidden, so each screen draws this one and owns its actions' state.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useCopy } from '../app/VarnoleScope';
import { palette } from './palette';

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

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.screen, elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '800', fontSize: 20 },
});
