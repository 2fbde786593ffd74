/*
 * Renders a labelled input whose text belongs to the caller; only the focus is kept here. Focus,
 * value and error together settle where the label sits, the colour it shares with the underline,
 * and the underline's thickness.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { colors, fonts } from '@/theme';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined, null and an empty string all count as no error.
   */
  error?: string | null;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  maxLength?: number;
  trailing?: ReactNode;
  autoComplete?: TextInputProps['autoComplete'];
  multiline?: boolean;
}

/** A text field whose label floats above it in green once focused, with a green underline of 2. */
export function TextField({ label, value, onChangeText, error, testID, trailing, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  // Text keeps the label up after blur, since a lowered label would lie over it.
  const floating = focused || value !== '';
  // An error outranks focus: a focused field with an error is red, not green.
  const accent = error ? colors.red : focused ? colors.green : colors.greyText;
  return (
    <View style={styles.wrapper}>
      <Text style={[styles.label, floating ? styles.labelUp : styles.labelDown, { color: accent }]}>{label}</Text>
      <View style={[styles.row, { borderBottomColor: accent, borderBottomWidth: focused || error ? 2 : 1 }]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={colors.yellow}
          cursorColor={colors.yellow}
          autoCapitalize="none"
          style={styles.input}
          {...input}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The label is absolute and takes no room, so the wrapper's top padding of 18 makes space for it
 * when raised. The lowered top of 26 is that 18 plus the input's own padding of 8, which lines the
 * label up with the text.
 */
const styles = StyleSheet.create({
  wrapper: { width: '100%', paddingTop: 18 },
  label: { position: 'absolute', left: 0, fontFamily: fonts.regular },
  labelUp: { top: 0, fontSize: 12 },
  labelDown: { top: 26, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.darkText, paddingVertical: 8, outlineStyle: 'none' } as object,
  error: { color: colors.red, fontFamily: fonts.regular, fontSize: 12, marginTop: 4 },
});
