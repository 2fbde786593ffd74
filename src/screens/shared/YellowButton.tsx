import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '@/theme';

interface Props {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn instead of the label (a progress indicator while loading). */
  content?: ReactNode;
}

/** The yellow button with fully rounded ends, at least 50 high, bold centred label. */
export function YellowButton({ label, onPress, testID, style, content }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.splash }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {content ?? <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 80,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.85 },
  label: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.white, textAlign: 'center' },
});
