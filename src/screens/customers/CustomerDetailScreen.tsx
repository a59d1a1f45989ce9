/*
 * Draws one customer's page from the shared state: the record is looked up by id, and the rank,
 * order history and statement are derived from the state's lists. While the book is still being
 * read, figures kept on the record itself show at once, and whatever depends on complete lists is
 * held back or marked as unfinished. Nothing is changed here directly: the bottom button hands the
 * current record to the editor sheet, which saves through the same state.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useOpenOrderDetail } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import { AppListView, Grid2, SectionCard, SectionTitle } from '../../elements/layout';
import { OrderRow } from '../../elements/orderDisplay';
import { palette } from '../../config/palette';
import { useSheets } from '../../elements/sheets';
import { InfoCard } from '../../elements/detailRows';
import { MetricCard } from '../../elements/figureCards';
import { OrderAvatar } from '../../elements/avatar';
import { MissingScreen, TopBar } from '../../elements/topBar';
import { spendTopPercent } from '../../analytics/captions';
import { dateLabel, money } from '../../text/format';
import { IconAction } from '../../elements/iconAction';
import { statementShareText } from '../../text/shareTexts';
import { BottomBar } from '../../elements/BottomBar';
import { useHandOver } from '../../elements/hooks/useHandOver';
import { showCustomerEditorSheet } from './CustomerEditorSheet';
import { StillReading, bookReading } from '../../elements/bookReading';

/** One customer with totals, profile, every order and notes; edits go through the editor sheet. */
export function CustomerDetailScreen({ customerId }: { customerId: number }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const openOrder = useOpenOrderDetail();
  const sheets = useSheets();
  // Looked up again at each render instead of being kept in component state, so the page draws the
  // record the state holds now, such as one the editor has just saved.
  const customer = state.customerById(customerId);
  const sharing = useHandOver(copy);
  // Until the whole book is in, the lists hold their first pages: this customer's orders, their
  // rank and their statement wait for the rest rather than show a part as the whole.
  const reading = bookReading(state);

  // This exit must stay below the hooks above: React needs the same hooks in the same order at
  // every render, and a customer can be missing in one render and present in the next. `reading`
  // goes along because, until the book is complete, not finding the customer does not prove there
  // is none.
  if (!customer) {
    return (
      <MissingScreen
        title={copy.t('customer_detail')}
        message={copy.t('customer_missing')}
        reading={reading}
      />
    );
  }

  // Matched by id, so a rename or a namesake cannot mix up the history. With no match while
  // reading, only the reading note shows; the no-orders text waits until reading is over. The
  // header's count comes from the customer record, so it can differ from the number of rows listed
  // meanwhile.
  const orders = state.orders.filter((order) => order.customer.id === customerId);
  const tier = copy.customerTier(customer.tier);
  // The two bars sit outside the list view, so they do not scroll with the cards. The statement
  // text is built at the press, with that moment's date, and takes the whole `state.orders` rather
  // than the filtered `orders`. Its button is off while a hand-over is running.
  return (
    <View style={styles.page}>
      <TopBar
        title={copy.t('customer_detail')}
        actions={
          <IconAction
            icon="share-variant-outline"
            label={copy.t('share_statement')}
            disabled={sharing.busy || reading}
            onPress={() =>
              void sharing.handOver(statementShareText(copy, customer, state.orders, new Date()))
            }
          />
        }
      />
      <AppListView bottomPadding={92}>
        {[
          <SectionCard key="header" padding={16}>
            <View style={styles.headerRow}>
              <OrderAvatar text={customer.initials} size={64} radius={32} />
              <View style={styles.headerTexts}>
                <Text style={styles.name}>{customer.name}</Text>
                <Text style={styles.grey}>{`${tier} · ${copy.orderCount(customer.orderCount)}`}</Text>
              </View>
            </View>
          </SectionCard>,
          <Grid2 key="metrics">
            {[
              <MetricCard
                key="spend"
                label={copy.t('lifetime_spend')}
                value={money(customer.spend)}
                caption={
                  reading
                    ? copy.t('figure_still_reading')
                    : copy.topPercent(spendTopPercent(state.customers, customer.id))
                }
                icon="chart-line"
              />,
              <MetricCard
                key="balance"
                label={copy.t('balance_due')}
                value={money(customer.balance)}
                caption={customer.balance !== 0 ? copy.t('awaiting_balance') : copy.t('settled')}
                icon="wallet-outline"
              />,
            ]}
          </Grid2>,
          <InfoCard
            key="profile"
            title={copy.t('customer_profile')}
            rows={[
              { label: copy.t('phone'), value: customer.phone },
              { label: copy.t('communication_channel'), value: copy.customerChannel(customer.channel) },
              { label: copy.t('favorite_categories'), value: customer.categories },
              { label: copy.t('customer_level'), value: tier },
              { label: copy.t('last_updated'), value: dateLabel(customer.updatedAt) },
            ]}
          />,
          <InfoCard
            key="address"
            title={copy.t('address')}
            rows={[
              { label: copy.t('shipping_info'), value: customer.address },
              { label: copy.t('contact_phone'), value: customer.phone },
            ]}
          />,
          <SectionCard key="history" padding={16}>
            <SectionTitle title={copy.t('order_history')} />
            {orders.length === 0 && !reading ? (
              <Text style={[styles.grey, styles.below]}>{copy.t('no_orders_yet')}</Text>
            ) : (
              orders.map((order) => <OrderRow key={order.id} order={order} onOpen={openOrder} />)
            )}
            {reading ? (
              <View style={styles.below}>
                <StillReading textKey="orders_still_reading" />
              </View>
            ) : null}
          </SectionCard>,
          <SectionCard key="notes" padding={16}>
            <SectionTitle title={copy.t('notes')} />
            <Text style={[styles.notes, styles.below]}>
              {customer.notes !== '' ? customer.notes : copy.t('no_notes')}
            </Text>
          </SectionCard>,
        ]}
      </AppListView>
      <BottomBar>
        <Button
          mode="contained"
          icon="pencil"
          style={styles.wide}
          onPress={() => showCustomerEditorSheet(sheets, customer)}
        >
          {copy.t('edit_customer_info')}
        </Button>
      </BottomBar>
    </View>
  );
}

/**
 * Where two styles are given as an array, the later one wins: `[styles.grey, styles.below]` ends
 * with a top margin of 10, not 4, and keeps the grey text's size and color.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerTexts: { flex: 1 },
  name: { fontSize: 22, fontWeight: '900', color: palette.dark },
  grey: { fontSize: 12, color: palette.grey, marginTop: 4 },
  below: { marginTop: 10 },
  notes: { fontSize: 12, lineHeight: 18, color: palette.grey },
  wide: { flex: 1 },
});
