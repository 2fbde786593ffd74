import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { HttpError } from './errors.ts';
import { isoNow } from './presenters.ts';

/**
 * Creating requests may carry `Idempotency-Key: <client id>`. The key is stored with the record it
 * created, in the same transaction, so a repeat (a send whose answer was lost, retried) answers
 * what the first answered and creates nothing. Only a success is stored: a refusal leaves the key
 * free, so a corrected body may be sent under it again.
 */

const KEY = /^[A-Za-z0-9_-]{8,100}$/;
/** Keys are kept this long; a device retries for minutes, hours at most. */
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

interface StoredRow { body_hash: string; status: number; response: string }

export interface StoredAnswer { status: number; body: unknown }

/** One creating request under a key, from its arrival to its answer. */
export interface IdempotentSlot {
  /** The stored answer to replay, or null for a first request; a different body is refused (422). */
  replay(bodyHash: string): StoredAnswer | null;
  /** Stores the answer; call it inside the transaction that writes the record. */
  record(bodyHash: string, status: number, body: unknown): void;
  /** Always, whatever happened: the key is no longer in flight. */
  close(): void;
}

export class Idempotency {
  /** Keys whose first request is being handled, by user; process-local, as the requests are. */
  private readonly inFlight = new Set<string>();

  constructor(private readonly db: DB) {
    // Databases made before keys existed get the table on their next start.
    db.exec(`CREATE TABLE IF NOT EXISTS idempotency_keys (
      user_id INTEGER NOT NULL, key TEXT NOT NULL, body_hash TEXT NOT NULL, status INTEGER NOT NULL,
      response TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, key)
    )`);
    this.prune();
  }

  /**
   * The request's slot, or null when it carries no key. A second request under a key that is
   * still being handled is answered 409 at once: it would otherwise race the first.
   */
  open(req: FastifyRequest, userId: number): IdempotentSlot | null {
    const raw = req.headers['idempotency-key'];
    if (raw === undefined) return null;
    if (typeof raw !== 'string' || !KEY.test(raw)) {
      throw new HttpError(400, 'The Idempotency-Key header must be 8 to 100 letters, digits, "-" or "_".');
    }
    const slotId = `${userId}:${raw}`;
    if (this.inFlight.has(slotId)) {
      throw new HttpError(409, 'A request with this Idempotency-Key is still being handled; retry later.', undefined, { 'retry-after': '1' });
    }
    this.inFlight.add(slotId);
    const db = this.db;
    let open = true;
    return {
      replay: (bodyHash) => {
        const row = db.prepare('SELECT body_hash, status, response FROM idempotency_keys WHERE user_id = ? AND key = ?').get(userId, raw) as
          | StoredRow
          | undefined;
        if (!row) return null;
        if (row.body_hash !== bodyHash) {
          throw new HttpError(422, 'This Idempotency-Key was used for another request.', {
            idempotency_key: ['This Idempotency-Key was used for another request.'],
          });
        }
        return { status: row.status, body: JSON.parse(row.response) as unknown };
      },
      record: (bodyHash, status, body) => {
        db.prepare('INSERT INTO idempotency_keys (user_id, key, body_hash, status, response, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(userId, raw, bodyHash, status, JSON.stringify(body), isoNow());
      },
      close: () => {
        if (!open) return;
        open = false;
        this.inFlight.delete(slotId);
      },
    };
  }

  private prune(): void {
    const before = new Date(Date.now() - KEEP_MS).toISOString();
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(before);
  }
}

/** A body's fingerprint, with the route it went to: the same key on another route is another request. */
export function bodyHash(route: string, body: unknown, extra?: Buffer): string {
  const hash = crypto.createHash('sha256').update(route).update('\0').update(canonical(body));
  if (extra) hash.update('\0').update(extra);
  return hash.digest('hex');
}

/** JSON with sorted keys, so two encodings of the same object hash alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
