import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import type { Observable } from '@/controllers/core/Observable';
import {
  animatorController,
  chatController,
  prefsController,
  producerController,
  userController,
  utilsController,
} from '@/controllers/core/accessors';
import { catchUpWhenBack } from '@/controllers/core/catchUp';
import { beginUserScope, eraseUser, restoreUserScope } from '@/controllers/core/deviceStore';
import { replaceAll } from '@/controllers/core/navigation';
import type { UserData } from '@/models/users/UserData';
import { loadDeviceModule } from '@/services/auth_helper/deviceName';
import { loadPusher } from '@/services/chat_helper/createRealtimeClient';
import { AppError } from '@/services/core/AppError';
import { hideInLog, logger } from '@/services/core/logger';
import { setUnauthorizedListener } from '@/services/core/unauthorized';
import { showErrorSnackbar } from '@/controllers/core/notifications';

/*
 * The one place where a session begins and ends. A session begins in three ways (the restore at
 * start-up, an animator's sign-in, a producer's accepted code); each tells every controller first
 * (`onSignedIn`), then loads the user's data in its own fixed order. It ends at sign-out, or when
 * the back end no longer accepts the token, by telling every controller to forget its user.
 */

/**
 * What every late answer is checked against: taken when a request starts, it stays live until a
 * session begins or ends after it, and its signal aborts then, so work of a session that has ended
 * (or of the signed-out time before a sign-in) stores nothing.
 */
export interface SessionTicket {
  live(): boolean;
  readonly signal: AbortSignal;
}

function newTicket(): { ticket: SessionTicket; abort: () => void } {
  const control = new AbortController();
  return { ticket: { live: () => !control.signal.aborted, signal: control.signal }, abort: () => control.abort() };
}

let current = newTicket();
let activeToken: string | undefined;

/** The ticket of the session now running (or of the signed-out time). */
export function currentSession(): SessionTicket {
  return current.ticket;
}

function nextTicket(): SessionTicket {
  current.abort();
  current = newTicket();
  return current.ticket;
}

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
 * Fetches, while a sign-in page waits for its user, the code a sign-in needs on its way: the
 * device description (sent with the sign-in) and the real-time client. A failure here is left to
 * the sign-in itself, which asks again and reports it.
 */
export function prepareSignIn(): void {
  void Promise.allSettled([loadDeviceModule(), loadPusher()]);
}

/** Resolves once the list holds something; `stop` ends the watch. */
function firstDrawn(list: Observable<readonly unknown[]>): { promise: Promise<void>; stop: () => void } {
  let stop: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    const check = () => {
      if (list.value.length === 0) return;
      stop();
      resolve();
    };
    stop = list.subscribe(check);
    check();
  });
  return { promise, stop };
}

/** The restore of a stored session at start-up; `ready` is called once the home may be shown. */
export async function restoreSession(userData: UserData, ready: () => void): Promise<void> {
  const { step } = begin(userData);
  // The user's records on the device are found before his loads start, so each draws its copy.
  await restoreUserScope(userData.isAnim ? 'a' : 'p');
  const messaging = chatController();
  if (userData.isAnim) {
    // The home shows once its first page is drawn, from the device's copy if there is one, so a
    // start on a slow network or none does not wait for the network to show what was seen.
    const drawn = firstDrawn(animatorController().producers);
    void drawn.promise.then(ready);
    const producers = step('producers', () => animatorController().fetchAllProducers(1));
    await step('animator details', () => userController().getAnimatorDetails());
    await producers;
    drawn.stop();
  } else {
    await step('producer details', () => userController().getProducerDetails());
    void step('itineraries', () => producerController().fetchAllItks());
  }
  await step('real-time channel', () => messaging.initPusher());
  void step('conversations', () => messaging.fetchAllChats());
  void step('reference data', () => utilsController().fetchAll());
  ready();
}

/**
 * A sign-in the back end has just accepted. The user's data loads in the background while the
 * home is shown; the session is stored only once its first data is there, so a program stopped
 * before that starts on the welcome screen next time.
 */
export function startSignedInSession(userData: UserData): void {
  const session = begin(userData);
  void (userData.isAnim ? completeAnimatorSignIn(session) : completeProducerSignIn(session));
  void session.step('reference data', () => utilsController().fetchAll());
}

type Running = ReturnType<typeof begin>;

async function completeAnimatorSignIn({ step, live }: Running): Promise<void> {
  const messaging = chatController();
  await step('animator details', () => userController().getAnimatorDetails());
  await step('conversations', () => messaging.fetchAllChats());
  await step('producers', () => animatorController().fetchAllProducers(1));
  void step('real-time channel', () => messaging.initPusher());
  if (live()) prefsController().persistSession();
}

async function completeProducerSignIn({ step, live }: Running): Promise<void> {
  const messaging = chatController();
  await step('producer details', () => userController().getProducerDetails());
  void step('real-time channel', () => messaging.initPusher());
  void step('itineraries', () => producerController().fetchAllItks());
  void step('conversations', () => messaging.fetchAllChats());
  if (live()) prefsController().persistSession();
}

/**
 * Ends the session on this device: every controller forgets its user's data (the real-time
 * connection and pending message parts included), then the stored session is removed, the flag
 * first so that a program stopped half-way starts signed out.
 */
export async function endSession(): Promise<void> {
  nextTicket();
  activeToken = undefined;
  logger.info('Logged out');
  ControllerRegistry.signedOut();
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
  void endSession();
  replaceAll('Welcome');
  showErrorSnackbar(AppError.unauthenticated);
}

setUnauthorizedListener(sessionRefused);
