import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/theme';

/** A selectable name in a picker. */
export function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      // The web reads the state from the aria attribute only.
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.green,
    paddingHorizontal: 12,
    paddingVertical: 6,
    margin: 4,
    // A name longer than the line wraps inside its chip instead of running past the sheet's edge.
    flexShrink: 1,
    backgroundColor: colors.white,
  },
  selected: { backgroundColor: colors.green },
  label: { fontFamily: fonts.regular, fontSize: 14, color: colors.green },
  selectedLabel: { color: colors.white, fontFamily: fonts.bold },
});
