import { useState } from 'react';

import { Chip } from './Chip';
import { PickerSheet } from './PickerSheet';

interface Props {
  title: string;
  names: readonly string[];
  /** The index of the current choice, or -1: the sheet opens on it and chooses nothing by itself. */
  initial: number;
  /** The index chosen; none when "Valider" is pressed with nothing chosen. */
  onDone: (index: number | undefined) => void;
}

/** One name out of a list. */
export function ChoiceWidget({ title, names, initial, onDone }: Props) {
  const [selected, setSelected] = useState(initial);
  return (
    <PickerSheet title={title} testID="picker.single" onValidate={() => onDone(selected < 0 ? undefined : selected)}>
      {names.map((name, index) => (
        <Chip key={`${index}-${name}`} label={name} selected={index === selected} onPress={() => setSelected(index)} testID={`picker.chip.${index}`} />
      ))}
    </PickerSheet>
  );
}
