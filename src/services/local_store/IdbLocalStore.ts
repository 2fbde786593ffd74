import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { BoundedStore, type Bounds } from './BoundedStore';
import { prefixEnd, type AnswerAge, type StoreKind, type StoredEntry, type StoreWrite } from './LocalStore';

interface Row extends StoredEntry {
  readonly size: number;
}

interface Schema extends DBSchema {
  records: {
    key: [string, string];
    value: Row;
    indexes: { byKey: string; age: [string, number, number] };
  };
}

export const IDB_NAME = 'verdano-store';
const VERSION = 1;

function entryOf(row: Row): StoredEntry {
  return { kind: row.kind, key: row.key, text: row.text, time: row.time };
}

/**
 * The browser's store, in IndexedDB: one object store keyed by kind and key, an index by key for
 * a user's erasure, and one by kind, time and size so the bounds are checked from the index alone.
 */
export class IdbLocalStore extends BoundedStore {
  private constructor(
    private readonly db: IDBPDatabase<Schema>,
    bounds?: Partial<Bounds>,
  ) {
    super(bounds);
  }

  /** Rejects where the browser has no IndexedDB or refuses it (some private windows). */
  static async open(name = IDB_NAME, bounds?: Partial<Bounds>): Promise<IdbLocalStore> {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB in this browser');
    const db = await openDB<Schema>(name, VERSION, {
      upgrade(database) {
        const records = database.createObjectStore('records', { keyPath: ['kind', 'key'] });
        records.createIndex('byKey', 'key');
        records.createIndex('age', ['kind', 'time', 'size']);
      },
      // A newer version of the app opened in another tab: let it upgrade.
      blocking() {
        db.close();
      },
    });
    return new IdbLocalStore(db, bounds);
  }

  async get(kind: StoreKind, key: string): Promise<StoredEntry | undefined> {
    const row = await this.db.get('records', [kind, key]);
    return row === undefined ? undefined : entryOf(row);
  }

  async list(kind: StoreKind, prefix: string): Promise<StoredEntry[]> {
    const rows = await this.db.getAll('records', IDBKeyRange.bound([kind, prefix], [kind, prefixEnd(prefix)]));
    return rows.map(entryOf);
  }

  async clearUser(scope: string): Promise<void> {
    const prefix = `${scope}/`;
    const tx = this.db.transaction('records', 'readwrite');
    let cursor = await tx.store.index('byKey').openKeyCursor(IDBKeyRange.bound(prefix, prefixEnd(prefix)));
    while (cursor) {
      await tx.store.delete(cursor.primaryKey);
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  protected async applyWrites(writes: readonly StoreWrite[]): Promise<void> {
    const tx = this.db.transaction('records', 'readwrite');
    for (const w of writes) {
      if (w.op === 'put') void tx.store.put({ kind: w.kind, key: w.key, text: w.text, time: w.time, size: w.text.length });
      else void tx.store.delete([w.kind, w.key]);
    }
    await tx.done;
  }

  protected async answerAges(): Promise<AnswerAge[]> {
    const ages: AnswerAge[] = [];
    const range = IDBKeyRange.bound(['answer', -Infinity, -Infinity], ['answer', Infinity, Infinity]);
    let cursor = await this.db.transaction('records').store.index('age').openKeyCursor(range);
    while (cursor) {
      const [, time, size] = cursor.key;
      ages.push({ key: cursor.primaryKey[1], time, size });
      cursor = await cursor.continue();
    }
    return ages;
  }
}
