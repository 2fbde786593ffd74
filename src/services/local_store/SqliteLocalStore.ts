/*
 * Maps the store's operations to SQL on one table, through the small `SqlDatabase` interface.
 * `open` must run the schema before any query, which is why the constructor is private. Writes
 * from `BoundedStore` arrive in `applyWrites` as one transaction, and `answerAges` gives it the
 * sizes it needs to choose what to drop.
 */
import { BoundedStore, type Bounds } from './BoundedStore';
import { prefixEnd, type AnswerAge, type StoreKind, type StoredEntry, type StoreWrite } from './LocalStore';

type Param = string | number;

/** The few calls of expo-sqlite's database that the store makes; tests hand in another SQLite. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: Param[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: Param[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: Param[]): Promise<T[]>;
  /** Runs `task` in a transaction no other statement of the database interleaves with. */
  exclusive(task: (db: Pick<SqlDatabase, 'runAsync'>) => Promise<void>): Promise<void>;
}

/**
 * IF NOT EXISTS lets this run at every opening. The age index also carries the primary key, so
 * `answerAges` can be answered without reading the texts.
 */
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS records (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  text TEXT NOT NULL,
  time INTEGER NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS records_key ON records (key);
CREATE INDEX IF NOT EXISTS records_age ON records (kind, time, size);
`;

interface Row {
  kind: string;
  key: string;
  text: string;
  time: number;
}

/** The phone's store: one SQLite table, every value bound as a parameter. */
export class SqliteLocalStore extends BoundedStore {
  private constructor(
    private readonly db: SqlDatabase,
    bounds?: Partial<Bounds>,
  ) {
    super(bounds);
  }

  static async open(db: SqlDatabase, bounds?: Partial<Bounds>): Promise<SqliteLocalStore> {
    await db.execAsync(SCHEMA);
    return new SqliteLocalStore(db, bounds);
  }

  async get(kind: StoreKind, key: string): Promise<StoredEntry | undefined> {
    const row = await this.db.getFirstAsync<Row>('SELECT kind, key, text, time FROM records WHERE kind = ? AND key = ?', [kind, key]);
    // The database reports a missing row as null; `LocalStore` promises undefined.
    return row ?? undefined;
  }

  list(kind: StoreKind, prefix: string): Promise<StoredEntry[]> {
    // A range is used instead of LIKE, so `%` and `_` in a prefix stay ordinary characters.
    return this.db.getAllAsync<Row>(
      'SELECT kind, key, text, time FROM records WHERE kind = ? AND key >= ? AND key < ? ORDER BY key',
      [kind, prefix, prefixEnd(prefix)],
    );
  }

  async clearUser(scope: string): Promise<void> {
    const prefix = `${scope}/`;
    // Searches by key over all kinds, which is what `records_key` serves: the primary key starts
    // with the kind.
    await this.db.runAsync('DELETE FROM records WHERE key >= ? AND key < ?', [prefix, prefixEnd(prefix)]);
  }

  protected applyWrites(writes: readonly StoreWrite[]): Promise<void> {
    // Statements are awaited in order, so the last write to a key wins, and a failure rejects the
    // task and undoes the batch.
    return this.db.exclusive(async (tx) => {
      for (const w of writes) {
        if (w.op === 'put') {
          // Replaces the row with the same kind and key. The size is counted in JavaScript, in the
          // same units as the other stores and the bounds.
          await tx.runAsync('INSERT OR REPLACE INTO records (kind, key, text, time, size) VALUES (?, ?, ?, ?, ?)', [
            w.kind,
            w.key,
            w.text,
            w.time,
            w.text.length,
          ]);
        } else {
          await tx.runAsync('DELETE FROM records WHERE kind = ? AND key = ?', [w.kind, w.key]);
        }
      }
    });
  }

  protected answerAges(): Promise<AnswerAge[]> {
    return this.db.getAllAsync<AnswerAge>("SELECT key, time, size FROM records WHERE kind = 'answer'", []);
  }
}
