import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const LOCK_FILE = 'verdano.lock';

/**
 * Holds the data folder for this process alone. The lock is sqlite's own file lock on a small
 * file of its own, so the system drops it when the process dies, however it dies: no stale lock
 * to clear by hand after a crash, and no window in which two starts both take it.
 */
export function lockDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and this locking mode keeps it until close.
    db.exec('BEGIN EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, since TEXT NOT NULL)');
    db.exec('DELETE FROM holder');
    db.prepare('INSERT INTO holder (pid, since) VALUES (?, ?)').run(process.pid, new Date().toISOString());
    db.exec('COMMIT');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new Error(
        `Another stand-in back end already uses the data folder ${dataDir}: stop it first, or give this one another DATA_DIR. Nothing was changed.`,
      );
    }
    throw err;
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    db.close();
  };
}
