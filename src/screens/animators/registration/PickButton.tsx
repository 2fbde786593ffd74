/*
 * A text-only button for the form's choices, whose spoken name is separate from its visible label
 * because several buttons on one form share the same label.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/theme';

interface Props {
  label: string;
  /** What the button does, for assistive technology ("Ajouter une localité"). */
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}

export function PickButton({ label, accessibilityLabel, onPress, testID }: Props) {
  // The hitSlop accepts touches up to 6 points outside the padded box.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.button} hitSlop={6}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.green },
});
