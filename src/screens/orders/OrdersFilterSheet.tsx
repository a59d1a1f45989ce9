// The orders tab's filter sheet. It is a choice, not a form: every tap applies to the list beneath
// at once and is kept in the tab's store, so closing the sheet in any way keeps the choices and
// asks nothing.
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useVarnoleState } from '../../state/VarnoleScope';
import type { OrderSort, OrderStatus } from '../../data/book/records';
import { ChoiceField } from '../../elements/ChoiceField';
import { FieldError } from '../../elements/formFields';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { palette } from '../../config/palette';
import { StillReading, bookReading } from '../../elements/bookReading';
import type { AppCopy } from '../../text/AppCopy';
import type { TextKey } from '../../text/textTable';
import { FILTER_STATUSES, parseDay, type CreatedFilter } from '../../state/ordersFilter';
import { type OrdersChoiceStore, type RangeText, useOrdersChoice } from './ordersFilterStore';

export const SORT_LABELS: Readonly<Record<OrderSort, TextKey>> = {
  recent: 'sort_recent',
  created: 'sort_created',
  amount: 'sort_amount',
  owed: 'sort_owed',
};

const SORT_ORDER: readonly OrderSort[] = ['recent', 'created', 'amount', 'owed'];

type CreatedKind = CreatedFilter['kind'] | 'any';
const CREATED_LABELS: Readonly<Record<CreatedKind, TextKey>> = {
  any: 'created_any',
  today: 'created_today',
  week: 'created_week',
  month: 'created_month',
  range: 'created_range',
};
const CREATED_ORDER: readonly CreatedKind[] = ['any', 'today', 'week', 'month', 'range'];

/** The active filter chip's text for a created choice: "Last 7 days", "2026-06-01 – 2026-06-09". */
export function createdLabel(copy: AppCopy, created: CreatedFilter, range: RangeText): string {
  if (created.kind !== 'range') return copy.t(CREATED_LABELS[created.kind]);
  return `${range.from.trim()} – ${range.to.trim()}`;
}

/** Opens the sheet over the orders tab; closing it, however, keeps every choice. */
export function showOrdersFilterSheet(sheets: SheetOpener, store: OrdersChoiceStore): SheetControls {
  return sheets.open(({ close }) => <OrdersFilterSheet store={store} onDone={close} />);
}

/** The range's filter once both typed days are real days, else none. */
function rangeFilter(text: RangeText): CreatedFilter | undefined {
  const from = parseDay(text.from);
  const to = parseDay(text.to);
  return from && to ? { kind: 'range', from, to } : undefined;
}

export function OrdersFilterSheet({ store, onDone }: { store: OrdersChoiceStore; onDone: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const { filter, rangeOpen, rangeText } = useOrdersChoice(store);
  const statuses = filter.statuses ?? [];
  const createdKind: CreatedKind = rangeOpen ? 'range' : (filter.created?.kind ?? 'any');
  // While the book is read the held orders would give too small a count, and the customer
  // choice lists only the customers read so far; both say so and fill in when it is whole.
  const reading = bookReading(state);
  const matches = reading ? undefined : state.filterOrders(filter).length;

  const toggleStatus = (status: OrderStatus) =>
    store.setFilter({
      statuses: statuses.includes(status)
        ? statuses.filter((chosen) => chosen !== status)
        : FILTER_STATUSES.filter((known) => known === status || statuses.includes(known)),
    });

  const chooseCreated = (kind: CreatedKind) => {
    if (kind === 'range') {
      store.setRange(true);
      store.setFilter({ created: rangeFilter(rangeText) });
      return;
    }
    store.setRange(false);
    store.setFilter({ created: kind === 'any' ? undefined : { kind } });
  };

  const typeRange = (text: RangeText) => {
    store.setRange(true, text);
    store.setFilter({ created: rangeFilter(text) });
  };

  // The customer choice lists customers by name, so one can be found in a long list.
  const customers = [...state.customers].sort((a, b) => a.name.localeCompare(b.name));
  const customerChoices = [
    { key: 0, label: copy.t('filter_any_customer') },
    ...customers.map((customer) => ({ key: customer.id, label: customer.name })),
  ];

  return (
    <View>
      <SectionTitle
        title={copy.t('filters')}
        action={
          <Button mode="text" compact onPress={store.clear} textColor={palette.accent}>
            {copy.t('clear_filters')}
          </Button>
        }
      />
      <Text style={styles.hint}>{copy.t('filters_apply_live')}</Text>

      <Group title={copy.t('filter_status')}>
        {FILTER_STATUSES.map((status) => (
          <Option
            key={status}
            label={copy.orderStatus(status)}
            selected={statuses.includes(status)}
            onPress={() => toggleStatus(status)}
            multiple
            testID={`filter-status-${status}`}
          />
        ))}
      </Group>

      <View style={styles.customer}>
        <ChoiceField<number>
          label={copy.t('filter_customer')}
          value={filter.customerId ?? 0}
          choices={customerChoices}
          onChoose={(id) => store.setFilter({ customerId: id === 0 ? undefined : id })}
        />
        {reading ? <StillReading /> : null}
      </View>

      <Group title={copy.t('filter_created')}>
        {CREATED_ORDER.map((kind) => (
          <Option
            key={kind}
            label={copy.t(CREATED_LABELS[kind])}
            selected={createdKind === kind}
            onPress={() => chooseCreated(kind)}
          />
        ))}
      </Group>
      {rangeOpen ? (
        <View style={styles.range}>
          <DayField
            label={copy.t('range_from')}
            value={rangeText.from}
            onChange={(from) => typeRange({ ...rangeText, from })}
            hint={copy.t('day_hint')}
            error={copy.t('day_invalid')}
          />
          <DayField
            label={copy.t('range_to')}
            value={rangeText.to}
            onChange={(to) => typeRange({ ...rangeText, to })}
            hint={copy.t('day_hint')}
            error={copy.t('day_invalid')}
          />
        </View>
      ) : null}

      <Group title={copy.t('filter_money')}>
        <Option
          label={copy.t('filter_owing')}
          selected={filter.owing === true}
          onPress={() => store.setFilter({ owing: filter.owing ? undefined : true })}
          multiple
        />
        <Option
          label={copy.t('filter_abroad')}
          selected={filter.abroad === true}
          onPress={() => store.setFilter({ abroad: filter.abroad ? undefined : true })}
          multiple
        />
      </Group>

      <Group title={copy.t('sort_label')}>
        {SORT_ORDER.map((sort) => (
          <Option
            key={sort}
            label={copy.t(SORT_LABELS[sort])}
            selected={filter.sort === sort}
            onPress={() => store.setFilter({ sort })}
          />
        ))}
      </Group>

      <Button mode="contained" onPress={onDone} style={styles.done} contentStyle={styles.doneContent}>
        {matches === undefined ? copy.t('show_orders_reading') : copy.showOrders(matches)}
      </Button>
    </View>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View accessibilityRole="list" accessibilityLabel={title}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.options}>{children}</View>
    </View>
  );
}

/** One choice of a group: a check box where several may be chosen, a radio where one is. */
function Option({
  label,
  selected,
  onPress,
  multiple = false,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  multiple?: boolean;
  testID?: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      accessibilityLabel={label}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      borderless
      testID={testID}
    >
      <View style={styles.chipContent}>
        {multiple && selected ? <Icon source="check" size={16} color={palette.accent} /> : null}
        <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

function DayField({
  label,
  value,
  onChange,
  hint,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  error: string;
}) {
  // A day is judged once it is typed out, so a half-typed day shows no error yet.
  const wrong = value.trim().length >= 8 && parseDay(value) === undefined;
  return (
    <View style={styles.day}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        error={wrong}
        style={styles.dayInput}
        outlineStyle={styles.dayOutline}
      />
      <FieldError error={wrong ? error : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { color: palette.grey, fontSize: 13, marginTop: 2 },
  groupTitle: { color: palette.grey, fontSize: 13, fontWeight: '700', marginTop: 18, marginBottom: 8 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: palette.surface,
    borderColor: palette.line,
  },
  chipSelected: { backgroundColor: palette.paleBlue, borderColor: palette.accent },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: { color: palette.dark, fontWeight: '600', fontSize: 14 },
  chipTextSelected: { color: palette.accent, fontWeight: '800', fontSize: 14 },
  customer: { marginTop: 18 },
  range: { flexDirection: 'row', gap: 10, marginTop: 12 },
  day: { flex: 1 },
  dayInput: { backgroundColor: palette.surface },
  dayOutline: { borderRadius: 14 },
  done: { marginTop: 24, borderRadius: 16 },
  doneContent: { minHeight: 50 },
});
