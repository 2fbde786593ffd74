import { ControllerRegistry, type SessionEnd } from '@/controllers/core/ControllerRegistry';
import {
  animatorController,
  chatController,
  prefsController,
  producerController,
  userController,
  utilsController,
} from '@/controllers/core/accessors';
import type { Observable } from '@/controllers/core/Observable';
import { catchUpWhenBack } from '@/controllers/core/catchUp';
import { beginUserScope, eraseUser, restoreUserScope } from '@/controllers/core/deviceStore';
import { replaceAll } from '@/controllers/core/navigation';
import type { UserData } from '@/models/users/UserData';
import { loadDeviceModule } from '@/services/auth_helper/deviceName';
import { loadPusher } from '@/services/chat_helper/createRealtimeClient';
import { AppError } from '@/services/core/AppError';
import { hideInLog, logger } from '@/services/core/logger';
import { setUnauthorizedListener } from '@/services/core/unauthorized';
import { clearDeviceCaches } from '@/services/device_caches/clearDeviceCaches';
import { clearErrorSnackbars, showErrorSnackbar } from '@/controllers/core/notifications';
import { currentSession, nextTicket, type SessionTicket } from '@/controllers/core/sessionTicket';

/*
 * The one place where a session begins and ends. A session begins in three ways (the restore at
 * start-up, an animator's sign-in, a producer's accepted code); each tells every controller first
 * (`onSignedIn`), then loads the user's data in its own fixed order. It ends at sign-out, or when
 * the back end no longer accepts the token, by telling every controller to forget its user.
 */

export { currentSession, type SessionTicket };

let activeToken: string | undefined;

type Step = (name: string, work: () => Promise<unknown>) => Promise<void>;

/** A step that fails is logged and the session goes on with the next one. */
function stepsOf(ticket: SessionTicket): Step {
  return async (name, work) => {
    if (!ticket.live()) return;
    try {
      await work();
    } catch (error) {
      logger.error(`session: ${name} failed`, error);
    }
  };
}

function begin(userData: UserData): { step: Step; live: () => boolean } {
  const ticket = nextTicket();
  activeToken = userData.token;
  hideInLog(userData.token);
  beginUserScope();
  ControllerRegistry.signedIn({ userData });
  const step = stepsOf(ticket);
  catchUpWhenBack(userData, ticket, step);
  return { step, live: () => ticket.live() };
}

/**
 * Takes in the device module that a sign-in names the device from. In the browser a signed-out
 * page fetches it beside its first chunk; run in a quiet moment, it is ready before any sign-in.
 */
export function prepareDeviceName(): void {
  loadDeviceModule().catch(() => undefined);
}

/**
 * Fetches, while a sign-in page waits for its user, the code a sign-in needs on its way: the
 * device description (sent with the sign-in) at once, and the real-time client when `later` says
 * (once nothing the home waits for is on the line). A failure here is left to the sign-in itself,
 * which asks again and reports it.
 */
export function prepareSignIn(later: (run: () => void) => void = (run) => run()): void {
  prepareDeviceName();
  later(() => {
    loadPusher().catch(() => undefined);
  });
}

/**
 * The requests of a session, for both of its beginnings. What the home shows starts at once and
 * together (the details, and the animator's first page); the rest (conversations, reference
 * lists) starts beside it and delays nothing. Only what needs the details waits for them: the
 * real-time channel (the user's own channel) and the producer's itineraries (his value chain).
 * The animator's channel also waits for his first page, as his sign-in and the restore order it: its client's
 * code (18 kB) would share the line with the home's list. Resolves once the home's own data is in.
 */
function loadSession(userData: UserData, step: Step): Promise<void> {
  const messaging = chatController();
  let home: Promise<void>;
  if (userData.isAnim) {
    const details = step('animator details', () => userController().getAnimatorDetails());
    const producers = step('producers', () => animatorController().fetchAllProducers(1));
    home = Promise.all([details, producers]).then(() => undefined);
  } else {
    // The stored itineraries show as soon as the details name the value chain (their stored copy,
    // usually); the list's request still waits for the details' answer.
    const stored = whenHolds(userController().producer, (producer) => producer !== undefined, (producer) => {
      void step('stored itineraries', () => producerController().showStoredItks(producer.sector.id));
    });
    const details = step('producer details', () => userController().getProducerDetails());
    void details.then(() => {
      stored();
      return step('itineraries', () => producerController().fetchAllItks());
    });
    home = details;
  }
  void home.then(() => step('real-time channel', () => messaging.initPusher()));
  void step('conversations', () => messaging.fetchAllChats());
  void step('reference data', () => utilsController().fetchAll());
  void home.then(homeLoaded);
  return home;
}

// Whether a home of this page has had its data in, and who waits for that.
let firstHomeIn = false;
const waitingForHome: (() => void)[] = [];

function homeLoaded(): void {
  if (firstHomeIn) return;
  firstHomeIn = true;
  for (const run of waitingForHome.splice(0)) run();
}

/**
 * Runs `run` once the first session of this page has had its home's data in (answered or failed),
 * at once if that is past: for work that must not share the network with a sign-in or a start.
 */
export function afterFirstHome(run: () => void): void {
  if (firstHomeIn) run();
  else waitingForHome.push(run);
}

/** The restore of a stored session at start-up; `ready` is called once the home may be shown. */
export async function restoreSession(userData: UserData, ready: () => void): Promise<void> {
  const { step } = begin(userData);
  // The user's records on the device are found before his loads start, so each draws its copy.
  await restoreUserScope(userData.isAnim ? 'a' : 'p');
  // The home shows once its list is drawn (the animator's first page, the producer's itineraries),
  // from the device's copy if there is one: a start on a slow network, or none, does not wait for
  // the network to show what was seen.
  const drawn = firstDrawn(userData.isAnim ? animatorController().producers : producerController().itks);
  await Promise.race([loadSession(userData, step), drawn.promise]);
  drawn.stop();
  ready();
}

/**
 * Calls `run` once the observable's value passes `holds`, at once if it does now, and only once;
 * answers the end of the watch.
 */
function whenHolds<T, S extends T>(value: Observable<T>, holds: (current: T) => current is S, run: (current: S) => void): () => void {
  let done = false;
  const check = () => {
    const current = value.value;
    if (done || !holds(current)) return;
    done = true;
    stop();
    run(current);
  };
  const stop = value.subscribe(check);
  check();
  return stop;
}

/** Resolves once the list holds something; `stop` ends the watch. */
function firstDrawn(list: Observable<readonly unknown[]>): { promise: Promise<void>; stop: () => void } {
  let stop: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    stop = whenHolds(list, (items): items is readonly unknown[] => items.length > 0, () => resolve());
  });
  return { promise, stop };
}

/**
 * A sign-in the back end has just accepted. The session is stored at once, so a reload or a stop
 * right after the sign-in starts signed in (the restore loads what this one had not yet); the
 * user's data loads in the background while the home is shown.
 */
export function startSignedInSession(userData: UserData): void {
  clearErrorSnackbars();
  const { step, live } = begin(userData);
  void prefsController().persistSession(live);
  void loadSession(userData, step);
}

/**
 * Ends the session on this device: every controller forgets its user's data (the real-time
 * connection and pending message parts included), then the stored session is removed, the flag
 * first so that a program stopped half-way starts signed out.
 */
export async function endSession(end: SessionEnd = {}): Promise<void> {
  nextTicket();
  activeToken = undefined;
  logger.info('Logged out');
  ControllerRegistry.signedOut(end);
  // The photos the user saw, in the image loader's and the service worker's caches.
  void clearDeviceCaches();
  const erased = eraseUser();
  const prefs = prefsController();
  await prefs.setAuthState(false);
  await erased;
  void prefs.resetUserData();
}

/**
 * The back end refused a request's token. Only the current session's token ends it: an old answer
 * arriving after a new sign-in must not sign the new user out, and once it has ended, the other
 * refusals of the same token (requests in parallel) change nothing.
 */
export function sessionRefused(token: string): void {
  if (activeToken === undefined || token !== activeToken) return;
  logger.error('session: the back end no longer accepts the token; signing out');
  // Not the user's choice: what he made and the device has not sent waits for his next sign-in.
  void endSession({ refused: true });
  replaceAll('Welcome');
  showErrorSnackbar(AppError.unauthenticated);
}

setUnauthorizedListener(sessionRefused);
