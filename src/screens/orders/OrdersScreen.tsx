// The orders tab: every order as a card, narrowed by a search text and the filter sheet's choices
// and ordered by the chosen sort. The screen only reads; the choices live in the tab's store.
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, FAB } from 'react-native-paper';

import { useAppNavigation, useOpenOrderDetail } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { OrderSort, PurchaseOrder } from '../../data/book/records';
import { AdCard } from '../../elements/AdCard';
import { SearchField } from '../../elements/formFields';
import { EmptyStateCard, ErrorView, LoadingBlock } from '../../elements/screenStates';
import { StillReading, bookReading } from '../../elements/bookReading';
import { LIST_WINDOW, ScreenHeader } from '../../elements/layout';
import { OrderCard } from '../../elements/orderDisplay';
import { palette } from '../../config/palette';
import { showImportSheet } from '../profile/ImportSheet';
import { ChoiceField } from '../../elements/ChoiceField';
import type { SheetControls } from '../../elements/sheets';
import { useSheets } from '../../elements/sheets';
import type { AppCopy } from '../../text/AppCopy';
import { activeFilterCount, ordersFoundByParcel, type OrdersFilter } from '../../state/ordersFilter';
import { OrdersChoiceStore, type OrdersChoice, useOrdersChoice } from './ordersFilterStore';
import { createdLabel, showOrdersFilterSheet, SORT_LABELS } from './OrdersFilterSheet';

type Item =
  | { readonly kind: 'element'; readonly key: string; readonly element: ReactElement }
  | { readonly kind: 'order'; readonly key: string; readonly order: PurchaseOrder };

interface ActiveFilter {
  readonly key: string;
  readonly label: string;
  readonly remove: Partial<OrdersFilter>;
}

/** One removable chip per active filter, in the sheet's order. */
function activeFilters(
  copy: AppCopy,
  choice: OrdersChoice,
  customerName: (id: number) => string | undefined,
): ActiveFilter[] {
  const { filter } = choice;
  const active: ActiveFilter[] = [];
  const statuses = filter.statuses ?? [];
  for (const status of statuses) {
    active.push({
      key: `status-${status}`,
      label: copy.orderStatus(status),
      remove: { statuses: statuses.filter((chosen) => chosen !== status) },
    });
  }
  if (filter.customerId !== undefined) {
    active.push({
      key: 'customer',
      label: customerName(filter.customerId) ?? copy.t('filter_customer'),
      remove: { customerId: undefined },
    });
  }
  if (filter.created !== undefined) {
    active.push({
      key: 'created',
      label: createdLabel(copy, filter.created, choice.rangeText),
      remove: { created: undefined },
    });
  }
  if (filter.owing)
    active.push({ key: 'owing', label: copy.t('filter_owing'), remove: { owing: undefined } });
  if (filter.abroad) {
    active.push({ key: 'abroad', label: copy.t('filter_abroad'), remove: { abroad: undefined } });
  }
  return active;
}

export function OrdersScreen() {
  const state = useVarnoleState();
  const sheets = useSheets();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const openOrder = useOpenOrderDetail();
  // The choices live as long as the tab: leaving the tab starts the next visit afresh.
  const [store] = useState(() => new OrdersChoiceStore());
  const choice = useOrdersChoice(store);
  const { filter } = choice;
  const sheet = useRef<SheetControls | undefined>(undefined);
  useEffect(() => () => sheet.current?.close(), []);

  const orders = state.orders;
  const parcels = state.parcels;
  // Built once per list and choice, not on every rebuild (a toast, a language change). The state
  // answers for its current list, which a write replaces: the list is what to follow.
  const orderItems = useMemo<Item[]>(
    () =>
      state
        .filterOrders({ ...filter, alsoFound: ordersFoundByParcel(parcels, filter.query) })
        .map((order) => ({
          kind: 'order',
          key: `order-${order.id}`,
          order,
        })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, orders, parcels, filter],
  );

  const customers = state.customers;
  const active = activeFilters(copy, choice, (id) => customers.find((customer) => customer.id === id)?.name);
  const count = activeFilterCount(filter);
  const clear = () => {
    // Closing the range fields too: "Clear filters" leaves the sheet as it first opened.
    store.clear();
    Keyboard.dismiss();
  };

  const items: Item[] = [
    {
      kind: 'element',
      key: 'header',
      element: (
        <ScreenHeader
          title={copy.t('orders_title')}
          subtitle={copy.t('orders_subtitle')}
          icon="filter-variant"
          iconLabel={copy.t('filters')}
          iconBadge={count}
          onIconPressed={() => {
            Keyboard.dismiss();
            sheet.current = showOrdersFilterSheet(sheets, store);
          }}
        />
      ),
    },
    {
      kind: 'element',
      key: 'parcels',
      element: (
        <Button
          mode="outlined"
          icon="package-variant-closed"
          style={styles.parcels}
          onPress={() => navigation.push('Parcels')}
          testID="open-parcels"
        >
          {parcels.length > 0 ? `${copy.t('parcels')} · ${parcels.length}` : copy.t('parcels')}
        </Button>
      ),
    },
    {
      kind: 'element',
      key: 'search',
      element: (
        <SearchField
          value={filter.query}
          onChangeText={(query) => store.setFilter({ query })}
          hint={copy.t('search_orders_hint')}
          onSubmit={() => Keyboard.dismiss()}
        />
      ),
    },
    {
      kind: 'element',
      key: 'sort',
      element: (
        <ChoiceField<OrderSort>
          label={copy.t('sort_label')}
          value={filter.sort}
          choices={(Object.keys(SORT_LABELS) as OrderSort[]).map((key) => ({
            key,
            label: copy.t(SORT_LABELS[key]),
          }))}
          onChoose={(sort) => store.setFilter({ sort })}
        />
      ),
    },
  ];

  if (active.length > 0) {
    items.push({
      kind: 'element',
      key: 'active',
      element: (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityLabel={copy.t('active_filters')}
          testID="active-filters"
        >
          {active.map((chip) => (
            <Chip
              key={chip.key}
              mode="flat"
              onPress={() => store.setFilter(chip.remove)}
              onClose={() => store.setFilter(chip.remove)}
              closeIconAccessibilityLabel={`${copy.t('remove_filter')} ${chip.label}`}
              style={styles.chip}
              textStyle={styles.chipText}
            >
              {chip.label}
            </Chip>
          ))}
          <Button mode="text" compact onPress={clear} textColor={palette.accent} style={styles.clear}>
            {copy.t('clear_filters')}
          </Button>
        </ScrollView>
      ),
    });
  }

  // While the rest of the book is read, what is held shows at once; a search or filter says it will
  // find more, and the list completes by itself when the state says the book is in.
  const reading = bookReading(state);
  // Another sort than the list's own order is a search too: its first rows may still be unread.
  const narrowed = filter.query.trim() !== '' || count > 0 || filter.sort !== 'recent';
  if (state.loading) {
    items.push({ kind: 'element', key: 'loading', element: <LoadingBlock /> });
  } else if (state.error !== undefined) {
    // A book that did not open is not an empty book: no "import" here, but the error and Retry.
    items.push({ kind: 'element', key: 'error', element: <ErrorView message={state.error} /> });
  } else if (orderItems.length > 0) {
    if (reading && narrowed) {
      items.push({
        kind: 'element',
        key: 'search-reading',
        element: <StillReading textKey="search_still_reading" />,
      });
    }
    items.push({
      kind: 'element',
      key: 'ad-top',
      element: <AdCard titleKey="ad_orders_title" bodyKey="ad_orders_body" icon="cash-multiple" />,
    });
    for (const item of orderItems) items.push(item);
    items.push({
      kind: 'element',
      key: 'ad-bottom',
      element: <AdCard titleKey="ad_dashboard_title" bodyKey="ad_dashboard_body" icon="archive-outline" />,
    });
  } else if (reading) {
    // Nothing held matches yet: no "no matching orders" before the whole book has answered.
    items.push({
      kind: 'element',
      key: 'search-reading',
      element: <StillReading textKey={narrowed ? 'search_still_reading' : 'book_still_reading'} />,
    });
  } else {
    items.push({
      kind: 'element',
      key: 'empty',
      element: (
        <EmptyStateCard
          icon="magnify-close"
          title={copy.t('no_matching_orders')}
          message={copy.t('no_matching_orders_message')}
          actionLabel={copy.t('clear_filters')}
          onAction={clear}
          secondLabel={state.orders.length === 0 ? copy.t('import_data') : undefined}
          onSecond={() => showImportSheet(sheets)}
        />
      ),
    });
  }

  const renderItem = ({ item }: { item: Item }) =>
    item.kind === 'element' ? item.element : <OrderCard order={item.order} onOpen={openOrder} />;

  return (
    <View style={styles.fill}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={copy.languageCode}
        ItemSeparatorComponent={ListGap}
        // The footer stands outside the list's window, so it shows whenever the end is reached.
        ListFooterComponent={
          reading && !narrowed && orderItems.length > 0 ? (
            <View style={styles.footer}>
              <StillReading centred />
            </View>
          ) : null
        }
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        {...LIST_WINDOW}
        style={styles.fill}
        testID="orders-list"
      />
      <FAB
        icon="plus"
        color="#FFFFFF"
        accessibilityLabel={copy.t('create_order')}
        onPress={() => navigation.push('OrderForm', {})}
        style={styles.add}
        customSize={56}
      />
    </View>
  );
}

function ListGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The page rhythm of the other tabs, with 96 below the last card so it clears the add button.
  list: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 96 },
  gap: { height: 14 },
  footer: { marginTop: 14 },
  chips: { gap: 8, alignItems: 'center' },
  chip: { backgroundColor: palette.paleBlue, borderColor: palette.accent, borderWidth: 1 },
  chipText: { color: palette.accent, fontWeight: '700' },
  clear: { marginLeft: 2 },
  parcels: { alignSelf: 'flex-start', borderColor: palette.line },
  add: { position: 'absolute', right: 20, bottom: 22, borderRadius: 20, backgroundColor: palette.accent },
});
