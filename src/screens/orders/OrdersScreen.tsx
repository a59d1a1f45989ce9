// The orders tab: every order as a card, narrowed by a search text and a status chip and ordered
// by the chosen sort. The screen only reads; it holds the query, the filter and the sort.
import { type ReactElement, useMemo, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, FAB } from 'react-native-paper';

import { useAppNavigation, useOpenOrderDetail } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { OrderSort, OrderStatus, PurchaseOrder } from '../../data/book/records';
import { AdCard } from '../../elements/AdCard';
import { SearchField } from '../../elements/formFields';
import { EmptyStateCard, LIST_WINDOW, LoadingBlock, ScreenHeader } from '../../elements/layout';
import { OrderCard } from '../../elements/orderDisplay';
import { palette } from '../../config/palette';
import { useToast } from '../../elements/toast';
import { ChoiceField } from '../../elements/ChoiceField';
import { filterOrders } from './ordersFilter';

const ORDER_FILTER_CHIPS: readonly (OrderStatus | undefined)[] = [
  undefined,
  'pendingPayment',
  'pendingPurchase',
  'pendingShipment',
  'completed',
];

type Item =
  | { readonly kind: 'element'; readonly key: string; readonly element: ReactElement }
  | { readonly kind: 'order'; readonly key: string; readonly order: PurchaseOrder };

export function OrdersScreen() {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const openOrder = useOpenOrderDetail();
  const toast = useToast();
  const [query, setQuery] = useState('');
  const [statusFilter, setStatusFilter] = useState<OrderStatus | undefined>(undefined);
  const [sort, setSort] = useState<OrderSort>('recent');
  // The field's text is kept apart from the query: "Clear filters" empties the query but leaves
  // what was typed in the field, and the next edit sets the query to the field's whole text.
  const [fieldText, setFieldText] = useState('');

  const orders = state.orders;
  // Built once per list, query, filter and sort, not on every rebuild (a toast, a language change).
  const orderItems = useMemo<Item[]>(
    () =>
      filterOrders(orders, { query, statuses: statusFilter ? [statusFilter] : undefined, sort }).map(
        (order) => ({
          kind: 'order',
          key: `order-${order.id}`,
          order,
        }),
      ),
    [orders, query, statusFilter, sort],
  );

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
          onIconPressed={() => toast.show(copy.t('filters_ready'))}
        />
      ),
    },
    {
      kind: 'element',
      key: 'search',
      element: (
        <SearchField
          value={fieldText}
          onChangeText={(text) => {
            setFieldText(text);
            setQuery(text);
          }}
          hint={copy.t('search_orders_hint')}
          onSubmit={() => Keyboard.dismiss()}
        />
      ),
    },
    {
      kind: 'element',
      key: 'chips',
      element: (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {ORDER_FILTER_CHIPS.map((status) => {
            const selected = status === statusFilter;
            return (
              <Chip
                key={status ?? 'all'}
                mode={selected ? 'flat' : 'outlined'}
                selected={selected}
                showSelectedCheck={false}
                // A chip never clears itself: tapping the selected one keeps its filter.
                onPress={() => setStatusFilter(status)}
                style={[styles.chip, selected ? styles.chipSelected : null]}
                textStyle={selected ? styles.chipTextSelected : styles.chipText}
                accessibilityState={{ selected }}
                testID={`chip-${status ?? 'all'}`}
              >
                {status === undefined ? copy.t('all') : copy.orderStatus(status)}
              </Chip>
            );
          })}
        </ScrollView>
      ),
    },
    {
      kind: 'element',
      key: 'sort',
      element: (
        <ChoiceField<OrderSort>
          label={copy.t('sort_label')}
          value={sort}
          choices={[
            { key: 'recent', label: copy.t('sort_recent') },
            { key: 'amount', label: copy.t('sort_amount') },
          ]}
          onChoose={setSort}
        />
      ),
    },
  ];

  if (state.loading) {
    items.push({ kind: 'element', key: 'loading', element: <LoadingBlock /> });
  } else if (orderItems.length > 0) {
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
          onAction={() => {
            setQuery('');
            setStatusFilter(undefined);
          }}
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
  chips: { gap: 8 },
  chip: { height: 42, justifyContent: 'center', backgroundColor: palette.surface, borderColor: palette.line },
  chipSelected: { backgroundColor: palette.paleBlue, borderColor: palette.accent },
  chipText: { color: palette.dark, fontWeight: '600' },
  chipTextSelected: { color: palette.accent, fontWeight: '800' },
  add: { position: 'absolute', right: 20, bottom: 22, borderRadius: 20, backgroundColor: palette.accent },
});
