// Asks before a payment or refund line is taken back: the reversal is a new line of the opposite
// amount, and the line itself stays in the log, marked reversed.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { type MoneyLine, MoneyLineRefused } from '../../data/book/ledger';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useToast } from '../../elements/toast';
import { reportError } from '../../state/errorLog';
import { useVarnoleState } from '../../state/VarnoleScope';
import { useShown } from '../../elements/hooks/useShown';

export function showReversePaymentSheet(
  sheets: SheetOpener,
  orderId: string,
  line: Pick<MoneyLine, 'id' | 'kind' | 'amount'>,
): SheetControls {
  return sheets.open(({ close }) => <ReversePaymentSheet orderId={orderId} line={line} onClose={close} />);
}

export function ReversePaymentSheet({
  orderId,
  line,
  onClose,
}: {
  orderId: string;
  line: Pick<MoneyLine, 'id' | 'kind' | 'amount'>;
  onClose: () => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  const toast = useToast();
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const busy = useRef(false);

  const reverse = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await state.reversePayment(orderId, line.id);
    } catch (failure) {
      reportError(failure, 'while reversing a money line');
      busy.current = false;
      if (!shown.current) return;
      setSaving(false);
      if (failure instanceof MoneyLineRefused) setRefusal(copy.moneyRefusal(failure.reason, failure.limit));
      else toast.show(copy.t('reverse_failed'));
      return;
    }
    if (!shown.current) return;
    onClose();
    toast.show(copy.t(line.kind === 'refund' ? 'refund_reversed' : 'payment_reversed'));
  };

  return (
    <View style={styles.column}>
      <SectionTitle title={copy.reverseQuestion(line)} />
      <Text style={styles.body}>{copy.t('reverse_confirm_body')}</Text>
      {refusal ? (
        <Text style={styles.refusal} accessibilityRole="alert">
          {refusal}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onClose}>
          {copy.t('cancel')}
        </Button>
        <Button
          mode="contained"
          style={styles.half}
          buttonColor={palette.error}
          disabled={saving || refusal !== undefined}
          onPress={reverse}
        >
          {copy.t(saving ? 'saving' : 'reverse')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  body: { fontSize: 14, lineHeight: 21, color: palette.grey },
  refusal: { fontSize: 13, color: palette.error },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
