import type { SheetPresenter } from '@/screens/animators/sheets/SheetHost';

import { ChoiceWidget } from './ChoiceWidget';
import { LocalityChoiceWidget } from './LocalityChoiceWidget';
import { MultiChoiceWidget } from './MultiChoiceWidget';

// The pickers resolve when their sheet closes. With no names there is nothing to give back.

/** The chosen name; the first one when the sheet is closed without a choice. */
export async function showSingleChoicePicker(sheets: SheetPresenter, title: string, names: readonly string[]): Promise<string | undefined> {
  const index = await sheets.present<number>((close) => <ChoiceWidget title={title} names={names} onDone={close} />);
  return names[index ?? 0];
}

/** The chosen names in the order they were selected; none when the sheet is closed without them. */
export async function showMultipleChoicePicker(sheets: SheetPresenter, names: readonly string[]): Promise<string[] | undefined> {
  const chosen = await sheets.present<string[]>((close) => <MultiChoiceWidget names={names} onDone={close} />);
  return names.length === 0 ? undefined : (chosen ?? []);
}

/** Like the single choice, with a search; a suggestion no longer in the list gives back nothing. */
export async function showLocalityPicker(sheets: SheetPresenter, names: readonly string[]): Promise<string | undefined> {
  const index = await sheets.present<number>((close) => <LocalityChoiceWidget names={names} onDone={close} />);
  return names[index ?? 0];
}
