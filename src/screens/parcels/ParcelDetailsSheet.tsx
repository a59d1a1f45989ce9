// Edits a parcel's carrier, tracking number, weight, bill and notes; in ship mode it asks for
// what shipping needs (carrier and tracking number) and then ships every order of the parcel.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { type Parcel, optionalWholeInput, parcelDetailsProblems } from '../../data/book/parcels';
import { MoneyTextField, RequiredTextField } from '../../elements/formFields';
import { useSaving } from '../../elements/hooks/useSaving';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { TextKey } from '../../text/textTable';
import { parcelFailureText } from './parcelPieces';

/**
 * Edit mode shows all the fields; ship mode shows the carrier and tracking number alone, and ships
 * after saving.
 */
type Mode = 'edit' | 'ship';

export function showParcelDetailsSheet(sheets: SheetOpener, parcel: Parcel, mode: Mode): SheetControls {
  return sheets.open(({ close }) => <ParcelDetailsSheet parcel={parcel} mode={mode} onClose={close} />);
}

/**
 * The fields that can show an error; notes are saved without a check, so they have no place here.
 */
type Field = 'carrier' | 'trackingNumber' | 'weight' | 'bill';

/**
 * Copies the parcel into local text when it mounts and writes nothing back until the save button
 * is pressed. A parcel prop that changes later does not reset the fields, since useState takes its
 * initial value only once.
 */
export function ParcelDetailsSheet({
  parcel,
  mode,
  onClose,
}: {
  parcel: Parcel;
  mode: Mode;
  onClose: () => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  const [carrier, setCarrier] = useState(parcel.carrier);
  const [tracking, setTracking] = useState(parcel.trackingNumber);
  // The test is for undefined and not for any falsy value, so a stored weight of 0 shows as "0"
  // and only an unset one as an empty field.
  const [weight, setWeight] = useState(parcel.weightGrams === undefined ? '' : String(parcel.weightGrams));
  const [bill, setBill] = useState(parcel.bill === undefined ? '' : String(parcel.bill));
  const [notes, setNotes] = useState(parcel.notes);
  const [errors, setErrors] = useState<Partial<Record<Field, TextKey>>>({});
  const { saving, run } = useSaving();

  // Checks the texts, saves them, and in ship mode then ships. Any problem ends it before the
  // state is touched.
  const save = async () => {
    const problems: Partial<Record<Field, TextKey>> = parcelDetailsProblems({
      carrier,
      trackingNumber: tracking,
      weight,
      bill,
    });
    if (mode === 'ship') {
      // A blank carrier or tracking number is allowed when editing but not when shipping, and text
      // of spaces alone counts as blank. A problem already found for the field is kept, not
      // replaced by the required one.
      if (!problems.carrier && carrier.trim() === '') problems.carrier = 'required_field';
      if (!problems.trackingNumber && tracking.trim() === '') problems.trackingNumber = 'required_field';
    }
    // Set even when there are no problems, so that messages from an earlier attempt disappear once
    // the fields are right.
    setErrors(problems);
    if (Object.keys(problems).length > 0) return;
    // The check above yields text keys and no numbers, so the texts are parsed here; value may be
    // read only where ok is true.
    const weightValue = optionalWholeInput(weight);
    const billValue = optionalWholeInput(bill);
    await run(
      async () => {
        // All the fields are sent in both modes. In ship mode weight, bill and notes have no
        // inputs, but their state still holds what the parcel had when the sheet opened, so those
        // values are written back instead of being cleared.
        await state.editParcel(parcel.id, {
          carrier,
          trackingNumber: tracking,
          weightGrams: weightValue.ok ? weightValue.value : undefined,
          bill: billValue.ok ? billValue.value : undefined,
          notes,
        });
        // Waits for the edit, so the parcel has its carrier and tracking number before it ships.
        // If the edit is rejected, this call is not reached.
        if (mode === 'ship') await state.shipParcel(parcel.id);
      },
      {
        context: mode === 'ship' ? 'while shipping a parcel' : 'while saving a parcel',
        failure: (error) => parcelFailureText(copy, error),
        success: () => copy.t(mode === 'ship' ? 'parcel_shipped' : 'parcel_saved'),
        then: onClose,
      },
    );
  };

  // Errors are kept as text keys and looked up on each render; a field without a problem gets
  // undefined, and so no message.
  const error = (field: Field) => (errors[field] ? copy.t(errors[field]) : undefined);
  // Cancel only closes the sheet, and what was typed goes with the component's state. Both buttons
  // are disabled while saving, so a second press can neither start another save nor close the
  // sheet halfway.
  return (
    <View style={styles.column}>
      <SectionTitle
        title={copy.t(mode === 'ship' ? 'mark_shipped' : 'edit_parcel')}
        trailingText={parcel.code}
      />
      {mode === 'ship' ? <Text style={styles.context}>{copy.t('ship_explain')}</Text> : null}
      <RequiredTextField
        value={carrier}
        onChangeText={setCarrier}
        label={copy.t('carrier')}
        error={error('carrier')}
        testID="parcel-carrier"
      />
      <RequiredTextField
        value={tracking}
        onChangeText={setTracking}
        label={copy.t('tracking_number')}
        error={error('trackingNumber')}
        testID="parcel-tracking"
      />
      {mode === 'edit' ? (
        <>
          <RequiredTextField
            value={weight}
            onChangeText={setWeight}
            label={copy.t('parcel_weight')}
            error={error('weight')}
            testID="parcel-weight"
          />
          <MoneyTextField
            value={bill}
            onChangeText={setBill}
            label={copy.t('parcel_bill')}
            error={error('bill')}
            testID="parcel-bill"
          />
          <RequiredTextField value={notes} onChangeText={setNotes} label={copy.t('notes')} lines={2} />
        </>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onClose}>
          {copy.t('cancel')}
        </Button>
        <Button
          mode="contained"
          style={styles.half}
          disabled={saving}
          onPress={() => void save()}
          testID="parcel-save"
        >
          {saving ? copy.t('saving') : copy.t(mode === 'ship' ? 'mark_shipped' : 'save')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  context: { fontSize: 13, color: palette.grey },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
