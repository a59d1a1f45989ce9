// Records a payment of one order (added to what the customer has paid) or a refund (taken off
// it); each becomes one money line of the order.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../config/palette';
import { MoneyLineRefused } from '../../data/book/ledger';
import type { PurchaseOrder } from '../../data/book/records';
import { MoneyTextField } from '../../elements/formFields';
import { SectionTitle } from '../../elements/layout';
import { type SheetControls, type SheetOpener, useSheetChanges } from '../../elements/sheets';
import { useVarnoleState } from '../../state/VarnoleScope';
import { checkPayment, type MoneySheetMode, moneySheetLimit } from './paymentForm';
import { useSaving } from '../../elements/hooks/useSaving';
import { StillReading, useHeldOrder } from '../../elements/bookReading';

/**
 * Passes dismiss as the cancel path and close as the finished path, so Cancel can ask about a
 * typed amount while a completed save leaves the sheet directly. No mode is given, so the sheet
 * falls back to 'payment'.
 */
export function showRecordPaymentSheet(sheets: SheetOpener, orderId: string): SheetControls {
  return sheets.open(({ close, dismiss }) => (
    <RecordPaymentSheet orderId={orderId} onClose={close} onCancel={dismiss} />
  ));
}

/**
 * The same sheet in refund mode; mode alone switches the words, the limit, the check and the
 * write.
 */
export function showRecordRefundSheet(sheets: SheetOpener, orderId: string): SheetControls {
  return sheets.open(({ close, dismiss }) => (
    <RecordPaymentSheet orderId={orderId} mode="refund" onClose={close} onCancel={dismiss} />
  ));
}

/**
 * Text keys and the failure context for each mode, read as WORDS[mode] with no fallback, so a new
 * mode needs an entry here too. `as const` keeps the keys as literal types instead of widening
 * them to string.
 */
const WORDS = {
  payment: {
    title: 'record_payment',
    field: 'payment_amount',
    done: 'payment_recorded',
    failed: 'payment_save_failed',
    context: 'while recording a payment',
  },
  refund: {
    title: 'record_refund',
    field: 'refund_amount',
    done: 'refund_recorded',
    failed: 'refund_save_failed',
    context: 'while recording a refund',
  },
} as const;

export function RecordPaymentSheet({
  orderId,
  mode = 'payment',
  onClose,
  onCancel = onClose,
}: {
  /**
   * An id rather than the order itself: the order is looked up on each render, so the limit and
   * the check work on what the state holds then.
   */
  orderId: string;
  mode?: MoneySheetMode;
  /**
   * Called after a successful save, and also by Cancel when no onCancel is given.
   */
  onClose: () => void;
  /** Cancel: leaves the sheet, asking first when an amount was typed. */
  onCancel?: () => void;
}) {
  const state = useVarnoleState();
  const copy = state.copy;
  const words = WORDS[mode];
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const { saving, run } = useSaving();
  // A field holding just spaces does not count as a change, and neither does typed text while its
  // save is running.
  useSheetChanges(!saving && text.trim() !== '');
  const held = useHeldOrder(state, orderId);
  const order: PurchaseOrder | undefined = held.status === 'held' ? held.order : undefined;
  // The most this mode accepts, shown as the outstanding amount for a payment and as the amount
  // paid so far for a refund. Without an order it is 0, which also hides the fill button.
  const limit = order ? moneySheetLimit(mode, order) : 0;

  // Checks in two stages: checkPayment turns the text into an error, a refusal or an amount, and
  // an amount then goes to the state, which can still refuse it. The first two outcomes show their
  // message at the field and write nothing.
  const save = async () => {
    if (!order) return;
    const checked = checkPayment(text, order, mode);
    if ('error' in checked) {
      setError(copy.t(checked.error));
      return;
    }
    // A refusal carries the limit it was measured against, so the message can name the amount; a
    // plain error has just a text key.
    if ('refusal' in checked) {
      setError(copy.moneyRefusal(checked.refusal, checked.limit));
      return;
    }
    // Clears the message of an earlier try before writing, so it does not stay beside an amount
    // that has now passed the check.
    setError(undefined);
    await run(
      () =>
        mode === 'payment'
          ? state.recordPayment(order.id, checked.amount)
          : state.recordRefund(order.id, checked.amount),
      {
        context: words.context,
        // The returned text is what the save helper reports. A refusal by the ledger is also put
        // at the field, since another amount may cure it; other failures get the general text and
        // leave the field without an error.
        failure: (failure) => {
          // Another write may have changed the order meanwhile: say what it can still take.
          if (!(failure instanceof MoneyLineRefused)) return copy.t(words.failed);
          const refusal = copy.moneyRefusal(failure.reason, failure.limit);
          setError(refusal);
          return refusal;
        },
        success: () => copy.t(words.done),
        then: onClose,
      },
    );
  };

  // The fill button writes the limit into the field as plain digits, so a limit of 700 becomes
  // "700" and passes through the same check as typed text. Save stays disabled until the order is
  // held.
  return (
    <View style={styles.column}>
      <SectionTitle title={copy.t(words.title)} />
      {held.status === 'reading' ? <StillReading textKey="waiting_for_book" /> : null}
      {order ? (
        <Text style={styles.context}>
          {`${order.product} · ${mode === 'payment' ? copy.outstandingAmount(limit) : copy.paidSoFar(limit)}`}
        </Text>
      ) : null}
      <MoneyTextField value={text} onChangeText={setText} label={copy.t(words.field)} error={error} />
      {order && limit > 0 ? (
        <Button
          mode="text"
          compact
          icon={mode === 'payment' ? 'cash-check' : 'cash-refund'}
          style={styles.fill}
          disabled={saving}
          onPress={() => setText(String(limit))}
        >
          {mode === 'payment' ? copy.fillBalance(limit) : copy.refundAll(limit)}
        </Button>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} disabled={saving} onPress={onCancel}>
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
