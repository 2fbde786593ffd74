/*
 * Gives the animator screens' tests a signed-in workspace whose answers are set by the test. A
 * test creates a FakeAnimatorService, replaces the answers it cares about, passes it to
 * `registerWorkspace`, then drives the screen and checks what was recorded in `created` and
 * `subscribed`. Where timing matters, an answer can be a `deferred` promise that the test settles
 * later.
 */
import { deliveryOf } from '@/services/core/delivery';
import { registerTestOutbox } from '@/testing/outboxFakes';
import { AnimatorController } from '@/controllers/animator_controller/AnimatorController';
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UtilsController } from '@/controllers/utils_controller/UtilsController';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import { UserData } from '@/models/users/UserData';
import { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import { Pricing } from '@/models/utils/Pricing';
import type { AnimatorHelper, SubscriptionBody } from '@/services/animator_helper/AnimatorHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';

/** Answers for the fakes, so that screen tests need not reach into the service layer. */
export const answer = {
  ok: <T>(value: T) => Promise.resolve(Outcome.success(value)),
  /** The outcome itself, to settle a deferred answer with. */
  okNow: <T>(value: T) => Outcome.success(value),
  fail: (error: AppError) => Promise.resolve(Outcome.failure(error)),
  // Stays pending for good, which holds whatever awaits it in its waiting state.
  never: () => new Promise<never>(() => undefined),
};

/** A promise settled by the test, for answers that must arrive in a chosen order. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  // The placeholder only satisfies the compiler. A Promise runs its executor synchronously, so the
  // real `resolve` is in place before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The animator service as the screens' tests need it: what was sent, and answers set by the case. */
export class FakeAnimatorService implements AnimatorHelper {
  /**
   * Filled in call order and before the answer is produced, so a call that goes on to fail is
   * recorded too.
   */
  created: ProducerCreationBody[] = [];
  subscribed: SubscriptionBody[] = [];
  /**
   * A function, so it is evaluated on each call and a test can swap it between two attempts. By
   * default the creation succeeds without an id.
   */
  creation: () => Promise<Outcome<number | undefined>> = () => Promise.resolve(Outcome.success(undefined));
  /**
   * Fails by default, unlike `creation`: a case that needs a successful subscription has to set
   * one.
   */
  subscription: () => Promise<Outcome<number>> = () => Promise.resolve(Outcome.failure(AppError.unexpected));

  getDetails: AnimatorHelper['getDetails'] = () => Promise.resolve(Outcome.failure(AppError.unexpected));
  searchProducer: AnimatorHelper['searchProducer'] = () => Promise.resolve(Outcome.success([]));
  getPosition: AnimatorHelper['getPosition'] = () => Promise.resolve(Outcome.success({ latitude: 6.5, longitude: 2.4 }));
  getSubscription: AnimatorHelper['getSubscription'] = () => Promise.resolve(Outcome.failure(AppError.unexpected));
  getProducerDetails: AnimatorHelper['getProducerDetails'] = () => Promise.resolve(Outcome.failure(AppError.unexpected));
  getProducers: AnimatorHelper['getProducers'] = () => Promise.resolve(Outcome.failure(AppError.unexpected));
  createProducer = (_token: string, body: ProducerCreationBody) => {
    this.created.push(body);
    return this.creation();
  };
  /**
   * Goes through `createProducer`, so a delivery is also recorded in `created` and takes its
   * answer from `creation`.
   */
  deliverProducer = async (token: string, body: ProducerCreationBody) => deliveryOf(await this.createProducer(token, body));
  subscribeProducer = (_token: string, _id: number, body: SubscriptionBody) => {
    this.subscribed.push(body);
    return this.subscription();
  };
}

/**
 * Apart from id and name only `chat` varies, so the two plans registered below differ in what they
 * offer by 0 against 90 there.
 */
export const pricing = (id: number, name: string, chat = 0) => new Pricing(id, name, 900, 1000, 100, 0, 5, 2, 10, chat, 0);

/** Registers the controllers the workspace's screens reach, with small reference lists. */
export function registerWorkspace(service: AnimatorHelper): { animator: AnimatorController; utils: UtilsController } {
  const user = ControllerRegistry.register('UserController', new UserController());
  user.onSignedIn({ userData: new UserData('t', true) });
  // `wait` resolves without a timer, so the controller's pauses cost the tests no real time.
  const animator = ControllerRegistry.register('AnimatorController', new AnimatorController(service, { wait: async () => undefined, web: false }));
  registerTestOutbox();
  // The service is an empty object, so calling one of its methods would throw. The lists are
  // therefore assigned directly below instead of being loaded.
  const utils = ControllerRegistry.register('UtilsController', new UtilsController({} as UtilsHelper));
  utils.localities = [new Locality('Abomey', 1), new Locality('Bohicon', 2)];
  utils.languages = [new Language('Fon', 1), new Language('Yoruba', 2)];
  utils.faculties = [new Faculty('Maïs', 1), new Faculty('Riz', 2)];
  utils.groups = [new Group('Coop A', 10), new Group('Coop B', 11)];
  utils.pricings = [pricing(1, 'Découverte'), pricing(2, 'Saison', 90)];
  // The reverse maps go from name to id, so 'Bohicon' gives 2. They are built once from the lists
  // above; a test that replaces a list must rebuild its map as well.
  utils.reverseLocalitiesMap = new Map(utils.localities.map((l) => [l.name, l.id]));
  utils.reverseLanguagesMap = new Map(utils.languages.map((l) => [l.name, l.id]));
  utils.reverseFacultiesMap = new Map(utils.faculties.map((l) => [l.name, l.id]));
  utils.reverseGroupsMap = new Map(utils.groups.map((l) => [l.name, l.id]));
  return { animator, utils };
}
