import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Chip } from './Chip';
import { pickerStyles as styles } from './pickerStyles';

/** Any number of names; closes with them in the order they were selected. */
export function MultiChoiceWidget({ names, onDone }: { names: readonly string[]; onDone: (chosen: string[]) => void }) {
  const [chosen, setChosen] = useState<string[]>([]);
  const toggle = (name: string) =>
    setChosen((list) => (list.includes(name) ? list.filter((n) => n !== name) : [...list, name]));
  return (
    <BottomSheetScrollView contentContainerStyle={styles.content} testID="picker.multiple">
      <Text style={styles.title}>Groupes</Text>
      <View style={styles.divider} />
      <View style={styles.chips}>
        {names.map((name, index) => (
          <Chip key={`${index}-${name}`} label={name} selected={chosen.includes(name)} onPress={() => toggle(name)} testID={`picker.chip.${index}`} />
        ))}
      </View>
      <Pressable testID="picker.validate" accessibilityRole="button" style={styles.validate} onPress={() => onDone(chosen)}>
        <Text style={styles.validateText}>Valider</Text>
      </Pressable>
    </BottomSheetScrollView>
  );
}
