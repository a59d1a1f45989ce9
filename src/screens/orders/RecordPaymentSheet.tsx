// Records a part payment of one order: the amount is added to what the customer has paid.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { unpaidRemainder, type PurchaseOrder } from '../../data/book/records';
import { MoneyTextField } from '../../elements/formFields';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { TextKey } from '../../text/textTable';
import { checkPayment } from './paymentForm';
import { useSaving } from '../../elements/hooks/useSaving';

export function showRecordPaymentSheet(sheets: SheetOpener, orderId: string): SheetControls {
  return sheets.open(({ close }) => <RecordPaymentSheet orderId={orderId} onClose={close} />);
}

export function RecordPaymentSheet({ orderId, onClose }: { orderId: string; onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const [text, setText] = useState('');
  const [error, setError] = useState<TextKey | undefined>(undefined);
  const { saving, run } = useSaving();
  const order: PurchaseOrder | undefined = state.orderById(orderId);

  const save = async () => {
    if (!order) return;
    const checked = checkPayment(text, order);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(undefined);
    await run(() => state.recordPayment(order.id, checked.amount), {
      context: 'while recording a payment',
      failure: () => copy.t('payment_save_failed'),
      success: () => copy.t('payment_recorded'),
      then: onClose,
    });
  };

  return (
    <View style={styles.column}>
      <SectionTitle title={copy.t('record_payment')} />
      {order ? (
        <Text style={styles.context}>
          {`${order.product} · ${copy.outstandingAmount(unpaidRemainder(order))}`}
        </Text>
      ) : null}
      <MoneyTextField
        value={text}
        onChangeText={setText}
        label={copy.t('payment_amount')}
        error={error ? copy.t(error) : undefined}
      />
      {order && unpaidRemainder(order) > 0 ? (
        <Button
          mode="text"
          compact
          icon="cash-check"
          style={styles.fill}
          disabled={saving}
          onPress={() => setText(String(unpaidRemainder(order)))}
        >
          {copy.fillBalance(unpaidRemainder(order))}
        </Button>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onClose}>
          {copy.t('cancel')}
        </Button>
        <Button mode="contained" style={styles.half} disabled={saving || !order} onPress={save}>
          {copy.t(saving ? 'saving' : 'save')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  context: { fontSize: 13, color: palette.grey },
  fill: { alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
