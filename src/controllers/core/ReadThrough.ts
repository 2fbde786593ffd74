import { Observable } from '@/controllers/core/Observable';
import { missedAnswer } from '@/controllers/core/catchUp';
import { currentSession } from '@/controllers/core/sessionTicket';
import { readUserRecord, writeUserRecord } from '@/controllers/core/deviceStore';
import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import { answerText, type AnswerSink } from '@/services/local_store/answerText';
import { parseJson, type Json } from '@/utils/json';

/**
 * The stored copy of an answer, decoded as the network's answer is; a copy that does not decode
 * (written by another version, or damaged) is dropped and logged, so it is not tried at every start.
 */
export async function readStoredAnswer<T>(name: string, key: string, decode: (answer: Json) => T): Promise<{ value: T; time: number } | undefined> {
  const entry = await readUserRecord('answer', key);
  if (entry === undefined) return undefined;
  try {
    return { value: decode(parseJson(entry.text)), time: entry.time };
  } catch (error) {
    logger.error(`${name}: the stored copy of ${key} cannot be read; dropped`, error);
    void writeUserRecord('answer', key, undefined);
    return undefined;
  }
}

/** Keeps an answer's JSON on the device, with the time it came. */
export function keepAnswer(key: string, answer: Json): void {
  void writeUserRecord('answer', key, answerText(answer));
}

/** How one load ended: with the network's answer, with the device's copy only, or with nothing. */
export type ReadResult<T> =
  | { readonly from: 'network'; readonly value: T }
  | { readonly from: 'device'; readonly value: T; readonly time: number; readonly error: AppError }
  | { readonly from: 'nothing'; readonly error: AppError }
  /** A later question or a sign-out came first: nothing was published. */
  | { readonly from: 'dropped' };

export interface ReadThroughOptions<Q, T> {
  /** For the log. */
  readonly name: string;
  /** The record's name under the user's scope; two questions with one name are the same question. */
  readonly key: (question: Q) => string;
  /** The decoder of the network answer, for the stored copy of it. */
  readonly decode: (answer: Json) => T;
  /** The service call; it hands the answer's JSON to `keep` so it can be stored. */
  readonly fetch: (question: Q, keep: AnswerSink) => Promise<Outcome<T>>;
  /** Draws a value: the stored copy first, then the network's answer. */
  readonly publish: (value: T, question: Q, from: 'device' | 'network') => void;
  /** What of the answer is kept (the newest messages only, say); the whole answer by default. */
  readonly keep?: (answer: Json) => Json;
  /** Where the copy's time is published, when a screen's banner reads it before the reader exists. */
  readonly copyTime?: Observable<number | undefined>;
}

interface Flight<T> {
  readonly key: string;
  running: Promise<ReadResult<T>>;
  queued?: Promise<ReadResult<T>>;
}

/**
 * A load that reads from the device first: it publishes the stored copy at once (unless the
 * network answers first), then the network's answer, which replaces the copy. A new question wins
 * over the one in flight; asking the same question again while it is in flight coalesces into one
 * more load after it, whose answer is published too.
 */
export class ReadThrough<Q, T> {
  /**
   * The time of the stored copy on screen when the network could not confirm it: what the
   * "Hors ligne" banner shows. Undefined while the screen shows the network's answer or nothing.
   */
  readonly copyTime: Observable<number | undefined>;
  // The question asked last: an answer to any other is dropped. A reset leaves nothing asked, as
  // in a fresh reader.
  private asked: object | undefined = undefined;
  private flight: Flight<T> | undefined = undefined;
  // The question whose value is drawn now: a refresh of it does not draw the copy again.
  private drawn: string | undefined = undefined;

  constructor(private readonly options: ReadThroughOptions<Q, T>) {
    this.copyTime = options.copyTime ?? new Observable<number | undefined>(undefined);
  }

  /**
   * `restart`: the user asked again (a second tap), so the load in flight, which may hang, is
   * given up for a new one instead of being waited for.
   */
  load(question: Q, { restart = false }: { restart?: boolean } = {}): Promise<ReadResult<T>> {
    const key = this.options.key(question);
    const flight = this.flight;
    if (flight?.key === key && !restart) {
      if (flight.queued !== undefined) return flight.queued;
      const asked = this.asked;
      const next = () => {
        flight.queued = undefined;
        if (asked === undefined || asked !== this.asked) return { from: 'dropped' } as const;
        return this.track(flight, this.run(question, key, asked));
      };
      const queued = flight.running.then(next, next);
      flight.queued = queued;
      return queued;
    }
    const asked = {};
    this.asked = asked;
    const started: Flight<T> = { key, running: Promise.resolve({ from: 'dropped' }) };
    this.flight = started;
    return this.track(started, this.run(question, key, asked));
  }

  /**
   * Draws the stored copy of a question's answer without asking the network, for a question whose
   * request must wait for something else: only while nothing is drawn and no other question has
   * been asked since. The load asked later does not draw the copy again. True if it was drawn.
   */
  async showCopy(question: Q): Promise<boolean> {
    const key = this.options.key(question);
    const asked = this.asked;
    const ticket = currentSession();
    const copy = await this.readCopy(key);
    if (copy === undefined || this.drawn !== undefined || asked !== this.asked || !ticket.live()) return false;
    this.drawn = key;
    this.options.publish(copy.value, question, 'device');
    return true;
  }

  private track(flight: Flight<T>, run: Promise<ReadResult<T>>): Promise<ReadResult<T>> {
    flight.running = run;
    const landed = () => {
      if (this.flight === flight && flight.running === run && flight.queued === undefined) this.flight = undefined;
    };
    // A service that throws (it should answer a failure) rejects to the caller, and only there.
    run.then(landed, landed);
    return run;
  }

  /** Sign-out: answers still on their way are dropped and the banner goes. */
  reset(): void {
    this.asked = undefined;
    this.flight = undefined;
    this.drawn = undefined;
    this.copyTime.value = undefined;
  }

  private readCopy(key: string): Promise<{ value: T; time: number } | undefined> {
    return readStoredAnswer(this.options.name, key, this.options.decode);
  }

  private async run(question: Q, key: string, asked: object): Promise<ReadResult<T>> {
    const { fetch, publish, keep, name } = this.options;
    const ticket = currentSession();
    const current = () => asked === this.asked && ticket.live();
    let answered = false;
    let shown: { value: T; time: number } | undefined;
    const fromDevice = this.readCopy(key).then((copy) => {
      if (copy === undefined || answered || !current()) return;
      shown = copy;
      if (this.drawn === key) return;
      this.drawn = key;
      publish(copy.value, question, 'device');
    });
    let kept: Json | undefined;
    const outcome = await fetch(question, (answer) => {
      kept = answer;
    });
    if (!current()) {
      logger.info(`${name}(${key}): a later question or a sign-out came first; answer dropped`);
      return { from: 'dropped' };
    }
    return outcome.fold<Promise<ReadResult<T>>>(
      async (error) => {
        if (error === AppError.socket) missedAnswer();
        await fromDevice;
        if (!current()) return { from: 'dropped' };
        if (shown === undefined) return { from: 'nothing', error };
        this.copyTime.value = shown.time;
        return { from: 'device', value: shown.value, time: shown.time, error };
      },
      (value) => {
        answered = true;
        this.drawn = key;
        publish(value, question, 'network');
        this.copyTime.value = undefined;
        if (kept !== undefined) keepAnswer(key, keep ? keep(kept) : kept);
        return Promise.resolve({ from: 'network', value });
      },
    );
  }
}
