/*
 * Exercises the read-through loader against a network that answers only when a test tells it to,
 * and the per-user device store beneath it. A loader test may seed a stored record, then starts
 * loads and settles the numbered fetches in the order it wants to provoke. It judges the outcome
 * by what the load resolves to, what was published and what is left on the device. The store, its
 * scope and the snackbars are shared module state, so they are reset before each test, while the
 * reader and the network are built afresh. The last group drives the store directly through
 * sign-out, restart and failure to open.
 */
import { ReadThrough, type ReadResult } from '@/controllers/core/ReadThrough';
import {
  STORE_UNAVAILABLE_TEXT,
  deviceStore,
  eraseUser,
  readUserRecord,
  resetDeviceStoreForTests,
  restoreUserScope,
  setUserScope,
  writeUserRecord,
  writesSettled,
} from '@/controllers/core/deviceStore';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';
import { nextTicket } from '@/controllers/core/sessionTicket';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';
import { MemoryLocalStore } from '@/services/local_store/MemoryLocalStore';
import { asObject, parseJson, reqInt, type Json } from '@/utils/json';

interface Page {
  readonly page: number;
  readonly count: number;
}

// Decodes as a real model does: "count" must be an integer, so "3.0" coming back from the device
// as 3 would be read where the network answer was refused.
const decode = (answer: Json): Page => {
  const map = asObject(answer);
  return { page: reqInt(map, 'page'), count: reqInt(map, 'count') };
};

/**
 * The promise executor runs synchronously, so `resolve` is already the real one when the pair is
 * returned; the empty function only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Call {
  readonly page: number;
  readonly answer: (text: string) => void;
  readonly fail: (error?: AppError) => void;
}

/** A fake network: each fetch waits until the test answers it. */
function network() {
  const calls: Call[] = [];
  // Wake-ups for tests that asked for a fetch before the loader had made it.
  const waiting: (() => void)[] = [];
  const fetch = (page: number, keep: AnswerSink): Promise<Outcome<Page>> => {
    const done = deferred<Outcome<Page>>();
    calls.push({
      page,
      // The JSON goes to `keep` before the outcome resolves, because the loader looks at what was
      // kept as soon as the fetch settles and stores nothing if it finds none.
      answer: (text) => {
        const json = parseJson(text);
        keep(json);
        done.resolve(Outcome.success(decode(json)));
      },
      fail: (error = AppError.socket) => done.resolve(Outcome.failure(error)),
    });
    // Emptying the list first means a waiter is woken once; one that still needs a later fetch
    // adds itself again.
    waiting.splice(0).forEach((wake) => wake());
    return done.promise;
  };
  const call = async (n: number): Promise<Call> => {
    // A loop, since a wake-up means one more fetch, not necessarily the one wanted: `call(1)`
    // sleeps through the arrival of fetch 0. A queued load fetches only after the one before it
    // ends, so reading `calls[1]` directly could come too early.
    while (calls.length <= n) await new Promise<void>((wake) => waiting.push(wake));
    return calls[n] as Call;
  };
  return { fetch, call, calls };
}

/**
 * `shown` records each published value in order, whether it came from the device or the network,
 * so a copy drawn twice shows up as an extra entry.
 */
function setUp() {
  const net = network();
  const shown: Page[] = [];
  const reader = new ReadThrough<number, Page>({
    name: 'pages',
    key: (page) => `producers?page=${page}`,
    decode,
    fetch: net.fetch,
    publish: (value) => shown.push(value),
  });
  return { net, shown, reader };
}

beforeEach(() => {
  resetDeviceStoreForTests();
  resetSnackbarsForTests();
  setUserScope('a7');
});

describe('reading from the device first', () => {
  test('the stored copy is drawn at once, then the answer, which replaces the copy', async () => {
    await writeUserRecord('answer', 'producers?page=1', '{"page":1,"count":2}', 1000);
    const { net, shown, reader } = setUp();
    const loading = reader.load(1);
    // Gives the device read its turns while the fetch is still unanswered, so the first entry can
    // only be the copy. The loop ends only when something is published, and awaiting resolved
    // promises lets no timer run meanwhile.
    while (shown.length === 0) await Promise.resolve();
    expect(shown).toEqual([{ page: 1, count: 2 }]);
    (await net.call(0)).answer('{"page":1,"count":5}');
    expect(await loading).toEqual({ from: 'network', value: { page: 1, count: 5 } });
    expect(shown).toEqual([{ page: 1, count: 2 }, { page: 1, count: 5 }]);
    expect(reader.copyTime.value).toBeUndefined();
    // The loader does not wait for its own write, so the record is compared only once pending
    // writes are done.
    await writesSettled();
    expect(await readUserRecord('answer', 'producers?page=1')).toMatchObject({ text: '{"page":1,"count":5}' });
  });

  test('with no network the copy stays, with its time for the banner', async () => {
    await writeUserRecord('answer', 'producers?page=1', '{"page":1,"count":2}', 1000);
    const { net, shown, reader } = setUp();
    const loading = reader.load(1);
    (await net.call(0)).fail();
    // The failure may arrive before the device read has finished; the loader waits for that read
    // before choosing between 'device' and 'nothing'. The time 1000 is the one seeded with the
    // record.
    expect(await loading).toEqual({ from: 'device', value: { page: 1, count: 2 }, time: 1000, error: AppError.socket });
    expect(shown).toEqual([{ page: 1, count: 2 }]);
    expect(reader.copyTime.value).toBe(1000);
  });

  test('a refresh that fails keeps what is drawn and does not draw the copy over it', async () => {
    const { net, shown, reader } = setUp();
    const online = reader.load(1);
    (await net.call(0)).answer('{"page":1,"count":5}');
    await online;
    await writesSettled();
    const offline = reader.load(1);
    (await net.call(1)).fail();
    // The copy is read again and returned as the result, but it is not published, because this key
    // is already the one drawn. Hence `shown` stays at one entry while the banner time is set.
    expect(await offline).toMatchObject({ from: 'device', value: { count: 5 } });
    expect(shown).toEqual([{ page: 1, count: 5 }]);
    expect(reader.copyTime.value).toEqual(expect.any(Number));
  });

  test('with nothing stored a failure is a failure and nothing is drawn', async () => {
    const { net, shown, reader } = setUp();
    const loading = reader.load(1);
    (await net.call(0)).fail(AppError.unexpected);
    expect(await loading).toEqual({ from: 'nothing', error: AppError.unexpected });
    expect(shown).toEqual([]);
    expect(reader.copyTime.value).toBeUndefined();
  });

  test('a copy read after the answer came is not drawn over it', async () => {
    const slow = deferred<void>();
    const store = new MemoryLocalStore();
    await store.put('answer', 'a7/producers?page=1', '{"page":1,"count":2}', 1000);
    // Bound before the method is replaced, so the wrapper reaches the original instead of calling
    // itself.
    const get = store.get.bind(store);
    store.get = async (kind, key) => {
      await slow.promise;
      return get(kind, key);
    };
    resetDeviceStoreForTests(() => Promise.resolve(store));
    setUserScope('a7');
    const { net, shown, reader } = setUp();
    const loading = reader.load(1);
    (await net.call(0)).answer('{"page":1,"count":5}');
    // A successful load does not wait for the device read, so it completes while that read is
    // still held back.
    await loading;
    slow.resolve();
    // This read waits on the same gate as the loader's, and the extra turn after it lets the
    // loader handle its copy before the check.
    await store.get('answer', 'a7/producers?page=1');
    await Promise.resolve();
    expect(shown).toEqual([{ page: 1, count: 5 }]);
  });

  test('a copy shown before its request is drawn once, asks nothing, and the load after it draws only the answer', async () => {
    await writeUserRecord('answer', 'producers?page=1', '{"page":1,"count":2}', 1000);
    const { net, shown, reader } = setUp();
    expect(await reader.showCopy(1)).toBe(true);
    expect(shown).toEqual([{ page: 1, count: 2 }]);
    expect(net.calls).toHaveLength(0);
    const loading = reader.load(1);
    (await net.call(0)).answer('{"page":1,"count":5}');
    await loading;
    expect(shown).toEqual([{ page: 1, count: 2 }, { page: 1, count: 5 }]);
    // Once something is drawn, a late copy (of this question or another) is not drawn over it.
    await writeUserRecord('answer', 'producers?page=2', '{"page":2,"count":1}', 1000);
    // Page 2 has a stored copy, yet it is refused because page 1 is already drawn.
    expect(await reader.showCopy(2)).toBe(false);
    expect(await reader.showCopy(1)).toBe(false);
    expect(shown).toHaveLength(2);
  });

  test('a copy read while another question is asked, or after a sign-out, is not drawn', async () => {
    await writeUserRecord('answer', 'producers?page=1', '{"page":1,"count":2}', 1000);
    const { net, shown, reader } = setUp();
    // Starts with no question asked; the load on the next line changes that before the copy
    // arrives, so the copy is refused.
    const early = reader.showCopy(1);
    const loading = reader.load(2);
    expect(await early).toBe(false);
    (await net.call(0)).fail();
    await loading;
    reader.reset();
    const late = reader.showCopy(1);
    // The reset leaves no question asked, exactly as when `late` began, so that check alone would
    // let the copy through. The ended session ticket is what refuses it.
    nextTicket();
    reader.reset();
    expect(await late).toBe(false);
    expect(shown).toEqual([]);
  });

  test('a fraction the network refused is refused from the device too, and the copy dropped', async () => {
    await writeUserRecord('answer', 'producers?page=1', '{"page":1,"count":3.0}', 1000);
    const { net, shown, reader } = setUp();
    const loading = reader.load(1);
    (await net.call(0)).fail();
    expect(await loading).toEqual({ from: 'nothing', error: AppError.socket });
    expect(shown).toEqual([]);
    // Decoding the copy threw, and the loader answers that by removing the record, so the next
    // start does not try it again.
    expect(await readUserRecord('answer', 'producers?page=1')).toBeUndefined();
  });

  test('what the network wrote as "3.0" is kept as "3.0"', async () => {
    const reader = new ReadThrough<number, Json>({
      name: 'raw',
      key: () => 'raw',
      decode: (answer) => answer,
      fetch: (_q, keep) => {
        const json = parseJson('{"price":3.0}');
        keep(json);
        return Promise.resolve(Outcome.success(json));
      },
      publish: () => undefined,
    });
    await reader.load(1);
    await writesSettled();
    // Compared as text, because a round trip through plain JavaScript numbers would give 3.
    expect((await readUserRecord('answer', 'raw'))?.text).toBe('{"price":3.0}');
  });
});

describe('overlapping loads', () => {
  test('a new question wins: the earlier answer is neither drawn nor stored', async () => {
    const { net, shown, reader } = setUp();
    const first = reader.load(1);
    const second = reader.load(2);
    (await net.call(1)).answer('{"page":2,"count":1}');
    // Fetch 0 still hands over its JSON, but the loader checks the question before storing, so
    // nothing is written for page 1.
    (await net.call(0)).answer('{"page":1,"count":9}');
    expect(await first).toEqual({ from: 'dropped' });
    expect(await second).toMatchObject({ from: 'network' });
    expect(shown).toEqual([{ page: 2, count: 1 }]);
    expect(await readUserRecord('answer', 'producers?page=1')).toBeUndefined();
  });

  test('the same question again coalesces: one load in flight, one queued, both drawn', async () => {
    const { net, shown, reader } = setUp();
    // The first load runs, the second is queued behind it, and the third and fourth get the queued
    // promise. That makes two fetches and the counts 1, 2, 2, 2.
    const loads: Promise<ReadResult<Page>>[] = [reader.load(1), reader.load(1), reader.load(1), reader.load(1)];
    (await net.call(0)).answer('{"page":1,"count":1}');
    (await net.call(1)).answer('{"page":1,"count":2}');
    const results = await Promise.all(loads);
    expect(net.calls).toHaveLength(2);
    expect(results.map((r) => (r.from === 'network' ? r.value.count : r.from))).toEqual([1, 2, 2, 2]);
    expect(shown).toEqual([{ page: 1, count: 1 }, { page: 1, count: 2 }]);
    // Once both are done, asking again loads again.
    const again = reader.load(1);
    (await net.call(2)).answer('{"page":1,"count":3}');
    expect(await again).toMatchObject({ from: 'network', value: { count: 3 } });
  });

  test('a queued refresh of a question given up for another is not loaded', async () => {
    const { net, shown, reader } = setUp();
    const first = reader.load(1);
    const queued = reader.load(1);
    const other = reader.load(2);
    (await net.call(0)).answer('{"page":1,"count":1}');
    // Fetch 1 is page 2: the queued refresh finds another question asked when its turn comes and
    // ends as dropped without fetching.
    (await net.call(1)).answer('{"page":2,"count":1}');
    expect(await Promise.all([first, queued, other])).toEqual([{ from: 'dropped' }, { from: 'dropped' }, expect.objectContaining({ from: 'network' })]);
    expect(net.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(shown).toEqual([{ page: 2, count: 1 }]);
  });

  test('after a reset (sign-out) a late answer is dropped and the banner goes', async () => {
    await writeUserRecord('answer', 'producers?page=1', '{"page":1,"count":2}', 1000);
    const { net, reader } = setUp();
    const offline = reader.load(1);
    (await net.call(0)).fail();
    await offline;
    expect(reader.copyTime.value).toBe(1000);
    const late = reader.load(2);
    // Starting the load for page 2 leaves the banner time at 1000; it is the reset that clears it.
    reader.reset();
    expect(reader.copyTime.value).toBeUndefined();
    (await net.call(1)).answer('{"page":2,"count":1}');
    expect(await late).toEqual({ from: 'dropped' });
  });
});

describe('the device store of a session', () => {
  test('sign-out erases the user, a write still on its way included, and the next start finds no user', async () => {
    const store = await deviceStore();
    await writeUserRecord('draft', 'search', 'maïs');
    // Deliberately not awaited, so the erase begins with this write still pending.
    const late = writeUserRecord('answer', 'profile', '{}');
    await eraseUser();
    await late;
    expect(await store.list('draft', '')).toEqual([]);
    expect(await store.list('answer', '')).toEqual([]);
    await restoreUserScope('a');
    // No scope: nothing to read, and a write waits for the next user instead of landing anywhere.
    setUserScope('a8');
    expect(await readUserRecord('draft', 'search')).toBeUndefined();
  });

  test('a restore finds the scope the last profile wrote, for its own role only', async () => {
    const store = await deviceStore();
    await store.put('session', 'current-user', 'a7');
    // Reopening on the same store stands for a restart: the records survive, and the scope has to
    // be found again from the session record.
    resetDeviceStoreForTests(() => Promise.resolve(store));
    await store.put('draft', 'a7/x', 'kept');
    // The stored scope a7 belongs to role a, so a restore for p must not adopt it.
    await restoreUserScope('p');
    expect(await readUserRecord('draft', 'x')).toBeUndefined();
    await restoreUserScope('a');
    expect(await readUserRecord('draft', 'x')).toMatchObject({ text: 'kept' });
  });

  test('a store that cannot be opened is told once and the app goes on in memory', async () => {
    resetDeviceStoreForTests(() => Promise.reject(new Error('QuotaExceededError')));
    setUserScope('a7');
    const { net, shown, reader } = setUp();
    const loading = reader.load(1);
    (await net.call(0)).answer('{"page":1,"count":1}');
    expect(await loading).toMatchObject({ from: 'network' });
    expect(shown).toHaveLength(1);
    expect(currentSnackbar.value?.message).toBe(STORE_UNAVAILABLE_TEXT);
    const store = await deviceStore();
    store.put = () => Promise.reject(new Error('disk full'));
    // The write must resolve even though the store rejects it; a rejection here would fail the
    // test.
    await writeUserRecord('draft', 'search', 'x');
    expect(currentSnackbar.value?.message).toBe(STORE_UNAVAILABLE_TEXT);
    // Clearing the first message makes a second one visible, so null afterwards proves that the
    // next failed write stayed silent.
    resetSnackbarsForTests();
    await writeUserRecord('draft', 'search', 'y');
    expect(currentSnackbar.value).toBeNull();
  });
});
