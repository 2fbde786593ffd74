import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { Producer } from '@/models/users/Producer';
import { ProducerBalance } from '@/models/users/ProducerBalance';
import { Faculty, Language, Locality } from '@/models/utils/NamedRecord';
import { FakeAnimatorService, answer, registerWorkspace } from '@/controllers/animator_controller/testing/workspaceFakes';

import { ProducerDetailsScreen } from './ProducerDetailsScreen';

jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn() }));
// The preset's RefreshControl draws nothing of its props; this one keeps the gesture's handler.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { __esModule: true, default: (props: { testID?: string; onRefresh?: () => void }) => <View testID={props.testID} {...{ onRefresh: props.onRefresh }} /> };
});
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ setOptions: jest.fn() }) }));

const service = new FakeAnimatorService();
const { animator } = registerWorkspace(service);

const producer = (balance?: ProducerBalance) =>
  new Producer(1001, 'Koffi Dossou', '', '97000001', new Faculty('Maïs', 1), new Locality('Bohicon', 2), new Language('Fon', 1), balance);

const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);

test('a producer without balance has no subscription', async () => {
  animator.currentProducer = producer();
  await render(<ProducerDetailsScreen />);
  expect(screen.getByText('Abonnement en cours')).toBeTruthy();
  expect(screen.getByText('Aucun abonnement en cours')).toBeTruthy();
  expect(texts('producerDetails.infos')).toEqual(['Commune', 'Bohicon', 'Téléphone', '97000001', 'Langue', 'Fon', 'Culture(s)', 'Maïs']);
});

test('the balances show as plain numbers and the chat as a date', async () => {
  animator.currentProducer = producer(new ProducerBalance(0, 3, 12, '2023-05-01T10:00:00'));
  await render(<ProducerDetailsScreen />);
  expect(texts('producerDetails.balance')).toEqual(['Solde SMS', '12', 'Solde SVI', '0', 'Solde call center', '3', 'Chat', '01/05/2023']);
});

test('pulling down shows the details as reloaded', async () => {
  animator.currentProducer = producer(new ProducerBalance(0, 3, 12, '2023-05-01'));
  service.getProducerDetails = () => answer.ok(producer(new ProducerBalance(5, 5, 22, '2023-06-01')));
  await render(<ProducerDetailsScreen />);
  await fireEvent(screen.getByTestId('producerDetails.screen.refresh'), 'refresh');
  await waitFor(() => expect(texts('producerDetails.balance')).toContain('22'));
});
