import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { bearerOf, userOfToken } from '../context.ts';
import { forbidden, HttpError, notFound, unauthenticated } from '../errors.ts';
import { EXTENSIONS } from '../filetype.ts';
import { safeEqualText, storageKey, storageSignature } from '../security.ts';

/** Chat files (the seeded ones and the uploads); everything else, the itineraries' media, is public. */
export function isPrivatePath(rel: string): boolean {
  return rel.startsWith('chat/') || rel.startsWith('uploads/');
}

/**
 * A chat file is served on a signed address that has not expired, or to a signed-in member of a
 * conversation that holds it. Answers nothing when the request may have the file.
 */
function checkCredential(ctx: Ctx, req: FastifyRequest, rel: string, key: Buffer): void {
  const q = req.query as Record<string, unknown>;
  if (typeof q.signature === 'string' || typeof q.expires === 'string') {
    const expires = typeof q.expires === 'string' && /^\d{1,12}$/.test(q.expires) ? Number(q.expires) : NaN;
    const signature = typeof q.signature === 'string' ? q.signature : '';
    if (!Number.isFinite(expires) || !safeEqualText(signature, storageSignature(key, rel, expires))) throw forbidden();
    if (expires * 1000 <= ctx.settings.now()) throw new HttpError(403, 'This address has expired.');
    return;
  }
  const token = bearerOf(req);
  const user = token ? userOfToken(ctx, token) : null;
  if (!user) throw unauthenticated();
  const member = ctx.db
    .prepare(
      `SELECT 1 FROM medias md JOIN messages m ON m.media_id = md.id
       JOIN conversation_members cm ON cm.conversation_id = m.conversation_id AND cm.user_id = ?
       WHERE md.path = ? LIMIT 1`,
    )
    .get(user.id, rel);
  if (!member) throw forbidden();
}

/** Resolves a storage path inside its root, or null when it would leave it. */
export function resolveInside(root: string, rel: string): string | null {
  if (rel.includes('\0') || rel.includes('\\')) return null;
  const parts = rel.split('/');
  if (parts.some((p) => p === '..' || p === '.' || p === '')) return null;
  const full = path.resolve(root, ...parts);
  return full.startsWith(path.resolve(root) + path.sep) ? full : null;
}

function parseRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Multiple or odd ranges: answering the whole file is allowed.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (start >= size || start > end) return 'unsatisfiable';
  }
  return { start, end };
}

export function storageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const key = storageKey(ctx.settings.storageUrlSecret, ctx.settings.pusherAppSecret);
  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    let rel: string;
    try {
      rel = decodeURIComponent((req.params as { '*': string })['*'] ?? '');
    } catch {
      throw new HttpError(400, 'Malformed path.');
    }
    const root = rel.startsWith('uploads/') ? ctx.filesDir : ctx.mediaDir;
    const full = resolveInside(root, rel);
    if (!full) throw notFound('file');
    const hidden = isPrivatePath(rel);
    // Before the file is looked for, so that a refusal tells nothing of which files exist.
    if (hidden) checkCredential(ctx, req, rel, key);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(full);
    } catch {
      throw notFound('file');
    }
    if (!stat.isFile()) throw notFound('file');
    const ext = path.extname(full).slice(1).toLowerCase();
    reply.header('Content-Type', EXTENSIONS[ext] ?? 'application/octet-stream');
    reply.header('Accept-Ranges', 'bytes');
    // A chat file may be kept by the browser that asked for it, never by a shared cache.
    reply.header('Cache-Control', hidden ? 'private, max-age=3600' : 'public, max-age=3600');
    reply.header('Last-Modified', stat.mtime.toUTCString());
    reply.header('X-Content-Type-Options', 'nosniff');
    const rangeHeader = req.headers.range;
    const range = typeof rangeHeader === 'string' ? parseRange(rangeHeader, stat.size) : null;
    if (range === 'unsatisfiable') {
      reply.code(416).header('Content-Range', `bytes */${stat.size}`).header('Content-Type', 'application/json; charset=utf-8');
      return reply.send({ message: 'Range not satisfiable.' });
    }
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${stat.size}`);
    reply.header('Content-Length', String(Math.max(0, end - start + 1)));
    if (req.method === 'HEAD' || stat.size === 0) return reply.send();
    return reply.send(fs.createReadStream(full, { start, end }));
  };
  app.get('/storage/*', serve);
}
