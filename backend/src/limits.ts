import { HttpError } from './errors.ts';

/**
 * Counts events per key over a sliding window. Kept in memory: a restart forgets the
 * counts, which is acceptable for a stand-in whose restarts are in its operator's hands.
 */
export class SlidingLimit {
  private readonly hits = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    /** Events allowed per key within the window; 0 turns the limit off. */
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = this.now() - this.windowMs;
    while (list.length > 0 && list[0]! <= from) list.shift();
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  /** Milliseconds until one more event is allowed, or 0 when it is allowed now. */
  waitMs(key: string): number {
    if (this.max === 0) return 0;
    const list = this.live(key);
    if (list.length < this.max) return 0;
    return Math.max(1, list[list.length - this.max]! + this.windowMs - this.now());
  }

  /** Events of the key still within the window. */
  count(key: string): number {
    return this.live(key).length;
  }

  /** Records one event; the answer undoes it (for an attempt that turned out right). */
  hit(key: string): () => void {
    if (this.max === 0) return () => {};
    const at = this.now();
    const list = this.hits.get(key);
    if (list) list.push(at);
    else this.hits.set(key, [at]);
    if (++this.sinceSweep >= 1000) this.sweep();
    return () => {
      const l = this.hits.get(key);
      const i = l ? l.lastIndexOf(at) : -1;
      if (l && i >= 0) l.splice(i, 1);
    };
  }

  /** Forgets keys whose events have all aged out, so many one-off keys do not pile up. */
  private sweep(): void {
    this.sinceSweep = 0;
    for (const key of [...this.hits.keys()]) this.live(key);
  }

  get size(): number {
    return this.hits.size;
  }
}

/** A Laravel-shaped 429 with the wait in minutes in French, and Retry-After in seconds. */
export function tooMany(what: string, waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(429, `${what} Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`, undefined, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/**
 * The delay added to every sign-in of an account that has collected `failures` wrong passwords
 * from anywhere: nothing for a few typing slips, then doubling up to `maxMs`. It slows a guesser
 * spread over many addresses without ever locking the owner out.
 */
export function slowdownMs(failures: number, maxMs: number): number {
  if (failures < 5 || maxMs <= 0) return 0;
  return Math.min(maxMs, 125 * 2 ** Math.min(failures - 5, 10));
}

/** A 503 for a moment of overload: the client may try again after a few seconds. */
export function busy(retryAfterS: number): HttpError {
  return new HttpError(503, 'Le service est très sollicité. Réessayez dans quelques secondes.', undefined, {
    'retry-after': String(retryAfterS),
  });
}
