import { useState } from 'react';

import { Chip } from './Chip';
import { PickerSheet } from './PickerSheet';

interface Props {
  names: readonly string[];
  /** The current choice: the sheet opens with it selected. */
  initial: readonly string[];
  onDone: (chosen: string[]) => void;
}

/** Any number of names; closes with them in the order they were selected. */
export function MultiChoiceWidget({ names, initial, onDone }: Props) {
  const [chosen, setChosen] = useState<string[]>(() => initial.filter((name) => names.includes(name)));
  const toggle = (name: string) =>
    setChosen((list) => (list.includes(name) ? list.filter((n) => n !== name) : [...list, name]));
  return (
    <PickerSheet title="Groupes" testID="picker.multiple" onValidate={() => onDone(chosen)}>
      {names.map((name, index) => (
        <Chip key={`${index}-${name}`} label={name} selected={chosen.includes(name)} onPress={() => toggle(name)} testID={`picker.chip.${index}`} />
      ))}
    </PickerSheet>
  );
}
