import { useState } from 'react';

import { animatorController } from '@/controllers/core/accessors';

import { Chip } from './Chip';
import { LocalitySearchField } from './LocalitySearchField';
import { PickerSheet } from './PickerSheet';

interface Props {
  names: readonly string[];
  /** The index of the current choice, or -1. */
  initial: number;
  /** The index chosen (-1 for a suggestion no longer in the list); none when nothing was chosen. */
  onDone: (index: number | undefined) => void;
}

/** The locality picker: a search with suggestions above the single choice, three quarters high. */
export function LocalityChoiceWidget({ names, initial, onDone }: Props) {
  const [selected, setSelected] = useState(initial);
  return (
    <PickerSheet
      title="Localités"
      testID="picker.locality"
      heightShare={0.75}
      header={
        <LocalitySearchField
          onChosen={(locality) => {
            const controller = animatorController();
            controller.note(locality.toString());
            onDone(controller.fetchLocationIndex(locality));
          }}
        />
      }
      onValidate={() => {
        if (selected < 0) {
          onDone(undefined);
          return;
        }
        animatorController().note(`${selected}, ${names[selected] ?? ''}`);
        onDone(selected);
      }}
    >
      {names.map((name, index) => (
        <Chip key={`${index}-${name}`} label={name} selected={index === selected} onPress={() => setSelected(index)} testID={`picker.chip.${index}`} />
      ))}
    </PickerSheet>
  );
}
