import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import {
  animatorController,
  prefsController,
  producerController,
  userController,
  utilsController,
} from '@/controllers/core/accessors';
import type { UserData } from '@/models/users/UserData';
import { logger } from '@/services/core/logger';

/*
 * The one place where a session begins and ends. A session begins in three ways (the restore at
 * start-up, an animator's sign-in, a producer's accepted code); each tells every controller first
 * (`onSignedIn`), then loads the user's data in its own fixed order. It ends at sign-out, or when
 * the back end no longer accepts the token, by telling every controller to forget its user.
 */

/** What the session needs from the messaging controller, until it is always registered. */
interface ChatSteps {
  initPusher(): Promise<void>;
  fetchAllChats(): Promise<void>;
}

function chat(): ChatSteps | undefined {
  return ControllerRegistry.has('ChatController') ? ControllerRegistry.get<ChatSteps>('ChatController') : undefined;
}

/** A step that fails is logged and the session goes on with the next one. */
async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logger.error(`session: ${name} failed`, error);
  }
}

function begin(userData: UserData): void {
  ControllerRegistry.signedIn({ userData });
}

/** The restore of a stored session at start-up; `ready` is called once the home may be shown. */
export async function restoreSession(userData: UserData, ready: () => void): Promise<void> {
  begin(userData);
  const messaging = chat();
  if (userData.isAnim) {
    await step('animator details', () => userController().getAnimatorDetails());
    await step('producers', () => animatorController().fetchAllProducers(1));
  } else {
    await step('producer details', () => userController().getProducerDetails());
    void step('itineraries', () => producerController().fetchAllItks());
  }
  if (messaging) {
    await step('real-time channel', () => messaging.initPusher());
    void step('conversations', () => messaging.fetchAllChats());
  }
  void step('reference data', () => utilsController().fetchAll());
  ready();
}

/**
 * A sign-in the back end has just accepted. The user's data loads in the background while the
 * home is shown; the session is stored only once its first data is there, so a program stopped
 * before that starts on the welcome screen next time.
 */
export function startSignedInSession(userData: UserData): void {
  begin(userData);
  void (userData.isAnim ? completeAnimatorSignIn() : completeProducerSignIn());
  void step('reference data', () => utilsController().fetchAll());
}

async function completeAnimatorSignIn(): Promise<void> {
  const messaging = chat();
  await step('animator details', () => userController().getAnimatorDetails());
  if (messaging) await step('conversations', () => messaging.fetchAllChats());
  await step('producers', () => animatorController().fetchAllProducers(1));
  if (messaging) void step('real-time channel', () => messaging.initPusher());
  prefsController().persistSession();
}

async function completeProducerSignIn(): Promise<void> {
  const messaging = chat();
  await step('producer details', () => userController().getProducerDetails());
  if (messaging) void step('real-time channel', () => messaging.initPusher());
  void step('itineraries', () => producerController().fetchAllItks());
  if (messaging) void step('conversations', () => messaging.fetchAllChats());
  prefsController().persistSession();
}

/**
 * Ends the session on this device: every controller forgets its user's data (the real-time
 * connection and pending message parts included), then the stored session is removed, the flag
 * first so that a program stopped half-way starts signed out.
 */
export async function endSession(): Promise<void> {
  logger.info('Logged out');
  ControllerRegistry.signedOut();
  const prefs = prefsController();
  await prefs.setAuthState(false);
  void prefs.resetUserData();
}
