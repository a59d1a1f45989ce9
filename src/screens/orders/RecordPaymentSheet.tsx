// Records a part payment of one order: the amount is added to what the customer has paid.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { unpaidRemainder, type PurchaseOrder } from '../../data/book/records';
import { MoneyTextField } from '../../elements/formFields';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useToast } from '../../elements/toast';
import { reportError } from '../../state/errorLog';
import { useVarnoleState } from '../../state/VarnoleScope';
import type { TextKey } from '../../text/textTable';
import { checkPayment } from './paymentForm';
import { useShown } from '../../elements/hooks/useShown';

export function showRecordPaymentSheet(sheets: SheetOpener, orderId: string): SheetControls {
  return sheets.open(({ close }) => <RecordPaymentSheet orderId={orderId} onClose={close} />);
}

export function RecordPaymentSheet({ orderId, onClose }: { orderId: string; onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const toast = useToast();
  const shown = useShown();
  const [text, setText] = useState('');
  const [error, setError] = useState<TextKey | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Guards against a second press that lands before the disabled button is drawn.
  const busy = useRef(false);
  const order: PurchaseOrder | undefined = state.orderById(orderId);

  const save = async () => {
    if (!order || busy.current) return;
    const checked = checkPayment(text, order);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(undefined);
    busy.current = true;
    setSaving(true);
    try {
      await state.recordPayment(order.id, checked.amount);
    } catch (failure) {
      reportError(failure, 'while recording a payment');
      busy.current = false;
      if (!shown.current) return;
      setSaving(false);
      toast.show(copy.t('payment_save_failed'));
      return;
    }
    if (!shown.current) return;
    onClose();
    toast.show(copy.t('payment_recorded'));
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
