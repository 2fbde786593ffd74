import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnimatorController } from '@/controllers/animator_controller/AnimatorController';
import { FakeAnimatorService } from '@/controllers/animator_controller/testing/workspaceFakes';
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Locality } from '@/models/utils/NamedRecord';

import { LocalitiesSearchService } from './LocalitiesSearchService';
import { LocalityChoiceWidget } from './LocalityChoiceWidget';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const localities = [new Locality('Abomey', 1), new Locality('Bohicon', 2), new Locality('Porto-Novo', 3), new Locality('Bohicon-Sud', 2)];
const names = localities.map((l) => l.name);
const search = new LocalitiesSearchService(() => localities);

beforeAll(() => {
  ControllerRegistry.register('AnimatorController', new AnimatorController(new FakeAnimatorService()));
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function typeSearch(text: string) {
  await fireEvent.changeText(screen.getByTestId('locality.search'), text);
}

test('suggestions come 300 ms after the last keystroke, for the whole text', async () => {
  await render(<LocalityChoiceWidget names={names} onDone={jest.fn()} search={search} />);
  await typeSearch('b');
  await act(() => jest.advanceTimersByTime(200));
  await typeSearch('boh');
  await act(() => jest.advanceTimersByTime(299));
  expect(screen.queryByTestId('locality.suggestions')).toBeNull();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('locality.suggestion.1')).toBeTruthy();
  expect(screen.queryByTestId('locality.suggestion.2')).toBeNull();
});

test('a text matching nothing says so', async () => {
  await render(<LocalityChoiceWidget names={names} onDone={jest.fn()} search={search} />);
  await typeSearch('zzz');
  await act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('No Items Found!')).toBeTruthy();
});

test('choosing a suggestion closes with the index of the first locality of its id', async () => {
  const onDone = jest.fn();
  await render(<LocalityChoiceWidget names={names} onDone={onDone} search={search} />);
  await typeSearch('sud');
  await act(() => jest.advanceTimersByTime(300));
  await fireEvent.press(screen.getByTestId('locality.suggestion.0'));
  expect(onDone).toHaveBeenCalledWith(1);
  expect(screen.getByTestId('locality.search').props.value).toBe('Bohicon-Sud');
});

test('"Valider" closes with the chip selected', async () => {
  const onDone = jest.fn();
  await render(<LocalityChoiceWidget names={names} onDone={onDone} search={search} />);
  await fireEvent.press(screen.getByText('Porto-Novo'));
  await fireEvent.press(screen.getByText('Valider'));
  expect(onDone).toHaveBeenCalledWith(2);
});
