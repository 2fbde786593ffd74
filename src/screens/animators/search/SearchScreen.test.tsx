/*
 * Drives the search screen through its test IDs while the service's answers are held back and
 * released by hand. Each search logs its text in sent and leaves a pending promise in answers
 * under that text, so a test chooses which request finishes first. The service and the controller
 * are shared by the whole file, and the hook before each test renews the log and the map.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAnimatorService, deferred, registerWorkspace, type Deferred } from '@/testing/animator/workspaceFakes';
import { ProducerLite } from '@/models/users/ProducerLite';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';

import { SearchScreen } from './SearchScreen';

// Jest's Babel transform hoists this above the imports, so the modules loaded there already get a
// push that does nothing.
jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn() }));

const service = new FakeAnimatorService();
const { animator } = registerWorkspace(service);
let sent: string[];
let answers: Map<string, Deferred<Outcome<ProducerLite[]>>>;

beforeEach(() => {
  animator.onSignedOut();
  sent = [];
  answers = new Map();
  // The text is the map's key: sending the same text twice in a test would replace the first
  // promise, which could then no longer be answered.
  service.searchProducer = (_token, text) => {
    sent.push(text);
    const d = deferred<Outcome<ProducerLite[]>>();
    answers.set(text, d);
    return d.promise;
  };
});

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('search.input'), text);
}

const found = (text: string, id = 1001) => Outcome.success([new ProducerLite(id, `Found ${text}`, '97000001')]);
/**
 * Resolving inside act lets the resulting state updates render before the next assertion. A text
 * that was never sent is skipped silently.
 */
const answerFor = (text: string, id?: number) => act(async () => answers.get(text)?.resolve(found(text, id)));

test('every change that leaves a non-blank text sends one search, as typed', async () => {
  await render(<SearchScreen />);
  // The three spaces are dropped, while " k" goes out with its leading space because nothing trims
  // what is sent.
  for (const text of ['a', 'ab', 'abc', '   ', ' k']) await type(text);
  expect(sent).toEqual(['a', 'ab', 'abc', ' k']);
});

test.each([
  ['the latest last', ['Ko', 'Koffi']],
  ['the latest first', ['Koffi', 'Ko']],
])('typing fast shows the answer to the latest text, answers arriving %s', async (_case, arrival) => {
  await render(<SearchScreen />);
  await type('Ko');
  await type('Koffi');
  // With "Koffi" first, the slice already holds it on the first pass, so no spinner is expected
  // then or after the late "Ko". With "Ko" first, the spinner must outlast that answer.
  for (const text of arrival) {
    await answerFor(text, text === 'Ko' ? 1002 : 1001);
    // The spinner stays up until the answer to "Koffi" is in.
    expect(screen.queryByTestId('search.loading') !== null).toBe(!arrival.slice(0, arrival.indexOf(text) + 1).includes('Koffi'));
  }
  expect(screen.getByText('Found Koffi')).toBeTruthy();
  expect(screen.queryByText('Found Ko')).toBeNull();
});

test('deleting the text keeps the results; the clear button removes them and sends nothing', async () => {
  await render(<SearchScreen />);
  await type('ko');
  await answerFor('ko');
  // An emptied field starts no search, so the earlier results have nothing to replace them.
  await type('');
  expect(screen.getByText('Found ko')).toBeTruthy();
  await type('kof');
  await answerFor('kof');
  await fireEvent.press(screen.getByTestId('search.clear'));
  expect(screen.queryByText('Found kof')).toBeNull();
  expect(screen.getByTestId('search.input').props.value).toBe('');
  expect(sent).toEqual(['ko', 'kof']);
});

test('an answer arriving after the clear button shows nothing', async () => {
  await render(<SearchScreen />);
  await type('ko');
  await fireEvent.press(screen.getByTestId('search.clear'));
  expect(screen.queryByTestId('search.loading')).toBeNull();
  await answerFor('ko');
  expect(screen.queryByText('Found ko')).toBeNull();
});

describe('"Aucun résultat"', () => {
  // A success with an empty list, which the screen must tell apart from a failure.
  const none = (text: string) => act(async () => answers.get(text)?.resolve(Outcome.success([])));
  const empty = () => screen.queryByText('Aucun résultat');

  test('is said under the field once a search has found no producer, not before nor while it runs', async () => {
    await render(<SearchScreen />);
    expect(empty()).toBeNull();
    await type('zz');
    expect(empty()).toBeNull();
    await none('zz');
    expect(empty()).toBeTruthy();
    await type('zzk');
    expect(empty()).toBeNull();
    await answerFor('zzk');
    expect(empty()).toBeNull();
    expect(screen.getByText('Found zzk')).toBeTruthy();
  });

  test('is not said for a failure, nor after the clear button', async () => {
    await render(<SearchScreen />);
    await type('zz');
    await act(async () => answers.get('zz')?.resolve(Outcome.failure(AppError.socket)));
    expect(empty()).toBeNull();
    await type('zzz');
    await none('zzz');
    expect(empty()).toBeTruthy();
    await fireEvent.press(screen.getByTestId('search.clear'));
    expect(empty()).toBeNull();
  });
});
