// Entry-form pieces: a titled group of fields, a required text field, a whole-yuan money field, a
// decimal field for amounts abroad and rates, and the search box of the list tabs.
// The form validates all fields at once when saving, with the rules below, and passes each field
// its error text; a field shows an error only when it is given one.
import { Children, type ReactNode, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import type { TextKey } from '../text/textTable';
import { SectionCard, SectionTitle } from './layout';
import { palette } from '../config/palette';

const DECIMAL = /^[+-]?[0-9]+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
/** Digits in groups of three, one kind of separator throughout: "1,000", "12 345 678". */
const GROUPED = /^[+-]?[0-9]{1,3}(?:([, ])[0-9]{3})(?:\1[0-9]{3})*$/;

/**
 * What phone keyboards and Chinese input methods type in place of ASCII: full-width digits, signs
 * and commas, and the spaces that some keyboards put between groups of digits.
 */
function asciiNumberText(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30))
    .replace(/\uFF0B/g, '+')
    .replace(/[\uFF0D\u2212]/g, '-')
    .replace(/[\uFF0C]/g, ',')
    .replace(/[\u00A0\u2009\u202F\u3000]/g, ' ');
}

/**
 * A whole number: optional sign, then decimal digits or "0x" and hex digits; spaces around are
 * ignored. Decimal digits may be grouped by threes with commas or with spaces ("1,000", "1 000"),
 * and full-width digits read as their ASCII digits. Anything else, and any value beyond the
 * safe-integer range, gives undefined.
 */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  let value = asciiNumberText(text ?? '').trim();
  if (GROUPED.test(value)) value = value.replace(/[, ]/g, '');
  let parsed: number;
  const hex = HEX.exec(value);
  if (hex) {
    parsed = parseInt(hex[2], 16) * (hex[1] === '-' ? -1 : 1);
  } else if (DECIMAL.test(value)) {
    // BigInt keeps every digit, so a value just past the range is not rounded back into it.
    const exact = BigInt(value.replace(/^\+/, ''));
    if (exact > BigInt(Number.MAX_SAFE_INTEGER) || exact < BigInt(Number.MIN_SAFE_INTEGER)) return undefined;
    parsed = Number(exact);
  } else {
    return undefined;
  }
  if (!Number.isSafeInteger(parsed)) return undefined;
  return parsed + 0; // "-0" reads as plain 0
}

export function requiredFieldError(value: string | null | undefined): TextKey | undefined {
  return (value ?? '').trim() === '' ? 'required_field' : undefined;
}

export function moneyFieldError(value: string | null | undefined): TextKey | undefined {
  const amount = parseWholeNumber(value);
  return amount === undefined || amount < 0 ? 'valid_amount' : undefined;
}

export function FormSection({ title, children }: { title: string; children?: ReactNode }) {
  const items = Children.toArray(children);
  return (
    <SectionCard padding={16}>
      <SectionTitle title={title} />
      <View style={styles.sectionBody}>{items}</View>
    </SectionCard>
  );
}

function useOutline() {
  const [focused, setFocused] = useState(false);
  return {
    mode: 'outlined' as const,
    outlineColor: palette.line,
    activeOutlineColor: palette.accent,
    outlineStyle: { borderRadius: 14, borderWidth: focused ? 1.6 : 1 },
    style: styles.input,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
}

export function RequiredTextField({
  value,
  onChangeText,
  label,
  lines = 1,
  error,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  lines?: number;
  /** The localized error text, given by the form after it validated. */
  error?: string;
  testID?: string;
}) {
  const copy = useCopy();
  const outline = useOutline();
  const multiline = lines >= 2;
  return (
    <View>
      <TextInput
        {...outline}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        numberOfLines={lines}
        error={error !== undefined}
        onSubmitEditing={Keyboard.dismiss}
        testID={testID}
        right={
          multiline ? (
            <TextInput.Icon
              icon="keyboard-close"
              accessibilityLabel={copy.t('dismiss_keyboard')}
              onPress={Keyboard.dismiss}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      <FieldError error={error} />
    </View>
  );
}

export function MoneyTextField({
  value,
  onChangeText,
  label,
  error,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  error?: string;
  testID?: string;
}) {
  return (
    <NumberTextField
      value={value}
      onChangeText={onChangeText}
      label={label}
      prefix="¥ "
      keyboardType="numeric"
      error={error}
      testID={testID}
    />
  );
}

/** A number with a point, such as an amount in cents or a rate, after a fixed prefix ("JPY "). */
export function DecimalTextField(props: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  prefix: string;
  error?: string;
  testID?: string;
}) {
  return <NumberTextField {...props} keyboardType="decimal-pad" />;
}

function NumberTextField({
  value,
  onChangeText,
  label,
  prefix,
  keyboardType,
  error,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  prefix: string;
  keyboardType: 'numeric' | 'decimal-pad';
  error?: string;
  testID?: string;
}) {
  const outline = useOutline();
  return (
    <View>
      <TextInput
        {...outline}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        left={<TextInput.Affix text={prefix} />}
        error={error !== undefined}
        onSubmitEditing={Keyboard.dismiss}
        testID={testID}
      />
      <FieldError error={error} />
    </View>
  );
}

/** The error line under a field, shown only when the field is given an error text. */
export function FieldError({ error }: { error?: string }) {
  return error !== undefined ? (
    <HelperText type="error" visible>
      {error}
    </HelperText>
  ) : null;
}

/** The outlined search box at the top of a list tab; `onSubmit` makes its return key a search key. */
export function SearchField({
  value,
  onChangeText,
  hint,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** The placeholder, also the field's accessible name. */
  hint: string;
  onSubmit?: () => void;
}) {
  const copy = useCopy();
  // The same outline as the form fields: grey at rest, the primary colour at 1.6 when focused.
  const outline = useOutline();
  const input = useRef<NativeTextInput>(null);
  return (
    <TextInput
      {...outline}
      ref={input}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      // The magnifier is where people tap to start a search: it puts the cursor in the field.
      left={
        <TextInput.Icon
          icon="magnify"
          accessibilityLabel={copy.t('search')}
          onPress={() => input.current?.focus()}
        />
      }
      returnKeyType={onSubmit ? 'search' : undefined}
      onSubmitEditing={onSubmit}
      autoCorrect={false}
      autoCapitalize="none"
    />
  );
}

const styles = StyleSheet.create({
  sectionBody: { marginTop: 12, gap: 12 },
  input: { backgroundColor: palette.surface },
});
