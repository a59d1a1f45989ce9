// The order form's customer picker: search by name or phone digits, the most recently dealt-with
// customers first, and "New customer" to add one without leaving the form.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { palette } from '../../config/palette';
import type { Customer } from '../../data/book/records';
import { SearchField } from '../../elements/formFields';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { OrderAvatar } from '../../elements/avatar';
import { useVarnoleState } from '../../state/VarnoleScope';
import { StillReading, bookReading } from '../../elements/bookReading';
import { showCustomerEditorSheet } from '../customers/CustomerEditorSheet';
import { PICKER_ROWS, lastDealtWith, newCustomerStart, pickerCustomers } from './customerPicker';

/**
 * Opens the picker over the form. Choosing a customer, or saving a new one, hands its id to
 * `onChoose` and leaves the form with everything typed in it.
 */
export function showCustomerPickerSheet(
  sheets: SheetOpener,
  chosenId: number | undefined,
  onChoose: (customerId: number) => void,
): SheetControls {
  return sheets.open(({ close }) => (
    <CustomerPickerSheet
      chosenId={chosenId}
      onChoose={(id) => {
        close();
        onChoose(id);
      }}
      onNew={(query) => {
        // The editor takes the picker's place over the form; what was searched for starts it.
        close();
        showCustomerEditorSheet(sheets, undefined, (saved) => onChoose(saved.id), newCustomerStart(query));
      }}
    />
  ));
}

export function CustomerPickerSheet({
  chosenId,
  onChoose,
  onNew,
}: {
  chosenId: number | undefined;
  onChoose: (customerId: number) => void;
  onNew: (query: string) => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  const [query, setQuery] = useState('');
  const { customers, orders } = state;
  const recency = useMemo(() => lastDealtWith(customers, orders), [customers, orders]);
  const found = useMemo(() => pickerCustomers(customers, recency, query), [customers, recency, query]);
  const shown = found.slice(0, PICKER_ROWS);
  const searching = query.trim() !== '';

  // While the book is read, the customers read so far are offered and the rest follow.
  const reading = bookReading(state);
  let heading = copy.t(searching ? 'matching_customers' : 'recent_customers');
  if (found.length === 0 && !reading)
    heading = copy.t(customers.length === 0 ? 'no_customers_to_pick' : 'no_matching_customers');

  return (
    <View style={styles.column} testID="customer-picker">
      <SectionTitle title={copy.t('choose_customer')} />
      <SearchField value={query} onChangeText={setQuery} hint={copy.t('picker_search_hint')} />
      <Button mode="outlined" icon="account-plus-outline" onPress={() => onNew(query)}>
        {copy.t('new_customer')}
      </Button>
      <Text style={styles.heading}>{heading}</Text>
      {reading ? <StillReading textKey={searching ? 'search_still_reading' : 'book_still_reading'} /> : null}
      <View accessibilityRole="list">
        {shown.map((customer) => (
          <PickerRow
            key={customer.id}
            customer={customer}
            chosen={customer.id === chosenId}
            noPhone={copy.t('no_phone')}
            balance={copy.debtAmount(customer.balance)}
            onPress={() => onChoose(customer.id)}
          />
        ))}
      </View>
      {found.length > shown.length ? <Text style={styles.more}>{copy.t('picker_type_for_more')}</Text> : null}
    </View>
  );
}

function PickerRow({
  customer,
  chosen,
  noPhone,
  balance,
  onPress,
}: {
  customer: Customer;
  chosen: boolean;
  noPhone: string;
  balance: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      style={[styles.row, chosen && styles.chosenRow]}
      testID="picker-row"
      borderless
    >
      <View style={styles.rowInner}>
        <OrderAvatar text={customer.initials} size={40} radius={20} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {customer.name}
          </Text>
          <Text style={styles.phone} numberOfLines={1}>
            {customer.phone !== '' ? customer.phone : noPhone}
          </Text>
        </View>
        <Text style={[styles.balance, customer.balance > 0 && styles.owing]} numberOfLines={1}>
          {balance}
        </Text>
        {chosen ? <Icon source="check" size={20} color={palette.accent} /> : <View style={styles.noCheck} />}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // As tall with no match as with a few, so the sheet does not jump while typing.
  column: { gap: 12, minHeight: 360 },
  heading: { fontSize: 12, fontWeight: '700', color: palette.grey, marginTop: 4 },
  row: { borderRadius: 14, paddingVertical: 8, paddingHorizontal: 6 },
  chosenRow: { backgroundColor: palette.paleBlue },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15, fontWeight: '800', color: palette.dark },
  phone: { fontSize: 12, fontWeight: '600', color: palette.grey },
  // The balance keeps its whole figure; the name and phone beside it give way.
  balance: { fontSize: 12, fontWeight: '700', color: palette.grey, flexShrink: 0 },
  owing: { color: palette.error },
  noCheck: { width: 20 },
  more: { fontSize: 12, color: palette.grey, textAlign: 'center' },
});
