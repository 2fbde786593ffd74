/*
 * Keeps all records in one Map and answers prefix, erasure and age queries by scanning its values.
 * `BoundedStore` calls `applyWrites` and `answerAges` to enforce the bounds. Each method does its
 * work before returning, so its promise is already resolved.
 */
import { BoundedStore } from './BoundedStore';
import { prefixEnd, type AnswerAge, type StoreKind, type StoredEntry, type StoreWrite } from './LocalStore';

/**
 * The separator keeps pairs apart that would otherwise join to the same text, such as `a` + `bc`
 * and `ab` + `c`.
 */
const id = (kind: StoreKind, key: string) => `${kind}\u0000${key}`;

/** For tests, and for a run whose device store could not be opened: kept until the app stops. */
export class MemoryLocalStore extends BoundedStore {
  private readonly entries = new Map<string, StoredEntry>();

  get(kind: StoreKind, key: string): Promise<StoredEntry | undefined> {
    return Promise.resolve(this.entries.get(id(kind, key)));
  }

  list(kind: StoreKind, prefix: string): Promise<StoredEntry[]> {
    const end = prefixEnd(prefix);
    const found = [...this.entries.values()].filter((e) => e.kind === kind && e.key >= prefix && e.key < end);
    // A Map iterates in insertion order, so key order has to be made here.
    return Promise.resolve(found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)));
  }

  clearUser(scope: string): Promise<void> {
    const prefix = `${scope}/`;
    // Deleting the current entry while iterating a Map is allowed and skips none of the others.
    for (const [k, e] of this.entries) if (e.key.startsWith(prefix)) this.entries.delete(k);
    return Promise.resolve();
  }

  protected applyWrites(writes: readonly StoreWrite[]): Promise<void> {
    for (const w of writes) {
      if (w.op === 'put') this.entries.set(id(w.kind, w.key), { kind: w.kind, key: w.key, text: w.text, time: w.time });
      else this.entries.delete(id(w.kind, w.key));
    }
    return Promise.resolve();
  }

  protected answerAges(): Promise<AnswerAge[]> {
    const ages: AnswerAge[] = [];
    for (const e of this.entries.values()) if (e.kind === 'answer') ages.push({ key: e.key, time: e.time, size: e.text.length });
    return Promise.resolve(ages);
  }
}
