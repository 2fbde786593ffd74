/*
 * Runs the producers tab against one real controller and a fake service that records in `asked`
 * each page requested. The service answers at once, fails while `offline` is true, or leaves its
 * answers pending in `held` so that a test picks their order. `start` loads page 1 before
 * rendering, so the tests begin on a filled list and count only what their taps ask for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAnimatorService, answer, deferred, registerWorkspace, type Deferred } from '@/testing/animator/workspaceFakes';
import { push } from '@/controllers/core/navigation';
import { AllProducersResult } from '@/models/users/AllProducersResult';
import { Producer } from '@/models/users/Producer';
import { ProducerLite } from '@/models/users/ProducerLite';
import { Faculty, Language, Locality } from '@/models/utils/NamedRecord';
import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { showErrorSnackbar } from '@/controllers/core/notifications';

import { ProducersTab } from './ProducersTab';

jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn() }));
// Keeps the module's other exports real and replaces just the two snackbars, whose calls the tests
// read.
jest.mock('@/controllers/core/notifications', () => ({
  ...jest.requireActual<object>('@/controllers/core/notifications'),
  showErrorSnackbar: jest.fn(),
  showSuccessSnackbar: jest.fn(),
}));

const service = new FakeAnimatorService();
const { animator } = registerWorkspace(service);

/** Page n holds the producer 1000 + n, on a list of `total` pages. */
const pageOf = (n: number, total: number) => new AllProducersResult([new ProducerLite(1000 + n, `Producteur ${n}`, `9700000${n}`)], n, total);
const details = (id: number) => new Producer(id, 'Producteur', '', '97000001', new Faculty('Maïs', 1), new Locality('Bohicon', 2), new Language('Fon', 1), undefined);
/**
 * Page numbers in the order the service was asked for them, repeats included.
 */
let asked: number[];
/**
 * While this is a map, requests hang, each under its page number. Asking twice for one page would
 * replace the first entry, so tests ask for a page once while holding.
 */
let held: Map<number, Deferred<Outcome<AllProducersResult>>> | null;
let total: number;
let offline: boolean;

beforeEach(async () => {
  // Clears the recorded calls of `push` and the snackbars, so a count such as "called once" covers
  // one test.
  jest.clearAllMocks();
  asked = [];
  held = null;
  total = 4;
  offline = false;
  // `held`, `offline` and `total` are read at each call, so a test can change them between two
  // taps without a new stub.
  service.getProducers = (_token, n) => {
    asked.push(n);
    if (held) {
      const d = deferred<Outcome<AllProducersResult>>();
      held.set(n, d);
      return d.promise;
    }
    return offline ? answer.fail(AppError.socket) : answer.ok(pageOf(n, total));
  };
  // The controller lives for the whole file; without this, the pages loaded by one test would
  // still be there in the next.
  animator.onSignedOut();
});

/**
 * `total` has to be set before the fetch, since the answer is built from it. `asked` is emptied
 * afterwards to drop the request for page 1 made here.
 */
async function start(pages: number) {
  total = pages;
  await animator.fetchAllProducers(1);
  asked = [];
  await render(<ProducersTab />);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Only the page numbers carry a `selected` state, so this gives the test ID of the page marked as
 * current, or an empty list when none is.
 */
const indicator = () =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected === true).map((b) => b.props.testID);

describe('the page bar', () => {
  test('with one page the ends do nothing and page 1 is the only number', async () => {
    await start(1);
    await press('pages.previous');
    await press('pages.next');
    expect(asked).toEqual([]);
    expect(screen.getByTestId('pages.page1')).toBeTruthy();
    expect(screen.queryByTestId('pages.page2')).toBeNull();
  });

  // From page 4 of 4, "Suiv." would lead to 5, past the total, so `asked` stays at [4]; "Prec."
  // then adds 3.
  test('at the last page "Suiv." does nothing and "Prec." loads the one before', async () => {
    await start(4);
    await press('pages.page4');
    await press('pages.next');
    expect(asked).toEqual([4]);
    await press('pages.previous');
    expect(asked).toEqual([4, 3]);
    expect(indicator()).toEqual(['pages.page3']);
    expect(screen.getByText('Producteur 3')).toBeTruthy();
  });

  // Read from the accessibility state, in the order previous, next: on three pages, [true, false]
  // at page 1 and [false, true] at page 3.
  const ends = () => ['pages.previous', 'pages.next'].map((id) => Boolean(screen.getByTestId(id).props.accessibilityState?.disabled));
  test('the ends are disabled, for the eye and for a screen reader, at the first and the last page', async () => {
    await start(3);
    expect(ends()).toEqual([true, false]);
    await press('pages.next');
    expect(ends()).toEqual([false, false]);
    await press('pages.page3');
    expect(ends()).toEqual([false, true]);
    // From here the answer hangs: page 1 is asked for while the list of page 3 is still shown,
    // which tells the two apart.
    held = new Map();
    // From the page asked for: on the way back to 1, "Suiv." is open again at once.
    await press('pages.page1');
    expect(ends()).toEqual([true, false]);
  });

  test('with one page both ends are disabled', async () => {
    await start(1);
    expect(ends()).toEqual([true, true]);
  });

  // The number of the page shown is not disabled, so tapping it acts as a reload.
  test('the current page tapped again is loaded again', async () => {
    await start(3);
    await press('pages.page1');
    expect(asked).toEqual([1]);
  });

  // Rendered without `start`, so no page count is known. It counts as 0, which gives no numbers
  // and no page for the ends to step to.
  test('with no page ever loaded, no numbers and the ends do nothing', async () => {
    await render(<ProducersTab />);
    expect(screen.queryByTestId('pages.page1')).toBeNull();
    await press('pages.previous');
    await press('pages.next');
    expect(asked).toEqual([]);
  });

  // The last page tapped must win whatever the order of the answers. In the second case page 2
  // arrives first, and the late answers for 1 and 3 must not replace it.
  test.each([
    ['in the order asked', [3, 1, 2]],
    ['the latest first', [2, 1, 3]],
  ])('3, 1, 2 tapped quickly show page 2 under the indicator 2, answers arriving %s', async (_case, arrival) => {
    await start(4);
    held = new Map();
    for (const n of [3, 1, 2]) await press(`pages.page${n}`);
    // The indicator waits for the list it belongs to.
    expect(indicator()).toEqual(['pages.page1']);
    expect(screen.getByTestId('producers.loading')).toBeTruthy();
    // Each answer is settled in its own `act`, so the screen is redrawn between two arrivals and a
    // stale list would have its chance to show.
    for (const n of arrival) await act(async () => held?.get(n)?.resolve(answer.okNow(pageOf(n, 4))));
    expect(indicator()).toEqual(['pages.page2']);
    expect(screen.getByText('Producteur 2')).toBeTruthy();
    expect(screen.queryByText('Producteur 3')).toBeNull();
  });

  test('with the back end stopped "Suiv." says so and keeps the page; once it is back "Suiv." loads', async () => {
    await start(4);
    offline = true;
    await press('pages.next');
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.socket);
    expect(indicator()).toEqual(['pages.page1']);
    expect(screen.getByText('Producteur 1')).toBeTruthy();
    offline = false;
    await press('pages.next');
    // Twice page 2: the failed load must put the page asked for back to 1, or the second tap would
    // go on to 3.
    expect(asked).toEqual([2, 2]);
    expect(indicator()).toEqual(['pages.page2']);
    expect(screen.getByText('Producteur 2')).toBeTruthy();
  });

  // The step counts from the page asked for, which moves at the tap: 1 to 2, then 2 to 3, though
  // page 1 is still the one shown.
  test('"Suiv." tapped twice while the first answer is awaited asks for the page after it', async () => {
    await start(4);
    held = new Map();
    await press('pages.next');
    await press('pages.next');
    expect(asked).toEqual([2, 3]);
  });
});

// Fetches by hand because `start` expects a page to load. The check on page 4 shows that the retry
// also brought the page count, which was unknown until then.
test('a first load that failed says so, and "Réessayer" loads the first page', async () => {
  offline = true;
  await animator.fetchAllProducers(1);
  await render(<ProducersTab />);
  expect(screen.getByText("Les producteurs n'ont pas pu être chargés.")).toBeTruthy();
  offline = false;
  await press('producers.retry');
  expect(screen.queryByTestId('producers.unavailable')).toBeNull();
  expect(screen.getByText('Producteur 1')).toBeTruthy();
  expect(screen.getByTestId('pages.page4')).toBeTruthy();
});

describe('a producer entry', () => {
  test('shows the name over the phone number', async () => {
    await start(3);
    expect(screen.getByText('Producteur 1')).toBeTruthy();
    expect(screen.getByText('97000001')).toBeTruthy();
  });

  // The controller's answer is not a success here, so the entry skips `push`; the reason comes
  // from the controller, which was asked to announce failures.
  test('whose details cannot be read stays on the list and tells why', async () => {
    service.getProducerDetails = () => answer.fail(AppError.socket);
    await start(3);
    await fireEvent.press(screen.getByText('Producteur 1'));
    expect(push).not.toHaveBeenCalled();
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.socket);
  });

  // `answers` holds one pending answer per tap, in tap order. The second is settled first and
  // opens the screen while the first still hangs; when the first comes at last it is out of date
  // and must not push again.
  test('two quick taps open one details screen; a hanging answer does not block the next tap', async () => {
    const answers: Deferred<Outcome<Producer>>[] = [];
    service.getProducerDetails = () => {
      const d = deferred<Outcome<Producer>>();
      answers.push(d);
      return d.promise;
    };
    await start(3);
    await fireEvent.press(screen.getByText('Producteur 1'));
    await fireEvent.press(screen.getByText('Producteur 1'));
    await act(async () => answers[1]?.resolve(answer.okNow(details(1001))));
    await act(async () => answers[0]?.resolve(answer.okNow(details(1001))));
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('opens the details once they are loaded', async () => {
    // Replaces the controller's method, so this checks only that the entry pushes the screen once
    // it is told the details are there.
    jest.spyOn(animator, 'getProducerDetails').mockResolvedValue(true);
    await start(3);
    await fireEvent.press(screen.getByText('Producteur 1'));
    expect(push).toHaveBeenCalledWith('ProducerDetails');
  });
});
