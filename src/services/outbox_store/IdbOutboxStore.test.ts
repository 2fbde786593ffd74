/*
 * Drives the IndexedDB store against an in-memory IndexedDB, which the first import installs as a
 * global. One test writes through one store object and reads through a second of the same database
 * name; the other swaps the global for one that cannot open.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';

import { IdbOutboxStore } from './IdbOutboxStore';

/**
 * Unwraps a success; a failure throws, so the test stops at the call that failed.
 */
const value = <T>(outcome: { fold<R>(f: (e: unknown) => R, s: (v: T) => R): R }) =>
  outcome.fold(
    (error) => {
      throw new Error(String(error));
    },
    (v) => v,
  );

describe('IdbOutboxStore', () => {
  test('keeps records and file bytes per owner, across a second opening, and clears one owner only', async () => {
    const first = new IdbOutboxStore('outbox-test-1');
    value(await first.put('u1', { id: 'a', text: '{"n":1}' }));
    // Same owner and id, so the same key `u1/a`: the second text replaces the first and the list
    // has one row.
    value(await first.put('u1', { id: 'a', text: '{"n":2}' }));
    value(await first.put('u2', { id: 'b', text: '{}' }));
    // The blob is given, so the store never fetches the dead `blob:gone` address.
    const kept = value(await first.putFile('u1', 'a', { uri: 'blob:gone', name: 'note.mp3', blob: new NodeBlob(['ID3 bytes']) as unknown as Blob }));
    expect(kept.name).toBe('note.mp3');

    // A reload: another program opens the same database.
    const again = new IdbOutboxStore('outbox-test-1');
    expect(value(await again.list('u1'))).toEqual([{ id: 'a', text: '{"n":2}' }]);
    const file = value(await again.getFile('u1', 'a'));
    // The Node test double clones a Blob into a plain record; the bytes' own check is the browser's (end-to-end).
    expect(file?.name).toBe('note.mp3');
    expect(file?.blob).toBeDefined();
    expect(value(await again.getFile('u2', 'a'))).toBeUndefined();

    value(await again.clearOwner('u1'));
    expect(value(await again.list('u1'))).toEqual([]);
    expect(value(await again.getFile('u1', 'a'))).toBeUndefined();
    expect(value(await again.list('u2'))).toEqual([{ id: 'b', text: '{}' }]);
  });

  test('a browser without a working IndexedDB answers failures, never throws', async () => {
    const saved = globalThis.indexedDB;
    // The throw happens inside the work given to `guard`, which turns it into a failed outcome.
    (globalThis as { indexedDB?: unknown }).indexedDB = {
      open() {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    };
    try {
      const store = new IdbOutboxStore('outbox-test-2');
      const failed = (await store.put('u1', { id: 'a', text: '{}' })).fold(() => 'failed', () => 'stored');
      expect(failed).toBe('failed');
      expect((await store.list('u1')).fold(() => 'failed', () => 'listed')).toBe('failed');
    } finally {
      // Put back even when an expectation fails.
      globalThis.indexedDB = saved;
    }
  });
});
