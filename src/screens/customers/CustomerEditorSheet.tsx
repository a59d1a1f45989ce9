import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useVarnoleState } from '../../state/VarnoleScope';
import type { Customer } from '../../data/book/records';
import { RequiredTextField } from '../../elements/formFields';
import { SectionTitle } from '../../elements/layout';
import { type SheetControls, type SheetOpener, useSheetChanges } from '../../elements/sheets';
import { ChoiceField } from '../../elements/ChoiceField';
import {
  CUSTOMER_TIERS,
  type CustomerFormErrors,
  type CustomerFormValues,
  type CustomerTextField,
  customerDraftFrom,
  type CustomerStart,
  customerFormErrors,
  formChanged,
  initialCustomerForm,
} from './customerForm';
import { useSaving } from '../../elements/hooks/useSaving';

/**
 * Opens the editor over the current screen: a new customer without `customer`, else an edit.
 * `onSaved` hears of the stored customer once the sheet has closed (the order form selects it).
 */
export function showCustomerEditorSheet(
  sheets: SheetOpener,
  customer?: Customer,
  onSaved?: (saved: Customer) => void,
  start?: CustomerStart,
): SheetControls {
  return sheets.open(({ close, dismiss }) => (
    <CustomerEditorSheet
      customer={customer}
      start={start}
      onClose={close}
      onCancel={dismiss}
      onSaved={onSaved}
    />
  ));
}

export function CustomerEditorSheet({
  customer,
  start: startWith,
  onClose,
  onCancel = onClose,
  onSaved,
}: {
  customer?: Customer;
  /** A new customer's first values, such as the name searched for in the order form's picker. */
  start?: CustomerStart;
  /** Closes the sheet at once, after a save. */
  onClose: () => void;
  /** The Cancel button: leaves the sheet, asking first when something was typed. */
  onCancel?: () => void;
  onSaved?: (saved: Customer) => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  const isEdit = customer !== undefined;
  // The channel shows in the display language ("WeChat"); a known channel's name is stored in Chinese.
  const [values, setValues] = useState<CustomerFormValues>(() => {
    const initial = initialCustomerForm(customer, startWith);
    return { ...initial, channel: copy.customerChannel(initial.channel) };
  });
  const [errors, setErrors] = useState<CustomerFormErrors>({});
  const { saving, run } = useSaving();
  // Typing that leaving would lose; once a save is under way nothing is lost by closing.
  const [start] = useState(values);
  useSheetChanges(!saving && formChanged(start, values));

  const set = (field: CustomerTextField | 'tier') => (text: string) =>
    setValues((old) => ({ ...old, [field]: text }));
  const errorOf = (field: CustomerTextField) => (errors[field] ? copy.t(errors[field]) : undefined);

  // A tier stored outside the three offered ones is kept as an entry, so the field can show it.
  const tiers: string[] = [...CUSTOMER_TIERS];
  if (!tiers.includes(values.tier)) tiers.push(values.tier);

  const save = async () => {
    const found = customerFormErrors(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const draft = customerDraftFrom({ ...values, channel: copy.storedChannel(values.channel) });
    // Dismissed meanwhile, the customer is saved and nothing more is said.
    await run(() => (customer ? state.editCustomer(customer.id, draft) : state.addCustomer(draft)), {
      context: isEdit ? 'while updating a customer' : 'while creating a customer',
      failure: () => copy.t('customer_save_failed'),
      success: () => copy.t(isEdit ? 'customer_updated' : 'customer_created'),
      then: (saved) => {
        onClose();
        onSaved?.(saved);
      },
    });
  };

  let primaryLabel = copy.t(isEdit ? 'save_changes' : 'create_customer');
  if (saving) primaryLabel = copy.t(isEdit ? 'saving' : 'creating');

  return (
    <View style={styles.column}>
      <SectionTitle title={copy.t(isEdit ? 'edit_customer' : 'add_customer')} />
      <RequiredTextField
        value={values.name}
        onChangeText={set('name')}
        label={copy.t('customer_name')}
        lines={1}
        error={errorOf('name')}
      />
      <RequiredTextField
        value={values.phone}
        onChangeText={set('phone')}
        label={copy.t('phone')}
        lines={1}
        error={errorOf('phone')}
      />
      <ChoiceField
        label={copy.t('customer_tier')}
        value={values.tier}
        choices={tiers.map((tier) => ({ key: tier, label: copy.customerTier(tier) }))}
        onChoose={set('tier')}
      />
      <RequiredTextField
        value={values.channel}
        onChangeText={set('channel')}
        label={copy.t('communication_channel')}
        lines={1}
        error={errorOf('channel')}
      />
      <RequiredTextField
        value={values.categories}
        onChangeText={set('categories')}
        label={copy.t('favorite_categories')}
        lines={1}
        error={errorOf('categories')}
      />
      <RequiredTextField
        value={values.address}
        onChangeText={set('address')}
        label={copy.t('default_address')}
        lines={2}
        error={errorOf('address')}
      />
      <RequiredTextField
        value={values.notes}
        onChangeText={set('notes')}
        label={copy.t('customer_notes')}
        lines={3}
        error={errorOf('notes')}
      />
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onCancel}>
          {copy.t('cancel')}
        </Button>
        <Button mode="contained" style={styles.half} disabled={saving} onPress={save}>
          {primaryLabel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
