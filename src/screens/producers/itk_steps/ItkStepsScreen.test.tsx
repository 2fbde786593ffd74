/*
 * Drives the steps screen through a real ProducerController whose data calls are stubs, registered
 * once for the whole run. Before each test the controller's two observables are reset to a loaded
 * itinerary of four steps, and a test overrides one of them before rendering to reach the loading
 * or the empty state. Navigation is faked twice: the module's push is a mock, and the navigation
 * prop carries only setOptions, from which the header's title and button are read back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { Text as RNText } from 'react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { push } from '@/controllers/core/navigation';
import { ProducerController } from '@/controllers/producer_controller/ProducerController';
import { ItkComplete } from '@/models/itk/ItkComplete';
import { ItkStepComplete } from '@/models/itk/ItkStepComplete';
import { ItkTask } from '@/models/itk/ItkTask';
import { Media } from '@/models/itk/Media';
import { MediaType } from '@/models/itk/MediaType';

import 'react-native-gesture-handler/jestSetup';

import { ItkStepsScreen } from './ItkStepsScreen';

// Jest hoists these mocks above the imports, so the screen receives the fake push when it is
// loaded.
jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn(), replace: jest.fn(), goBack: jest.fn() }));
// The carousel needs the animation runtime; here only its presence matters.
jest.mock('@/screens/media/MediaCarousel', () => {
  const { Text } = jest.requireActual<{ Text: typeof RNText }>('react-native');
  return { MediaCarousel: ({ testID, medias }: { testID: string; medias: unknown[] }) => <Text testID={testID}>{`${medias.length} media`}</Text> };
});

const producers = new ProducerController({ getDetails: jest.fn(), getAllIks: jest.fn(), getItkDetails: jest.fn() });
// The screen finds its controller through the registry, so this instance has to be registered
// before the first render.
beforeAll(() => {
  ControllerRegistry.clearForTests();
  ControllerRegistry.register('ProducerController', producers);
});

const photo = new Media(MediaType.photo, 'http://h/p.jpg');
/**
 * Only task 1 carries a photo, which lets one step show a card with a carousel beside cards
 * without.
 */
const task = (n: number) => new ItkTask(`Tâche ${n}`, 'd', n === 1 ? [photo] : []);
/**
 * The four steps cover the header's cases: medias filled, undefined and empty, a period present or
 * not, and 3, 1 or 0 tasks.
 */
const steps = [
  new ItkStepComplete('Labour', [photo], 'Labourer', 'Mars', [task(1), task(2), task(3)]),
  new ItkStepComplete('Semis', undefined, '', '', [task(1)]),
  new ItkStepComplete('Sarclage', [], 'Sarcler', '', []),
  new ItkStepComplete('Récolte', undefined, '', 'Juillet', []),
];

type Props = ComponentProps<typeof ItkStepsScreen>;
const setOptions = jest.fn();
/**
 * The cast is needed because only the fields the screen reads are filled in: the route's name and
 * setOptions.
 */
const props = { route: { params: { name: 'Maïs' } }, navigation: { setOptions } } as unknown as Props;

beforeEach(() => {
  producers.isFetchingItkDetails.value = false;
  producers.completeItk.value = new ItkComplete('Guide', steps, undefined);
});

test('shows the spinner while the itinerary loads', async () => {
  // The itinerary from beforeEach is still set here, so this also shows that the loading flag wins
  // over data already held.
  producers.isFetchingItkDetails.value = true;
  await render(<ItkStepsScreen {...props} />);
  expect(screen.getByTestId('itkSteps.loading')).toBeTruthy();
});

test('titles the screen with the name and "| Etapes" and starts at the first step', async () => {
  await render(<ItkStepsScreen {...props} />);
  // There is no space before the bar; the title is compared exactly, while objectContaining leaves
  // the headerRight function out of the match.
  expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Maïs| Etapes' }));
  expect(screen.getByTestId('itkSteps.name')).toHaveTextContent('Labour');
  expect(screen.getByText('3 tâches')).toBeTruthy();
  expect(screen.getByTestId('itkSteps.period')).toHaveTextContent(/Mars/);
  // The pattern admits one digit and nothing after it, so only the task names match, and the array
  // comparison fixes their order.
  expect(screen.getAllByText(/^Tâche \d$/).map((t) => t.props.children)).toEqual(['Tâche 1', 'Tâche 2', 'Tâche 3']);
  // The step's carousel and the first task's; the others have no media.
  expect(screen.getByTestId('itkSteps.medias')).toBeTruthy();
  expect(screen.getByTestId('itkSteps.task.0.medias')).toBeTruthy();
  expect(screen.queryByTestId('itkSteps.task.1.medias')).toBeNull();
});

test('numbers 1 to 4; a number or an arrow selects its step', async () => {
  await render(<ItkStepsScreen {...props} />);
  expect([1, 2, 3, 4].map((n) => screen.getByTestId(`itkSteps.step.${n}`))).toHaveLength(4);
  expect(screen.queryByTestId('itkSteps.step.5')).toBeNull();
  await fireEvent.press(screen.getByTestId('itkSteps.step.3'));
  expect(screen.getByTestId('itkSteps.name')).toHaveTextContent('Sarclage');
  // An empty media list and an empty period show neither carousel nor clock row.
  expect(screen.queryByTestId('itkSteps.medias')).toBeNull();
  expect(screen.queryByTestId('itkSteps.period')).toBeNull();
  // From step 3, next reaches step 4 (Récolte), then previous twice goes through 3 to 2 (Semis).
  await fireEvent.press(screen.getByTestId('itkSteps.next'));
  expect(screen.getByTestId('itkSteps.name')).toHaveTextContent('Récolte');
  await fireEvent.press(screen.getByTestId('itkSteps.previous'));
  await fireEvent.press(screen.getByTestId('itkSteps.previous'));
  expect(screen.getByTestId('itkSteps.name')).toHaveTextContent('Semis');
  expect(screen.getByText('1 tâches')).toBeTruthy();
});

test('the information icon opens the overview as a dialog under the same name', async () => {
  await render(<ItkStepsScreen {...props} />);
  // The header bar is not part of the rendered tree, so its button is taken from the options and
  // rendered by itself. setOptions is shared by the tests, hence the last call, the one made by
  // this render.
  const { headerRight } = setOptions.mock.calls.at(-1)![0] as { headerRight: () => React.ReactElement };
  await render(headerRight());
  await fireEvent.press(screen.getByTestId('itkSteps.info'));
  expect(push).toHaveBeenCalledWith('ItkDetails', { name: 'Maïs', dialog: true });
});

test('an itinerary without steps shows "Aucune étape disponible"', async () => {
  producers.completeItk.value = new ItkComplete('Vide', [], undefined);
  await render(<ItkStepsScreen {...props} />);
  expect(screen.getByText('Aucune étape disponible')).toBeTruthy();
  expect(screen.queryByTestId('itkSteps.indicator')).toBeNull();
});
