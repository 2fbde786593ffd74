import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Runs only on a new database, and its plain CREATE TABLE statements would fail on an existing
 * one. A column added here therefore also needs a step in migrate, or older files will lack it.
 * The tables animator_sectors, animator_languages and farmer_groups, and owner_id in medias,
 * declare no foreign key, so sqlite does not check those ids. Times come in two forms: created_at
 * is text, while expires_at and settle_at are integers.
 */
const SCHEMA = `
CREATE TABLE providers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE languages (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE localities (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE sectors (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE pricings (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, cost INTEGER NOT NULL, total_cost INTEGER NOT NULL,
  provider_income INTEGER NOT NULL, system_income INTEGER NOT NULL, svi INTEGER NOT NULL,
  call_center INTEGER NOT NULL, sms INTEGER NOT NULL, chat INTEGER NOT NULL, whatsapp INTEGER NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT, firstname TEXT, lastname TEXT NOT NULL, email TEXT UNIQUE,
  phone TEXT UNIQUE, password_hash TEXT, role TEXT NOT NULL CHECK (role IN ('animator', 'farmer')),
  created_at TEXT NOT NULL
);
CREATE TABLE animators (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  provider_id INTEGER NOT NULL REFERENCES providers(id)
);
CREATE TABLE animator_sectors (animator_id INTEGER NOT NULL, sector_id INTEGER NOT NULL, PRIMARY KEY (animator_id, sector_id));
CREATE TABLE animator_languages (animator_id INTEGER NOT NULL, language_id INTEGER NOT NULL, PRIMARY KEY (animator_id, language_id));
CREATE TABLE farmers (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  animator_id INTEGER NOT NULL REFERENCES animators(id), provider_id INTEGER NOT NULL REFERENCES providers(id),
  sector_id INTEGER REFERENCES sectors(id), locality_id INTEGER REFERENCES localities(id),
  language_id INTEGER REFERENCES languages(id), lat REAL, long REAL, created_at TEXT NOT NULL
);
CREATE TABLE farmer_groups (farmer_id INTEGER NOT NULL, group_id INTEGER NOT NULL, PRIMARY KEY (farmer_id, group_id));
CREATE TABLE balances (
  farmer_id INTEGER PRIMARY KEY REFERENCES farmers(id), svi INTEGER NOT NULL, call_center INTEGER NOT NULL,
  sms INTEGER NOT NULL, chat TEXT NOT NULL
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE, device_name TEXT, created_at TEXT NOT NULL, revoked_at TEXT
);
CREATE TABLE otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used_at TEXT,
  public_id TEXT
);
CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, farmer_id INTEGER NOT NULL REFERENCES farmers(id),
  package_id INTEGER NOT NULL REFERENCES pricings(id), mode TEXT NOT NULL, phone_number TEXT NOT NULL,
  amount INTEGER NOT NULL, status TEXT NOT NULL, transaction_id INTEGER, settle_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE itks (id INTEGER PRIMARY KEY, sector_id INTEGER NOT NULL REFERENCES sectors(id), name TEXT NOT NULL, description TEXT NOT NULL);
CREATE TABLE itk_steps (
  id INTEGER PRIMARY KEY, itk_id INTEGER NOT NULL REFERENCES itks(id), name TEXT NOT NULL,
  description TEXT, period TEXT, priority INTEGER NOT NULL,
  lists_medias INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE itk_tasks (
  id INTEGER PRIMARY KEY, step_id INTEGER NOT NULL REFERENCES itk_steps(id), name TEXT NOT NULL,
  description TEXT NOT NULL, priority INTEGER NOT NULL
);
CREATE TABLE medias (
  id INTEGER PRIMARY KEY AUTOINCREMENT, owner_type TEXT NOT NULL, owner_id INTEGER, name TEXT NOT NULL,
  path TEXT NOT NULL, type TEXT NOT NULL, size INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX medias_owner ON medias (owner_type, owner_id);
CREATE TABLE conversations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, type TEXT NOT NULL CHECK (type IN ('news', 'chat', 'forum')), created_at TEXT NOT NULL);
CREATE TABLE conversation_members (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id), user_id INTEGER NOT NULL REFERENCES users(id),
  last_read_message_id INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (conversation_id, user_id)
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, conversation_id INTEGER NOT NULL REFERENCES conversations(id),
  sender_id INTEGER NOT NULL REFERENCES users(id), content TEXT, media_id INTEGER REFERENCES medias(id),
  created_at TEXT NOT NULL
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);
`;

export function openDatabase(dataDir: string): { db: DB; fresh: boolean } {
  let file = ':memory:';
  let fresh = true;
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'verdano.sqlite');
    // Must be asked before connecting, because opening the database creates the file and it would
    // then always seem to exist.
    fresh = !fs.existsSync(file);
  }
  const db = new Database(file);
  cachePreparedStatements(db);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at every
  // opening; the REFERENCES clauses rely on it.
  db.pragma('foreign_keys = ON');
  if (fresh) db.exec(SCHEMA);
  migrate(db);
  return { db, fresh };
}

/** Brings a database made by an earlier version up to this schema; each step can run again. */
function migrate(db: DB): void {
  // sqlite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, so the
  // existing columns are read first.
  const otpColumns = (db.pragma('table_info(otps)') as Array<{ name: string }>).map((c) => c.name);
  // Codes are found by a random id the client cannot guess, not by the row number.
  if (!otpColumns.includes('public_id')) db.exec('ALTER TABLE otps ADD COLUMN public_id TEXT');
  // Has to follow the ALTER, since the index needs the column. Rows from before it hold NULL, and
  // a unique index in sqlite accepts many NULLs. New databases get this index and the two below
  // here too, as SCHEMA does not create them.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS otps_public_id ON otps (public_id)');
  db.exec('CREATE INDEX IF NOT EXISTS medias_path ON medias (path)');
  db.exec('CREATE INDEX IF NOT EXISTS messages_sender ON messages (sender_id, created_at)');
}

/**
 * Compiling a statement costs more than running most of ours, and every request prepares
 * a few: each SQL text is compiled once. The texts are all fixed in the code (names
 * interpolated only from fixed lists), so the cache stays small. No statement is iterated
 * lazily, so sharing one between requests is safe.
 */
function cachePreparedStatements(db: DB): void {
  // Keeps the real prepare, bound to its connection, before the property is replaced; calling
  // db.prepare inside the replacement would recurse without end.
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  // The key is the exact SQL text, so values must be passed as parameters: a value written into
  // the text would add an entry for each new value, and nothing is ever evicted. Callers with the
  // same text get the same object, so a mode set on it, such as pluck or raw, would stay on for
  // the others.
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      // If compiling throws, nothing is stored and the next call with that text tries again.
      stmt = compile(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  }) as DB['prepare'];
}

/** Laravel's JSON form of a timestamp. */
export function isoMicro(date: Date): string {
  // A Date holds only milliseconds, so three zeros fill up the microseconds: 08:30:00.123Z becomes
  // 08:30:00.123000Z. With a single capture group, $1000 reads as $1 followed by 000. An invalid
  // Date makes toISOString throw.
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}
