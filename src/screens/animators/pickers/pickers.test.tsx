/*
 * Checks what the single and multiple choice pickers resolve to after taps, "Valider" or a
 * dismissal. A fake presenter takes the place of the real sheet host: it keeps the drawn content
 * for the test to render and settles the promise when the content closes or the test drags it
 * down. Each test therefore starts the picker, renders the content, acts, and only then awaits the
 * result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { SheetPresenter } from '@/screens/animators/sheets/SheetHost';

import { showMultipleChoicePicker, showSingleChoicePicker } from './pickers';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('@/testing/animator/gestureMock'));

/** Draws the sheet's content at once; `dragDown` closes it without a value. */
function fakeSheets() {
  // Filled in by present; reading it earlier gives null, and a second present on the same fake
  // overwrites it.
  let content: ReactNode = null;
  let dismiss: () => void = () => undefined;
  const sheets: SheetPresenter = {
    present<T>(draw: (close: (value: T) => void) => ReactNode) {
      // The promise body runs synchronously, as does the picker up to its first await, so the
      // content is ready as soon as the picker call returns.
      return new Promise<T | undefined>((resolve) => {
        // The promise's own resolve serves as close, so the value passed on "Valider" is the
        // sheet's result. Later calls have no effect, since a promise settles once.
        content = draw(resolve);
        dismiss = () => resolve(undefined);
      });
    },
  };
  // These are functions because both variables change after this return; handing out their values
  // here would freeze null and the do-nothing dismiss.
  return { sheets, content: () => content, dragDown: () => dismiss() };
}

const languages = ['Fon', 'Yoruba', 'Dendi'];
/**
 * Gives the positions of the checked chips among all chips, which match the indexes of the names.
 */
const checked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((chip) => chip.props.accessibilityState?.checked === true)
    .map((chip) => screen.getAllByRole('checkbox').indexOf(chip));

describe('single choice', () => {
  test.each<[string, string, string[], number[], string | undefined]>([
    ['nothing chosen, "Valider" untouched', '', [], [], undefined],
    ['nothing chosen, two taps', '', ['Dendi', 'Yoruba'], [], 'Yoruba'],
    ['opened on the current choice, untouched', 'Yoruba', [], [1], 'Yoruba'],
    ['opened on the current choice, changed', 'Yoruba', ['Fon'], [1], 'Fon'],
  ])('%s', async (_case, current, taps, checkedAtOpen, expected) => {
    const fake = fakeSheets();
    // Not awaited here: the promise stays pending until "Valider" is pressed, so waiting now would
    // hang the test.
    const chosen = showSingleChoicePicker(fake.sheets, 'Langues', languages, current);
    await render(<>{fake.content()}</>);
    expect(screen.getByText('Langues')).toBeTruthy();
    expect(checked()).toEqual(checkedAtOpen);
    // Taps run one after another, and the last wins: Dendi sets index 2, then Yoruba sets index 1,
    // so "Yoruba" comes back.
    for (const name of taps) await fireEvent.press(screen.getByText(name));
    await fireEvent.press(screen.getByText('Valider'));
    await expect(chosen).resolves.toBe(expected);
  });

  test.each([
    ['with no current choice', ''],
    ['with a current choice', 'Dendi'],
  ])('dismissed %s gives back nothing, so the choice stays', async (_case, current) => {
    const fake = fakeSheets();
    const chosen = showSingleChoicePicker(fake.sheets, 'Langues', languages, current);
    // Nothing needs rendering, as dismissing resolves the sheet's promise directly.
    fake.dragDown();
    await expect(chosen).resolves.toBeUndefined();
  });

  test('chips are checkboxes that say whether they are checked', async () => {
    const fake = fakeSheets();
    // The sheet is never closed in this test, so the promise is dropped on purpose.
    void showSingleChoicePicker(fake.sheets, 'Langues', languages);
    await render(<>{fake.content()}</>);
    await fireEvent.press(screen.getByText('Dendi'));
    expect(screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityState)).toEqual([
      { checked: false },
      { checked: false },
      { checked: true },
    ]);
  });
});

describe('multiple choice', () => {
  const groups = ['A', 'B', 'C'];

  // A second tap removes a name: C, A, C goes through [C] and [C, A] to [A]. "Gone" is not among
  // the groups and is dropped on opening, so untapping B leaves an empty array.
  test.each<[string[], string[], string[]]>([
    [[], ['C', 'A', 'C'], ['A']],
    [[], ['A', 'C'], ['A', 'C']],
    [[], ['C', 'A'], ['C', 'A']],
    [[], [], []],
    [['B'], ['A'], ['B', 'A']],
    [['B', 'Gone'], ['B'], []],
  ])('opened on %j, tapping %j gives back %j', async (current, taps, expected) => {
    const fake = fakeSheets();
    const chosen = showMultipleChoicePicker(fake.sheets, groups, current);
    await render(<>{fake.content()}</>);
    expect(screen.getByText('Groupes')).toBeTruthy();
    for (const name of taps) await fireEvent.press(screen.getByText(name));
    await fireEvent.press(screen.getByText('Valider'));
    await expect(chosen).resolves.toEqual(expected);
  });

  test('dismissed, it gives back nothing, so the groups chosen before stay', async () => {
    const fake = fakeSheets();
    const chosen = showMultipleChoicePicker(fake.sheets, groups, ['A']);
    fake.dragDown();
    // Undefined differs from the empty array that "Valider" gives with nothing selected: the first
    // means no answer, the second a choice of no groups.
    await expect(chosen).resolves.toBeUndefined();
  });
});
