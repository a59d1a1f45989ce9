// A drop-down field for a short fixed list (the purchase currency, the customer's tier): the choices
// open in place below the field, so the list works the same inside a sheet, on the web and in tests.
// And a field that opens a sheet to choose in, for a list too long to drop down (the order's customer).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { FieldError } from './formFields';
import { palette } from '../config/palette';

export interface Choice<K> {
  readonly key: K;
  readonly label: string;
}

export function ChoiceField<K extends string | number>({
  label,
  value,
  choices,
  onChoose,
  error,
}: {
  label: string;
  /** Key of the chosen entry, or undefined while nothing is chosen. */
  value: K | undefined;
  choices: readonly Choice<K>[];
  onChoose: (key: K) => void;
  error?: string;
}) {
  const [open, setOpen] = useState(false);
  const chosen = choices.find((choice) => choice.key === value);
  const borderColor = error ? palette.error : open ? palette.accent : palette.line;
  return (
    <View>
      <TouchableRipple
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.field, { borderColor }]}
        borderless
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {chosen?.label ?? ''}
            </Text>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.grey} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.list} accessibilityRole="list">
          {choices.map((choice) => (
            <TouchableRipple
              key={String(choice.key)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: choice.key === value }}
              onPress={() => {
                setOpen(false);
                onChoose(choice.key);
              }}
              style={styles.option}
            >
              <Text style={choice.key === value ? styles.optionChosen : styles.optionText}>
                {choice.label}
              </Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
      {/* An empty error text counts as none here. */}
      <FieldError error={error || undefined} />
    </View>
  );
}

/**
 * A field that looks like the drop-down but opens a sheet to choose in (the order's customer): the
 * chosen value, and a second line under it when given.
 */
export function PickerField({
  label,
  value,
  detail,
  placeholder,
  onPress,
  error,
}: {
  label: string;
  /** The chosen value's text, or undefined while nothing is chosen. */
  value: string | undefined;
  detail?: string;
  /** Shown in grey while nothing is chosen. */
  placeholder: string;
  onPress: () => void;
  error?: string;
}) {
  const borderColor = error ? palette.error : palette.line;
  return (
    <View>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={value}
        onPress={onPress}
        style={[styles.field, { borderColor }]}
        borderless
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={value !== undefined ? styles.value : styles.placeholder} numberOfLines={1}>
              {value ?? placeholder}
            </Text>
            {detail ? (
              <Text style={styles.detail} numberOfLines={1}>
                {detail}
              </Text>
            ) : null}
          </View>
          <Icon source="account-search-outline" size={24} color={palette.grey} />
        </View>
      </TouchableRipple>
      <FieldError error={error || undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 14, minHeight: 56, justifyContent: 'center', paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingVertical: 6 },
  label: { fontSize: 12, color: palette.grey },
  value: { fontSize: 16, color: palette.dark },
  placeholder: { fontSize: 16, color: palette.grey },
  detail: { fontSize: 12, fontWeight: '600', color: palette.grey, marginTop: 2 },
  list: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 8,
    backgroundColor: palette.surface,
  },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { fontSize: 15, color: palette.dark },
  optionChosen: { fontSize: 15, color: palette.accent, fontWeight: '700' },
});
