// The export sheet: format, range and content, a short preview, and the export itself. The
// choices show display texts but hold the Chinese values the export decides by.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { exportFullBook } from '../../state/importActions';
import { useVarnoleState } from '../../state/VarnoleScope';
import { exportPreview, exportRequest } from '../../data/files/export';
import { BusyRing } from '../../elements/busyRing';
import { SectionTitle } from '../../elements/layout';
import { palette } from '../../config/palette';
import type { SheetOpener } from '../../elements/sheets';
import { money } from '../../text/format';
import { ChoiceField } from '../../elements/ChoiceField';
import {
  EXPORT_CONTENT_OPTIONS,
  EXPORT_FORMAT_OPTIONS,
  EXPORT_RANGE_OPTIONS,
  type ExportOption,
  INITIAL_EXPORT_CHOICE,
} from './exportOptions';
import { useSaving } from '../../elements/hooks/useSaving';

/** Opens the sheet afresh (initial choices every time); settles when it closes. */
export function showExportSheet(sheets: SheetOpener): Promise<void> {
  // Resolves through onClose, so a finished export, Cancel and a dismissal all settle it the same
  // way. The caller learns that the sheet has closed, not whether a file was written.
  return new Promise((resolve) => {
    sheets.open(({ close }) => <ExportSheet onDone={close} />, { onClose: resolve });
  });
}

/**
 * Keeps the three choices as the options' values and derives both the preview and the request from
 * them. The ordinary and the full export share one saving state, so while either runs the export
 * and Cancel buttons are disabled.
 */
export function ExportSheet({ onDone }: { onDone: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const [format, setFormat] = useState<string>(INITIAL_EXPORT_CHOICE.format);
  const [range, setRange] = useState<string>(INITIAL_EXPORT_CHOICE.range);
  const [content, setContent] = useState<string>(INITIAL_EXPORT_CHOICE.content);
  const { saving: exporting, run } = useSaving();

  // The value becomes the key and the translated label is just shown, so a change of language
  // alters the texts but not the choice held in the state.
  const choices = (options: readonly ExportOption[]) =>
    options.map((option) => ({ key: option.value, label: copy.t(option.label) }));

  // The preview is not passed on: the export works from the request alone. The sheet closes
  // through onDone after a success and stays open after a failure.
  const runExport = () => {
    // The values it starts with: later changes of the drop-downs do not reach this export.
    const request = exportRequest(format, range, content);
    return run(() => state.exportData(request), {
      context: 'while exporting data',
      // Looks up copy on the state when the message is due, not when the export began, so it
      // follows a language switched in the meantime.
      failure: () => state.copy.t('export_failed'),
      success: (result) => state.copy.fileSaved(result),
      then: onDone,
      // A failure is said even when the sheet was dismissed meanwhile: the user is waiting for a file.
      saysAfterLeaving: 'failure',
    });
  };

  // What the file of the choices made would hold; the lists change only when the book does.
  const { orders, customers } = state;
  // Recomputed just when a choice or one of the lists changes, as it goes through the whole book.
  // The current time is taken at that moment too, so a day range is measured from the last
  // recomputation and not from each render. With Last 30 days, an order updated 60 days ago counts
  // neither in the lines nor in the GMV.
  const preview = useMemo(
    () => exportPreview(exportRequest(format, range, content), new Date(), customers, orders),
    [format, range, content, customers, orders],
  );

  // Takes nothing from the three drop-downs: exportFullBook gets the whole state. Messages,
  // closing and the rule on failures after leaving match those of runExport.
  const runFullExport = () =>
    run(() => exportFullBook(state), {
      context: 'while writing the full export',
      failure: () => state.copy.t('full_export_failed'),
      success: (result) => state.copy.fileSaved(result),
      then: onDone,
      saysAfterLeaving: 'failure',
    });

  // The row count has a full-width colon in both languages, and the tests look for exactly that
  // text, while the GMV line picks its colon by language. The export button's icon is given as a
  // function so that the download icon can take the button's current colour, and the busy ring
  // replaces it while an export runs.
  return (
    <View>
      <SectionTitle title={copy.t('data_export')} />
      <View style={styles.fields}>
        <ChoiceField
          label={copy.t('export_format')}
          value={format}
          choices={choices(EXPORT_FORMAT_OPTIONS)}
          onChoose={setFormat}
        />
        <ChoiceField
          label={copy.t('export_range')}
          value={range}
          choices={choices(EXPORT_RANGE_OPTIONS)}
          onChoose={setRange}
        />
        <ChoiceField
          label={copy.t('export_content')}
          value={content}
          choices={choices(EXPORT_CONTENT_OPTIONS)}
          onChoose={setContent}
        />
      </View>
      <View style={styles.preview} testID="export-preview">
        <Text style={styles.previewTitle}>{copy.t('export_preview')}</Text>
        <Text style={styles.previewLine}>{copy.t('preview_file')}</Text>
        <Text style={styles.previewLine}>{`${copy.t('preview_rows')}：${preview.lines}`}</Text>
        <Text style={styles.previewLine}>{copy.t('preview_phone')}</Text>
        <Text
          style={styles.previewLine}
        >{`${copy.t('gmv')}${copy.isChinese ? '：' : ': '}${money(preview.gmv)}`}</Text>
      </View>
      <View style={styles.full}>
        <Button
          mode="outlined"
          icon="database-export-outline"
          onPress={() => void runFullExport()}
          disabled={exporting}
          testID="full-export"
        >
          {copy.t('full_export')}
        </Button>
        <Text style={styles.previewLine}>{copy.t('full_export_hint')}</Text>
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={onDone} disabled={exporting} style={styles.button}>
          {copy.t('cancel')}
        </Button>
        <Button
          mode="contained"
          onPress={() => void runExport()}
          disabled={exporting}
          icon={
            exporting
              ? () => <BusyRing />
              : ({ color }) => <Icon source="download-outline" size={18} color={color} />
          }
          style={styles.button}
        >
          {exporting ? copy.t('exporting') : copy.t('export_to_local')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The previewLine style also serves the hint under the full export, so a change to it shows in
 * both places. With flex 1 on both, Cancel and the export button share the width equally, and the
 * longer busy label does not shift them.
 */
const styles = StyleSheet.create({
  fields: { gap: 12, marginTop: 12 },
  preview: {
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: palette.screen,
    borderWidth: 1,
    borderColor: palette.line,
    gap: 4,
  },
  previewTitle: { fontSize: 14, fontWeight: '900', color: palette.dark, marginBottom: 2 },
  previewLine: { fontSize: 12, fontWeight: '600', color: palette.grey },
  full: { marginTop: 16, gap: 6 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
});
