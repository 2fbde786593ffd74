import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { Settings } from './config.ts';
import type { Realtime } from './realtime.ts';
import type { Payments } from './payments.ts';
import type { SlidingLimit } from './limits.ts';
import type { Idempotency } from './idempotency.ts';
import { forbidden, unauthenticated } from './errors.ts';
import { sha256 } from './security.ts';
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
    /** Wrong passwords, keyed by the lower-cased e-mail address. */
    loginAccount: SlidingLimit;
    /** Wrong passwords, keyed by the client's address. */
    loginAddress: SlidingLimit;
  };
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

export function currentUser(ctx: Ctx, req: FastifyRequest): UserRow & { tokenId: number } {
  const token = bearerOf(req);
  if (!token) throw unauthenticated();
  const row = ctx.db.prepare('SELECT id, user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL').get(sha256(token)) as
    | { id: number; user_id: number }
    | undefined;
  if (!row) throw unauthenticated();
  const user = userById(ctx.db, row.user_id);
  if (!user) throw unauthenticated();
  return { ...user, tokenId: row.id };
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
