import type { AnimatorController } from '@/controllers/animator_controller/AnimatorController';
import type { ChatController } from '@/controllers/chat/ChatController';
import type { PickerController } from '@/controllers/file_picker/PickerController';
import type { AudioPlayerController } from '@/controllers/media_players/AudioPlayerController';
import type { OutboxController } from '@/controllers/outbox/OutboxController';
import type { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import type { ProducerController } from '@/controllers/producer_controller/ProducerController';
import type { AuthController } from '@/controllers/user_controller/auth/AuthController';
import type { UserController } from '@/controllers/user_controller/current_user/UserController';
import type { UtilsController } from '@/controllers/utils_controller/UtilsController';
import type { UserData } from '@/models/users/UserData';

/** Who has just signed in (or been restored at start-up). */
export interface Session {
  readonly userData: UserData;
}

/**
 * Life-cycle hooks a controller may have. `onSignedIn` runs, in registration order, as soon as a
 * session exists (before any of its data is loaded); `onSignedOut` is where a controller forgets
 * everything it holds for its user, so that the next user of the phone sees nothing of it.
 */
/** How a session ended: `refused` when the back end no longer took its token, not by the user's choice. */
export interface SessionEnd {
  readonly refused?: boolean;
}

export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onSignedIn?(session: Session): void;
  onSignedOut?(end: SessionEnd): void;
}

/** The controllers in their fixed order of registration. */
export const CONTROLLER_ORDER = [
  'PrefsController',
  'AuthController',
  'UserController',
  'AnimatorController',
  'ProducerController',
  'UtilsController',
  'PickerController',
  'AudioPlayerController',
  'OutboxController',
  'ChatController',
] as const;

export type ControllerName = (typeof CONTROLLER_ORDER)[number];

/** What each name holds: a lookup by name is typed, and the name is the one way to reach it. */
export interface Controllers {
  PrefsController: PrefsController;
  AuthController: AuthController;
  UserController: UserController;
  AnimatorController: AnimatorController;
  ProducerController: ProducerController;
  UtilsController: UtilsController;
  PickerController: PickerController;
  AudioPlayerController: AudioPlayerController;
  OutboxController: OutboxController;
  ChatController: ChatController;
}

const entries = new Map<ControllerName, object>();
let readyDone = false;
let generation = 0;

/**
 * The process-wide registry of controller singletons. Keyed by name rather than by class so that
 * controllers can reach each other without import cycles.
 */
export const ControllerRegistry = {
  register<C extends object>(name: ControllerName, controller: C): C {
    if (entries.has(name)) throw new Error(`${name} is registered already`);
    entries.set(name, controller);
    (controller as Controller).onInit?.();
    return controller;
  },

  get<N extends ControllerName>(name: N): Controllers[N] {
    const controller = entries.get(name);
    if (controller === undefined) throw new Error(`${name} looked up before it was registered`);
    return controller as Controllers[N];
  },

  /** Changes only when tests clear the registry, so bound accessors know to look again. */
  get generation(): number {
    return generation;
  },

  has(name: ControllerName): boolean {
    return entries.has(name);
  },

  /** Runs every ready hook once, in registration order; called after the first frame. */
  runReady(): void {
    if (readyDone) return;
    readyDone = true;
    for (const name of CONTROLLER_ORDER) (entries.get(name) as Controller | undefined)?.onReady?.();
  },

  /** Tells every controller, in registration order, that a session has begun. */
  signedIn(session: Session): void {
    for (const name of CONTROLLER_ORDER) (entries.get(name) as Controller | undefined)?.onSignedIn?.(session);
  },

  /** Tells every controller, in registration order, that the session has ended. */
  signedOut(end: SessionEnd = {}): void {
    for (const name of CONTROLLER_ORDER) (entries.get(name) as Controller | undefined)?.onSignedOut?.(end);
  },

  /** For tests only: forget every controller. */
  clearForTests(): void {
    entries.clear();
    readyDone = false;
    generation++;
  },
};
