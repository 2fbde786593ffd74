/*
 * Drives the whole registration form through its test ids, against a fake animator service that
 * records the bodies it is sent and answers as each test decides. The first part covers new
 * registrations: validation, the pickers, what is sent, and what the form shows after a success or
 * a failure. The last part puts a refused registration in the outbox and opens the form on it. One
 * workspace serves all the tests, so the reset before each of them is what keeps them apart.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { outboxController } from '@/controllers/core/accessors';
import { loadDraft } from '@/controllers/core/drafts';
import { push } from '@/controllers/core/navigation';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { AppError } from '@/services/core/AppError';
import { FakeAnimatorService, answer, deferred, registerWorkspace } from '@/testing/animator/workspaceFakes';
import type { Outcome } from '@/services/core/Outcome';

import { RegistrationScreen } from './RegistrationScreen';

// These factories load their doubles from inside because jest.mock is lifted above the imports,
// where no imported name can be used yet.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/testing/animator/sheetMock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('@/testing/animator/gestureMock'));
// The double has push but not goBack, so it serves only registrations that end as sent or refused;
// a queued one would also need goBack.
jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn() }));
// The rest of the module stays real; only the two snackbars are silenced.
jest.mock('@/controllers/core/notifications', () => ({
  ...jest.requireActual<object>('@/controllers/core/notifications'),
  showErrorSnackbar: jest.fn(),
  showSuccessSnackbar: jest.fn(),
}));

/**
 * The screen reads nothing but route.params, so a bare route is enough and the cast covers the
 * missing navigation props.
 */
const props = (params?: { correcting?: string }) =>
  ({ route: { key: 'r', name: 'Registration', params } }) as unknown as ScreenProps<'Registration'>;

const service = new FakeAnimatorService();
const { animator } = registerWorkspace(service);

// Puts the shared workspace back to a known start: signed out, no recorded bodies, and a creation
// that succeeds without naming a producer. Clearing push matters to the tests that count its calls
// or expect none.
beforeEach(() => {
  animator.onSignedOut();
  service.created = [];
  service.creation = () => answer.ok(undefined);
  jest.mocked(push).mockClear();
});

/**
 * One message for each required field. E-mail and groups have none here because both may be left
 * out.
 */
const messages = [
  'Veuillez entrer un nom',
  'Veuillez entrer un prénom au moins',
  'Veuillez entrer un numéro de téléphone valide',
  'Veuillez choisir une localité',
  'Veuillez choisir une langue',
  'Veuillez choisir une filière',
];

async function type(field: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(`registration.${field}`), text);
}

/**
 * Makes a choice in a field that is still empty, since it presses "Ajouter"; the chip is a
 * position counted from 0. The final wait is needed because the form sets the value only after the
 * picker's promise has resolved.
 */
async function choose(field: string, chip: number) {
  await fireEvent.press(screen.getByTestId(`registration.${field}.add`));
  await fireEvent.press(screen.getByTestId(`picker.chip.${chip}`));
  await fireEvent.press(screen.getByTestId('picker.validate'));
  await waitFor(() => expect(screen.getByTestId(`registration.${field}.value`)).toBeTruthy());
}

/**
 * Fills the required fields only. The chips decide the ids sent later: locality chip 1 becomes
 * locality_id 2, language chip 0 becomes language_id 1, and faculty chip 1 becomes sector_id 2.
 * The space after the first name is part of what the tests expect in the body.
 */
async function fillValid() {
  await type('lastname', 'Houngbo');
  await type('firstname', 'Awa ');
  await type('phone', '97123456');
  await choose('locality', 1);
  await choose('language', 0);
  await choose('faculty', 1);
}

test('nothing is checked before the first press; then every missing field says so', async () => {
  await render(<RegistrationScreen {...props()} />);
  // queryByText gives null for an absent text, where getByText would throw.
  for (const message of messages) expect(screen.queryByText(message)).toBeNull();
  await fireEvent.press(screen.getByTestId('registration.submit'));
  for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText('Veuillez entrer un email valide')).toBeNull();
  expect(service.created).toEqual([]);
});

// Every other field is valid in these rows, so the refusal can only come from the one under test.
// The phone has 7 digits, one fewer than the valid number in fillValid.
test.each([
  ['phone', '9712345', 'Veuillez entrer un numéro de téléphone valide'],
  ['email', 'awa.example.com', 'Veuillez entrer un email valide'],
])('%s %j is refused', async (field, text, message) => {
  await render(<RegistrationScreen {...props()} />);
  await fillValid();
  await type(field, text);
  await fireEvent.press(screen.getByTestId('registration.submit'));
  expect(screen.getByText(message)).toBeTruthy();
  expect(service.created).toEqual([]);
});

test('a choice made after a failed press clears its message at once', async () => {
  await render(<RegistrationScreen {...props()} />);
  await fireEvent.press(screen.getByTestId('registration.submit'));
  // Only the faculty is chosen, so its message goes while the language's stays: each choice is
  // checked on its own.
  await choose('faculty', 0);
  expect(screen.queryByText('Veuillez choisir une filière')).toBeNull();
  expect(screen.getByText('Veuillez choisir une langue')).toBeTruthy();
});

test('a success sends the form as typed, empties it and opens the packages', async () => {
  service.creation = () => answer.ok(undefined);
  await render(<RegistrationScreen {...props()} />);
  await fillValid();
  await choose('groups', 1);
  await fireEvent.press(screen.getByTestId('registration.submit'));
  await waitFor(() => expect(push).toHaveBeenCalledWith('Pricings'));
  // The names picked in the form leave as ids, the faculty under sector_id, and group chip 1 as id
  // 11. The position is not typed anywhere in the form. No e-mail was typed, so none is expected.
  expect(service.created).toEqual([
    { firstname: 'Awa ', lastname: 'Houngbo', phone: '97123456', sector_id: 2, locality_id: 2, language_id: 1, lat: 6.5, long: 2.4, groups: [11] },
  ]);
  expect(screen.getByTestId('registration.lastname').props.value).toBe('');
  expect(screen.getByTestId('registration.locality.add')).toBeTruthy();
  expect(screen.getByTestId('registration.groups.add')).toBeTruthy();
  // The emptied fields would be invalid again; this holds because a success also switches the
  // automatic checks off.
  expect(screen.queryByText('Veuillez entrer un nom')).toBeNull();
  // The package screen cannot know whom to charge: the answer named no producer.
  expect(animator.payeeId.value).toBeUndefined();
});

// The e-mail loses its outer spaces before it is sent, unlike the first name, which keeps its own.
// A blank one adds nothing to the expected body.
test.each([
  ['typed', 'awa@verdano.bj ', { email: 'awa@verdano.bj' }],
  ['left blank', '  ', {}],
])('an e-mail %s is sent with the other fields, or not at all', async (_name, text, sent) => {
  service.creation = () => answer.ok(undefined);
  await render(<RegistrationScreen {...props()} />);
  await fillValid();
  await type('email', text);
  await fireEvent.press(screen.getByTestId('registration.submit'));
  await waitFor(() => expect(push).toHaveBeenCalledWith('Pricings'));
  expect(service.created).toEqual([
    { firstname: 'Awa ', lastname: 'Houngbo', phone: '97123456', ...sent, sector_id: 2, locality_id: 2, language_id: 1, lat: 6.5, long: 2.4, groups: [] },
  ]);
  expect(screen.getByTestId('registration.email').props.value).toBe('');
});

test('a failed creation keeps every field as it was', async () => {
  service.creation = () => answer.fail(AppError.contactAlreadyInUse);
  await render(<RegistrationScreen {...props()} />);
  await fillValid();
  await type('email', 'awa@example.com');
  await fireEvent.press(screen.getByTestId('registration.submit'));
  // The service records a body even when it refuses it, so this shows that the attempt was made
  // before the form is examined.
  await waitFor(() => expect(service.created).toHaveLength(1));
  expect(push).not.toHaveBeenCalled();
  expect(screen.getByTestId('registration.phone').props.value).toBe('97123456');
  expect(screen.getByTestId('registration.email').props.value).toBe('awa@example.com');
  expect(screen.getByTestId('registration.faculty.value')).toBeTruthy();
});

// All four buttons show the same word, so only the accessibility label tells them apart.
test.each([
  ['locality', 'Ajouter une localité'],
  ['language', 'Ajouter une langue'],
  ['faculty', 'Ajouter une filière'],
  ['groups', 'Ajouter des groupes'],
])('the "Ajouter" of %s says what it adds', async (field, label) => {
  await render(<RegistrationScreen {...props()} />);
  expect(screen.getByTestId(`registration.${field}.add`).props.accessibilityLabel).toBe(label);
  expect(screen.getByLabelText(label)).toBeTruthy();
});

test.each([
  ['locality', 'Bohicon', 1],
  ['language', 'Yoruba', 1],
  ['faculty', 'Maïs', 0],
])('the %s picker opens empty, then again on the current choice', async (field, name, chip) => {
  await render(<RegistrationScreen {...props()} />);
  await fireEvent.press(screen.getByTestId(`registration.${field}.add`));
  // A function rather than a value, because the chips have to be read again each time a picker
  // opens.
  const checked = () => screen.getAllByRole('checkbox').filter((c) => c.props.accessibilityState?.checked === true).map((c) => c.props.testID);
  expect(checked()).toEqual([]);
  await fireEvent.press(screen.getByTestId(`picker.chip.${chip}`));
  await fireEvent.press(screen.getByTestId('picker.validate'));
  await waitFor(() => expect(screen.getByTestId(`registration.${field}.value`)).toHaveTextContent(name, { exact: false }));
  await fireEvent.press(screen.getByTestId(`registration.${field}.change`));
  // For the locality, "Ajouter" and "Changer" open two different pickers, yet both have to number
  // the chips alike for this to hold.
  expect(checked()).toEqual([`picker.chip.${chip}`]);
});

test('two quick presses of "Inscrire" create the producer once', async () => {
  // The creation stays pending until it is resolved by hand, so the second press lands while the
  // first is still under way.
  const creation = deferred<Outcome<number | undefined>>();
  service.creation = () => creation.promise;
  await render(<RegistrationScreen {...props()} />);
  await fillValid();
  await fireEvent.press(screen.getByTestId('registration.submit'));
  await fireEvent.press(screen.getByTestId('registration.submit'));
  creation.resolve(answer.okNow(undefined));
  await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  expect(service.created).toHaveLength(1);
});

describe('a refused registration opened again with "Corriger"', () => {
  // The draft holds names, as the form does, and not the ids that go into a body.
  const typed = { lastname: 'Houngbo', firstname: 'Awa', phone: '97123456', email: '', locality: 'Bohicon', language: 'Fon', faculty: 'Maïs', groups: [] };

  /** A registration the back end refused after it left the form, as the list finds it later. */
  async function refusedItem(): Promise<string> {
    service.creation = () => answer.fail(AppError.contactAlreadyInUse);
    // Goes straight to the outbox, without the form. The body is what gets sent and the draft is
    // what the form shows when it is reopened. The wait below is needed because the refusal comes
    // after enqueue has returned.
    const item = await outboxController().enqueue({ kind: 'registration', body: { phone: typed.phone }, draft: typed });
    await waitFor(() => expect(outboxController().find(item.clientId)?.state).toBe('refused'));
    return item.clientId;
  }

  test('shows what was typed and why it was refused, and sends the correction under the same item', async () => {
    const clientId = await refusedItem();
    await render(<RegistrationScreen {...props({ correcting: clientId })} />);
    // The form is filled by an effect after its first render, so the fields start empty and have
    // to be waited for.
    await waitFor(() => expect(screen.getByTestId('registration.phone').props.value).toBe('97123456'));
    expect(screen.getByTestId('registration.lastname').props.value).toBe('Houngbo');
    expect(screen.getByTestId('registration.locality.value')).toHaveTextContent('Bohicon', { exact: false });
    expect(screen.getByTestId('registration.refused')).toHaveTextContent('Ce numéro est déjà associé à un compte', { exact: false });
    service.creation = () => answer.ok(7);
    // The refused attempt is already in the record; slicing from this count leaves only what the
    // correction sent.
    const sentBefore = service.created.length;
    await type('phone', '95000001');
    await fireEvent.press(screen.getByTestId('registration.submit'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('Pricings'));
    expect(service.created.slice(sentBefore).map((body) => body.phone)).toEqual(['95000001']);
    // A correction that succeeds takes its item out of the queue instead of adding a second one.
    expect(outboxController().registrations.value).toEqual([]);
    // The draft of a new registration was neither read nor overwritten.
    expect(await loadDraft('registration')).toBeUndefined();
  });

  test('refused again, it stays in the list with the corrected fields, and the form keeps them', async () => {
    const clientId = await refusedItem();
    await render(<RegistrationScreen {...props({ correcting: clientId })} />);
    await waitFor(() => expect(screen.getByTestId('registration.phone').props.value).toBe('97123456'));
    // The service still refuses, as refusedItem left it, so this correction is refused as well.
    await type('phone', '95000002');
    await fireEvent.press(screen.getByTestId('registration.submit'));
    await waitFor(() => expect(outboxController().find(clientId)?.state).toBe('refused'));
    // Only the phone is compared: it shows that the item now carries the corrected number and not
    // the first one.
    expect(outboxController().find(clientId)?.draft).toMatchObject({ phone: '95000002' });
    expect(screen.getByTestId('registration.phone').props.value).toBe('95000002');
    expect(push).not.toHaveBeenCalled();
  });
});
