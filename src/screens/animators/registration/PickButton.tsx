import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/theme';

export function PickButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button} hitSlop={6}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.green },
});
