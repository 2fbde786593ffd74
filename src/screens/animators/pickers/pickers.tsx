import type { SheetPresenter } from '@/screens/animators/sheets/SheetHost';

import { ChoiceWidget } from './ChoiceWidget';
import { LocalityChoiceWidget } from './LocalityChoiceWidget';
import { MultiChoiceWidget } from './MultiChoiceWidget';

// The pickers resolve when their sheet closes. Each opens on the current choice (none at first)
// and gives back nothing when closed without "Valider", so the caller keeps its current choice.

/** The chosen name, or nothing. */
export async function showSingleChoicePicker(
  sheets: SheetPresenter,
  title: string,
  names: readonly string[],
  current = '',
): Promise<string | undefined> {
  const index = await sheets.present<number | undefined>((close) => (
    <ChoiceWidget title={title} names={names} initial={names.indexOf(current)} onDone={close} />
  ));
  return index === undefined ? undefined : names[index];
}

/** The chosen names in the order they were selected, or nothing. */
export async function showMultipleChoicePicker(
  sheets: SheetPresenter,
  names: readonly string[],
  current: readonly string[] = [],
): Promise<string[] | undefined> {
  const chosen = await sheets.present<string[]>((close) => <MultiChoiceWidget names={names} initial={current} onDone={close} />);
  return names.length === 0 ? undefined : chosen;
}

/** Like the single choice, with a search; a suggestion no longer in the list gives back nothing. */
export async function showLocalityPicker(sheets: SheetPresenter, names: readonly string[], current = ''): Promise<string | undefined> {
  const index = await sheets.present<number | undefined>((close) => (
    <LocalityChoiceWidget names={names} initial={names.indexOf(current)} onDone={close} />
  ));
  return index === undefined ? undefined : names[index];
}
