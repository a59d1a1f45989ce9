import { type ReactElement, memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { Customer } from '../../data/book/records';
import { AdCard } from '../../elements/AdCard';
import { SearchField } from '../../elements/formFields';
import { EmptyStateCard, ErrorView, LoadingBlock } from '../../elements/screenStates';
import { StillReading, bookReading } from '../../elements/bookReading';
import { LIST_WINDOW, ScreenHeader, SectionCard } from '../../elements/layout';
import { useSheets } from '../../elements/sheets';
import { CustomerRow } from '../../elements/customerDisplay';
import { showCustomerEditorSheet } from './CustomerEditorSheet';
import { showImportSheet } from '../profile/ImportSheet';
import { searchCustomers } from '../../state/customerSearch';

type Item =
  | { readonly kind: 'element'; readonly key: string; readonly element: ReactElement }
  | {
      readonly kind: 'customer';
      readonly key: string;
      readonly customer: Customer;
      readonly first: boolean;
      readonly last: boolean;
    };

/** The customers tab: search by name and phone, open a customer, add or edit one in the sheet. */
export function CustomersScreen() {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const sheets = useSheets();
  const [query, setQuery] = useState('');
  const matches = searchCustomers(state.customers, query);
  const addCustomer = () => showCustomerEditorSheet(sheets);
  const openCustomer = useCallback(
    (customer: Customer) => navigation.push('CustomerDetail', { customerId: customer.id }),
    [navigation],
  );
  const editCustomer = useCallback(
    (customer: Customer) => showCustomerEditorSheet(sheets, customer),
    [sheets],
  );

  const items: Item[] = [
    {
      kind: 'element',
      key: 'header',
      element: (
        <ScreenHeader
          title={copy.t('customers_title')}
          subtitle={copy.t('customers_subtitle')}
          icon="account-plus-outline"
          iconLabel={copy.t('add_customer')}
          onIconPressed={addCustomer}
        />
      ),
    },
    {
      kind: 'element',
      key: 'search',
      element: <SearchField value={query} onChangeText={setQuery} hint={copy.t('search_customers_hint')} />,
    },
  ];
  // While the rest of the book is read, the customers held show at once and a search says it will
  // find more; the list completes by itself when the state says the book is in.
  const reading = bookReading(state);
  const searching = query !== '';
  if (state.loading) {
    items.push({ kind: 'element', key: 'loading', element: <LoadingBlock /> });
  } else if (state.error !== undefined) {
    // A book that did not open is not an empty book: no "import" here, but the error and Retry.
    items.push({ kind: 'element', key: 'error', element: <ErrorView message={state.error} /> });
  } else if (matches.length > 0) {
    if (reading && searching) {
      items.push({
        kind: 'element',
        key: 'search-reading',
        element: <StillReading textKey="search_still_reading" />,
      });
    }
    items.push({
      kind: 'element',
      key: 'ad',
      element: <AdCard titleKey="ad_customers_title" bodyKey="ad_customers_body" icon="heart-outline" />,
    });
    // Each row is its own list item, drawn as a slice of one card, so long lists build rows only
    // as they scroll into view.
    matches.forEach((customer, index) =>
      items.push({
        kind: 'customer',
        key: `customer-${customer.id}`,
        customer,
        first: index === 0,
        last: index === matches.length - 1,
      }),
    );
  } else if (reading) {
    // Nobody held matches yet: "no customers found" waits for the whole book.
    items.push({
      kind: 'element',
      key: 'search-reading',
      element: <StillReading textKey={searching ? 'search_still_reading' : 'book_still_reading'} />,
    });
  } else {
    items.push({
      kind: 'element',
      key: 'empty',
      element: (
        // An empty book asks for its first customer; a search that finds nobody says so.
        <EmptyStateCard
          icon={state.customers.length === 0 ? 'account-plus-outline' : 'account-off-outline'}
          title={copy.t(state.customers.length === 0 ? 'no_customers_yet' : 'no_customers')}
          message={copy.t(state.customers.length === 0 ? 'no_customers_yet_message' : 'no_customers_message')}
          actionLabel={copy.t('new_customer')}
          onAction={addCustomer}
          secondLabel={state.customers.length === 0 ? copy.t('import_data') : undefined}
          onSecond={() => showImportSheet(sheets)}
        />
      ),
    });
  }

  const renderItem = ({ item }: { item: Item }) =>
    item.kind === 'element' ? (
      item.element
    ) : (
      <CustomerSlice
        customer={item.customer}
        first={item.first}
        last={item.last}
        onOpen={openCustomer}
        onEdit={editCustomer}
      />
    );

  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      // The page rhythm of the other tabs: 14 between cards, none between the rows of one card.
      ItemSeparatorComponent={({ leadingItem }: { leadingItem?: Item }) =>
        leadingItem?.kind === 'customer' && !leadingItem.last ? null : <View style={styles.gap} />
      }
      // The footer stands outside the list's window, so it shows whenever the end is reached.
      ListFooterComponent={
        reading && !searching && matches.length > 0 ? (
          <View style={styles.footer}>
            <StillReading centred />
          </View>
        ) : null
      }
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      {...LIST_WINDOW}
      style={styles.fill}
    />
  );
}

/** One customer's slice of the list card; draws again only when its customer or place changes. */
const CustomerSlice = memo(function CustomerSlice({
  customer,
  first,
  last,
  onOpen,
  onEdit,
}: {
  customer: Customer;
  first: boolean;
  last: boolean;
  onOpen: (customer: Customer) => void;
  onEdit: (customer: Customer) => void;
}) {
  return (
    <SectionCard
      padding={14}
      style={StyleSheet.flatten([
        styles.slice,
        first ? styles.sliceFirst : styles.sliceInner,
        last ? styles.sliceLast : styles.sliceOpen,
      ])}
    >
      <CustomerRow customer={customer} onOpen={() => onOpen(customer)} onEdit={() => onEdit(customer)} />
    </SectionCard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 24 },
  gap: { height: 14 },
  footer: { marginTop: 14 },
  slice: { borderRadius: 0 },
  sliceFirst: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  sliceInner: { borderTopWidth: 0, paddingTop: 6 },
  sliceLast: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  sliceOpen: { borderBottomWidth: 0, paddingBottom: 0 },
});
