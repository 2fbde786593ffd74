import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { Settings } from './config.ts';
import type { Realtime } from './realtime.ts';
import type { Payments } from './payments.ts';
import type { SlidingLimit } from './limits.ts';
import type { Idempotency } from './idempotency.ts';
import { forbidden, unauthenticated } from './errors.ts';
import { sha256, type BoundedPool } from './security.ts';
import { userById, type UserRow } from './presenters.ts';

export interface Ctx {
  db: DB;
  settings: Settings;
  realtime: Realtime;
  payments: Payments;
  /** Stored answers of creating requests, by the client's Idempotency-Key. */
  idempotency: Idempotency;
  /** Seeded files committed with the code. */
  mediaDir: string;
  /** Holds uploads/ (files received from clients, served under /storage/uploads/) and tmp/ (uploads in progress). */
  filesDir: string;
  limits: {
    /** Code requests, keyed by phone. */
    otpRequests: SlidingLimit;
    /** Wrong codes, keyed by phone, whatever the code. */
    otpWrong: SlidingLimit;
    /** Wrong codes and unknown code ids, keyed by the client's address, whatever the phone. */
    otpWrongAddress: SlidingLimit;
    /** Wrong passwords, keyed by the lower-cased e-mail address and the client's address. */
    loginAccountAddress: SlidingLimit;
    /** Wrong passwords, keyed by the client's address. */
    loginAddress: SlidingLimit;
    /** Wrong passwords, keyed by the lower-cased e-mail address; never refuses, only slows. */
    loginAccount: SlidingLimit;
  };
  /** The password checks, at most two at a time, with a bounded queue. */
  passwordPool: BoundedPool;
  /** The storage path of a chat file as its message carries it: signed, valid for a while. */
  signStoragePath(rel: string): string;
}

export type SignedInUser = UserRow & { tokenId: number };

// Filled by the token check that runs before a body is read, so the route does not look again.
const checked = new WeakMap<FastifyRequest, SignedInUser>();

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

/** The user whose valid token the request carries, or null. */
export function userOfToken(ctx: Ctx, token: string): SignedInUser | null {
  const row = ctx.db.prepare('SELECT id, user_id, created_at FROM tokens WHERE token_hash = ? AND revoked_at IS NULL').get(sha256(token)) as
    | { id: number; user_id: number; created_at: string }
    | undefined;
  if (!row) return null;
  // A token is good for a fixed time after its sign-in; the app then signs in again.
  if (Date.parse(row.created_at) + ctx.settings.tokenTtlDays * 86_400_000 <= ctx.settings.now()) return null;
  const user = userById(ctx.db, row.user_id);
  return user ? { ...user, tokenId: row.id } : null;
}

export function currentUser(ctx: Ctx, req: FastifyRequest): SignedInUser {
  const known = checked.get(req);
  if (known) return known;
  const token = bearerOf(req);
  const user = token ? userOfToken(ctx, token) : null;
  if (!user) throw unauthenticated();
  checked.set(req, user);
  return user;
}

export function currentAnimator(ctx: Ctx, req: FastifyRequest) {
  const user = currentUser(ctx, req);
  if (user.role !== 'animator') throw forbidden();
  const a = ctx.db.prepare('SELECT id FROM animators WHERE user_id = ?').get(user.id) as { id: number };
  return { user, animatorId: a.id };
}

export function currentFarmerUser(ctx: Ctx, req: FastifyRequest) {
  const user = currentUser(ctx, req);
  if (user.role !== 'farmer') throw forbidden();
  return user;
}

/** Path ids: decimal digits only, so "12abc" or "1e3" is a 404 rather than a surprise. */
export function pathId(raw: string | undefined): number | null {
  if (!raw || !/^\d{1,12}$/.test(raw)) return null;
  return Number(raw);
}
