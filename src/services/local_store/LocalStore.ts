/**
 * The device's own store: what the user has seen (the back end's answers, kept as their JSON
 * text), what he typed and has not sent, and what waits to be sent. Every key starts with the
 * user's scope (`userScope`), so a sign-out erases that user's records in one `clearUser`.
 */

/**
 * `answer`: a copy of a back-end answer, dropped oldest first past the bounds below; every other
 * kind (drafts, queued items) is kept until its owner deletes it or the user signs out.
 */
export type StoreKind = 'answer' | 'draft' | 'outbox' | (string & {});

export interface StoredEntry {
  readonly kind: StoreKind;
  readonly key: string;
  /** The record's text: for an answer, the back end's JSON as it was written. */
  readonly text: string;
  /** When the record was written (ms since 1970): for an answer, when it came from the network. */
  readonly time: number;
}

export type StoreWrite =
  | { readonly op: 'put'; readonly kind: StoreKind; readonly key: string; readonly text: string; readonly time: number }
  | { readonly op: 'delete'; readonly kind: StoreKind; readonly key: string };

export interface LocalStore {
  get(kind: StoreKind, key: string): Promise<StoredEntry | undefined>;
  /** Writes the text and its time together: a reader never sees one without the other. */
  put(kind: StoreKind, key: string, text: string, time?: number): Promise<void>;
  delete(kind: StoreKind, key: string): Promise<void>;
  /** The records of one kind whose key starts with `prefix`, in key order. */
  list(kind: StoreKind, prefix: string): Promise<StoredEntry[]>;
  /** All the writes or none. */
  write(writes: readonly StoreWrite[]): Promise<void>;
  /** Erases every record of one user, whatever its kind. */
  clearUser(scope: string): Promise<void>;
}

/** The bounds of the `answer` kind, over every user of the device. */
export const MAX_ANSWERS = 1000;
export const MAX_ANSWER_CHARS = 16_000_000;
/** An answer longer than this is not kept at all: it would push out hundreds of others. */
export const MAX_ONE_ANSWER_CHARS = 2_000_000;

/** The scope that starts every key of one user; animators and producers are numbered apart. */
export function userScope(role: 'animator' | 'producer', id: number): string {
  return `${role === 'animator' ? 'a' : 'p'}${id}`;
}

export function scopedKey(scope: string, name: string): string {
  return `${scope}/${name}`;
}

/** The last key that starts with `prefix`, for range queries (keys hold no U+FFFF). */
export function prefixEnd(prefix: string): string {
  return `${prefix}\uffff`;
}

export interface AnswerAge {
  readonly key: string;
  readonly time: number;
  readonly size: number;
}

/** Which answers to drop, oldest first, so that what stays is within the bounds. */
export function answersToDrop(ages: readonly AnswerAge[], maxCount = MAX_ANSWERS, maxChars = MAX_ANSWER_CHARS): string[] {
  let count = ages.length;
  let chars = ages.reduce((sum, a) => sum + a.size, 0);
  if (count <= maxCount && chars <= maxChars) return [];
  const oldestFirst = [...ages].sort((a, b) => a.time - b.time || (a.key < b.key ? -1 : 1));
  const drop: string[] = [];
  for (const age of oldestFirst) {
    if (count <= maxCount && chars <= maxChars) break;
    drop.push(age.key);
    count--;
    chars -= age.size;
  }
  return drop;
}
