// The language sheet: follow the device, English or Chinese. The check mark follows the stored
// preference, not the resolved language.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { reportError } from '../../state/errorLog';
import { useVarnoleState } from '../../state/VarnoleScope';
import { LANGUAGE_PREFERENCES, type LanguagePreference } from '../../data/book/records';
import { SectionTitle } from '../../elements/layout';
import { palette } from '../../config/palette';
import type { SheetOpener } from '../../elements/sheets';
import { useToast } from '../../elements/toast';
import type { AppCopy } from '../../text/AppCopy';
import type { TextKey } from '../../text/textTable';
import { useShown } from '../../elements/hooks/useShown';

const labelKeys: Readonly<Record<LanguagePreference, TextKey>> = {
  system: 'language_system',
  english: 'language_english',
  chinese: 'language_chinese',
};

export function languagePreferenceLabel(copy: AppCopy, preference: LanguagePreference): string {
  return copy.t(labelKeys[preference]);
}

/** Opens the sheet; the promise settles when it closes, however it was closed. */
export function showLanguageSheet(sheets: SheetOpener): Promise<void> {
  return new Promise((resolve) => {
    sheets.open(({ close }) => <LanguageSheet onDone={close} />, { onClose: resolve });
  });
}

export function LanguageSheet({ onDone }: { onDone: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const toast = useToast();
  const shown = useShown();

  const choose = async (preference: LanguagePreference) => {
    try {
      // The state switches the language and notifies before it stores the choice, so the
      // screens beneath and this sheet are already redrawn when the store completes.
      await state.setLanguagePreference(preference);
    } catch (error) {
      // The new language stays in effect for this run; the sheet stays open, as nothing was stored.
      reportError(error, 'while saving the language preference');
      return;
    }
    if (!shown.current) return;
    onDone();
    toast.show(state.copy.t('language_updated'));
  };

  return (
    <View>
      <SectionTitle title={copy.t('language_sheet')} />
      <View style={styles.rows}>
        {LANGUAGE_PREFERENCES.map((preference) => {
          const current = preference === state.languagePreference;
          return (
            <TouchableRipple
              key={preference}
              onPress={() => void choose(preference)}
              style={styles.row}
              accessibilityRole="radio"
              aria-checked={current}
              borderless
            >
              <View style={styles.rowContent}>
                <Text style={styles.label}>{languagePreferenceLabel(copy, preference)}</Text>
                {current ? <Icon source="check" size={22} color={palette.accent} /> : null}
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 8 },
  row: { borderRadius: 12, paddingVertical: 14, paddingHorizontal: 4 },
  rowContent: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  label: { flex: 1, fontSize: 16, fontWeight: '600', color: palette.dark },
});
