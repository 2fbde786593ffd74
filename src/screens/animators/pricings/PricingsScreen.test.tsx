/*
 * Drives the pricing screen from the tap on a package to the request the service receives. One
 * fake service and one controller serve the whole file, so each test starts from a signed-out
 * controller, an empty `subscribed` list and payee 1001. The payee must be chosen before the
 * render, because the screen reads it once when it mounts.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FakeAnimatorService, answer, registerWorkspace } from '@/testing/animator/workspaceFakes';

import { PricingsScreen } from './PricingsScreen';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/testing/animator/sheetMock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('@/testing/animator/gestureMock'));
jest.mock('@/controllers/core/notifications', () => ({ showErrorSnackbar: jest.fn(), showSuccessSnackbar: jest.fn() }));
jest.mock('@/controllers/core/dialogs', () => ({ showDialog: jest.fn(() => Promise.resolve(0)) }));

const service = new FakeAnimatorService();
const { animator } = registerWorkspace(service);

beforeEach(() => {
  animator.onSignedOut();
  service.subscribed = [];
  // Restored for each test, as the last one swaps in an answer that never comes.
  service.subscription = () => answer.ok(5);
  animator.choosePayee(1001);
});

// Takes the spy off `subscribeProducer`, so that its recorded calls do not reach another test.
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves the operator untouched, so a payment made this way goes out in the form's default mode,
 * `mtn`.
 */
async function payWith(pricingId: number, phone: string) {
  await openForm(pricingId);
  await fireEvent.changeText(screen.getByTestId('payment.phone'), phone);
  await fireEvent.press(screen.getByTestId('payment.validate'));
}

/**
 * The check on the title makes a tap that opened nothing fail here, not later on a missing field.
 */
async function openForm(pricingId: number) {
  await fireEvent.press(screen.getByTestId(`pricing.${pricingId}`));
  expect(screen.getByText('Entrez les détails du paiement')).toBeTruthy();
}

test('a package shows its name, price and five lines', async () => {
  await render(<PricingsScreen />);
  const card = within(screen.getByTestId('pricing.1'));
  expect(card.getByText('Découverte')).toBeTruthy();
  expect(card.getByText('1000 FCFA')).toBeTruthy();
  expect(card.getByText('Solde Chat')).toBeTruthy();
  // Several lines may read "0 FCFA", and `getByText` would throw on more than one match.
  expect(card.getAllByText('0 FCFA').length).toBeGreaterThan(0);
  expect(card.getByText('Solde Whatsapp')).toBeTruthy();
});

// Seven digits are refused, where the eight of "90123456" pass in the other tests.
test('a short number keeps the form open and sends nothing', async () => {
  await render(<PricingsScreen />);
  await openForm(1);
  await fireEvent.changeText(screen.getByTestId('payment.phone'), '9012345');
  await fireEvent.press(screen.getByTestId('payment.validate'));
  expect(screen.getByText('Veuillez entrer un numéro de téléphone valide')).toBeTruthy();
  expect(screen.getByText('Entrez les détails du paiement')).toBeTruthy();
  expect(service.subscribed).toEqual([]);
});

test('Moov and a valid number send mode moov; the form opens again on Mtn', async () => {
  service.subscription = () => answer.ok(5);
  await render(<PricingsScreen />);
  await openForm(2);
  await fireEvent.changeText(screen.getByTestId('payment.phone'), '90123456');
  await fireEvent.press(screen.getByTestId('payment.moov'));
  await fireEvent.press(screen.getByTestId('payment.validate'));
  await waitFor(() => expect(service.subscribed).toEqual([{ mode: 'moov', package_id: 2, phone_number: '90123456' }]));
  expect(screen.queryByText('Entrez les détails du paiement')).toBeNull();
  // The cards ignore taps while `isPaying` is true, so the next form can open only after this
  // wait.
  await waitFor(() => expect(animator.isPaying.value).toBe(false));
  await openForm(1);
  expect(screen.getByTestId('payment.mtn').props.accessibilityState).toMatchObject({ checked: true });
});

test('"Retour" sends nothing; another package then is the one paid', async () => {
  await render(<PricingsScreen />);
  await openForm(1);
  await fireEvent.press(screen.getByTestId('payment.back'));
  expect(screen.queryByText('Entrez les détails du paiement')).toBeNull();
  expect(service.subscribed).toEqual([]);
  await payWith(2, '90123456');
  await waitFor(() => expect(service.subscribed).toEqual([{ mode: 'mtn', package_id: 2, phone_number: '90123456' }]));
});

// The screen keeps 1001 from its mount, so choosing 7 afterwards changes nothing. `call[1]`, the
// second argument of `subscribeProducer`, is the producer charged.
test('the payment goes to the producer the screen was opened for, whoever is chosen meanwhile', async () => {
  const charge = jest.spyOn(service, 'subscribeProducer');
  await render(<PricingsScreen />);
  animator.choosePayee(7);
  await payWith(1, '90123456');
  await waitFor(() => expect(charge.mock.calls.map((call) => call[1])).toEqual([1001]));
});

test('while a payment runs the overlay is up and the packages take no tap', async () => {
  // With no answer the payment stays under way, which keeps the overlay up for the checks below.
  service.subscription = answer.never;
  await render(<PricingsScreen />);
  await payWith(1, '90123456');
  expect(screen.getByText('Paiement en cours')).toBeTruthy();
  // The layer hides the cards from assistive technology too; a tap that still reaches one does nothing.
  expect(screen.queryByTestId('pricing.2')).toBeNull();
  await fireEvent.press(screen.getByTestId('pricing.2', { includeHiddenElements: true }));
  expect(screen.queryByText('Entrez les détails du paiement')).toBeNull();
  expect(service.subscribed).toHaveLength(1);
});
