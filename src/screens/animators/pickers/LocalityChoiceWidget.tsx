import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';

import { Chip } from './Chip';
import { LocalitiesSearchService } from './LocalitiesSearchService';
import { LocalitySearchField } from './LocalitySearchField';
import { pickerStyles } from './pickerStyles';

interface Props {
  names: readonly string[];
  onDone: (index: number) => void;
  search?: LocalitiesSearchService;
}

/** The locality picker: a search with suggestions above the single choice, three quarters high. */
export function LocalityChoiceWidget({ names, onDone, search }: Props) {
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState(0);
  const [service] = useState(() => search ?? new LocalitiesSearchService());

  return (
    <View style={{ height: height * 0.75 }}>
      <BottomSheetScrollView contentContainerStyle={pickerStyles.content} testID="picker.locality" keyboardShouldPersistTaps="handled">
        <Text style={pickerStyles.title}>Localités</Text>
        <LocalitySearchField
          search={service}
          onChosen={(locality) => {
            animatorController().note(locality.toString());
            onDone(service.fetchLocationIndex(locality));
          }}
        />
        <View style={[pickerStyles.chips, styles.chips]}>
          {names.map((name, index) => (
            <Chip key={`${index}-${name}`} label={name} selected={index === selected} onPress={() => setSelected(index)} testID={`picker.chip.${index}`} />
          ))}
        </View>
        <Pressable
          testID="picker.validate"
          accessibilityRole="button"
          style={pickerStyles.validate}
          onPress={() => {
            animatorController().note(`${selected}, ${names[selected] ?? ''}`);
            onDone(selected);
          }}
        >
          <Text style={pickerStyles.validateText}>Valider</Text>
        </Pressable>
      </BottomSheetScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: 4 },
});
