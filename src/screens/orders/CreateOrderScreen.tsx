import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppNavigation } from '../navigation';
import { useVarnoleState } from '../../state/VarnoleScope';
import { CustomerTotalsOutOfRange } from '../../data/sql/customerTotals';
import { PURCHASE_CURRENCIES, type PurchaseCurrency } from '../../data/book/currencies';
import type { Customer, PurchaseOrder } from '../../data/book/records';
import { FormSection, MoneyTextField, RequiredTextField } from '../../elements/formFields';
import { IconAction } from '../../elements/iconAction';
import { AppListView, ScreenHeader, SectionCard, SectionTitle } from '../../elements/layout';
import { palette } from '../../config/palette';
import { MissingScreen, TopBar } from '../../elements/topBar';
import { money } from '../../text/format';
import { BottomBar, BusyRing } from '../../elements/BottomBar';
import { ChoiceField, PickerField } from '../../elements/ChoiceField';
import { useLeaveGuard } from '../../elements/hooks/useLeaveGuard';
import { useSheets } from '../../elements/sheets';
import { showCustomerPickerSheet } from './CustomerPickerSheet';
import { PurchaseAbroadFields } from './PurchaseAbroadFields';
import {
  CURRENCY_NAME_KEYS,
  type PurchaseEntry,
  chooseCurrency,
  initialPurchaseEntry,
  withRememberedRate,
} from './purchaseEntry';
import {
  defaultCustomerId,
  formTotal,
  initialOrderTexts,
  orderDraftFrom,
  type OrderFormErrors,
  type OrderFormField,
  type OrderFormTexts,
  orderFormChanged,
  orderFormErrors,
  type OrderMoneyField,
  type OrderTextField,
} from './orderForm';
import { useSaving } from '../../elements/hooks/useSaving';
import { useHeldOrder } from '../../elements/bookReading';

/** The one order form: create mode without `orderId`, edit mode for that order otherwise. */
export function CreateOrderScreen({ orderId }: { orderId?: string }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const isEdit = orderId !== undefined;
  // Opened by its address before the lists hold the order, the form reads it on its own.
  const held = useHeldOrder(state, orderId);
  const order = held.status === 'held' ? held.order : undefined;
  // The fields start from the order as it is when the form opens; later notifications leave them be.
  const [texts, setTexts] = useState<OrderFormTexts>(() => initialOrderTexts(order));
  const [entry, setEntry] = useState<PurchaseEntry>(() => initialPurchaseEntry(order));
  // Once the user types in the rate field, the rate is theirs, even emptied.
  const [rateTyped, setRateTyped] = useState(false);
  const [chosenCustomer, setChosenCustomer] = useState<number | undefined>(order?.customer.id);
  // Opened from a browser address before the orders have loaded, the form fills in once they have.
  const [seeded, setSeeded] = useState(!isEdit || order !== undefined);
  if (!seeded && order) {
    setSeeded(true);
    setTexts(initialOrderTexts(order));
    setEntry(initialPurchaseEntry(order));
    setChosenCustomer(order.customer.id);
  }
  const [errors, setErrors] = useState<OrderFormErrors>({});
  const { saving, run } = useSaving();
  const sheets = useSheets();
  // What the form started from (once filled in, for a form opened by its address), to tell typed
  // changes from none. The customer counts only when the user picked another one, not when the
  // default was taken.
  const [start, setStart] = useState(() => (seeded ? { texts, entry } : undefined));
  if (seeded && start === undefined) setStart({ texts, entry });
  const [pickedCustomer, setPickedCustomer] = useState(false);
  const changed =
    !saving && start !== undefined && (pickedCustomer || orderFormChanged(start, { texts, entry }));
  const guard = useLeaveGuard(changed);

  // The first (most valuable) customer is taken once nothing is chosen, also once customers arrive,
  // and then kept: a later re-sort of the list does not change the choice.
  const customerId = defaultCustomerId(chosenCustomer, state.customers);
  if (seeded && chosenCustomer === undefined && customerId !== undefined) setChosenCustomer(customerId);
  const withRate = rateTyped ? entry : withRememberedRate(entry, state.purchaseRates);
  if (withRate !== entry) setEntry(withRate);
  const total = formTotal(texts, entry);
  const abroad = entry.currency === 'CNY' ? undefined : entry.currency;

  const set = (field: OrderTextField | OrderMoneyField) => (text: string) =>
    setTexts((old) => ({ ...old, [field]: text }));
  const pickCurrency = (currency: PurchaseCurrency) => {
    const next = chooseCurrency(entry, currency, state.purchaseRates, texts.purchase);
    setEntry(next.entry);
    setRateTyped(false);
    setTexts((old) => ({ ...old, purchase: next.purchaseText }));
    // The fields behind the purchase cost were just replaced; their old errors no longer apply.
    setErrors(({ purchase: _p, foreignAmount: _a, rate: _r, ...rest }) => rest);
  };
  // While the book is read the customer list may not hold the order's own customer yet; the
  // order carries it.
  const chosen =
    customerId === undefined
      ? undefined
      : (state.customerById(customerId) ?? (order?.customer.id === customerId ? order.customer : undefined));
  const customerDetail = (customer: Customer) =>
    [customer.phone, copy.debtAmount(customer.balance)].filter((part) => part !== '').join(' · ');
  const pickCustomer = (id: number) => {
    if (id !== customerId) setPickedCustomer(true);
    setChosenCustomer(id);
    setErrors(({ customer: _c, ...rest }) => rest);
  };
  const errorOf = (field: OrderFormField) => {
    const error = errors[field];
    if (!error) return undefined;
    // A paid amount above the total says how much the order comes to, as the payment sheet does.
    if (error === 'paid_above_total') return copy.moneyRefusal('moreThanOwed', Math.max(total, 0));
    return copy.t(error);
  };

  const save = async () => {
    const found = orderFormErrors(texts, customerId, entry, order?.paidAmount);
    setErrors(found);
    if (Object.keys(found).length > 0 || customerId === undefined) return;
    const draft = orderDraftFrom(texts, customerId, entry);
    // Left meanwhile, the order is saved, and nothing more is shown or navigated.
    await run(
      async (): Promise<PurchaseOrder | undefined> => {
        if (orderId === undefined) return state.addOrder(draft);
        await state.editOrder(orderId, draft);
        return undefined;
      },
      {
        context: isEdit ? 'while updating an order' : 'while creating an order',
        failure: (error) => {
          // The typed values stay. The refusal shows on the customer field, which may be scrolled
          // out of sight, and in the toast beside the save button.
          if (!(error instanceof CustomerTotalsOutOfRange)) return copy.t('order_save_failed');
          setErrors({ customer: 'customer_totals_too_large' });
          return copy.t('customer_totals_too_large');
        },
        success: (created) => copy.t(created ? 'order_saved' : 'order_updated'),
        then: (created) => {
          guard.release();
          if (created) navigation.replace('OrderDetail', { orderId: created.id });
          else if (navigation.canGoBack()) navigation.goBack();
          else if (orderId !== undefined) navigation.replace('OrderDetail', { orderId });
        },
      },
    );
  };

  const title = copy.t(isEdit ? 'edit_order' : 'create_order');
  // An edit form opened by its address waits for the book, and says so when the order is gone.
  if (isEdit && !seeded) {
    return (
      <MissingScreen title={title} message={copy.t('order_missing')} reading={held.status === 'reading'} />
    );
  }
  const text = (field: OrderTextField, label: string, lines = 1) => (
    <RequiredTextField
      value={texts[field]}
      onChangeText={set(field)}
      label={label}
      lines={lines}
      error={errorOf(field)}
    />
  );
  const amount = (field: OrderMoneyField, label: string) => (
    <MoneyTextField value={texts[field]} onChangeText={set(field)} label={label} error={errorOf(field)} />
  );

  return (
    <View style={styles.page}>
      <TopBar
        title={title}
        actions={<IconAction icon="check" label={copy.t('save')} onPress={save} disabled={saving} />}
      />
      {/* The list keeps taps on its controls and closes the keyboard on a tap anywhere else. */}
      <AppListView bottomPadding={24}>
        {[
          <ScreenHeader
            key="header"
            compact
            title={title}
            subtitle={copy.t(isEdit ? 'edit_order_subtitle' : 'create_order_subtitle')}
          />,
          <FormSection key="product" title={copy.t('product_info')}>
            {text('product', copy.t('product_name'))}
            {text('sku', copy.t('product_sku'))}
            {text('source', copy.t('purchase_channel'))}
          </FormSection>,
          <FormSection key="customer" title={copy.t('customer_select')}>
            <PickerField
              label={copy.t('customer_select')}
              value={chosen?.name}
              detail={chosen ? customerDetail(chosen) : undefined}
              placeholder={copy.t('choose_customer')}
              onPress={() => showCustomerPickerSheet(sheets, customerId, pickCustomer)}
              error={errorOf('customer')}
            />
          </FormSection>,
          <FormSection key="purchase" title={copy.t('purchase_info')}>
            {text('deliveryEta', copy.t('delivery_eta'))}
            {text('notes', copy.t('purchase_notes'), 3)}
          </FormSection>,
          <FormSection key="pricing" title={copy.t('pricing')}>
            <ChoiceField
              label={copy.t('purchase_currency')}
              value={entry.currency}
              choices={PURCHASE_CURRENCIES.map((code) => ({
                key: code,
                label: `${code} · ${copy.t(CURRENCY_NAME_KEYS[code])}`,
              }))}
              onChoose={pickCurrency}
            />
            {abroad === undefined ? (
              amount('purchase', copy.t('purchase_cost'))
            ) : (
              <PurchaseAbroadFields
                currency={abroad}
                entry={entry}
                onChange={(field, text) => {
                  if (field === 'rate') setRateTyped(true);
                  setEntry((old) => ({ ...old, [field]: text }));
                }}
                amountError={errorOf('foreignAmount')}
                rateError={errorOf('rate')}
              />
            )}
            {amount('service', copy.t('service_fee'))}
            {amount('shipping', copy.t('international_shipping'))}
            {amount('paid', copy.t('paid_amount'))}
          </FormSection>,
          <SectionCard key="total" padding={16}>
            <SectionTitle title={copy.t('total')} trailingText={money(total)} />
          </SectionCard>,
          <View key="room" style={styles.room} />,
        ]}
      </AppListView>
      <BottomBar>
        <Button
          mode="contained"
          style={styles.wide}
          icon={saving ? () => <BusyRing /> : 'content-save'}
          disabled={saving}
          onPress={save}
        >
          {copy.t(saving ? 'saving' : isEdit ? 'save_changes' : 'save_order')}
        </Button>
      </BottomBar>
      {guard.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  room: { height: 72 },
  wide: { flex: 1 },
});
