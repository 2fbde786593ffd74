/*
 * Tests the profile tab against real controllers placed in the registry, with navigation mocked.
 * Each test sets the observable producer, draws the tab and reads the screen by text or test ID.
 * The cases cover the personal entries, the balance tiles, both answers to a sign-out, and details
 * that arrive after the first drawing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { replaceAll } from '@/controllers/core/navigation';
import { AuthController } from '@/controllers/user_controller/auth/AuthController';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { Producer } from '@/models/users/Producer';
import { ProducerBalance } from '@/models/users/ProducerBalance';
import { Faculty, Language, Locality } from '@/models/utils/NamedRecord';

import { ProfileTab } from './ProfileTab';

// Jest hoists this call above the imports, so the `replaceAll` imported here and the one the
// application code loads are the same mock.
jest.mock('@/controllers/core/navigation', () => ({ replaceAll: jest.fn() }));

/**
 * One pair of controllers serves the whole file and keeps its values from test to test, which is
 * why each test sets `users.producer` before drawing.
 */
const users = new UserController();
const auth = new AuthController();
beforeAll(() => {
  // Clearing comes first, so that the tab finds these two instances and nothing registered
  // earlier.
  ControllerRegistry.clearForTests();
  ControllerRegistry.register('UserController', users);
  ControllerRegistry.register('AuthController', auth);
});
// Without this, the refused sign-out would still count the call made by the accepted one before
// it, and its expected 0 would fail.
beforeEach(() => jest.mocked(replaceAll).mockClear());

/**
 * Leaving the balance out gives a producer without a subscription.
 */
const producer = (balance?: ProducerBalance) =>
  new Producer(3, 'Awa Dossou', '', '97000001', new Faculty('Riz', 2), new Locality('Bohicon', 5), new Language('Fon', 1), balance);

test('shows the name and the four personal entries', async () => {
  users.producer.value = producer();
  await render(<ProfileTab />);
  expect(screen.getByTestId('profile.name')).toHaveTextContent('Awa Dossou');
  for (const text of ['Informations personnelles', 'Commune', 'Bohicon', 'Téléphone', '97000001', 'Langue', 'Fon', 'Culture(s)', 'Riz']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('without a balance shows "Aucun abonnement en cours" under its heading', async () => {
  users.producer.value = producer();
  await render(<ProfileTab />);
  expect(screen.getByText('Abonnement en cours')).toBeTruthy();
  expect(screen.getByText('Aucun abonnement en cours')).toBeTruthy();
});

// The first row is a date, shown as day/month/year; the second cannot be read as one and must come
// through unchanged.
test.each([
  ['2024-03-05T10:00:00', '05/03/2024'],
  ['bientôt', 'bientôt'],
])('a chat balance of %s shows %s, and 0 SMS shows 0', async (chat, shown) => {
  // The 0 is there on purpose: a check on truthiness instead of on `undefined` would lose the SMS
  // tile's value.
  users.producer.value = producer(new ProducerBalance(7, 2, 0, chat));
  await render(<ProfileTab />);
  const tiles = screen.getByTestId('profile.balance');
  expect(tiles).toHaveTextContent(/Solde SMS\s*0/);
  expect(tiles).toHaveTextContent(/Solde SVI\s*7/);
  expect(tiles).toHaveTextContent(/Solde call center\s*2/);
  // `\\s*` lets the title and its value touch, since the text of nested elements is joined without
  // a separator.
  expect(tiles).toHaveTextContent(new RegExp(`Chat\\s*${shown}`));
});

test.each([
  [true, 1],
  [false, 0],
])('a sign-out answered %s replaces the stack with the welcome screen %i time(s)', async (answer, times) => {
  users.producer.value = producer();
  // The spy sits on the registered instance, so the tab's button reaches it; the second row's
  // answer replaces the first's.
  jest.spyOn(auth, 'logoutProducer').mockResolvedValue(answer);
  await render(<ProfileTab />);
  await fireEvent.press(screen.getByTestId('profile.logout'));
  if (answer) {
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Welcome'));
  } else {
    // Back to the button, and still on the tab.
    await waitFor(() => expect(screen.getByText('Déconnexion')).toBeTruthy());
  }
  // Counted after the wait above, so the sign-out has had time to settle in both cases.
  expect(replaceAll).toHaveBeenCalledTimes(times);
});

test('details that arrive after the tab is drawn appear without leaving it', async () => {
  users.producer.value = undefined;
  await render(<ProfileTab />);
  expect(screen.getByTestId('profile.name')).toHaveTextContent('');
  // The change comes from outside React, so `act` lets the redraw finish before the screen is
  // read.
  await act(async () => {
    users.producer.value = producer();
  });
  expect(screen.getByTestId('profile.name')).toHaveTextContent('Awa Dossou');
  expect(screen.getByText('Bohicon')).toBeTruthy();
});
