/*
 * Runs one set of behaviour tests against the memory, IndexedDB and SQLite stores, so that the
 * three stay interchangeable behind `LocalStore`. `sqlOver` adapts a synchronous SQLite to the
 * promise interface the phone's store expects, and `stores` opens an empty store for each test.
 * Later tests cover what differs by storage: reopening, rollback of a batch and a browser without
 * IndexedDB. The last table checks `answersToDrop` by itself.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Bounds } from './BoundedStore';
import { IdbLocalStore } from './IdbLocalStore';
import { answersToDrop, scopedKey, userScope, type LocalStore } from './LocalStore';
import { MemoryLocalStore } from './MemoryLocalStore';
import { SqliteLocalStore, type SqlDatabase } from './SqliteLocalStore';

// The phone's store runs its SQL on the stand-in back end's SQLite, which speaks the same dialect.
interface Statement {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}
/**
 * Types the calls used here, since `require` gives the module no types of its own.
 */
interface BetterDb {
  exec(sql: string): void;
  prepare(sql: string): Statement;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Database = require(path.join(__dirname, '../../../backend/node_modules/better-sqlite3')) as new (file: string) => BetterDb;

/**
 * Each statement runs at once and its result is wrapped in a promise. A failing statement throws
 * during the call, which inside an async task becomes a rejection that `exclusive` catches.
 */
function sqlOver(db: BetterDb): SqlDatabase {
  const run = (source: string, params: (string | number)[]) => Promise.resolve(db.prepare(source).run(...params));
  return {
    execAsync: (source) => Promise.resolve(db.exec(source)),
    runAsync: run,
    // `get` gives undefined when no row matches, while `SqlDatabase` promises null.
    getFirstAsync: <T,>(source: string, params: (string | number)[]) =>
      Promise.resolve((db.prepare(source).get(...params) as T | undefined) ?? null),
    getAllAsync: <T,>(source: string, params: (string | number)[]) => Promise.resolve(db.prepare(source).all(...params) as T[]),
    async exclusive(task) {
      // IMMEDIATE takes the write lock at the start instead of at the first write.
      db.exec('BEGIN IMMEDIATE');
      try {
        await task({ runAsync: run });
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        // Thrown again after the rollback, so that the store's `write` rejects instead of seeming
        // to succeed.
        throw error;
      }
    },
  };
}

/**
 * Numbers the IndexedDB names, because databases of the same name would share records between
 * tests; the other two stores start empty at each opening.
 */
let dbNumber = 0;
const stores: [string, (bounds?: Partial<Bounds>) => Promise<LocalStore>][] = [
  ['memory', (bounds) => Promise.resolve(new MemoryLocalStore(bounds))],
  ['IndexedDB', (bounds) => IdbLocalStore.open(`test-${++dbNumber}`, bounds)],
  ['SQLite', (bounds) => SqliteLocalStore.open(sqlOver(new Database(':memory:')), bounds)],
];

/**
 * The same number under two roles gives two scopes, `a7` and `p7`.
 */
const alice = userScope('animator', 7);
const bob = userScope('producer', 7);

describe.each(stores)('the %s store', (_name, open) => {
  test('keeps a text with its time, a fraction written "3.0" included, and replaces it', async () => {
    const store = await open();
    const key = scopedKey(alice, 'producers?page=1');
    await store.put('answer', key, '{"price":3.0}', 1000);
    expect(await store.get('answer', key)).toEqual({ kind: 'answer', key, text: '{"price":3.0}', time: 1000 });
    await store.put('answer', key, '{"price":4}', 2000);
    expect(await store.get('answer', key)).toMatchObject({ text: '{"price":4}', time: 2000 });
    // The kind is part of a record's identity, so the same key under `draft` finds nothing.
    expect(await store.get('draft', key)).toBeUndefined();
  });

  test('lists one kind by prefix in key order, and deletes by kind and key', async () => {
    const store = await open();
    await store.write([
      { op: 'put', kind: 'answer', key: scopedKey(alice, 'producer/2'), text: 'b', time: 1 },
      { op: 'put', kind: 'answer', key: scopedKey(alice, 'producer/10'), text: 'a', time: 2 },
      { op: 'put', kind: 'answer', key: scopedKey(alice, 'producers?page=1'), text: 'p', time: 3 },
      { op: 'put', kind: 'draft', key: scopedKey(alice, 'producer/3'), text: 'd', time: 4 },
    ]);
    // The slash ends the prefix, which leaves out `producers?page=1`. Keys sort as text, so
    // `producer/10` comes before `producer/2` and the texts read a, b.
    const listed = await store.list('answer', scopedKey(alice, 'producer/'));
    expect(listed.map((e) => e.text)).toEqual(['a', 'b']);
    await store.delete('answer', scopedKey(alice, 'producer/2'));
    expect((await store.list('answer', scopedKey(alice, 'producer/'))).map((e) => e.text)).toEqual(['a']);
    expect(await store.get('draft', scopedKey(alice, 'producer/3'))).toBeDefined();
  });

  test("clearUser erases one user's records of every kind and leaves the others'", async () => {
    const store = await open();
    await store.put('answer', scopedKey(alice, 'profile'), 'a');
    await store.put('draft', scopedKey(alice, 'search'), 'maïs');
    await store.put('outbox', scopedKey(alice, 'item/1'), '{}');
    await store.put('answer', scopedKey(bob, 'profile'), 'b');
    // A scope that only starts like alice's is another user.
    await store.put('answer', `${alice}0/profile`, 'c');
    // Erases the keys that start with `a7/`; `a70/profile` has a 0 where the slash would be and
    // stays.
    await store.clearUser(alice);
    // An empty prefix lists the whole kind, and `a70/...` sorts before `p7/...`.
    expect(await store.list('answer', '')).toEqual([
      expect.objectContaining({ key: `${alice}0/profile` }),
      expect.objectContaining({ key: scopedKey(bob, 'profile') }),
    ]);
    expect(await store.list('draft', '')).toEqual([]);
    expect(await store.list('outbox', '')).toEqual([]);
  });

  test('drops the oldest answers past the bounds and never a draft or a queued item', async () => {
    const store = await open({ maxAnswers: 3, maxAnswerChars: 100 });
    // Time 0 makes the draft and the queued item older than every answer, so a trim that
    // overlooked the kind would take them first.
    await store.put('draft', scopedKey(alice, 'search'), 'x', 0);
    await store.put('outbox', scopedKey(alice, 'item/1'), 'y', 0);
    // The fourth put makes four answers and drops page 1; the fifth drops page 2.
    for (let i = 1; i <= 5; i++) await store.put('answer', scopedKey(alice, `page/${i}`), 'z', i * 10);
    expect((await store.list('answer', '')).map((e) => e.key)).toEqual(['a7/page/3', 'a7/page/4', 'a7/page/5']);
    // One long answer pushes out as many old ones as its size needs.
    await store.put('answer', scopedKey(alice, 'page/6'), 'w'.repeat(100), 60);
    // Three answers of 1 character and one of 100 make 103. Dropping pages 3, 4 and 5 brings the
    // total to exactly 100, which is within the bound.
    expect((await store.list('answer', '')).map((e) => e.key)).toEqual(['a7/page/6']);
    expect(await store.list('draft', '')).toHaveLength(1);
    expect(await store.list('outbox', '')).toHaveLength(1);
  });

  test('does not keep an answer longer than one answer may be', async () => {
    const store = await open({ maxOneAnswerChars: 10 });
    await store.put('answer', scopedKey(alice, 'big'), 'x'.repeat(11));
    // Same length as the refused answer, but drafts have no length limit.
    await store.put('draft', scopedKey(alice, 'big'), 'x'.repeat(11));
    expect(await store.get('answer', scopedKey(alice, 'big'))).toBeUndefined();
    expect(await store.get('draft', scopedKey(alice, 'big'))).toBeDefined();
  });
});

describe('stores that outlive the program', () => {
  test('a second IndexedDB store on the same database reads what the first wrote', async () => {
    const first = await IdbLocalStore.open('kept');
    await first.put('answer', scopedKey(alice, 'profile'), '{"id":7}', 5);
    // The first store is still open here; both ask for the same version, so neither has to close
    // for the other.
    const second = await IdbLocalStore.open('kept');
    expect(await second.get('answer', scopedKey(alice, 'profile'))).toMatchObject({ text: '{"id":7}', time: 5 });
  });

  test('the SQLite store keeps its rows across a reopening of the file', async () => {
    // The process id and the time keep runs from picking up each other's file.
    const file = path.join(os.tmpdir(), `verdano-store-${process.pid}-${Date.now()}.db`);
    const first = await SqliteLocalStore.open(sqlOver(new Database(file)));
    await first.put('draft', scopedKey(bob, 'chat/3'), 'bonjour', 9);
    const second = await SqliteLocalStore.open(sqlOver(new Database(file)));
    expect(await second.get('draft', scopedKey(bob, 'chat/3'))).toMatchObject({ text: 'bonjour', time: 9 });
    fs.rmSync(file, { force: true });
  });

  test('a batch is written whole or not at all', async () => {
    const sqlite = new Database(':memory:');
    const store = await SqliteLocalStore.open(sqlOver(sqlite));
    // Makes the second insert fail once the first has gone through in the same transaction. The
    // first row must then disappear with the rollback, which the empty list below shows.
    sqlite.exec("CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.text = 'bad' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(
      store.write([
        { op: 'put', kind: 'draft', key: scopedKey(bob, 'a'), text: 'good', time: 1 },
        { op: 'put', kind: 'draft', key: scopedKey(bob, 'b'), text: 'bad', time: 1 },
      ]),
    ).rejects.toThrow('disk full');
    expect(await store.list('draft', '')).toEqual([]);
  });

  test('opening IndexedDB fails plainly where the browser has none', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error: a private window of some browsers
    delete globalThis.indexedDB;
    try {
      await expect(IdbLocalStore.open('none')).rejects.toThrow('no IndexedDB');
    } finally {
      // Put back even when the expectation fails, since the property belongs to the whole test
      // file.
      globalThis.indexedDB = saved ?? new IDBFactory();
    }
  });
});

// In the second case the input is out of order, so the result depends on sorting by time. In the
// third, 12 characters face a limit of 5: dropping a leaves 8, dropping b leaves 4, and c stays.
test.each([
  ['within the bounds', [{ key: 'a', time: 1, size: 5 }], 2, 10, []],
  ['too many: the oldest goes', [{ key: 'b', time: 2, size: 1 }, { key: 'a', time: 1, size: 1 }, { key: 'c', time: 3, size: 1 }], 2, 10, ['a']],
  ['too long: as many as needed', [{ key: 'a', time: 1, size: 4 }, { key: 'b', time: 2, size: 4 }, { key: 'c', time: 3, size: 4 }], 5, 5, ['a', 'b']],
])('answersToDrop: %s', (_case, ages, maxCount, maxChars, dropped) => {
  expect(answersToDrop(ages, maxCount, maxChars)).toEqual(dropped);
});
