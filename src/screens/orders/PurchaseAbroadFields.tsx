// The purchase bought abroad in the order form: the amount in the shop's currency, the rate paid,
// and the yuan they make as they are typed.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ForeignCurrency } from '../../data/book/currencies';
import { palette } from '../../config/palette';
import { DecimalTextField } from '../../elements/formFields';
import { useCopy } from '../../state/VarnoleScope';
import { money } from '../../text/format';
import { type PurchaseEntry, entryForeignPrice, entryYuan } from './purchaseEntry';

export function PurchaseAbroadFields({
  currency,
  entry,
  onChange,
  amountError,
  rateError,
}: {
  currency: ForeignCurrency;
  entry: PurchaseEntry;
  onChange: (field: 'amount' | 'rate', text: string) => void;
  amountError?: string;
  rateError?: string;
}) {
  const copy = useCopy();
  const price = entryForeignPrice(entry);
  return (
    <View style={styles.fields}>
      <DecimalTextField
        value={entry.amount}
        onChangeText={(text) => onChange('amount', text)}
        label={copy.foreignAmountLabel(currency)}
        prefix={`${currency} `}
        error={amountError}
      />
      <DecimalTextField
        value={entry.rate}
        onChangeText={(text) => onChange('rate', text)}
        label={copy.rateLabel(currency)}
        prefix="¥ "
        error={rateError}
      />
      {/* What the form counts: 0 while the price is not typed correctly, like any amount. */}
      <View style={styles.converted} accessibilityLiveRegion="polite">
        <View style={styles.convertedRow}>
          <Text style={styles.convertedLabel}>{copy.t('purchase_cost')}</Text>
          <Text style={styles.convertedValue}>{money(entryYuan(entry) ?? 0)}</Text>
        </View>
        {price ? <Text style={styles.convertedLine}>{copy.foreignPriceTerms(price)}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  converted: { paddingHorizontal: 4, gap: 2 },
  convertedRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  convertedLabel: { fontSize: 13, color: palette.grey },
  convertedValue: { fontSize: 16, fontWeight: '800', color: palette.dark },
  convertedLine: { fontSize: 12, color: palette.grey, textAlign: 'right' },
});
