/*
 * Exercises the loading of the producer's itinerary list and of single itineraries against a
 * helper whose answers the tests release by hand. A test starts a load without awaiting it, checks
 * the flags while the request is open, then resolves the matching deferred answer and awaits the
 * load. The token and the value chain come from one UserController shared through the registry,
 * while the helper and the controller under test are rebuilt before each test. Navigation is
 * mocked, and the snackbar state is module-wide, so both are reset between tests.
 */
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { currentRouteName, goBack } from '@/controllers/core/navigation';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UtilsController } from '@/controllers/utils_controller/UtilsController';
import { ItkComplete } from '@/models/itk/ItkComplete';
import { ItkLite } from '@/models/itk/ItkLite';
import { Producer } from '@/models/users/Producer';
import { UserData } from '@/models/users/UserData';
import { Faculty, Language, Locality } from '@/models/utils/NamedRecord';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { ProducerHelper } from '@/services/producer_helper/ProducerHelper';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';
import { nextTicket } from '@/controllers/core/sessionTicket';
import { fakeProducerHelper, settle } from '@/testing/fakes';

import { ProducerController } from './ProducerController';

// Jest hoists this call above the imports, so the controller gets the same mocked functions that
// the tests inspect.
jest.mock('@/controllers/core/navigation', () => ({ goBack: jest.fn(), currentRouteName: jest.fn() }));

/**
 * A promise settled from outside. The executor of a Promise runs synchronously, so resolve is
 * already assigned when the object is returned, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

class FakeHelper implements ProducerHelper {
  /**
   * Answers by position: lists[0] serves the first list call, lists[1] the second.
   */
  lists: ReturnType<typeof deferred<Outcome<ItkLite[]>>>[] = [];
  /**
   * The latest answer, created if there is none yet, so a test may resolve it before or after the
   * controller has sent its first request.
   */
  get list() {
    return this.lists[this.lists.length - 1] ?? this.nextList();
  }
  private nextList() {
    const answer = deferred<Outcome<ItkLite[]>>();
    this.lists.push(answer);
    return answer;
  }
  details: { id: number; answer: ReturnType<typeof deferred<Outcome<ItkComplete>>> }[] = [];
  listCalls: [string, number][] = [];
  getDetails = jest.fn();
  /**
   * Records the call first, then picks the answer at the same position. With one answer prepared
   * through list, the first call has 1 call against 1 answer and takes lists[0]; a second call has
   * 2 against 1 and creates its own.
   */
  getAllIks(token: string, sectorId: number) {
    this.listCalls.push([token, sectorId]);
    return (this.listCalls.length > this.lists.length ? this.nextList() : this.lists[this.listCalls.length - 1]!).promise;
  }
  /**
   * Takes fewer parameters than the controller passes: the faculties map and the keep callback are
   * ignored. An answer exists here only once its request was made, so tests index details after
   * calling fetchItkDetails.
   */
  getItkDetails(_token: string, id: number) {
    const answer = deferred<Outcome<ItkComplete>>();
    this.details.push({ id, answer });
    return answer.promise;
  }
}

/**
 * The sector id 7 is the value chain that fetchAllItks must pass on, hence the expected call
 * ['tok', 7].
 */
const awa = () => new Producer(3, 'Awa Dossou', '', '97000001', new Faculty('Riz', 7), new Locality('Abomey', 1), new Language('Fon', 1), undefined);
// The details the list may have to ask for first (a start without network did not get them).
const detailsAnswer = { current: Outcome.failure<Producer>(AppError.socket) };
/**
 * The answer is read from detailsAnswer at call time, so a test can change what this shared
 * controller receives long after it was built.
 */
const users = new UserController(undefined, fakeProducerHelper({ getDetails: jest.fn(async () => detailsAnswer.current) }));
const utils = new UtilsController();
beforeAll(() => {
  ControllerRegistry.clearForTests();
  ControllerRegistry.register('UserController', users);
  ControllerRegistry.register('UtilsController', utils);
});

let helper: FakeHelper;
let controller: ProducerController;
beforeEach(() => {
  helper = new FakeHelper();
  controller = new ProducerController(helper);
  // Gives the shared controller the token 'tok' that the list requests are expected to carry.
  users.onSignedIn({ userData: new UserData('tok', false) });
  users.producer.value = awa();
  detailsAnswer.current = Outcome.failure(AppError.socket);
  resetSnackbarsForTests();
  jest.mocked(goBack).mockClear();
  // By default the overview is the open screen, the condition under which a failed itinerary load
  // calls goBack.
  jest.mocked(currentRouteName).mockReturnValue('ItkDetails');
});

const lite = (id: number) => new ItkLite(id, `Itk ${id}`, 'd', 2, 7);
const complete = (description: string) => new ItkComplete(description, [], undefined);

/**
 * Records the flag's value at each change after subscribing. The initial false is not among them,
 * so one complete load reads [true, false].
 */
function flags(c: ProducerController) {
  const seen: boolean[] = [];
  c.isFetchingItks.subscribe(() => seen.push(c.isFetchingItks.value));
  return seen;
}

describe('fetchAllItks', () => {
  test("asks for the producer's value chain, raises then lowers the flag and stores the list", async () => {
    const seen = flags(controller);
    const done = controller.fetchAllItks();
    expect(controller.isFetchingItks.value).toBe(true);
    helper.list.resolve(Outcome.success([lite(1), lite(2)]));
    await done;
    expect(helper.listCalls).toEqual([['tok', 7]]);
    expect(seen).toEqual([true, false]);
    expect(controller.itks.value.map((i) => i.id)).toEqual([1, 2]);
  });

  test('a failure (a 401 for one) keeps the previous list, lowers the flag and marks the list unavailable, without a notification; a success clears the mark', async () => {
    // Puts a list on screen without going through a load, so the failed request has no stored copy
    // to fall back on and comes back as 'nothing', the result that raises itksUnavailable.
    controller.itks.value = [lite(5)];
    const done = controller.fetchAllItks();
    helper.list.resolve(Outcome.failure(AppError.unexpected));
    await done;
    expect(controller.itks.value.map((i) => i.id)).toEqual([5]);
    expect(controller.isFetchingItks.value).toBe(false);
    expect(controller.itksUnavailable.value).toBe(true);
    expect(currentSnackbar.value).toBeNull();
    const again = controller.fetchAllItks();
    helper.lists[1]!.resolve(Outcome.success([lite(6)]));
    await again;
    expect([controller.itksUnavailable.value, controller.itks.value.map((i) => i.id)]).toEqual([false, [6]]);
  });

  test('a second list load while one is on its way runs after it; the later answer is drawn last and the flag comes down', async () => {
    const first = controller.fetchAllItks();
    const second = controller.fetchAllItks();
    // The second call has taken request number 2 but its fetch is held back until the first is
    // done.
    expect(helper.listCalls).toHaveLength(1);
    helper.lists[0]!.resolve(Outcome.success([lite(1)]));
    await first;
    // The first answer is drawn by the publish callback, which does not compare request numbers.
    // The check after the load then finds 1 against 2 and returns without lowering the flag; that
    // is left to the second load.
    expect(controller.itks.value.map((i) => i.id)).toEqual([1]);
    // lists[1] comes into being with the second request, which goes out some microtasks after the
    // first load has ended.
    while (helper.listCalls.length < 2) await Promise.resolve();
    helper.lists[1]!.resolve(Outcome.success([lite(2)]));
    await second;
    expect(controller.itks.value.map((i) => i.id)).toEqual([2]);
    expect(controller.isFetchingItks.value).toBe(false);
  });

  // The default details answer is a failure, so the producer stays undefined after the retry and
  // fetchAllItks returns before it reaches the list load. The flag was raised before the details
  // were asked for, hence the full [true, false].
  test("without the producer's details they are asked for again; still missing, nothing is sent, the flag goes down and the list is unavailable", async () => {
    users.producer.value = undefined;
    const seen = flags(controller);
    await controller.fetchAllItks();
    expect(helper.listCalls).toEqual([]);
    expect(seen).toEqual([true, false]);
    expect(controller.itksUnavailable.value).toBe(true);
  });

  test("details that arrive on the retry give the value chain to ask for", async () => {
    users.producer.value = undefined;
    detailsAnswer.current = Outcome.success(awa());
    const done = controller.fetchAllItks();
    // Lets the details arrive and the list request go out. helper.list fits either way, since an
    // answer prepared early is handed to the first call.
    await settle();
    helper.list.resolve(Outcome.success([lite(1)]));
    await done;
    expect(helper.listCalls).toEqual([['tok', 7]]);
    expect(controller.itks.value.map((i) => i.id)).toEqual([1]);
  });
});

describe('fetchItkDetails', () => {
  test('raises the flag before waiting, and on success stores the itinerary and lowers it', async () => {
    const done = controller.fetchItkDetails(4);
    expect(controller.isFetchingItkDetails.value).toBe(true);
    helper.details[0]!.answer.resolve(Outcome.success(complete('A')));
    expect(await done).toBe(true);
    expect(controller.completeItk.value?.description).toBe('A');
    expect(controller.isFetchingItkDetails.value).toBe(false);
  });

  // The flag is lowered by a published itinerary or a sign-out, not by a failure: the screens show
  // completeItk once it is down, and that would put 'old' under the name of itinerary 4.
  test('a failure closes the overview, shows "Veuillez rééssayer" and keeps the flag up and the old itinerary', async () => {
    controller.completeItk.value = complete('old');
    const done = controller.fetchItkDetails(4);
    helper.details[0]!.answer.resolve(Outcome.failure(AppError.unexpected));
    expect(await done).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(currentSnackbar.value).toMatchObject({ kind: 'error', title: 'Erreur', message: 'Veuillez rééssayer' });
    expect(controller.isFetchingItkDetails.value).toBe(true);
    expect(controller.completeItk.value?.description).toBe('old');
  });

  test('a failure after the user has left the overview does not close another screen', async () => {
    jest.mocked(currentRouteName).mockReturnValue('AllTabs');
    const done = controller.fetchItkDetails(4);
    helper.details[0]!.answer.resolve(Outcome.failure(AppError.socket));
    await done;
    expect(goBack).not.toHaveBeenCalled();
  });

  // The first load holds request 1 while detailsRequest is already 2, so its late failure returns
  // false before the switch that would close the screen and show an error.
  test('of two overlapping loads only the later one counts, whichever answers last', async () => {
    const first = controller.fetchItkDetails(1);
    const second = controller.fetchItkDetails(2);
    helper.details[1]!.answer.resolve(Outcome.success(complete('B')));
    expect(await second).toBe(true);
    helper.details[0]!.answer.resolve(Outcome.failure(AppError.socket));
    expect(await first).toBe(false);
    expect(controller.completeItk.value?.description).toBe('B');
    expect(controller.isFetchingItkDetails.value).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  test('forgets the list, the itinerary and both flags', async () => {
    controller.itks.value = [lite(1)];
    controller.completeItk.value = complete('A');
    controller.isFetchingItkDetails.value = true;
    controller.isFetchingItks.value = true;
    controller.onSignedOut();
    expect(controller.itks.value).toEqual([]);
    expect(controller.completeItk.value).toBeUndefined();
    expect(controller.isFetchingItks.value).toBe(false);
    expect(controller.isFetchingItkDetails.value).toBe(false);
  });

  test.each([
    ['a list', Outcome.success([lite(9)])],
    ['an itinerary', Outcome.success(complete('late'))],
    ['a failed itinerary', Outcome.failure(AppError.socket)],
  ] as const)('%s answered after the sign-out is dropped without a trace', async (kind, answer) => {
    const done = kind === 'a list' ? controller.fetchAllItks() : controller.fetchItkDetails(4);
    // The sign-out in two steps: a new ticket makes the one held by the list load stale, then the
    // controller clears its state. onSignedOut leaves the request numbers alone, so they cannot be
    // what drops the late answer.
    nextTicket();
    controller.onSignedOut();
    if (kind === 'a list') helper.list.resolve(answer as Outcome<ItkLite[]>);
    else helper.details[0]!.answer.resolve(answer as Outcome<ItkComplete>);
    await done;
    expect(controller.itks.value).toEqual([]);
    expect(controller.completeItk.value).toBeUndefined();
    // The dropped paths return without touching the flags, so these must be down from onSignedOut
    // itself.
    expect(controller.isFetchingItks.value || controller.isFetchingItkDetails.value).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
    expect(currentSnackbar.value).toBeNull();
  });
});
