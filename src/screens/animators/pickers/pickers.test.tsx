import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { SheetPresenter } from '@/screens/animators/sheets/SheetHost';

import { showMultipleChoicePicker, showSingleChoicePicker } from './pickers';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/** Draws the sheet's content at once; `dragDown` closes it without a value. */
function fakeSheets() {
  let content: ReactNode = null;
  let dismiss: () => void = () => undefined;
  const sheets: SheetPresenter = {
    present<T>(draw: (close: (value: T) => void) => ReactNode) {
      return new Promise<T | undefined>((resolve) => {
        content = draw(resolve);
        dismiss = () => resolve(undefined);
      });
    },
  };
  return { sheets, content: () => content, dragDown: () => dismiss() };
}

const languages = ['Fon', 'Yoruba', 'Dendi'];

describe('single choice', () => {
  test('"Valider" untouched gives back the first name', async () => {
    const fake = fakeSheets();
    const chosen = showSingleChoicePicker(fake.sheets, 'Langues', languages);
    await render(<>{fake.content()}</>);
    expect(screen.getByText('Langues')).toBeTruthy();
    await fireEvent.press(screen.getByText('Valider'));
    await expect(chosen).resolves.toBe('Fon');
  });

  test('the chip tapped last is the one given back', async () => {
    const fake = fakeSheets();
    const chosen = showSingleChoicePicker(fake.sheets, 'Langues', languages);
    await render(<>{fake.content()}</>);
    await fireEvent.press(screen.getByText('Dendi'));
    await fireEvent.press(screen.getByText('Yoruba'));
    await fireEvent.press(screen.getByText('Valider'));
    await expect(chosen).resolves.toBe('Yoruba');
  });

  test('closed without a choice gives the first name; with no names, nothing', async () => {
    const fake = fakeSheets();
    const chosen = showSingleChoicePicker(fake.sheets, 'Langues', languages);
    fake.dragDown();
    await expect(chosen).resolves.toBe('Fon');
    const none = fakeSheets();
    const empty = showSingleChoicePicker(none.sheets, 'Langues', []);
    none.dragDown();
    await expect(empty).resolves.toBeUndefined();
  });
});

describe('multiple choice', () => {
  const groups = ['A', 'B', 'C'];

  test.each([
    [['C', 'A', 'C'], ['A']],
    [['A', 'C'], ['A', 'C']],
    [['C', 'A'], ['C', 'A']],
    [[], []],
  ])('tapping %j gives back %j', async (taps, expected) => {
    const fake = fakeSheets();
    const chosen = showMultipleChoicePicker(fake.sheets, groups);
    await render(<>{fake.content()}</>);
    expect(screen.getByText('Groupes')).toBeTruthy();
    for (const name of taps) await fireEvent.press(screen.getByText(name));
    await fireEvent.press(screen.getByText('Valider'));
    await expect(chosen).resolves.toEqual(expected);
  });

  test('closed by dragging it down gives back no group at all', async () => {
    const fake = fakeSheets();
    const chosen = showMultipleChoicePicker(fake.sheets, groups);
    fake.dragDown();
    await expect(chosen).resolves.toEqual([]);
  });
});
