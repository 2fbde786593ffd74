/*
 * Runs AnimatorController against a fake service whose answers a case queues, holds back or fails,
 * then checks what the controller shows, says and sends. The signed-in user, the outbox and the
 * reference names are registered once for the file, while the service, the recorded waits and the
 * controller are made again before each test. A typical case sets fields of the service, calls the
 * controller, settles the held answers in a chosen order and reads the observables or the snackbar
 * and dialog mocks. The sign-out cases compare the controller with a newly made one.
 */
import { deliveryOf } from '@/services/core/delivery';
import { registerTestOutbox } from '@/testing/outboxFakes';
import type { OutboxController } from '@/controllers/outbox/OutboxController';
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { nextTicket } from '@/controllers/core/sessionTicket';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UtilsController } from '@/controllers/utils_controller/UtilsController';
import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import { AllProducersResult } from '@/models/users/AllProducersResult';
import type { Animator } from '@/models/users/Animator';
import { Producer } from '@/models/users/Producer';
import { ProducerLite } from '@/models/users/ProducerLite';
import { UserData } from '@/models/users/UserData';
import { Faculty, Language, Locality } from '@/models/utils/NamedRecord';
import { Subscription } from '@/models/utils/Subscription';
import type { AnimatorHelper, SubscriptionBody } from '@/services/animator_helper/AnimatorHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';
import { showDialog } from '@/controllers/core/dialogs';
import { showErrorSnackbar, showSuccessSnackbar } from '@/controllers/core/notifications';

import { AnimatorController, type AnimatorControllerOptions, type RegistrationForm } from './AnimatorController';
import { deferred, pricing, type Deferred } from '@/testing/animator/workspaceFakes';

// Jest lifts these mock calls above the imports, so the functions imported here are the very mocks
// the controller calls.
jest.mock('@/controllers/core/notifications', () => ({ showErrorSnackbar: jest.fn(), showSuccessSnackbar: jest.fn() }));
// Resolves at once, so code that waits for the dialog to close goes on without a button being
// pressed.
jest.mock('@/controllers/core/dialogs', () => ({ showDialog: jest.fn(() => Promise.resolve(0)) }));

const lite = (id: number) => new ProducerLite(id, `P ${id}`, `970000${id}`);
const producer = (id: number, name = `P ${id}`) =>
  new Producer(id, name, '', '97000001', new Faculty('Maïs', 1), new Locality('Bohicon', 4), new Language('Fon', 2), undefined);
const ok = <T>(value: T) => Promise.resolve(Outcome.success(value));
/**
 * A failure is a resolved promise holding a failed outcome. The cases about a service that throws
 * use Promise.reject instead, which takes another path.
 */
const fail = (error: AppError) => Promise.resolve(Outcome.failure(error));
/**
 * The second argument stays 1 whatever page was asked for, yet cases expect currentPage to become
 * 2, so that number has to come from the request and not from this value.
 */
const page = (ids: number[], last: number) => Outcome.success(new AllProducersResult(ids.map(lite), 1, last));

/** The animator service; each answer is a promise the case may hold back and settle in any order. */
class FakeService implements AnimatorHelper {
  created: ProducerCreationBody[] = [];
  subscribed: { producerId: number; body: SubscriptionBody }[] = [];
  pagesAsked: number[] = [];
  searched: string[] = [];
  reads = 0;
  /**
   * Taken from the front, one per request, in the order the requests are made and not by page
   * number. Once the queue is empty, getProducers answers with a socket failure.
   */
  pages: Promise<Outcome<AllProducersResult>>[] = [];
  searches: Promise<Outcome<ProducerLite[]>>[] = [];
  /**
   * Read by index through `reads`, so the list is left intact; a read past its end answers
   * 'pending'.
   */
  statuses: (string | AppError)[] = [];
  details: Record<number, Producer> = {};
  /**
   * Used up before `details` is looked at, so a case can hold back an answer here; `details` then
   * answers by id, and an unknown id fails.
   */
  detailAnswers: Promise<Outcome<Producer>>[] = [];
  /**
   * A promise gives every read the same answer; a function is called anew for each read.
   */
  position: Promise<Outcome<DeviceLocation>> | (() => Promise<Outcome<DeviceLocation>>) = ok({ latitude: 6.5, longitude: 2.4 });
  positionReads = 0;
  /**
   * A function rather than a promise, so that a rejection comes into being when the request is
   * made and is handled there, not left unhandled while the case sets up.
   */
  creation: () => Promise<Outcome<number | undefined>> = () => ok(1042);
  subscription: () => Promise<Outcome<number>> = () => ok(77);

  getDetails = (): Promise<Outcome<Animator>> => fail(AppError.unexpected);
  searchProducer(_token: string, text: string) {
    this.searched.push(text);
    // With nothing queued, the id of the one producer found is the length of the text received,
    // which lets a case see whether the text was altered on the way.
    return this.searches.shift() ?? ok([lite(text.length)]);
  }
  getPosition() {
    this.positionReads++;
    return typeof this.position === 'function' ? this.position() : this.position;
  }
  subscribeProducer(_token: string, producerId: number, body: SubscriptionBody) {
    this.subscribed.push({ producerId, body });
    return this.subscription();
  }
  getSubscription() {
    const next = this.statuses[this.reads++] ?? 'pending';
    // A status counts as a failure when it is a key of AppError, so a plain status put in
    // `statuses` must not share its name with one of those keys.
    return next in AppError ? fail(next as AppError) : ok(new Subscription(next, 1000));
  }
  getProducerDetails(_token: string, id: number) {
    const held = this.detailAnswers.shift();
    if (held) return held;
    const found = this.details[id];
    return found ? ok(found) : fail(AppError.unexpected);
  }
  getProducers(_token: string, pageNumber: number) {
    this.pagesAsked.push(pageNumber);
    return this.pages.shift() ?? fail(AppError.socket);
  }
  createProducer(_token: string, body: ProducerCreationBody) {
    this.created.push(body);
    return this.creation();
  }
  async deliverProducer(token: string, body: ProducerCreationBody) {
    // Goes through createProducer, so `created` records this route too and `creation` decides its
    // answer.
    return deliveryOf(await this.createProducer(token, body));
  }
}

let testOutbox: OutboxController;
beforeAll(() => {
  const user = ControllerRegistry.register('UserController', new UserController());
  user.onSignedIn({ userData: new UserData('secret', true) });
  testOutbox = registerTestOutbox().outbox;
  // The helper has no methods, so the reference lists are filled by hand below. Names missing from
  // the maps, such as 'Dendi' or 'Unknown', are the ones the registration cases expect to be sent
  // as null.
  const utils = ControllerRegistry.register('UtilsController', new UtilsController({} as UtilsHelper));
  utils.localities = [new Locality('Abomey', 1), new Locality('Bohicon', 4)];
  utils.reverseFacultiesMap = new Map([['Maïs', 1]]);
  utils.reverseLocalitiesMap = new Map([['Bohicon', 4]]);
  utils.reverseLanguagesMap = new Map([['Fon', 2]]);
  utils.reverseGroupsMap = new Map([
    ['Coop A', 10],
    ['Coop B', 11],
  ]);
});

let service: FakeService;
let waits: number[];
let controller: AnimatorController;
const make = (options: AnimatorControllerOptions = {}) =>
  new AnimatorController(service, {
    // Notes the delay and resolves at once, so a payment's polling runs through without real time
    // passing. The options are spread last, so a case can replace this function.
    wait: async (ms) => {
      waits.push(ms);
    },
    web: false,
    ...options,
  });
beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so showDialog still returns its
  // promise in the next test.
  jest.clearAllMocks();
  // A sign-out of the test before ended the outbox's session too: a fresh one, with an empty queue.
  testOutbox.onSignedOut();
  testOutbox.onSignedIn({ userData: new UserData('secret', true) });
  service = new FakeService();
  waits = [];
  controller = make();
});

/** The values an observable takes, from now on. */
function track<T>(observable: { value: T; subscribe: (l: () => void) => () => void }): T[] {
  // The value held at the time of the call is not recorded, only what follows a notification:
  // [true, false] means the flag rose once and fell once.
  const seen: T[] = [];
  observable.subscribe(() => seen.push(observable.value));
  return seen;
}

/**
 * setImmediate fires after the pending promise callbacks have run, so whatever already settled
 * answers lead to is done by then. Under fake timers it would wait for the clock to be advanced.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A sign-out as the session makes it: the ticket ends, then the controller forgets. */
function signOut(c: AnimatorController = controller): void {
  nextTicket();
  c.onSignedOut();
}

// What each part holds for its user: every own field but its collaborators, observables by value.
// The readers' own state is compared through their copy times; their bookkeeping is theirs.
const collaborators = new Set(['service', 'pages', 'payment', 'state', 'localitiesSearch', 'web', 'wait', 'pageReader', 'detailsReader', 'detailsDrawn']);
function stateOf(c: AnimatorController) {
  // Object.entries lists a part's own fields, so a field added later joins the comparison by
  // itself. If sign-out does not reset it, the sign-out cases fail as soon as they have filled it;
  // a collaborator has to be named in the set above.
  const read = (part: object) =>
    Object.fromEntries(
      Object.entries(part)
        .filter(([key]) => !collaborators.has(key))
        .map(([key, value]) => [key, value instanceof Observable ? (value as Observable<unknown>).value : value]),
    );
  return { pages: read(c.pages), registration: read(c.registration), payment: read(c.payment) };
}

describe('pages of producers', () => {
  test('every successful load sets the page count, so producers registered meanwhile can be reached; the list and its number follow', async () => {
    service.pages = [Promise.resolve(page([1, 2], 7)), Promise.resolve(page([3], 8))];
    await controller.fetchAllProducers();
    expect(controller.totalPage.value).toBe(7);
    await controller.fetchAllProducers(2);
    expect(controller.totalPage.value).toBe(8);
    expect(controller.producers.value.map((p) => p.id)).toEqual([3]);
    expect(controller.currentPage.value).toBe(2);
  });

  test('a failed first load keeps the list and leaves the page count to the next success', async () => {
    service.pages = [fail(AppError.socket), Promise.resolve(page([5], 3))];
    await controller.fetchAllProducers();
    expect(controller.isFirstLoad).toBe(true);
    // Undefined means the count is not known yet, which differs from a count of zero; isFirstLoad
    // also stays true after the failure.
    expect(controller.totalPage.value).toBeUndefined();
    await controller.fetchAllProducers();
    expect(controller.totalPage.value).toBe(3);
  });

  // Taps on 3, 1, 2 on a slow network; the answers come back in the order given.
  test.each([
    ['in the order asked', [0, 1, 2]],
    ['the latest first', [2, 1, 0]],
    ['the latest in the middle', [1, 2, 0]],
  ])('only the latest page asked for is shown, answers arriving %s', async (_case, order) => {
    // The answers are held in the order asked, and `order` gives indexes into that list. With [2,
    // 1, 0] page 2 is answered first, so the spinner falls straight away and the answers for 1 and
    // 3 come too late to matter.
    const answers: Deferred<Outcome<AllProducersResult>>[] = [3, 1, 2].map(() => deferred());
    service.pages = answers.map((d) => d.promise);
    const fetching = track(controller.isFetchingProducers);
    const loads = [3, 1, 2].map((n) => controller.fetchAllProducers(n, true));
    // pageAsked follows the latest request before any answer is in, while currentPage goes with
    // the list shown.
    expect(controller.pageAsked).toBe(2);
    const arrived: number[] = [];
    for (const index of order) {
      const n = [3, 1, 2][index] as number;
      // Page n holds the single id n * 10 + 1, so the 21 expected below can only have come from
      // page 2.
      answers[index]?.resolve(page([n * 10 + 1], 3));
      arrived.push(n);
      await flush();
      // The spinner stays until the answer to page 2 is in.
      expect(controller.isFetchingProducers.value).toBe(!arrived.includes(2));
    }
    await Promise.all(loads);
    expect(controller.producers.value.map((p) => p.id)).toEqual([21]);
    expect(controller.currentPage.value).toBe(2);
    // Three overlapping loads give one rise and one fall: the later requests do not raise the flag
    // again, and an overtaken answer does not lower it.
    expect(fetching).toEqual([true, false]);
  });

  // The columns are the report flag given to the load and the number of error snackbars expected.
  // Without the flag a failure is silent, but the state must end up the same.
  test.each([
    ['a page-bar tap', true, 1],
    ['the session load', false, 0],
  ])('a failed load from %s: the list and its number stay, the flag comes down', async (_case, report, notified) => {
    service.pages = [Promise.resolve(page([1], 3)), fail(AppError.socket), Promise.resolve(page([21], 3))];
    await controller.fetchAllProducers(1);
    await controller.fetchAllProducers(2, report);
    expect(showErrorSnackbar).toHaveBeenCalledTimes(notified);
    if (notified) expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.socket);
    expect(controller.producers.value.map((p) => p.id)).toEqual([1]);
    expect(controller.currentPage.value).toBe(1);
    expect(controller.isFetchingProducers.value).toBe(false);
    // Nothing blocks the next request: "Suiv." counts from the page shown again.
    expect(controller.pageAsked).toBe(1);
    // pageAsked went back to 1 after the failure, so this asks for page 2 again; had it stayed at
    // 2, page 3 would be asked for and page 2 skipped.
    await controller.fetchAllProducers(controller.pageAsked + 1, report);
    expect(service.pagesAsked).toEqual([1, 2, 2]);
    expect(controller.currentPage.value).toBe(2);
  });

  test('an earlier load that fails after the latest succeeded says nothing and changes nothing', async () => {
    const slow = deferred<Outcome<AllProducersResult>>();
    service.pages = [slow.promise, Promise.resolve(page([21], 3))];
    // This load was asked to report its failures, so the silence checked below comes from its
    // having been overtaken.
    const first = controller.fetchAllProducers(1, true);
    await controller.fetchAllProducers(2, true);
    slow.resolve(Outcome.failure(AppError.socket));
    await first;
    expect(showErrorSnackbar).not.toHaveBeenCalled();
    expect(controller.currentPage.value).toBe(2);
  });

  test('a service that throws still lowers the flag', async () => {
    // A rejection reaches the caller, unlike a failed outcome, but the flag has to come down on
    // that path too or the spinner would stay for good.
    service.pages = [Promise.reject(new Error('bug'))];
    await expect(controller.fetchAllProducers(1)).rejects.toThrow('bug');
    expect(controller.isFetchingProducers.value).toBe(false);
  });
});

describe('search', () => {
  test('sends the text unchanged and keeps the received list', async () => {
    await controller.searchProducer(' ab');
    expect(service.searched).toEqual([' ab']);
    // ' ab' has three characters, so id 3 shows that the leading space was not trimmed.
    expect(controller.searchResults.value.map((p) => p.id)).toEqual([3]);
  });

  test.each([
    ['the latest last', ['Ko', 'Koffi']],
    ['the latest first', ['Koffi', 'Ko']],
  ])('the answer to the latest text is the one shown, answers arriving %s', async (_case, arrival) => {
    const answers = { Ko: deferred<Outcome<ProducerLite[]>>(), Koffi: deferred<Outcome<ProducerLite[]>>() };
    service.searches = [answers.Ko.promise, answers.Koffi.promise];
    const searching = track(controller.isSearching);
    const runs = [controller.searchProducer('Ko'), controller.searchProducer('Koffi')];
    // Producer 1 is in both answers; producer 2 is in the one for 'Ko' alone, so its presence at
    // the end would reveal a late answer taken for the latest.
    const results = { Ko: [lite(1), lite(2)], Koffi: [lite(1)] };
    const arrived: string[] = [];
    for (const text of arrival as ('Ko' | 'Koffi')[]) {
      answers[text].resolve(Outcome.success(results[text]));
      arrived.push(text);
      await flush();
      expect(controller.isSearching.value).toBe(!arrived.includes('Koffi'));
    }
    await Promise.all(runs);
    expect(controller.searchResults.value.map((p) => p.id)).toEqual([1]);
    expect(searching).toEqual([true, false]);
  });

  test('failures are said once in a row, the results stay empty, a success starts again', async () => {
    controller.searchResults.value = [lite(1)];
    service.searches = [fail(AppError.socket), fail(AppError.socket), ok([lite(2)]), fail(AppError.unexpected)];
    // 'a' fails and is said, 'ab' fails right after and is not, 'abc' succeeds, and so the failure
    // of 'abcd' is said: two messages for three failures.
    for (const text of ['a', 'ab', 'abc', 'abcd']) await controller.searchProducer(text);
    expect(jest.mocked(showErrorSnackbar).mock.calls).toEqual([[AppError.socket], [AppError.unexpected]]);
    // The success of 'abc' had put producer 2 in the list, so the failure that followed must have
    // emptied it.
    expect(controller.searchResults.value).toEqual([]);
    expect(controller.isSearching.value).toBe(false);
  });

  test('clearing drops the answers still on their way', async () => {
    const slow = deferred<Outcome<ProducerLite[]>>();
    service.searches = [slow.promise];
    const run = controller.searchProducer('ko');
    // The flag falls at once, without waiting for the request, whose success is then ignored
    // although no newer search was started.
    controller.clearSearch();
    expect(controller.isSearching.value).toBe(false);
    slow.resolve(Outcome.success([lite(1)]));
    await run;
    expect(controller.searchResults.value).toEqual([]);
  });
});

describe('producer details', () => {
  test('a failed load keeps the producer shown before and tells the user only when asked', async () => {
    // Producer 2 is missing here, so asking for it fails while producer 1 stays the one shown.
    service.details = { 1: producer(1) };
    expect(await controller.getProducerDetails(1)).toBe(true);
    expect(await controller.getProducerDetails(2)).toBe(false);
    expect(showErrorSnackbar).not.toHaveBeenCalled();
    expect(await controller.getProducerDetails(2, true)).toBe(false);
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.unexpected);
    expect(controller.currentProducer.value?.id).toBe(1);
  });

  test('a refresh reloads the current producer', async () => {
    service.details = { 1: producer(1) };
    await controller.getProducerDetails(1);
    service.details = { 1: producer(1, 'Renamed') };
    // Takes no id: it reads again the producer already held, and the new name proves that the
    // service was asked.
    await controller.getCurrentProducerDetails();
    expect(controller.currentProducer.value?.name).toBe('Renamed');
  });

  test('only the latest call decides the producer, whatever the order of the answers', async () => {
    const first = deferred<Outcome<Producer>>();
    const second = deferred<Outcome<Producer>>();
    service.detailAnswers = [first.promise, second.promise];
    const a = controller.getProducerDetails(1);
    const b = controller.getProducerDetails(2);
    second.resolve(Outcome.success(producer(2)));
    first.resolve(Outcome.success(producer(1)));
    // The first call gets false although its own answer was a success, because a later call had
    // replaced it; true means that this call's producer is the one shown.
    expect(await Promise.all([a, b])).toEqual([false, true]);
    expect(controller.currentProducer.value?.id).toBe(2);
  });
});

describe('registration', () => {
  const form = (groups: string[] = [], language = 'Fon'): RegistrationForm => ({
    firstname: 'Awa ',
    lastname: 'Houngbo',
    phone: '97123456',
    faculty: 'Maïs',
    locality: 'Bohicon',
    language,
    groups,
  });

  // An unknown group keeps its place as null instead of being left out, so the ids match the names
  // one for one.
  test.each([
    [[], []],
    [['Coop B', 'Unknown'], [11, null]],
  ])('the groups %j are sent as %j', async (groups, ids) => {
    await controller.register(form(groups));
    expect(service.created[0]?.groups).toEqual(ids);
  });

  test('the body carries the names as ids, null for unknown names, and a fresh position', async () => {
    await controller.register(form([], 'Dendi'));
    // 'Maïs' gives 1 and 'Bohicon' gives 4, 'Dendi' is in no map, and the space after the first
    // name is sent as typed.
    expect(service.created[0]).toEqual({
      firstname: 'Awa ', lastname: 'Houngbo', phone: '97123456', sector_id: 1, locality_id: 4, language_id: null,
      lat: 6.5, long: 2.4, groups: [],
    });
  });

  test('a failed refresh sends the position stored before; none at all sends nulls', async () => {
    // Nothing has been stored at this point, so the refused read leaves no position to fall back
    // on. The registration goes out all the same, with nulls.
    service.position = fail(AppError.permissionDenied);
    await controller.register(form());
    expect(service.created[0]).toMatchObject({ lat: null, long: null });
    service.position = ok({ latitude: 1.5, longitude: 2.5 });
    await controller.findAnimatorPosition();
    service.position = fail(AppError.permissionDenied);
    await controller.register(form());
    expect(service.created[1]).toMatchObject({ lat: 1.5, long: 2.5 });
    // A refused position is not said while registering, since it does not stop the registration.
    expect(showErrorSnackbar).not.toHaveBeenCalledWith(AppError.permissionDenied);
  });

  test('a success tells the user and makes the created producer the one to pay for', async () => {
    // 1042 is the id the fake creation answers with. Showing producer 1 first makes the change to
    // the new producer visible.
    service.details = { 1042: producer(1042, 'Awa Houngbo'), 1: producer(1) };
    await controller.getProducerDetails(1);
    expect(await controller.register(form())).toBe('sent');
    expect(showSuccessSnackbar).toHaveBeenCalledWith('Producteur ajouté avec succès');
    expect(controller.payeeId.value).toBe(1042);
    expect(controller.currentProducer.value?.name).toBe('Awa Houngbo');
    expect(controller.isRegistering.value).toBe(false);
  });

  test('a refusal no retry can fix is said in its words, answers false, lowers the flag, keeps the form and queues nothing', async () => {
    service.creation = () => fail(AppError.contactAlreadyInUse);
    expect(await controller.register(form())).toBe(false);
    // The message is passed along with the kind AppError.unexpected, not with contactAlreadyInUse
    // itself.
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.unexpected, 'Ce numéro est déjà associé à un compte');
    expect(controller.isRegistering.value).toBe(false);
    expect(controller.firstname).toBe('Awa ');
    await testOutbox.stored();
    expect(testOutbox.registrations.value).toEqual([]);
  });

  // Both cases answer 'queued' and differ in the mark: a socket failure leaves the item 'waiting',
  // a rejected promise leaves it 'failed'.
  test.each<[string, () => Promise<Outcome<number | undefined>>, string]>([
    ['no answer', () => fail(AppError.socket), 'waiting'],
    ['a service that throws', () => Promise.reject(new Error('bug')), 'failed'],
  ])('%s keeps the registration on the device, with its mark, and says so', async (_case, creation, state) => {
    service.creation = creation;
    expect(await controller.register(form())).toBe('queued');
    expect(showSuccessSnackbar).toHaveBeenCalledWith("Producteur enregistré sur l'appareil, en attente d'envoi");
    expect(controller.isRegistering.value).toBe(false);
    expect(testOutbox.registrations.value.map((item) => [item.state, item.draft?.firstname])).toEqual([[state, 'Awa ']]);
    // No producer id exists until the registration has been sent, so there is nobody to pay for
    // yet.
    expect(controller.payeeId.value).toBeUndefined();
  });

  test('the flag is up while the position is read, and a second press meanwhile creates nothing', async () => {
    const position = deferred<Outcome<DeviceLocation>>();
    // Holding the position back stops the first registration before its request, which is when the
    // second press comes.
    service.position = () => position.promise;
    const first = controller.register(form());
    expect(controller.isRegistering.value).toBe(true);
    expect(await controller.register(form(['Coop A']))).toBe(false);
    position.resolve(Outcome.success({ latitude: 1, longitude: 2 }));
    expect(await first).toBe('sent');
    expect(service.created).toHaveLength(1);
    // The second press had chosen 'Coop A', so empty groups show that the one body sent is the
    // first press's.
    expect(service.created[0]?.groups).toEqual([]);
  });

  test('a creation whose producer cannot be known refuses the payment, charging no one', async () => {
    // Sets an earlier payee first: if it survived a creation that returns no id, the payment below
    // would charge producer 1.
    controller.choosePayee(1);
    service.creation = () => ok(undefined);
    expect(await controller.register(form())).toBe('sent');
    expect(controller.payeeId.value).toBeUndefined();
    await controller.createSubscription(controller.payeeId.value, pricing(2, 'Saison'), 'mtn', '90123456');
    expect(service.subscribed).toEqual([]);
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.unexpected);
    expect(controller.isPaying.value).toBe(false);
  });
});

describe('the position', () => {
  // The columns are the web flag, the reads at the ready step and the reads when the form opens;
  // each platform reads the position once in all, at a different moment.
  test.each([
    ['a phone', false, 1, 0],
    ['the web', true, 0, 1],
  ])('on %s, the ready step reads it %i time(s) and the form opening %i time(s)', async (_case, web, atReady, atForm) => {
    controller = make({ web });
    controller.onReady();
    // onReady is not awaited here, so this gives the read it starts time to finish.
    await flush();
    expect(service.positionReads).toBe(atReady);
    await controller.prepareRegistration();
    expect(service.positionReads).toBe(atReady + atForm);
  });

  test('on the web a refusal when the form opens is said', async () => {
    controller = make({ web: true });
    service.position = fail(AppError.permissionDenied);
    await controller.prepareRegistration();
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.permissionDenied);
    expect(controller.locationData).toBeUndefined();
  });
});

describe('payment', () => {
  // Passing undefined falls back to 1001 because of the default, so the case of an unknown payee
  // has to call createSubscription directly.
  const pay = (producerId: number | undefined = 1001) => controller.createSubscription(producerId, pricing(2, 'Saison'), 'moov', '90123456');
  const pendingText = "Le paiement n'est pas encore confirmé. Vérifiez le solde du producteur avant de payer à nouveau.";

  // The columns are the statuses served, the reads expected, isPaid and the dialog. isPaid has
  // three values: true for paid, false for refused, undefined when the outcome is not known. In
  // the row of four pending answers the fifth, 'paid', is never read, because polling stops after
  // four.
  test.each<[string, (string | AppError)[], number, boolean | undefined, [string, string] | null]>([
    ['paid at the second read', ['pending', 'paid'], 2, true, null],
    ['refused at once', ['failed'], 1, false, ['Erreur', 'Paiement non effectué']],
    ['an empty status', [''], 1, false, ['Erreur', 'Paiement non effectué']],
    ['pending four times', ['pending', 'pending', 'pending', 'pending', 'paid'], 4, undefined, ['Paiement en attente', pendingText]],
    ['a failed read after a pending one', ['pending', AppError.socket], 2, undefined, ['Paiement en attente', pendingText]],
  ])('%s', async (_case, statuses, reads, paid, dialog) => {
    service.statuses = statuses;
    await pay();
    expect(service.reads).toBe(reads);
    // There is one wait of 5000 ms before each read, the first included, so four reads take 20000
    // ms in all.
    expect(waits).toEqual(Array(reads).fill(5000));
    expect(controller.isPaid).toBe(paid);
    expect(controller.isPaying.value).toBe(false);
    // Said in every row, refused ones too: it follows the accepted request, not the payment's
    // result.
    expect(showSuccessSnackbar).toHaveBeenCalledWith('Veuillez valider le paiement');
    if (dialog === null) {
      expect(showSuccessSnackbar).toHaveBeenLastCalledWith('Paiment validé, producteur ajouté');
      expect(showDialog).not.toHaveBeenCalled();
    } else {
      expect(showDialog).toHaveBeenCalledWith(dialog[0], dialog[1], [expect.objectContaining({ label: 'OK' })]);
      expect(showSuccessSnackbar).not.toHaveBeenCalledWith('Paiment validé, producteur ajouté');
    }
  });

  test('a failed read is said with its kind before the pending dialog', async () => {
    // One failed read ends the polling. The user hears the reason first, then that the payment is
    // still unconfirmed and not that it was refused.
    service.statuses = [AppError.socket];
    await pay();
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.socket);
    expect(showDialog).toHaveBeenCalledWith('Paiement en attente', expect.any(String), expect.any(Array));
  });

  test('the request is a typed body for the producer given', async () => {
    service.statuses = ['paid'];
    await pay(1001);
    expect(service.subscribed).toEqual([{ producerId: 1001, body: { mode: 'moov', package_id: 2, phone_number: '90123456' } }]);
    // 77 is the id the fake subscription answers with; the polling reads that subscription's
    // status.
    expect(controller.subscriptionId).toBe(77);
    expect(controller.paymentData).toEqual({ mode: 'moov', package_id: 2, phone_number: '90123456' });
  });

  // A failed outcome and a rejected promise must end alike: same message, flag lowered, no status
  // read and no dialog.
  test.each<[string, () => Promise<Outcome<number>>]>([
    ['refused', () => fail(AppError.unexpected)],
    ['thrown', () => Promise.reject(new Error('bug'))],
  ])('a %s request ends the payment with its fixed message', async (_case, subscription) => {
    service.subscription = subscription;
    await pay();
    expect(controller.isPaying.value).toBe(false);
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.unexpected, 'Echec du paiement, veuillez rééssayer');
    expect(service.reads).toBe(0);
    expect(showDialog).not.toHaveBeenCalled();
  });

  test('a second start while one payment runs sends nothing', async () => {
    service.statuses = ['paid'];
    // Not awaited, so the payment is still running when the second one is started; that one
    // returns without sending a request.
    const first = pay();
    await pay();
    await first;
    expect(service.subscribed).toHaveLength(1);
  });

  // The columns are the id shown and the detail loads expected. The case makes one load itself;
  // the payment for 1001 adds a second when 1001 is shown and none when 5 is, so the screen never
  // jumps to another producer.
  test.each([
    ['the producer shown is the one paid for', 1001, 2],
    ['another producer is shown', 5, 1],
  ])('a confirmed payment reloads the details when %s', async (_case, shown, loads) => {
    service.details = { 1001: producer(1001), 5: producer(5) };
    let detailLoads = 0;
    // Bound before the method is replaced, so the counting version can still pass each call on to
    // the original.
    const read = service.getProducerDetails.bind(service);
    service.getProducerDetails = (token, id) => {
      detailLoads++;
      return read(token, id);
    };
    await controller.getProducerDetails(shown);
    service.statuses = ['paid'];
    await pay(1001);
    expect(detailLoads).toBe(loads);
    expect(controller.currentProducer.value?.id).toBe(shown);
  });
});

describe('sign-out', () => {
  test('leaves the controller as a fresh one: every user data forgotten, every flag down', async () => {
    service.pages = [Promise.resolve(page([1, 2], 3))];
    service.details = { 1: producer(1) };
    await controller.fetchAllProducers(1);
    await controller.searchProducer('ko');
    await controller.getProducerDetails(1);
    controller.choosePayee(1);
    await controller.register({ firstname: 'A', lastname: 'B', phone: '97123456', faculty: 'Maïs', locality: 'Bohicon', language: 'Fon', groups: ['Coop A'] });
    service.statuses = ['paid'];
    await controller.createSubscription(1, pricing(1, 'Découverte'), 'mtn', '90123456');
    // Never settles, so the search flag is still up when the user signs out.
    service.searches = [new Promise(() => undefined)];
    void controller.searchProducer('still running');

    // Without this check the comparison after the sign-out would also pass if the steps above had
    // filled nothing.
    expect(stateOf(controller)).not.toEqual(stateOf(make()));

    signOut();

    expect(stateOf(controller)).toEqual(stateOf(make()));
    // The screens' observables are the same objects, now at their first values.
    expect([controller.producers.value, controller.isPaying.value, controller.isRegistering.value, controller.isFirstLoad]).toEqual([[], false, false, true]);
  });

  test('answers still on their way for the previous user are dropped', async () => {
    const slowPage = deferred<Outcome<AllProducersResult>>();
    const slowDetails = deferred<Outcome<Producer>>();
    const slowSearch = deferred<Outcome<ProducerLite[]>>();
    service.pages = [slowPage.promise];
    service.detailAnswers = [slowDetails.promise];
    service.searches = [slowSearch.promise];
    const load = controller.fetchAllProducers(1);
    const details = controller.getProducerDetails(1);
    const search = controller.searchProducer('ko');
    signOut();
    // All three answers are successes that would have been shown a moment earlier. They are
    // awaited before the comparison, so that a late write would be caught.
    slowPage.resolve(page([1], 4));
    slowDetails.resolve(Outcome.success(producer(1)));
    slowSearch.resolve(Outcome.success([lite(3)]));
    await Promise.all([load, details, search]);
    expect(stateOf(controller)).toEqual(stateOf(make()));
  });

  test('cancels the payment poll: its timer is cleared and nothing more is read or said', async () => {
    jest.useFakeTimers();
    try {
      // An explicit undefined overrides the recording wait, so the controller uses its own timer,
      // here on Jest's fake clock. signOut() picks this controller up because its default argument
      // is read at the call.
      controller = make({ wait: undefined });
      const payment = controller.createSubscription(1001, pricing(1, 'Découverte'), 'mtn', '90123456');
      // The async form lets promise callbacks run as the clock moves: the subscription's answer
      // has to come in before the first wait can begin.
      await jest.advanceTimersByTimeAsync(5000);
      expect(service.reads).toBe(1);
      signOut();
      // The clock stands still here, so the payment settles only if the sign-out ends the wait;
      // otherwise the test would hang until its time limit.
      await payment;
      expect(jest.getTimerCount()).toBe(0);
      // Longer than the three waits that were left, 15000 ms in all, so a poll still alive would
      // show in the count.
      await jest.advanceTimersByTimeAsync(30000);
      expect(service.reads).toBe(1);
      expect(showDialog).not.toHaveBeenCalled();
      expect(controller.isPaying.value).toBe(false);
    } finally {
      // Done even when a check fails, because later tests rely on the real setImmediate through
      // flush.
      jest.useRealTimers();
    }
  });

  test('a registration answered after the sign-out opens nothing for the next user', async () => {
    const creation = deferred<Outcome<number | undefined>>();
    service.creation = () => creation.promise;
    const run = controller.register({ firstname: 'A', lastname: 'B', phone: '97123456', faculty: 'Maïs', locality: 'Bohicon', language: 'Fon', groups: [] });
    // Lets the registration get past the position read to its held request, so the sign-out falls
    // while the creation is under way.
    await flush();
    signOut();
    creation.resolve(Outcome.success(1042));
    // The creation did succeed, with id 1042, but the session that asked for it is over: the
    // answer is false and the success is not said.
    expect(await run).toBe(false);
    expect(controller.payeeId.value).toBeUndefined();
    expect(showSuccessSnackbar).not.toHaveBeenCalled();
  });
});

test('locality suggestions come from the reference list through the controller', () => {
  // The match ignores case: 'boh' finds 'Bohicon' and leaves 'Abomey' out.
  expect(controller.getLocalitySuggestions('boh').map((l) => l.name)).toEqual(['Bohicon']);
  // The name differs but id 4 is that of 'Bohicon', second in the list, so the index is found by
  // id and counted from zero.
  expect(controller.fetchLocationIndex(new Locality('Bohicon bis', 4))).toBe(1);
});
