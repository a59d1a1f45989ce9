// Asks before a payment or refund line is taken back: the reversal is a new line of the opposite
// amount, and the line itself stays in the log, marked reversed.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { type MoneyLine, MoneyLineRefused } from '../../data/book/ledger';
import { SectionTitle } from '../../elements/layout';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import { useSaving } from '../../elements/hooks/useSaving';

/**
 * Hands over close alone, without a dismiss path: nothing is typed in this sheet, so cancelling
 * has nothing to ask about.
 */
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
  /**
   * The id tells the state which line to reverse, the kind picks the success text, and the line is
   * also used to word the question in the title.
   */
  line: Pick<MoneyLine, 'id' | 'kind' | 'amount'>;
  onClose: () => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  const { saving, run } = useSaving();
  // Once set, this stays for the life of the sheet and keeps the Reverse button disabled, so a
  // refused reversal cannot be sent again without reopening the sheet.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  // Runs the reversal through the save helper, which drives `saving` and so disables both buttons
  // meanwhile. The sheet closes after success; on failure it stays open.
  const reverse = () =>
    run(() => state.reversePayment(orderId, line.id), {
      context: 'while reversing a money line',
      failure: (failure) => {
        // Failures other than a refusal leave `refusal` unset, so the button is enabled again and
        // the same reversal can be retried.
        if (!(failure instanceof MoneyLineRefused)) return copy.t('reverse_failed');
        // The refusal says why in the sheet itself, in place of a toast.
        setRefusal(copy.moneyRefusal(failure.reason, failure.limit));
        // There is no text to hand back here, because the refusal is already shown in the sheet as
        // an alert.
        return undefined;
      },
      // The wording follows the line that was reversed, not the new opposite line: reversing a
      // refund says the refund was reversed.
      success: () => copy.t(line.kind === 'refund' ? 'refund_reversed' : 'payment_reversed'),
      then: onClose,
    });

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
