import { showErrorSnackbar } from '@/controllers/core/notifications';
import { AppError } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import { scopedKey, type LocalStore, type StoreKind, type StoredEntry } from '@/services/local_store/LocalStore';
import { MemoryLocalStore } from '@/services/local_store/MemoryLocalStore';
import { openLocalStore } from '@/services/local_store/openLocalStore';

/*
 * The device store as the controllers use it: opened once, for the whole run; every record of the
 * signed-in user under his scope ("a7/...", "p12/..."). The scope is known from his profile, and a
 * restore finds it in a record of its own, so a start with no network reads his copies at once.
 * A store that cannot be opened, or fails later (a full disk), is told once and the app goes on
 * with what it holds in memory.
 */

export const STORE_UNAVAILABLE_TEXT =
  "Le stockage de l'appareil n'est pas disponible : l'application fonctionne, mais les données vues ne seront pas gardées hors ligne.";

const POINTER_KIND: StoreKind = 'session';
const POINTER_KEY = 'current-user';

let opened: Promise<LocalStore> | undefined;
let told = false;
let opener: () => Promise<LocalStore> = openLocalStore;

/** A store failure: logged, told once per run, never thrown at the user's action. */
export function storeFailed(what: string, error: unknown): void {
  logger.error(`local store: ${what} failed`, error);
  if (told) return;
  told = true;
  showErrorSnackbar(AppError.unexpected, STORE_UNAVAILABLE_TEXT);
}

export function deviceStore(): Promise<LocalStore> {
  opened ??= opener().catch((error: unknown) => {
    storeFailed('opening', error);
    return new MemoryLocalStore();
  });
  return opened;
}

// --- the signed-in user's scope ---

interface ScopeState {
  scope: string | undefined;
  readonly known: Promise<string | undefined>;
  settle: (scope: string | undefined) => void;
}

function newScope(): ScopeState {
  let settle: (scope: string | undefined) => void = () => undefined;
  const known = new Promise<string | undefined>((resolve) => {
    settle = resolve;
  });
  const state: ScopeState = { scope: undefined, known, settle };
  return state;
}

let scope = newScope();
// Writes under way; an erasure waits for them so none lands after it.
const writing = new Set<Promise<unknown>>();

/** A session begins: its scope is not known until its profile, or the stored pointer, says it. */
export function beginUserScope(): void {
  scope.settle(undefined);
  scope = newScope();
}

/** The signed-in user's scope if known now. */
export function userScopeNow(): string | undefined {
  return scope.scope;
}

/** The signed-in user's scope, once known; undefined once his session has ended. */
export function userScopeKnown(): Promise<string | undefined> {
  return scope.known;
}

function setScope(state: ScopeState, value: string): void {
  state.scope = value;
  state.settle(value);
}

/** His profile has come: his records go under `value`, and the next start finds it. */
export function setUserScope(value: string): void {
  const state = scope;
  if (state.scope === value) return;
  setScope(state, value);
  void withStore('keeping the user', (store) => store.put(POINTER_KIND, POINTER_KEY, value));
}

/** A start with a stored session: the scope written by the profile of that session, if any. */
export async function restoreUserScope(prefix: 'a' | 'p'): Promise<void> {
  const state = scope;
  const pointer = await withStore('reading the user', (store) => store.get(POINTER_KIND, POINTER_KEY));
  if (state !== scope || state.scope !== undefined) return;
  if (pointer?.text.startsWith(prefix)) setScope(state, pointer.text);
}

/** Runs one store operation; a failure is reported once and answers undefined. */
export async function withStore<T>(what: string, work: (store: LocalStore) => Promise<T>): Promise<T | undefined> {
  try {
    return await work(await deviceStore());
  } catch (error) {
    storeFailed(what, error);
    return undefined;
  }
}

/**
 * Reads one record of the signed-in user; undefined when there is none, or while his scope is
 * not known (a new sign-in, whose records were erased at the last sign-out: nothing to wait for).
 */
export async function readUserRecord(kind: StoreKind, name: string): Promise<StoredEntry | undefined> {
  const user = scope.scope;
  if (user === undefined) return undefined;
  return withStore(`reading ${name}`, (store) => store.get(kind, scopedKey(user, name)));
}

/** Lists the signed-in user's records of one kind under a name prefix. */
export async function listUserRecords(kind: StoreKind, prefix: string): Promise<StoredEntry[]> {
  const user = scope.scope;
  if (user === undefined) return [];
  return (await withStore(`listing ${prefix}`, (store) => store.list(kind, scopedKey(user, prefix)))) ?? [];
}

/**
 * Writes (or, with undefined, deletes) one record of the signed-in user, unless his session
 * ends before his scope is known or before the write starts.
 */
export function writeUserRecord(kind: StoreKind, name: string, text: string | undefined, time = Date.now()): Promise<void> {
  const state = scope;
  const write = (async () => {
    const user = await state.known;
    if (user === undefined || state !== scope) return;
    const key = scopedKey(user, name);
    await withStore(`writing ${name}`, (store) => (text === undefined ? store.delete(kind, key) : store.put(kind, key, text, time)));
  })();
  writing.add(write);
  void write.finally(() => writing.delete(write));
  return write;
}

/** Settles once the writes under way have ended. */
export async function writesSettled(): Promise<void> {
  await Promise.allSettled([...writing]);
}

/** Sign-out: every record of the user who leaves is erased, and the next start finds no user. */
export async function eraseUser(): Promise<void> {
  const leaving = scope.scope;
  beginUserScope();
  await writesSettled();
  await withStore('erasing the user', async (store) => {
    if (leaving !== undefined) await store.clearUser(leaving);
    await store.delete(POINTER_KIND, POINTER_KEY);
  });
}

/** For tests: another store (or a failing opener), and a fresh run. */
export function resetDeviceStoreForTests(open: () => Promise<LocalStore> = () => Promise.resolve(new MemoryLocalStore())): void {
  opener = open;
  opened = undefined;
  told = false;
  beginUserScope();
}
