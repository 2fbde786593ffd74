import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UtilsController } from '@/controllers/utils_controller/UtilsController';
import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody, SubscriptionBody } from '@/models/animator/requestBodies';
import { AllProducersResult } from '@/models/users/AllProducersResult';
import type { Animator } from '@/models/users/Animator';
import { Producer } from '@/models/users/Producer';
import { ProducerLite } from '@/models/users/ProducerLite';
import { UserData } from '@/models/users/UserData';
import { Faculty, Language, Locality } from '@/models/utils/NamedRecord';
import { Subscription } from '@/models/utils/Subscription';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';
import { showDialog } from '@/utils/dialogs';
import { showErrorSnackbar, showSuccessSnackbar } from '@/utils/notifications';

import { AnimatorController } from './AnimatorController';

jest.mock('@/utils/notifications', () => ({ showErrorSnackbar: jest.fn(), showSuccessSnackbar: jest.fn() }));
jest.mock('@/utils/dialogs', () => ({ showDialog: jest.fn(() => Promise.resolve(0)) }));

const lite = (id: number) => new ProducerLite(id, `P ${id}`, `970000${id}`);
const producer = (id: number, name = `P ${id}`) =>
  new Producer(id, name, '', '97000001', new Faculty('Maïs', 1), new Locality('Bohicon', 4), new Language('Fon', 2), undefined);
const ok = <T>(value: T) => Promise.resolve(Outcome.success(value));
const fail = (error: AppError) => Promise.resolve(Outcome.failure(error));

class FakeService implements AnimatorHelper {
  created: ProducerCreationBody[] = [];
  subscribed: { producerId: number; body: SubscriptionBody }[] = [];
  reads = 0;
  pages: Outcome<AllProducersResult>[] = [];
  statuses: (string | AppError)[] = [];
  details: Record<number, Producer> = {};
  position: Outcome<DeviceLocation> = Outcome.success({ latitude: 6.5, longitude: 2.4 });
  creation: Outcome<number | undefined> = Outcome.success(1042);
  subscription: Outcome<number> = Outcome.success(77);
  search = jest.fn((_token: string, text: string) => ok([lite(text.length)]));

  getDetails = (): Promise<Outcome<Animator>> => fail(AppError.unexpected);
  searchProducer(token: string, text: string) {
    return this.search(token, text);
  }
  getPosition() {
    return Promise.resolve(this.position);
  }
  subscribeProducer(_token: string, producerId: number, body: SubscriptionBody) {
    this.subscribed.push({ producerId, body });
    return Promise.resolve(this.subscription);
  }
  getSubscription() {
    const next = this.statuses[this.reads++] ?? 'pending';
    return next in AppError ? fail(next as AppError) : ok(new Subscription(next, 1000));
  }
  getProducerDetails(_token: string, id: number) {
    const found = this.details[id];
    return found ? ok(found) : fail(AppError.unexpected);
  }
  getProducers() {
    return Promise.resolve(this.pages.shift() ?? Outcome.failure(AppError.socket));
  }
  createProducer(_token: string, body: ProducerCreationBody) {
    this.created.push(body);
    return Promise.resolve(this.creation);
  }
}

let utils: UtilsController;
beforeAll(() => {
  const user = ControllerRegistry.register('UserController', new UserController());
  user.onSignedIn({ userData: new UserData('secret', true) });
  utils = ControllerRegistry.register('UtilsController', new UtilsController({} as UtilsHelper));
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
beforeEach(() => {
  jest.clearAllMocks();
  service = new FakeService();
  waits = [];
  controller = new AnimatorController(service, async (ms) => {
    waits.push(ms);
  });
});

const page = (ids: number[], last: number) => Outcome.success(new AllProducersResult(ids.map(lite), 1, last));

describe('pages of producers', () => {
  test('the first successful load fixes the page count; later ones only replace the list', async () => {
    service.pages = [page([1, 2], 7), page([3], 8)];
    await controller.fetchAllProducers();
    expect(controller.totalPage).toBe(7);
    await controller.fetchAllProducers(2);
    expect(controller.totalPage).toBe(7);
    expect(controller.producers.map((p) => p.id)).toEqual([3]);
  });

  test('a failed first load keeps the list and leaves the page count to the next success', async () => {
    service.pages = [Outcome.failure(AppError.socket), page([5], 3)];
    await controller.fetchAllProducers();
    expect(controller.isFirstLoad).toBe(true);
    expect(controller.totalPage).toBeUndefined();
    await controller.fetchAllProducers();
    expect(controller.totalPage).toBe(3);
    expect(controller.isFetchingProducers.value).toBe(false);
  });

  test('the flag is up exactly while the request runs', async () => {
    const seen: boolean[] = [];
    controller.isFetchingProducers.subscribe(() => seen.push(controller.isFetchingProducers.value));
    service.pages = [page([1], 1)];
    await controller.fetchAllProducers();
    expect(seen).toEqual([true, false]);
  });
});

describe('search', () => {
  test('sends the text unchanged and keeps the received list', async () => {
    await controller.searchProducer(' ab');
    expect(service.search).toHaveBeenCalledWith('secret', ' ab');
    expect(controller.searchResults.value.map((p) => p.id)).toEqual([3]);
  });

  test('a failed search leaves the results empty', async () => {
    controller.searchResults.value = [lite(1)];
    service.search.mockImplementationOnce(() => fail(AppError.socket));
    await controller.searchProducer('x');
    expect(controller.searchResults.value).toEqual([]);
    expect(controller.isSearching.value).toBe(false);
  });
});

describe('producer details', () => {
  test('a failed load keeps the producer shown before and tells the user only when asked', async () => {
    service.details = { 1: producer(1) };
    expect(await controller.getProducerDetails(1)).toBe(true);
    expect(await controller.getProducerDetails(2)).toBe(false);
    expect(showErrorSnackbar).not.toHaveBeenCalled();
    expect(await controller.getProducerDetails(2, true)).toBe(false);
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.unexpected);
    expect(controller.currentProducer?.id).toBe(1);
  });

  test('a refresh reloads the current producer', async () => {
    service.details = { 1: producer(1) };
    await controller.getProducerDetails(1);
    service.details = { 1: producer(1, 'Renamed') };
    await controller.getCurrentProducerDetails();
    expect(controller.currentProducer?.name).toBe('Renamed');
  });
});

describe('registration', () => {
  const fill = (groups: string[]) => {
    Object.assign(controller, { firstname: 'Awa ', lastname: 'Houngbo', phone: '97123456', faculty: 'Maïs', locality: 'Bohicon', language: 'Fon', groups });
  };

  test.each([
    [[], []],
    [['Coop B', 'Unknown'], [11, null]],
  ])('the groups %j are sent as %j', async (groups, ids) => {
    fill(groups);
    await controller.registerProducer();
    expect(service.created[0]?.groups).toEqual(ids);
  });

  test('the body carries the names as ids, null for unknown names, and a fresh position', async () => {
    fill([]);
    controller.language = 'Dendi';
    await controller.registerProducer();
    expect(service.created[0]).toEqual({
      firstname: 'Awa ', lastname: 'Houngbo', phone: '97123456', sector_id: 1, locality_id: 4, language_id: null,
      lat: 6.5, long: 2.4, groups: [],
    });
  });

  test('a failed refresh sends the position stored before; none at all sends nulls', async () => {
    fill([]);
    service.position = Outcome.failure(AppError.permissionDenied);
    await controller.registerProducer();
    expect(service.created[0]).toMatchObject({ lat: null, long: null });
    controller.locationData = { latitude: 1.5, longitude: 2.5 };
    await controller.registerProducer();
    expect(service.created[1]).toMatchObject({ lat: 1.5, long: 2.5 });
  });

  test('a success tells the user and makes the created producer the one to pay for', async () => {
    fill([]);
    service.details = { 1042: producer(1042, 'Awa Houngbo'), 1: producer(1) };
    await controller.getProducerDetails(1);
    expect(await controller.registerProducer()).toBe(true);
    expect(showSuccessSnackbar).toHaveBeenCalledWith('Producteur ajouté avec succès');
    expect(controller.payeeId).toBe(1042);
    expect(controller.currentProducer?.name).toBe('Awa Houngbo');
    expect(controller.isRegistering.value).toBe(false);
  });

  test('a failure shows the message of its kind and answers false', async () => {
    fill([]);
    service.creation = Outcome.failure(AppError.contactAlreadyInUse);
    expect(await controller.registerProducer()).toBe(false);
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.contactAlreadyInUse);
    expect(controller.firstname).toBe('Awa ');
  });

  test('a creation whose producer cannot be known refuses the payment, charging no one', async () => {
    fill([]);
    service.details = { 1: producer(1) };
    await controller.getProducerDetails(1);
    controller.payeeId = 1;
    service.creation = Outcome.success(undefined);
    expect(await controller.registerProducer()).toBe(true);
    await controller.createSubscription();
    expect(service.subscribed).toEqual([]);
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.unexpected);
    expect(controller.isPaying.value).toBe(false);
  });
});

describe('payment', () => {
  beforeEach(() => {
    controller.payeeId = 1001;
    controller.paymentData = { mode: 'moov', package_id: 2, phone_number: '90123456' };
  });

  test.each<[string, (string | AppError)[], number, boolean]>([
    ['paid at the second read', ['pending', 'paid'], 2, true],
    ['pending four times', ['pending', 'pending', 'pending', 'pending', 'paid'], 4, false],
    ['failed at once', ['failed'], 1, false],
    ['an empty status', [''], 1, false],
    ['a failed read after a pending one', ['pending', AppError.socket], 2, false],
  ])('%s', async (_case, statuses, reads, paid) => {
    service.statuses = statuses;
    await controller.createSubscription();
    expect(service.reads).toBe(reads);
    expect(waits).toEqual(Array(reads).fill(5000));
    expect(controller.isPaid).toBe(paid);
    expect(controller.isPaying.value).toBe(false);
    expect(showSuccessSnackbar).toHaveBeenCalledWith('Veuillez valider le paiement');
    if (paid) expect(showSuccessSnackbar).toHaveBeenLastCalledWith('Paiment validé, producteur ajouté');
    else expect(showDialog).toHaveBeenCalledWith('Erreur', 'Paiement non effectué', [expect.objectContaining({ label: 'OK' })]);
  });

  test('a failed read shows the message of its kind', async () => {
    service.statuses = [AppError.socket];
    await controller.createSubscription();
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.socket);
  });

  test('the request goes to the producer the screen was opened for, with the payment data', async () => {
    service.statuses = ['paid'];
    controller.currentProducer = producer(5);
    await controller.createSubscription();
    expect(service.subscribed).toEqual([{ producerId: 1001, body: { mode: 'moov', package_id: 2, phone_number: '90123456' } }]);
    expect(controller.subscriptionId).toBe(77);
  });

  test('a refused request ends the payment with its fixed message', async () => {
    service.subscription = Outcome.failure(AppError.unexpected);
    await controller.createSubscription();
    expect(controller.isPaying.value).toBe(false);
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.unexpected, 'Echec du paiement, veuillez rééssayer');
    expect(service.reads).toBe(0);
    expect(showDialog).not.toHaveBeenCalled();
  });

  test('a second start while one payment runs sends nothing', async () => {
    service.statuses = ['paid'];
    const first = controller.createSubscription();
    await controller.createSubscription();
    await first;
    expect(service.subscribed).toHaveLength(1);
  });
});

test('the ready hook reads the position', async () => {
  controller.onReady();
  await Promise.resolve();
  await Promise.resolve();
  expect(controller.locationData).toEqual({ latitude: 6.5, longitude: 2.4 });
});
