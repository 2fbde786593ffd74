import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Chip } from './Chip';
import { pickerStyles as styles } from './pickerStyles';

/** One name out of a list; closes with the index of the chosen one. */
export function ChoiceWidget({ title, names, onDone }: { title: string; names: readonly string[]; onDone: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <BottomSheetScrollView contentContainerStyle={styles.content} testID="picker.single">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.divider} />
      <View style={styles.chips}>
        {names.map((name, index) => (
          <Chip key={`${index}-${name}`} label={name} selected={index === selected} onPress={() => setSelected(index)} testID={`picker.chip.${index}`} />
        ))}
      </View>
      <Pressable testID="picker.validate" accessibilityRole="button" style={styles.validate} onPress={() => onDone(selected)}>
        <Text style={styles.validateText}>Valider</Text>
      </Pressable>
    </BottomSheetScrollView>
  );
}
