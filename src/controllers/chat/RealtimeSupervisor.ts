import type { RealtimeClient, StateChange } from '@/services/chat_helper/RealtimeClient';

export const MAX_ATTEMPTS = 6;
export const MAX_GAP_MS = 30_000;

/** 1, 2, 4, 8, 16, then 30 s: never more than the largest gap. */
export function backoffMs(attempt: number): number {
  return Math.min(MAX_GAP_MS, 1000 * 2 ** attempt);
}

/** The close code carried by the client's error report of a closed socket, if any. */
function closeCodeOf(report: unknown): number | undefined {
  const error = (report as { error?: { data?: { code?: unknown } } } | null)?.error;
  const code = error?.data?.code;
  return typeof code === 'number' ? code : undefined;
}

type Phase = 'watching' | 'waiting' | 'exhausted' | 'stopped';

interface Clock {
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

/**
 * pusher-js reconnects without end. Each time it starts a reconnection of its own (or gives up
 * one attempt as unavailable), this takes over: the client is disconnected and connected again on
 * our schedule, at most `MAX_ATTEMPTS` times in a row, at most `MAX_GAP_MS` apart, at once after
 * a close that asks for it (4200-4299). A close that refuses the client (4001...) leaves it
 * down: pusher-js then disconnects by itself. Once the attempts are spent, `retryNow` (network
 * back, app in front) starts a fresh series.
 */
export class RealtimeSupervisor {
  private attempts = 0;
  private phase: Phase = 'watching';
  private timer?: ReturnType<typeof setTimeout>;
  private lastCloseCode?: number;
  // Our own connect and disconnect calls change the state too; those changes are not losses.
  private acting = false;

  constructor(
    private readonly client: RealtimeClient,
    private readonly clock: Clock = realClock,
  ) {
    client.connection.bind('state_change', this.onStateChange);
    client.connection.bind('error', this.onError);
  }

  get status(): Phase {
    return this.phase;
  }

  start(): void {
    this.act(() => this.client.connect());
  }

  /** A fresh series of attempts now, when the last one gave up or is waiting for its turn. */
  retryNow(): void {
    if (this.phase !== 'exhausted' && this.phase !== 'waiting') return;
    this.clearTimer();
    this.attempts = 0;
    this.phase = 'watching';
    this.act(() => this.client.connect());
  }

  /** Stops watching and closes the connection for good. */
  dispose(): void {
    this.clearTimer();
    this.phase = 'stopped';
    this.client.connection.unbind('state_change', this.onStateChange);
    this.client.connection.unbind('error', this.onError);
    this.act(() => this.client.disconnect());
  }

  private readonly onError = (report: unknown): void => {
    const code = closeCodeOf(report);
    if (code !== undefined) this.lastCloseCode = code;
  };

  private readonly onStateChange = ({ current }: StateChange): void => {
    if (this.acting || this.phase === 'stopped') return;
    if (current === 'connected') {
      this.attempts = 0;
      this.lastCloseCode = undefined;
      this.phase = 'watching';
    } else if (current === 'disconnected') {
      // Refused by the server (or disconnected by someone else): stay down.
      this.clearTimer();
      this.phase = 'stopped';
    } else if (current === 'connecting' || current === 'unavailable') {
      this.takeOver();
    }
  };

  private takeOver(): void {
    this.act(() => this.client.disconnect());
    if (this.phase === 'waiting') return;
    if (this.attempts >= MAX_ATTEMPTS) {
      this.phase = 'exhausted';
      return;
    }
    const code = this.lastCloseCode;
    this.lastCloseCode = undefined;
    const delay = code !== undefined && code >= 4200 && code < 4300 ? 0 : backoffMs(this.attempts);
    this.attempts++;
    this.phase = 'waiting';
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.phase = 'watching';
      this.act(() => this.client.connect());
    }, delay);
  }

  private act(call: () => void): void {
    this.acting = true;
    try {
      call();
    } finally {
      this.acting = false;
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
