import {
  animatorController,
  chatController,
  producerController,
  userController,
  utilsController,
} from '@/controllers/core/accessors';
import type { UserData } from '@/models/users/UserData';
import { logger } from '@/services/core/logger';
import { createNetworkMonitor } from '@/services/network/createNetworkMonitor';

/*
 * A session that began, or went on, without network becomes whole when the network returns: the
 * loads that ended without the network's answer since the last catch-up are run again, in the
 * session's order, and every screen draws their answers. Nothing is asked again when nothing
 * was missed.
 */

let missed = false;

/** A load ended without the network's answer (no connection, or none in time). */
export function missedAnswer(): void {
  missed = true;
}

export interface SessionLife {
  live(): boolean;
  readonly signal: AbortSignal;
}

type Step = (name: string, work: () => Promise<unknown>) => Promise<void>;

async function catchUp(userData: UserData, step: Step): Promise<void> {
  const users = userController();
  const messaging = chatController();
  if (userData.isAnim) {
    await step('animator details', () => users.getAnimatorDetails());
    await step('producers', () => animatorController().fetchAllProducers(animatorController().currentPage.value));
  } else {
    await step('producer details', () => users.getProducerDetails());
    await step('itineraries', () => producerController().fetchAllItks());
  }
  // A start with neither network nor stored profile had no channel to subscribe to.
  if (messaging.pusher === undefined) await step('real-time channel', () => messaging.initPusher());
  await step('conversations', () => messaging.fetchAllChats());
  await step('reference data', () => utilsController().fetchAll());
}

// The network's return (NetInfo on the phone, the browser's online event) or the app's return to
// the foreground, where a network that came back meanwhile went unnoticed.
const networkBack = (onBack: () => void) =>
  createNetworkMonitor().watch((event) => {
    if (event !== 'offline') onBack();
  });

/** Watches the network for the session's life; `watch` stands for the platform's signal in tests. */
export function catchUpWhenBack(
  userData: UserData,
  session: SessionLife,
  step: Step,
  watch: (onBack: () => void) => () => void = networkBack,
): void {
  missed = false;
  let running = false;
  const onBack = () => {
    if (!missed || running || !session.live()) return;
    missed = false;
    running = true;
    logger.info('session: the network is back; loading what was missed');
    void catchUp(userData, step).finally(() => {
      running = false;
    });
  };
  const stop = watch(onBack);
  session.signal.addEventListener('abort', stop, { once: true });
}
