/*
 * Checks what the details screen shows for the controller's current producer, and how a reload
 * changes it. Each test first calls `open`, since the screen takes its producer at mount and draws
 * an empty page without one. Tests of a reload then replace the service's answer, so that the
 * second read differs from the first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { Producer } from '@/models/users/Producer';
import { ProducerBalance } from '@/models/users/ProducerBalance';
import { Faculty, Language, Locality } from '@/models/utils/NamedRecord';
import { FakeAnimatorService, answer, registerWorkspace } from '@/testing/animator/workspaceFakes';
import { AppError } from '@/services/core/AppError';
import { showErrorSnackbar } from '@/controllers/core/notifications';

import { ProducerDetailsScreen } from './ProducerDetailsScreen';

jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn() }));
// The preset's RefreshControl draws nothing of its props; this one keeps the gesture's handler.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  // `__esModule` makes the default import resolve to this component. The test ID and `onRefresh`
  // sit on the same View, so firing "refresh" on that node calls the handler.
  return { __esModule: true, default: (props: { testID?: string; onRefresh?: () => void }) => <View testID={props.testID} {...{ onRefresh: props.onRefresh }} /> };
});
// No header is drawn here, so the pay button is out of reach of these tests. Each call returns a
// new object, so the screen's layout effect runs again on each render.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ setOptions: jest.fn() }) }));
jest.mock('@/controllers/core/notifications', () => ({ showErrorSnackbar: jest.fn(), showSuccessSnackbar: jest.fn() }));

const service = new FakeAnimatorService();
const { animator } = registerWorkspace(service);

/** Makes `p` the current producer, as a tap on its entry does before the screen is pushed. */
async function open(p: Producer) {
  // The stub must be in place before the controller asks, as its answer is what becomes the
  // current producer.
  service.getProducerDetails = () => answer.ok(p);
  await animator.getProducerDetails(p.id);
}

/**
 * Called without a balance, it leaves that field undefined, which the screen takes as no
 * subscription.
 */
const producer = (balance?: ProducerBalance) =>
  new Producer(1001, 'Koffi Dossou', '', '97000001', new Faculty('Maïs', 1), new Locality('Bohicon', 2), new Language('Fon', 1), balance);

/**
 * Gathers the texts under a node in tree order, so labels and values can be compared as one flat
 * list. The cast holds as long as each Text has a single string as its child.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);

test('a producer without balance has no subscription', async () => {
  await open(producer());
  await render(<ProducerDetailsScreen />);
  expect(screen.getByText('Abonnement en cours')).toBeTruthy();
  expect(screen.getByText('Aucun abonnement en cours')).toBeTruthy();
  expect(texts('producerDetails.infos')).toEqual(['Commune', 'Bohicon', 'Téléphone', '97000001', 'Langue', 'Fon', 'Culture(s)', 'Maïs']);
});

// The arguments 0, 3, 12 come out as SVI 0, call center 3 and SMS 12. The zero still gets its
// tile, and the time of day is dropped from the date.
test('the balances show as plain numbers and the chat as a date', async () => {
  await open(producer(new ProducerBalance(0, 3, 12, '2023-05-01T10:00:00')));
  await render(<ProducerDetailsScreen />);
  expect(texts('producerDetails.balance')).toEqual(['Solde SMS', '12', 'Solde SVI', '0', 'Solde call center', '3', 'Chat', '01/05/2023']);
});

test('pulling down shows the details as reloaded', async () => {
  await open(producer(new ProducerBalance(0, 3, 12, '2023-05-01')));
  // Set after `open`, so the screen starts from 12 SMS and only the pull can bring 22.
  service.getProducerDetails = () => answer.ok(producer(new ProducerBalance(5, 5, 22, '2023-06-01')));
  await render(<ProducerDetailsScreen />);
  await fireEvent(screen.getByTestId('producerDetails.screen.refresh'), 'refresh');
  await waitFor(() => expect(texts('producerDetails.balance')).toContain('22'));
});

// The pull asks the controller to announce failures, hence the snackbar. The current producer is
// left as it was, so 12 stays on screen.
test('a failed pull says why and keeps the details shown', async () => {
  await open(producer(new ProducerBalance(0, 3, 12, '2023-05-01')));
  service.getProducerDetails = () => answer.fail(AppError.socket);
  await render(<ProducerDetailsScreen />);
  await fireEvent(screen.getByTestId('producerDetails.screen.refresh'), 'refresh');
  await waitFor(() => expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.socket));
  expect(texts('producerDetails.balance')).toContain('12');
});

test('a reload of the producer shown (a confirmed payment) redraws the balances without a pull', async () => {
  await open(producer(new ProducerBalance(0, 3, 12, '2023-05-01')));
  await render(<ProducerDetailsScreen />);
  service.getProducerDetails = () => answer.ok(producer(new ProducerBalance(5, 5, 42, '2023-06-01')));
  // Goes through the controller alone, as code outside the screen would. The reloaded producer has
  // the same id, 1001, so the screen accepts it; `act` flushes the redraw before the check.
  await act(() => animator.getCurrentProducerDetails());
  expect(texts('producerDetails.balance')).toContain('42');
});
