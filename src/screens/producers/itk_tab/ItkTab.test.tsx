/*
 * Checks the states of the itinerary list (loading, failed, empty and filled) and what a tap on a
 * card does. Real controllers are registered once and shared by the tests, which set the
 * observables by hand instead of running a load. The setup before each test brings those fields
 * back to an idle, empty list and a map with a single value chain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { push } from '@/controllers/core/navigation';
import { ProducerController } from '@/controllers/producer_controller/ProducerController';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UtilsController } from '@/controllers/utils_controller/UtilsController';
import { ItkLite } from '@/models/itk/ItkLite';

import { ItkTab } from './ItkTab';

jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn(), goBack: jest.fn(), currentRouteName: jest.fn() }));

/**
 * The details request returns a promise that never settles, so a load started by a tap stays
 * pending and its flag can still be seen raised.
 */
const producers = new ProducerController({ getDetails: jest.fn(), getAllIks: jest.fn(), getItkDetails: jest.fn(() => new Promise(() => {})) });
const users = new UserController();
const utils = new UtilsController();
// The registry is emptied first, so the tab and its cards resolve to these instances and no
// others.
beforeAll(() => {
  ControllerRegistry.clearForTests();
  ControllerRegistry.register('ProducerController', producers);
  ControllerRegistry.register('UtilsController', utils);
  ControllerRegistry.register('UserController', users);
});
beforeEach(() => {
  producers.isFetchingItks.value = false;
  producers.itks.value = [];
  producers.itksUnavailable.value = false;
  // Only value chain 1 is known; an itinerary with another id gets no chip.
  utils.facultiesMap = new Map([[1, 'Maïs']]);
});

test('while the list loads, a list drawn (from the device) stays, and an empty one shows the spinner', async () => {
  producers.isFetchingItks.value = true;
  await render(<ItkTab />);
  expect(screen.getByTestId('itkTab.loading')).toBeTruthy();
  // The flag stays true while the list is filled, so the spinner can only go because there is now
  // something to draw.
  await act(() => {
    producers.itks.value = [new ItkLite(1, 'Maïs', 'd', 2, 1)];
  });
  expect(screen.queryByTestId('itkTab.loading')).toBeNull();
  expect(screen.getByTestId('itkTab.card.1')).toBeTruthy();
});

test('an empty list shows "Aucun itk disponible" and no card', async () => {
  await render(<ItkTab />);
  expect(screen.getByText('Aucun itk disponible')).toBeTruthy();
});

test('draws a card per itinerary with its steps and chip, none for an unknown value chain', async () => {
  // The last argument is the value chain: 1 is in the map and gives the chip "Maïs", 9 is not. The
  // one before it is the step count, chosen as 0 and 1 to show that the wording does not change.
  producers.itks.value = [new ItkLite(1, 'Maïs pluvial', 'Du semis', 0, 1), new ItkLite(2, 'Soja', 'Bientôt', 1, 9)];
  await render(<ItkTab />);
  expect(screen.getByText('0 étapes')).toBeTruthy();
  expect(screen.getByText('1 étapes')).toBeTruthy();
  expect(screen.getByTestId('itkTab.card.1.chip')).toHaveTextContent('Maïs');
  expect(screen.queryByTestId('itkTab.card.2.chip')).toBeNull();
});

test('redraws when a later load replaces the list', async () => {
  await render(<ItkTab />);
  // The tab is already mounted and empty, so the new card can only appear through the observables
  // it subscribes to.
  producers.isFetchingItks.value = true;
  producers.itks.value = [new ItkLite(3, 'Riz', 'd', 3, 1)];
  producers.isFetchingItks.value = false;
  expect(await screen.findByText('Riz')).toBeTruthy();
});

test('a tap starts the load and opens the overview under the entry’s name', async () => {
  // The spy has no implementation of its own, so the real method runs and raises the loading flag
  // checked below.
  const fetch = jest.spyOn(producers, 'fetchItkDetails');
  producers.itks.value = [new ItkLite(4, 'Tomate', 'd', 2, 1)];
  await render(<ItkTab />);
  await fireEvent.press(screen.getByTestId('itkTab.card.4'));
  expect(fetch).toHaveBeenCalledWith(4);
  expect(producers.isFetchingItkDetails.value).toBe(true);
  expect(push).toHaveBeenCalledWith('ItkDetails', { name: 'Tomate' });
});

test('a failed load shows the failure and a retry, not "Aucun itk disponible"; the retry loads again', async () => {
  // The flag is set by hand to stand for a failed load. fetchAllItks is replaced so that the retry
  // is only counted; as the controller is shared, the real method is put back at the end.
  producers.itksUnavailable.value = true;
  const load = jest.spyOn(producers, 'fetchAllItks').mockResolvedValue();
  await render(<ItkTab />);
  expect(screen.getByText("Les itinéraires n'ont pas pu être chargés.")).toBeTruthy();
  expect(screen.queryByText('Aucun itk disponible')).toBeNull();
  await fireEvent.press(screen.getByTestId('itkTab.retry'));
  expect(load).toHaveBeenCalledTimes(1);
  load.mockRestore();
});
