// The import sheet: choose a file, see what it would add and what it leaves out (and which
// column feeds which field), then import it all at once or nothing. Reading and writing show
// their progress and can be cancelled; a cancel saves nothing.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Switch, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import {
  IMPORT_FIELDS,
  type ColumnMapping,
  type ImportField,
  withFieldAt,
} from '../../data/book/importColumns';
import type { ImportPlan, ImportOrder } from '../../data/book/importPlan';
import { ChoiceField } from '../../elements/ChoiceField';
import { useShown } from '../../elements/hooks/useShown';
import { SectionTitle } from '../../elements/layout';
import { StillReading } from '../../elements/bookReading';
import type { SheetOpener } from '../../elements/sheets';
import { useToast } from '../../elements/toast';
import { reportError } from '../../state/errorLog';
import {
  FullExportDamaged,
  ImportCancelled,
  type ReadImport,
  TableUnreadable,
  fullImportSummary,
  pickTableFile,
  planTableImport,
  readImportFile,
  runImport,
} from '../../state/importActions';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { AppCopy } from '../../text/AppCopy';
import { money } from '../../text/format';
import type { TextKey } from '../../text/textTable';

/**
 * Hands the sheet its own close function as onDone, so Cancel on the first step and a finished
 * import leave by the same way.
 */
export function showImportSheet(sheets: SheetOpener): void {
  sheets.open(({ close }) => <ImportSheet onDone={close} />);
}

/**
 * Each step carries just the data its view needs, so a preview without a read file can't be
 * expressed. The writing step keeps the read file as well: when an import fails or is cancelled,
 * the preview comes back from it without reading the file again. Shares run from 0 to 1.
 */
type Step =
  | { readonly name: 'choose' }
  | { readonly name: 'reading'; readonly share: number }
  | { readonly name: 'preview'; readonly read: ReadImport }
  | { readonly name: 'writing'; readonly read: ReadImport; readonly share: number };

/**
 * Stands for "no column" in the choice fields. Column keys are array indexes from 0 up, so -1
 * can't collide with one. The mapping itself holds undefined for an unmapped field, and the
 * preview translates in both directions.
 */
const NONE = -1;
// Text keys are snake case; field and reason names are camel case.
const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
/**
 * The sample is there to check the column mapping by eye, so a few orders are enough however long
 * the file is.
 */
const FIRST_ROWS = 3;
/**
 * Caps the rows drawn for a file with many bad lines. With 31 skipped rows, 30 are listed and an
 * ellipsis follows; with exactly 30 there is no ellipsis. The count in the summary is not capped.
 */
const SKIPPED_SHOWN = 30;

/**
 * Holds just the reasons that have a text of their own. The map is partial on purpose: a reason
 * without an entry falls back to the general "not a table" text in refusalText, so a new reason
 * still gets a message.
 */
const REFUSALS: Partial<Record<TableUnreadable['reason'], TextKey>> = {
  encoding: 'import_encoding_unreadable',
  noWorkbook: 'import_workbook_missing',
  locked: 'import_workbook_locked',
  oldExcel: 'import_workbook_old',
};

/**
 * Turns a thrown value into a translated text and never shows the error's own message. Anything
 * that is neither of the two known error classes, even a thrown non-error, ends at the general
 * failure text.
 */
function refusalText(copy: AppCopy, error: unknown): string {
  if (error instanceof TableUnreadable) return copy.t(REFUSALS[error.reason] ?? 'import_not_table');
  if (error instanceof FullExportDamaged) return copy.t('import_full_damaged');
  return copy.t('import_failed');
}

/**
 * Drives the steps: choose leads to reading, then preview, then writing. A failed or cancelled
 * read goes back to choose, a failed or cancelled write goes back to preview. The mapping and the
 * update switch live beside the step, so they survive the trip through writing and back.
 */
export function ImportSheet({ onDone }: { onDone: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const toast = useToast();
  // Looked at after each wait and in the progress callbacks: the sheet can be closed while the
  // picker, the read or the import is still running, and then no step or message may be set.
  const shown = useShown();
  const [step, setStep] = useState<Step>({ name: 'choose' });
  const [mapping, setMapping] = useState<ColumnMapping>({});
  const [updateExisting, setUpdateExisting] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A ref and not state, because the running read or import asks through a callback made before
  // the press. State captured there would still hold the old value.
  const cancelled = useRef(false);

  // Runs from the file picker to the preview. It is also called by the preview's "another file"
  // button, which first puts the sheet back on the choose step.
  const choose = async () => {
    setMessage(undefined);
    let picked;
    try {
      // The picker has a try of its own: the sheet is still on the choose step here, so a failure
      // needs a message but no change of step.
      picked = await pickTableFile();
    } catch (error) {
      reportError(error, 'while choosing a file to import');
      if (shown.current) setMessage(copy.t('import_failed'));
      return;
    }
    // Leaving the picker without a file is no error: the sheet stays on the choose step with no
    // message.
    if (!picked || !shown.current) return;
    // Must be cleared before each run. Left true by an earlier Cancel, it would stop the next read
    // at its first check.
    cancelled.current = false;
    setStep({ name: 'reading', share: 0 });
    try {
      const read = await readImportFile(state, picked.bytes, {
        // A closed sheet counts as a cancel here, since nobody is left to see the preview. The
        // import further down treats this differently.
        cancelled: () => cancelled.current || !shown.current,
        onProgress: (share) => shown.current && setStep({ name: 'reading', share }),
      });
      if (!shown.current) return;
      // An empty result goes back to the start without a message. Failures come as exceptions
      // instead and do get one.
      if (!read) {
        setStep({ name: 'choose' });
        return;
      }
      // Set ahead of the preview step, so the first plan for this file uses the column guesses
      // read from it and not those of the file before. A full export has no columns, and its
      // mapping is left unused.
      if (read.kind === 'table') setMapping(read.mapping);
      setStep({ name: 'preview', read });
    } catch (error) {
      reportError(error, 'while reading a file to import');
      if (!shown.current) return;
      // The message is drawn on the choose step alone, so the step has to change for the reason to
      // be seen.
      setStep({ name: 'choose' });
      setMessage(refusalText(copy, error));
    }
  };

  // The plan is made against the whole book (which rows are new, which customers exist): while the
  // rest of the book is read, the preview waits for it.
  const complete = state.bookComplete;
  // Derived and not stored, so a new column choice or a turn of the switch gives a fresh plan in
  // the same render. It is undefined for a full export, outside the preview, and until the book is
  // complete.
  const plan: ImportPlan | undefined = useMemo(
    () =>
      complete && step.name === 'preview' && step.read.kind === 'table'
        ? planTableImport(state, step.read, mapping, updateExisting)
        : undefined,
    // The book's lists are part of the plan: a change of them (an order added meanwhile) plans again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [step, mapping, updateExisting, state.orders, state.customers, complete],
  );

  // Uses the plan of the render in which the button was pressed. The writing step makes the plan
  // of later renders undefined, but this closure keeps the one the summary was drawn from.
  const confirm = async (read: ReadImport) => {
    cancelled.current = false;
    setStep({ name: 'writing', read, share: 0 });
    try {
      // A full export arrives here with plan undefined, as plans are made for tables. The mapping
      // and the switch go along in both cases.
      const outcome = await runImport(
        state,
        read,
        { mapping, updateExisting, plan },
        {
          // Unlike the read, closing the sheet does not cancel: an import under way runs on, and
          // its toast still tells the result. The Cancel button is what sets this flag.
          cancelled: () => cancelled.current,
          // Done of total becomes a share: 50 of 200 gives 0.25. A total of 0 counts as finished,
          // because 0 / 0 would be NaN and the bar and the percentage could not show it.
          onProgress: (done, total) =>
            shown.current && setStep({ name: 'writing', read, share: total ? done / total : 1 }),
        },
      );
      // Reads the texts from the state again and not from the captured copy, so the toast follows
      // the language in effect when the import ends.
      toast.show(state.copy.importDone(outcome.customersAdded, outcome.ordersAdded, outcome.ordersUpdated));
      if (shown.current) onDone();
    } catch (error) {
      // A cancelled import arrives as an exception, where a cancelled read gives an empty result.
      // It is the user's own choice, so it gets its own toast and no log entry.
      const wasCancel = error instanceof ImportCancelled;
      if (!wasCancel) reportError(error, 'while importing');
      toast.show(state.copy.t(wasCancel ? 'import_cancelled' : 'import_failed'));
      // A new step object is set, so the plan is made again against the book as it now stands
      // before the user can retry.
      if (shown.current) setStep({ name: 'preview', read });
    }
  };

  return (
    <View>
      <SectionTitle title={copy.t('import_title')} />
      {step.name === 'choose' ? (
        <View style={styles.block}>
          <Text style={styles.body}>{copy.t('import_intro')}</Text>
          {message ? (
            <Text style={styles.error} accessibilityRole="alert">
              {message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button mode="outlined" onPress={onDone} style={styles.button}>
              {copy.t('cancel')}
            </Button>
            <Button
              mode="contained"
              icon="file-upload-outline"
              onPress={() => void choose()}
              style={styles.button}
            >
              {copy.t('import_choose_file')}
            </Button>
          </View>
        </View>
      ) : null}
      {step.name === 'reading' || step.name === 'writing' ? (
        <View style={styles.block}>
          <Text style={styles.body}>
            {copy.t(step.name === 'reading' ? 'import_reading' : 'import_writing')}
          </Text>
          <ProgressBar
            progress={step.share}
            color={palette.accent}
            style={styles.progress}
            testID="import-progress"
          />
          <Text style={styles.small}>{`${Math.floor(step.share * 100)}%`}</Text>
          <Button
            mode="outlined"
            onPress={() => {
              // Raises the flag and nothing else. The step changes when the running read or import
              // notices it, so the progress view may stay for a moment after the press.
              cancelled.current = true;
            }}
          >
            {copy.t('cancel')}
          </Button>
        </View>
      ) : null}
      {step.name === 'preview' ? (
        <Preview
          copy={copy}
          read={step.read}
          plan={plan}
          fullSummary={
            complete && step.read.kind === 'full' ? fullImportSummary(state, step.read) : undefined
          }
          waiting={!complete}
          mapping={mapping}
          onMapping={setMapping}
          updateExisting={updateExisting}
          onUpdateExisting={setUpdateExisting}
          onAnother={() => {
            // Back to choose first: if the picker is then closed without a file, or fails, the
            // sheet stands on a step that can show this. The file read before is dropped.
            setStep({ name: 'choose' });
            void choose();
          }}
          onConfirm={() => void confirm(step.read)}
        />
      ) : null}
    </View>
  );
}

/**
 * Keeps no state of its own: column choices and the switch go up to the sheet, which plans again
 * and passes the new plan down. A table brings a plan, a full export brings fullSummary.
 */
function Preview({
  copy,
  read,
  plan,
  fullSummary,
  mapping,
  onMapping,
  updateExisting,
  onUpdateExisting,
  onAnother,
  onConfirm,
  waiting,
}: {
  copy: AppCopy;
  /** The rest of the book is still being read: the summary and the import wait for it. */
  waiting: boolean;
  read: ReadImport;
  /**
   * Undefined for a full export, and for a table while the book is still being read. The sample
   * rows and the skipped list are left out then.
   */
  plan: ImportPlan | undefined;
  fullSummary: { customers: number; orders: number; existing: number } | undefined;
  mapping: ColumnMapping;
  onMapping: (mapping: ColumnMapping) => void;
  updateExisting: boolean;
  onUpdateExisting: (value: boolean) => void;
  onAnother: () => void;
  onConfirm: () => void;
}) {
  // An order that replaces one in the book is an update. Of 10 planned orders with 3 replacing, 3
  // count as updates and 7 as new.
  const updates = plan ? plan.orders.filter((order) => order.replaces !== undefined).length : 0;
  const summary = plan
    ? copy.importSummary(plan.customers.length, plan.orders.length - updates, updates, plan.skipped.length)
    : fullSummary
      ? copy.importSummary(
          fullSummary.customers,
          fullSummary.orders - (updateExisting ? 0 : fullSummary.existing),
          updateExisting ? fullSummary.existing : 0,
          updateExisting ? 0 : fullSummary.existing,
        )
      : '';
  // Blocks an import that would write nothing. A table with no orders but one new customer gives 1
  // and may go ahead. With neither a plan nor a summary this is false, and waiting is what
  // disables the button.
  const nothing = plan
    ? plan.customers.length + plan.orders.length === 0
    : fullSummary?.orders === 0 && fullSummary.customers === 0;
  const headers = read.kind === 'table' ? read.headers : [];
  // Keys are column positions, not header texts, so two columns with the same header stay apart. A
  // blank header gets its place counted from 1: index 2 shows as "#3".
  const columnChoices = [
    { key: NONE, label: copy.t('import_column_none') },
    ...headers.map((header, index) => ({ key: index, label: header || `#${index + 1}` })),
  ];
  return (
    <View style={styles.block}>
      {read.kind === 'full' ? <Text style={styles.heading}>{copy.t('import_full_export')}</Text> : null}
      {waiting ? (
        <StillReading textKey="waiting_for_book" />
      ) : (
        <Text style={styles.summary} testID="import-summary">
          {summary}
        </Text>
      )}
      <View style={styles.switchRow}>
        <Text style={[styles.body, styles.switchLabel]}>{copy.t('import_update_existing')}</Text>
        <Switch
          value={updateExisting}
          onValueChange={onUpdateExisting}
          accessibilityLabel={copy.t('import_update_existing')}
        />
      </View>
      {plan && plan.orders.length > 0 ? (
        <View style={styles.box}>
          <Text style={styles.heading}>{copy.t('import_first_rows')}</Text>
          {plan.orders.slice(0, FIRST_ROWS).map((order) => (
            <FirstRow key={order.line} copy={copy} order={order} plan={plan} />
          ))}
        </View>
      ) : null}
      {plan && plan.skipped.length > 0 ? (
        <View style={styles.box} testID="import-skipped">
          <Text style={styles.heading}>{copy.t('import_skipped_title')}</Text>
          {plan.skipped.slice(0, SKIPPED_SHOWN).map((row, index) => (
            <Text key={index} style={styles.small}>
              {copy.importSkippedRow(
                row.line,
                row.column,
                copy.t(`import_reason_${snakeCase(row.reason)}` as TextKey),
              )}
            </Text>
          ))}
          {plan.skipped.length > SKIPPED_SHOWN ? <Text style={styles.small}>…</Text> : null}
        </View>
      ) : null}
      {read.kind === 'table' ? (
        <View style={styles.fields}>
          <Text style={styles.heading}>{copy.t('import_columns')}</Text>
          {IMPORT_FIELDS.map((field: ImportField) => (
            <ChoiceField
              key={field}
              label={copy.t(`import_field_${snakeCase(field)}` as TextKey)}
              value={mapping[field] ?? NONE}
              choices={columnChoices}
              onChoose={(index) => onMapping(withFieldAt(mapping, field, index === NONE ? undefined : index))}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={onAnother} style={styles.button}>
          {copy.t('import_another_file')}
        </Button>
        <Button
          mode="contained"
          icon="database-import-outline"
          onPress={onConfirm}
          disabled={waiting || nothing}
          loading={waiting}
          style={styles.button}
        >
          {/* Busy while the book is read: the line above says what it waits for. */}
          {nothing ? copy.t('import_nothing') : copy.t('import_data')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Sums up one planned order in a line. Empty parts are filtered out before joining, so a missing
 * customer or date leaves no stray separator.
 */
function FirstRow({ copy, order, plan }: { copy: AppCopy; order: ImportOrder; plan: ImportPlan }) {
  // A customer the import would add is held as an index into the plan's customer list, so the
  // order and the plan must come from the same planning. For other customers no name is shown.
  const customer = 'added' in order.customer ? plan.customers[order.customer.added].name : undefined;
  // The three parts make up the shown amount: 100 + 20 + 5 gives 125.
  const amount = order.purchaseCost + order.serviceFee + order.shippingFee;
  const date = order.createdAt ? order.createdAt.toLocaleDateString(copy.isChinese ? 'zh-CN' : 'en-GB') : '';
  return (
    <Text style={styles.small} numberOfLines={2}>
      {[order.product, customer, money(amount), copy.orderStatus(order.status), date]
        .filter(Boolean)
        .join(' · ')}
    </Text>
  );
}

/**
 * Both footer buttons take flex 1, so they share the row evenly whatever the length of their
 * translated labels.
 */
const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 12 },
  body: { fontSize: 14, fontWeight: '600', color: palette.dark },
  summary: { fontSize: 15, fontWeight: '800', color: palette.dark },
  heading: { fontSize: 14, fontWeight: '900', color: palette.dark, marginBottom: 2 },
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  error: { fontSize: 13, fontWeight: '700', color: palette.error },
  progress: { height: 8, borderRadius: 4 },
  box: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: palette.screen,
    borderWidth: 1,
    borderColor: palette.line,
    gap: 4,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
  fields: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
