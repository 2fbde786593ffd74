/*
 * Serves conversations to their members: listing them, reading messages page by page, and posting
 * a text, a file or both. A post goes through membership, an idempotency slot, the upload
 * allowance, form reading and content checks before one transaction stores it; the other members
 * are notified after that. A file moves from a temporary name to its final one inside that
 * transaction. The allowance and the slot are held for the whole post and given back in its
 * finally block.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser, pathId } from '../context.ts';
import { HttpError, isPlainObject, notFound, textProblem, validationError } from '../errors.ts';
import { conversationsOf, isoNow, messageById, messagesOf, type MessageWindow } from '../presenters.ts';
import { sniffMime } from '../filetype.ts';
import { bodyHash } from '../idempotency.ts';

const MAX_CONTENT = 10_000;
/**
 * A larger limit is refused with an error, not lowered to this value.
 */
const MAX_PAGE = 1000;

/** after_id, before_id and limit of a message list; anything but a positive integer is refused. */
function messageWindow(query: unknown): MessageWindow {
  const q = (query ?? {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  // Collects a problem under the parameter's name instead of throwing, so one answer can report
  // all three. An absent parameter is undefined and not an error; a repeated one is not a string
  // and is refused.
  const read = (name: string, max: number): number | undefined => {
    const raw = q[name];
    if (raw === undefined) return undefined;
    // The pattern rules out 0, signs and leading zeros but lets 16 digits through, so
    // 9999999999999999 passes it and is then stopped by the safe integer test.
    const n = typeof raw === 'string' && /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(n) || n > max) {
      errors[name] = [`The ${name.replace('_', ' ')} field must be an integer between 1 and ${max}.`];
      return undefined;
    }
    return n;
  };
  const window = { afterId: read('after_id', Number.MAX_SAFE_INTEGER), beforeId: read('before_id', Number.MAX_SAFE_INTEGER), limit: read('limit', MAX_PAGE) };
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return window;
}

interface Upload { tmpPath: string; name: string; size: number }

/** How many bytes one upload may take, and whether the day's quota rather than the file limit sets it. */
interface Allowance { bytes: number; byQuota: boolean; release(): void }

const DAY_MS = 86_400_000;

/**
 * The retry delay is a fixed hour, not worked out from when earlier uploads leave the 24-hour
 * window.
 */
const quotaReached = () =>
  new HttpError(429, "Vous avez envoyé trop de fichiers aujourd'hui. Réessayez demain.", { asset: ["Le quota d'envoi de fichiers du jour est atteint."] }, {
    'retry-after': '3600',
  });

/**
 * The bytes a user may still send today: the quota, less what he sent in the last 24 hours and
 * what his uploads in progress have been promised, so that parallel uploads cannot pass it either.
 */
function uploadAllowance(ctx: Ctx, reserved: Map<number, number>, userId: number): Allowance {
  const max = ctx.settings.uploadMaxBytes;
  const quota = ctx.settings.uploadQuotaBytesPerDay;
  // A quota of 0 means no daily limit: only the file size limit applies and nothing is reserved.
  if (quota === 0) return { bytes: max, byQuota: false, release: () => {} };
  // Pads milliseconds to six decimals, .123Z becoming .123000Z, because the bound is passed to SQL
  // as text for the comparison with created_at.
  const since = new Date(ctx.settings.now() - DAY_MS).toISOString().replace(/Z$/, '000Z');
  const sent = (ctx.db
    .prepare('SELECT COALESCE(SUM(md.size), 0) AS n FROM messages m JOIN medias md ON md.id = m.media_id WHERE m.sender_id = ? AND m.created_at >= ?')
    .get(userId, since) as { n: number }).n;
  // Spent, the quota still lets a text through: only a file is refused.
  const left = Math.max(0, quota - sent - (reserved.get(userId) ?? 0));
  // With a file limit of 50, a quota of 100, 70 sent and 20 reserved, 10 are left, so bytes is 10
  // and byQuota is true.
  const bytes = Math.min(max, left);
  // The full allowance is reserved before any byte arrives, since the real size is unknown until
  // the upload ends.
  reserved.set(userId, (reserved.get(userId) ?? 0) + bytes);
  let held = true;
  return {
    bytes,
    byQuota: bytes < max,
    // Safe to call twice: held makes sure the reservation is subtracted once, and the entry is
    // dropped when nothing remains.
    release: () => {
      if (!held) return;
      held = false;
      const n = (reserved.get(userId) ?? 0) - bytes;
      if (n > 0) reserved.set(userId, n);
      else reserved.delete(userId);
    },
  };
}

function memberConversation(ctx: Ctx, req: FastifyRequest) {
  const user = currentUser(ctx, req);
  const id = pathId((req.params as { id?: string }).id);
  // Someone else's conversation answers like a missing one.
  const conv = id === null ? undefined : (ctx.db
    .prepare('SELECT c.id, c.type FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id WHERE c.id = ? AND m.user_id = ?')
    .get(id, user.id) as { id: number; type: string } | undefined);
  if (!conv) throw notFound('model [Conversation]');
  return { user, conv };
}

/** Reads the multipart form; the file goes to a temporary name and only becomes a record once it is complete. */
async function readForm(ctx: Ctx, req: FastifyRequest, allowance: Allowance): Promise<{ content: string | null; upload: Upload | null }> {
  let content: string | null = null;
  let upload: Upload | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: allowance.bytes } })) {
      if (part.type === 'field') {
        if (part.fieldname === 'content') {
          if (typeof part.value !== 'string') throw validationError({ content: ['The content field must be a string.'] });
          const problem = textProblem('content', part.value);
          if (problem) throw validationError({ content: [problem] });
          content = part.value;
        }
        continue;
      }
      // The first asset wins. Unwanted files must still be drained, or the parser would wait on
      // them and never reach the next part.
      if (part.fieldname !== 'asset' || upload) {
        part.file.resume();
        continue;
      }
      const nameProblem = textProblem('asset', part.filename ?? '');
      if (nameProblem) {
        part.file.resume();
        throw validationError({ asset: [nameProblem] });
      }
      const tmpPath = path.join(ctx.filesDir, 'tmp', crypto.randomBytes(16).toString('hex'));
      // Set before the write starts, so the catch below can delete a partly written file. basename
      // drops any directories the client put in the name.
      upload = { tmpPath, name: path.basename(part.filename || 'fichier').slice(0, 200), size: 0 };
      await pipeline(part.file, fs.createWriteStream(tmpPath));
      // The size is taken from the disk after the stream has finished; the 0 above is only a
      // placeholder.
      upload.size = fs.statSync(tmpPath).size;
    }
  } catch (err) {
    if (upload) fs.rmSync(upload.tmpPath, { force: true });
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      // The same parser error has two meanings: the day's quota set the cap (429), or the file
      // limit did (413).
      if (allowance.byQuota) throw quotaReached();
      throw new HttpError(413, `The asset must not be greater than ${ctx.settings.uploadMaxBytes} bytes.`);
    }
    if (err instanceof HttpError) throw err;
    // A cut connection lands here too; nobody reads that answer.
    throw new HttpError(400, 'Malformed or incomplete multipart body.');
  }
  return { content, upload };
}

export function chatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  // Bytes promised to uploads in progress, by user id. It is kept in memory and shared by the
  // posts this registration serves.
  const uploading = new Map<number, number>();

  app.get('/api/conversations', async (req) => {
    const user = currentUser(ctx, req);
    return { data: conversationsOf(db, user.id) };
  });

  app.get('/api/conversations/:id/messages', async (req) => {
    const { user, conv } = memberConversation(ctx, req);
    // With paging turned off the window is ignored, as a server that predates it would.
    const data = messagesOf(db, conv.id, ctx.settings.messagePaging ? messageWindow(req.query) : {});
    // Reading the list is what marks it read, so the unread count of the list view drops; a page
    // of older messages never lowers the mark.
    if (data[0]) {
      // The first row's id becomes the mark. SQLite's two-argument MAX yields NULL if either side
      // is NULL, so COALESCE starts a member who has read nothing at 0.
      db.prepare('UPDATE conversation_members SET last_read_message_id = MAX(COALESCE(last_read_message_id, 0), ?) WHERE conversation_id = ? AND user_id = ?').run(data[0].id, conv.id, user.id);
    }
    return { data };
  });

  app.post('/api/conversations/:id/messages', async (req, reply) => {
    const { user, conv } = memberConversation(ctx, req);
    if (conv.type === 'news' && user.role === 'farmer') throw new HttpError(403, 'Producers cannot post in news conversations.');
    const slot = ctx.idempotency.open(req, user.id);
    let content: string | null = null;
    let upload: Upload | null = null;
    let allowance: Allowance | null = null;
    try {
      if (req.isMultipart()) {
        allowance = uploadAllowance(ctx, uploading, user.id);
        ({ content, upload } = await readForm(ctx, req, allowance));
      } else if (isPlainObject(req.body)) {
        // JSON can carry text only; a missing or null content is left for the check below, which
        // needs a text or a file.
        const v = req.body.content;
        if (v !== undefined && v !== null && typeof v !== 'string') throw validationError({ content: ['The content field must be a string.'] });
        content = (v as string | null | undefined) ?? null;
      }
      // Covers the conversation, the text as sent, and the file's name and bytes. It must come
      // before blank text is turned into null.
      const hash = bodyHash(`POST /api/conversations/${conv.id}/messages`, { content, asset: upload?.name ?? null }, upload ? fs.readFileSync(upload.tmpPath) : undefined);
      // A repeat gets the recorded answer and leaves here, so nothing is stored or published
      // again; finally still removes its temporary file.
      const repeat = slot?.replay(hash);
      if (repeat) {
        reply.code(repeat.status);
        return repeat.body;
      }
      // Blank text counts as none: alone it is refused, beside a file it is stored as null.
      if (content !== null && content.trim() === '') content = null;
      if (content === null && !upload) {
        throw validationError({ content: ['The content field is required when asset is not present.'], asset: ['The asset field is required when content is not present.'] });
      }
      // length counts UTF-16 units, so many emoji count as two.
      if (content !== null && content.length > MAX_CONTENT) throw validationError({ content: [`The content field must not be greater than ${MAX_CONTENT} characters.`] });
      if (upload && upload.size === 0) throw validationError({ asset: ['The asset must not be empty.'] });

      // Kept outside the transaction because a rollback undoes rows, not the file move; the catch
      // below needs the path to delete the file.
      let stored: string | null = null;
      let mediaId: number | null = null;
      // Despite its name this is a function: nothing runs until it is called below, and it returns
      // the whole message.
      const messageId = db.transaction(() => {
        if (upload) {
          // A file shorter than 16 bytes leaves the rest of the buffer zero.
          const head = Buffer.alloc(16);
          const fd = fs.openSync(upload.tmpPath, 'r');
          fs.readSync(fd, head, 0, 16, 0);
          fs.closeSync(fd);
          const { mime, ext } = sniffMime(head, upload.name);
          const rel = `uploads/chat/${crypto.randomBytes(16).toString('hex')}.${ext}`;
          // A rename creates no directory and cannot cross file systems, so uploads/chat must
          // exist on the same one as tmp.
          fs.renameSync(upload.tmpPath, path.join(ctx.filesDir, rel));
          stored = rel;
          mediaId = Number(
            db.prepare("INSERT INTO medias (owner_type, owner_id, name, path, type, size) VALUES ('message', NULL, ?, ?, ?, ?)")
              .run(upload.name, rel, mime, upload.size).lastInsertRowid,
          );
        }
        const id = Number(
          db.prepare('INSERT INTO messages (conversation_id, sender_id, content, media_id, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(conv.id, user.id, content, mediaId, isoNow()).lastInsertRowid,
        );
        // The sender has read his own message, so his mark moves to it.
        db.prepare('UPDATE conversation_members SET last_read_message_id = ? WHERE conversation_id = ? AND user_id = ?').run(id, conv.id, user.id);
        const created = messageById(db, id);
        slot?.record(hash, 201, created);
        return created;
      });
      let message: ReturnType<typeof messageById>;
      try {
        message = messageId();
      } catch (err) {
        if (stored) fs.rmSync(path.join(ctx.filesDir, stored), { force: true });
        throw err;
      }
      const others = db.prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ? AND user_id <> ?').all(conv.id, user.id) as Array<{ user_id: number }>;
      // Published only after the commit, so nobody hears of a message that was rolled back.
      for (const o of others) ctx.realtime.publish(`private-App.Models.User.${o.user_id}`, 'new-message', { message });
      reply.code(201);
      return message;
    } finally {
      slot?.close();
      // Released once the file is a record (or refused), so it is counted once all along.
      allowance?.release();
      // If readForm threw, upload is still null here and readForm has done its own cleanup. After
      // a successful post the file has been moved, and force ignores its absence.
      if (upload) fs.rmSync(upload.tmpPath, { force: true });
    }
  });
}
