/*
 * Puts limits on the stored answers, around storage steps that subclasses supply. `put` and
 * `delete` both go through `write`, which leaves out oversized answers, applies the rest as one
 * batch and, if an answer was among them, drops the oldest ones past the bounds.
 */
import { logger } from '@/services/core/logger';

import {
  MAX_ANSWERS,
  MAX_ANSWER_CHARS,
  MAX_ONE_ANSWER_CHARS,
  answersToDrop,
  type AnswerAge,
  type LocalStore,
  type StoreKind,
  type StoredEntry,
  type StoreWrite,
} from './LocalStore';

export interface Bounds {
  maxAnswers: number;
  maxAnswerChars: number;
  maxOneAnswerChars: number;
}

export const DEFAULT_BOUNDS: Bounds = {
  maxAnswers: MAX_ANSWERS,
  maxAnswerChars: MAX_ANSWER_CHARS,
  maxOneAnswerChars: MAX_ONE_ANSWER_CHARS,
};

/**
 * What the three stores share: the bounds of the answers, checked after each write that adds
 * one. Each store supplies the storage steps.
 */
export abstract class BoundedStore implements LocalStore {
  private readonly bounds: Bounds;

  constructor(bounds: Partial<Bounds> = {}) {
    // Bounds left out keep their defaults: `{ maxAnswers: 3 }` changes the count alone.
    this.bounds = { ...DEFAULT_BOUNDS, ...bounds };
  }

  protected abstract applyWrites(writes: readonly StoreWrite[]): Promise<void>;
  protected abstract answerAges(): Promise<AnswerAge[]>;
  abstract get(kind: StoreKind, key: string): Promise<StoredEntry | undefined>;
  abstract list(kind: StoreKind, prefix: string): Promise<StoredEntry[]>;
  abstract clearUser(scope: string): Promise<void>;

  put(kind: StoreKind, key: string, text: string, time = Date.now()): Promise<void> {
    return this.write([{ op: 'put', kind, key, text, time }]);
  }

  delete(kind: StoreKind, key: string): Promise<void> {
    return this.write([{ op: 'delete', kind, key }]);
  }

  async write(writes: readonly StoreWrite[]): Promise<void> {
    const kept = writes.filter((w) => {
      // Only answers face this limit, and one exactly at it is kept.
      if (w.op !== 'put' || w.kind !== 'answer' || w.text.length <= this.bounds.maxOneAnswerChars) return true;
      logger.info(`local store: ${w.key} not kept, ${w.text.length} characters`);
      return false;
    });
    if (kept.length === 0) return;
    await this.applyWrites(kept);
    // Trimming follows the write so that the new answer is counted; if it has the oldest time, it
    // can be dropped itself.
    if (kept.some((w) => w.op === 'put' && w.kind === 'answer')) await this.trim();
  }

  private async trim(): Promise<void> {
    const drop = answersToDrop(await this.answerAges(), this.bounds.maxAnswers, this.bounds.maxAnswerChars);
    if (drop.length === 0) return;
    // A batch of deletes adds no answer, so it needs no further trim.
    await this.applyWrites(drop.map((key) => ({ op: 'delete', kind: 'answer', key })));
  }
}
