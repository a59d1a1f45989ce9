// The profile's alert limits: how many days each status may take before its orders are flagged.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { palette } from '../../config/palette';
import { DEFAULT_STALL_LIMITS, STALL_LIMIT_KEYS, type StallLimitKey } from '../../data/book/stallLimits';
import { SectionTitle } from '../../elements/layout';
import { type SheetControls, type SheetOpener, useSheetChanges } from '../../elements/sheets';
import { reportError } from '../../state/errorLog';
import { useVarnoleState } from '../../state/VarnoleScope';
import {
  checkStallLimits,
  stallLimitsValues,
  type StallLimitsErrors,
  type StallLimitsValues,
} from './stallLimitsForm';
import { useSaving } from '../../elements/hooks/useSaving';

/**
 * Passes two ways out: close leaves at once and is used after saving, while dismiss is the one
 * behind Cancel. The controls are returned so the caller can handle the sheet it opened.
 */
export function showStallLimitsSheet(sheets: SheetOpener): SheetControls {
  return sheets.open(({ close, dismiss }) => <StallLimitsSheet onClose={close} onCancel={dismiss} />);
}

/**
 * Reads the limits once, lets them be edited as text and stores them together on Save. Without an
 * onCancel, Cancel simply closes.
 */
export function StallLimitsSheet({
  onClose,
  onCancel = onClose,
}: {
  onClose: () => void;
  /** Cancel: leaves the sheet, asking first when a limit was changed. */
  onCancel?: () => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  // The fields hold text, not numbers, so a half-typed or empty field can exist until Save checks
  // it. Undefined means the limits haven't been read.
  const [values, setValues] = useState<StallLimitsValues | undefined>(undefined);
  const [errors, setErrors] = useState<StallLimitsErrors>({});
  const { saving, run } = useSaving();
  const [readFailed, setReadFailed] = useState(false);
  // The limits as read, to tell typed changes from none.
  const [stored, setStored] = useState<StallLimitsValues | undefined>(undefined);
  // Compares the texts, so "07" against a stored "7" counts as a change, while typing the old text
  // back clears it. During a save nothing is reported as changed.
  useSheetChanges(
    !saving &&
      stored !== undefined &&
      values !== undefined &&
      (Object.keys(stored) as StallLimitKey[]).some((status) => stored[status] !== values[status]),
  );

  // Reads again if the state object is replaced. The flag is dropped on cleanup, so a late answer
  // can't overwrite what a newer read has filled in.
  useEffect(() => {
    let current = true;
    state.currentStallLimits().then(
      (limits) => {
        if (!current) return;
        // Both copies come from the same limits, so the sheet opens with no changes.
        setValues(stallLimitsValues(limits));
        setStored(stallLimitsValues(limits));
      },
      (error: unknown) => {
        // Logged even when the sheet has gone; just the message on screen depends on it still
        // being there.
        reportError(error, 'while reading the alert limits');
        if (current) setReadFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [state]);

  // Makes one handler per field. The object is copied with one entry replaced, so the stored texts
  // stay as they were for the comparison.
  const set = (status: StallLimitKey) => (text: string) =>
    setValues((old) => (old ? { ...old, [status]: text } : old));

  const save = async () => {
    if (!values) return;
    // Gives either errors or limits. A single bad field stops the save, so no part of the form is
    // stored alone.
    const checked = checkStallLimits(values);
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    // Success leaves through onClose, not onCancel: the typed values still differ from those first
    // read, and dismiss would ask about changes that have just been saved.
    await run(() => state.setStallLimits(checked.limits), {
      context: 'while saving the alert limits',
      failure: () => copy.t('stall_limits_failed'),
      success: () => copy.t('stall_limits_saved'),
      then: onClose,
    });
  };

  // A failed read is tested first, because values stays undefined then and the spinner would turn
  // for good. Save and reset stay disabled for the same reason, while Cancel still works.
  let body;
  if (readFailed) body = <Text style={styles.hint}>{copy.t('alerts_failed')}</Text>;
  else if (!values) body = <ActivityIndicator style={styles.spinner} />;
  else
    body = STALL_LIMIT_KEYS.map((status) => {
      // This key takes its label from a text of its own; the other keys use the name of the order
      // status.
      const label = status === 'parcelShipped' ? copy.t('parcel_stall_days') : copy.orderStatus(status);
      return (
        <View key={status}>
          <View style={styles.row}>
            <Text style={styles.status}>{label}</Text>
            <TextInput
              mode="outlined"
              dense
              value={values[status]}
              onChangeText={set(status)}
              keyboardType="number-pad"
              accessibilityLabel={label}
              right={<TextInput.Affix text={copy.t('days_unit')} />}
              error={errors[status] !== undefined}
              style={styles.days}
              outlineStyle={styles.outline}
              disabled={saving}
            />
          </View>
          {errors[status] ? (
            <HelperText type="error" visible style={styles.error}>
              {copy.t(errors[status])}
            </HelperText>
          ) : null}
        </View>
      );
    });

  return (
    <View style={styles.column}>
      <SectionTitle title={copy.t('stall_limits')} />
      <Text style={styles.hint}>{copy.t('stall_limits_hint')}</Text>
      {body}
      <Button
        mode="text"
        compact
        style={styles.reset}
        disabled={!values || saving}
        onPress={() => {
          // The errors belonged to the replaced texts. The defaults just fill the fields: nothing
          // is stored until Save, and Cancel still counts them as changes if they differ.
          setErrors({});
          setValues(stallLimitsValues(DEFAULT_STALL_LIMITS));
        }}
      >
        {copy.t('reset_defaults')}
      </Button>
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onCancel}>
          {copy.t('cancel')}
        </Button>
        <Button mode="contained" style={styles.half} disabled={saving || !values} onPress={save}>
          {copy.t(saving ? 'saving' : 'save')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The day field has a fixed width and the label takes the rest, so the inputs line up in a column
 * whatever the label length.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  hint: { fontSize: 13, lineHeight: 19, color: palette.grey },
  spinner: { marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  status: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.dark },
  days: { width: 116, backgroundColor: palette.surface },
  outline: { borderRadius: 12 },
  error: { textAlign: 'right' },
  reset: { alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
