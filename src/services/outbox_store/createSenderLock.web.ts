import { logger } from '@/services/core/logger';

import { noChannel, soleSender, type QueueChannel, type SenderLock } from './SenderLock';

const LOCK = 'verdano-outbox-sender';
const CHANNEL = 'verdano-outbox';

/**
 * The Web Locks API: the tab holding the lock sends; the others wait in line for it, and the
 * browser hands it on when the holder closes, reloads or crashes. A browser without it has one
 * sender per tab, which the back end's Idempotency-Key still keeps from creating anything twice.
 */
export function createSenderLock(): SenderLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return soleSender;
  return {
    acquire(onLeader) {
      const quit = new AbortController();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      locks
        .request(LOCK, { signal: quit.signal }, () => {
          onLeader();
          return held;
        })
        .catch((error: unknown) => {
          if (!quit.signal.aborted) logger.error('outbox: sender lock', error);
        });
      return () => {
        quit.abort();
        release();
      };
    },
  };
}

export function createQueueChannel(): QueueChannel {
  if (typeof BroadcastChannel === 'undefined') return noChannel;
  const channel = new BroadcastChannel(CHANNEL);
  return {
    post: (owner) => channel.postMessage({ owner }),
    listen(onChange) {
      const heard = (event: MessageEvent) => {
        const owner = (event.data as { owner?: unknown } | null)?.owner;
        if (typeof owner === 'string') onChange(owner);
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}
