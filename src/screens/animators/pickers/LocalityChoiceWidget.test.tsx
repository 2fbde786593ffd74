/*
 * Exercises the locality picker as a user would, typing, waiting, tapping chips and pressing
 * "Valider", against a fake workspace holding four localities. Time is faked, so the search delay
 * is stepped through by hand. The onDone mock records the index the picker gives back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAnimatorService, registerWorkspace } from '@/testing/animator/workspaceFakes';
import { Locality } from '@/models/utils/NamedRecord';

import { LocalityChoiceWidget } from './LocalityChoiceWidget';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('@/testing/animator/gestureMock'));

/**
 * Bohicon and Bohicon-Sud share id 2 on purpose: the lookup by id then has two candidates, at
 * indexes 1 and 3.
 */
const localities = [new Locality('Abomey', 1), new Locality('Bohicon', 2), new Locality('Porto-Novo', 3), new Locality('Bohicon-Sud', 2)];
const names = localities.map((l) => l.name);

beforeAll(() => {
  // The suggestions read this list while the chips are drawn from names, so both must keep the
  // same order for an index to mean the same locality.
  registerWorkspace(new FakeAnimatorService()).utils.localities = localities;
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function typeSearch(text: string) {
  await fireEvent.changeText(screen.getByTestId('locality.search'), text);
}

const widget = (onDone = jest.fn(), initial = -1) => <LocalityChoiceWidget names={names} initial={initial} onDone={onDone} />;

test('suggestions come 300 ms after the last keystroke, for the whole text', async () => {
  await render(widget());
  await typeSearch('b');
  await act(() => jest.advanceTimersByTime(200));
  await typeSearch('boh');
  // By now 499 ms have passed since "b", so a timer left over from it would already have shown its
  // list.
  await act(() => jest.advanceTimersByTime(299));
  expect(screen.queryByTestId('locality.suggestions')).toBeNull();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('locality.suggestion.1')).toBeTruthy();
  // "boh" matches two names, so entry 1 is the last. A search for "b" would also match Abomey and
  // give a third.
  expect(screen.queryByTestId('locality.suggestion.2')).toBeNull();
});

test('a text matching nothing says so', async () => {
  await render(widget());
  await typeSearch('zzz');
  await act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('No Items Found!')).toBeTruthy();
});

test('choosing a suggestion closes with the index of the first locality of its id', async () => {
  const onDone = jest.fn();
  await render(widget(onDone));
  await typeSearch('sud');
  await act(() => jest.advanceTimersByTime(300));
  await fireEvent.press(screen.getByTestId('locality.suggestion.0'));
  // "sud" matches only Bohicon-Sud, at index 3, but the search by id stops at Bohicon, index 1.
  expect(onDone).toHaveBeenCalledWith(1);
  expect(screen.getByTestId('locality.search').props.value).toBe('Bohicon-Sud');
});

test.each<[string, number, string | null, number | undefined]>([
  ['nothing chosen, untouched', -1, null, undefined],
  ['nothing chosen, a chip tapped', -1, 'Porto-Novo', 2],
  ['opened on Porto-Novo, untouched', 2, null, 2],
  ['opened on Porto-Novo, Abomey tapped', 2, 'Abomey', 0],
])('"Valider", %s', async (_case, initial, tap, expected) => {
  const onDone = jest.fn();
  await render(widget(onDone, initial));
  const checked = screen.getAllByRole('checkbox').filter((chip) => chip.props.accessibilityState?.checked === true);
  // An initial of -1 must leave all chips unchecked; otherwise exactly the chip at that index is
  // checked.
  expect(checked.map((chip) => chip.props.testID)).toEqual(initial < 0 ? [] : [`picker.chip.${initial}`]);
  if (tap !== null) await fireEvent.press(screen.getByText(tap));
  await fireEvent.press(screen.getByText('Valider'));
  expect(onDone).toHaveBeenCalledWith(expected);
});

test('the title and "Valider" stand outside the scrolling list of chips', async () => {
  await render(widget());
  const list = screen.getByTestId('picker.locality.list');
  expect(list).toContainElement(screen.getByText('Abomey'));
  expect(list).not.toContainElement(screen.getByText('Localités'));
  expect(list).not.toContainElement(screen.getByText('Valider'));
});
