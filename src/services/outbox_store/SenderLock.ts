/** Elects the one sender of the device: in the browser each tab has an outbox, and only one may send. */
export interface SenderLock {
  /** Calls `onLeader` once this program holds the lock; the returned function gives it up (or stops waiting). */
  acquire(onLeader: () => void): () => void;
}

/** Tells the device's other programs (tabs) that the queue changed, and hears them. */
export interface QueueChannel {
  post(owner: string): void;
  listen(onChange: (owner: string) => void): () => void;
}

/** One program per device (the phone, tests): it always leads and has no one to tell. */
export const soleSender: SenderLock = {
  acquire(onLeader) {
    let held = true;
    queueMicrotask(() => {
      if (held) onLeader();
    });
    return () => {
      held = false;
    };
  },
};

export const noChannel: QueueChannel = {
  post: () => undefined,
  listen: () => () => undefined,
};
