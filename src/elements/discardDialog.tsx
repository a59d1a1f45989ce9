// The one question asked before typed changes are thrown away: leaving a form or a sheet by back,
// Escape, the backdrop or a drag down. Escape or a tap beside the dialog keeps editing.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import { palette } from '../config/palette';
import { useEscapeKey } from './escapeKey';

export function DiscardDialog({
  visible,
  onKeep,
  onDiscard,
}: {
  visible: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}) {
  const copy = useCopy();
  useEscapeKey(visible ? onKeep : undefined, 'dialog');
  // Mounted only while asking, so its portal comes after (above) every sheet open at the time.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeep} style={styles.dialog} testID="discard-dialog">
        <Dialog.Title style={styles.title}>{copy.t('discard_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{copy.t('discard_message')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onKeep}>
            {copy.t('keep_editing')}
          </Button>
          <Button mode="text" textColor={palette.error} onPress={onDiscard}>
            {copy.t('discard')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    maxWidth: 420,
    width: '88%',
    alignSelf: 'center',
  },
  title: { fontWeight: '800', fontSize: 20, color: palette.dark },
  message: { fontSize: 14, lineHeight: 20, color: palette.grey },
});
