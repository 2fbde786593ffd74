import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../context.ts';
import { Checker, forbidden, validationError } from '../errors.ts';
import { hashPassword, newOtpCode, newToken, safeEqualText, sha256, verifyPassword } from '../security.ts';
import { animatorProfile, farmerProfile, isoNow, userById } from '../presenters.ts';
import { tooMany } from '../limits.ts';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_TRIES = 5;
const PHONE = /^\d{8}$/;

// Compared against when the e-mail is unknown, so both refusals cost the same time.
const DUMMY_HASH = hashPassword('not-a-real-password');

function issueToken(ctx: Ctx, userId: number, deviceName: string | null): string {
  const { token, hash } = newToken();
  ctx.db.prepare('INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)').run(userId, hash, deviceName, isoNow());
  return token;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/auth/login', async (req) => {
    const c = new Checker(req.body);
    const email = c.requiredText('username', { max: 255 });
    const password = c.requiredText('password', { max: 255 });
    const device = c.optionalText('device_name');
    c.throwIfAny();
    const { loginAccount, loginAddress } = ctx.limits;
    const account = email.toLowerCase();
    // Checked before hashing, so a locked-out loop costs no scrypt work.
    const wait = Math.max(loginAccount.waitMs(account), loginAddress.waitMs(req.ip));
    if (wait > 0) throw tooMany('Trop de tentatives de connexion échouées.', wait);
    // Counted as wrong until proven right, so parallel guesses cannot slip past the limit.
    const undo = [loginAccount.hit(account), loginAddress.hit(req.ip)];
    const row = ctx.db.prepare("SELECT id, password_hash FROM users WHERE role = 'animator' AND lower(email) = lower(?)").get(email) as
      | { id: number; password_hash: string }
      | undefined;
    const ok = (await verifyPassword(password, row?.password_hash ?? DUMMY_HASH)) && row !== undefined;
    if (!ok) throw validationError({ username: ['These credentials do not match our records.'] });
    undo.forEach((u) => u());
    const token = issueToken(ctx, row.id, device);
    return { token, token_type: 'Bearer', user: animatorProfile(ctx.db, userById(ctx.db, row.id)!) };
  });

  app.post('/api/farmer/auth/login', async (req) => {
    const c = new Checker(req.body);
    const phone = c.requiredText('username', { pattern: PHONE, patternMessage: 'The username field must be an 8-digit phone number.' });
    c.throwIfAny();
    const user = ctx.db.prepare("SELECT id FROM users WHERE role = 'farmer' AND phone = ?").get(phone) as { id: number } | undefined;
    if (!user) throw validationError({ username: ['No producer account uses this phone number.'] });
    // Each request replaces the waiting code, so the limit also stops anyone from cancelling another's code for ever.
    const wait = ctx.limits.otpRequests.waitMs(phone);
    if (wait > 0) throw tooMany('Trop de demandes de code pour ce numéro.', wait);
    ctx.limits.otpRequests.hit(phone);
    const code = newOtpCode();
    const db = ctx.db;
    const otpId = db.transaction(() => {
      // A new code replaces any earlier one still waiting.
      db.prepare('UPDATE otps SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(isoNow(), user.id);
      return Number(
        db.prepare('INSERT INTO otps (user_id, code_hash, expires_at) VALUES (?, ?, ?)').run(user.id, sha256(code), ctx.settings.now() + OTP_TTL_MS).lastInsertRowid,
      );
    })();
    // Stands in for the SMS gateway; the line's shape is parsed by the app's end-to-end tests.
    ctx.settings.print(`OTP ${phone} ${code}`);
    return { otp_id: otpId, message: 'A one-time code was sent to this phone number.' };
  });

  app.post('/api/farmer/auth/otp/check', async (req) => {
    const c = new Checker(req.body);
    const otpId = c.requiredId('otp_id');
    const code = c.requiredText('otp_code', { max: 16 });
    const device = c.optionalText('device_name');
    c.throwIfAny();
    const db = ctx.db;
    type Outcome = { wait: number } | { error: string } | { userId: number };
    const outcome = db.transaction((): Outcome => {
      const otp = db
        .prepare('SELECT o.id, o.user_id, o.code_hash, o.expires_at, o.attempts, o.used_at, u.phone FROM otps o JOIN users u ON u.id = o.user_id WHERE o.id = ?')
        .get(otpId) as
        | { id: number; user_id: number; code_hash: string; expires_at: number; attempts: number; used_at: string | null; phone: string }
        | undefined;
      // A new code does not start the count afresh: wrong guesses add up per phone.
      const wait = otp ? ctx.limits.otpWrong.waitMs(otp.phone) : 0;
      if (wait > 0) return { wait };
      if (!otp || otp.used_at !== null) return { error: 'This code is no longer valid; ask for a new one.' };
      if (otp.expires_at <= ctx.settings.now()) return { error: 'This code has expired; ask for a new one.' };
      if (otp.attempts >= OTP_MAX_TRIES) return { error: 'Too many wrong codes; ask for a new one.' };
      if (!safeEqualText(sha256(code), otp.code_hash)) {
        db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(otp.id);
        ctx.limits.otpWrong.hit(otp.phone);
        return { error: 'The code is wrong.' };
      }
      db.prepare('UPDATE otps SET used_at = ? WHERE id = ?').run(isoNow(), otp.id);
      return { userId: otp.user_id };
    })();
    if ('wait' in outcome) throw tooMany('Trop de codes erronés pour ce numéro.', outcome.wait);
    if ('error' in outcome) throw validationError({ otp_code: [outcome.error] });
    const token = issueToken(ctx, outcome.userId, device);
    return { token, token_type: 'Bearer', user: farmerProfile(ctx.db, userById(ctx.db, outcome.userId)!) };
  });

  app.post('/api/auth/logout', async (req) => {
    const user = currentUser(ctx, req);
    ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(isoNow(), user.tokenId);
    return { message: 'Logged out.' };
  });

  app.get('/api/auth/profile', async (req) => {
    const user = currentUser(ctx, req);
    return user.role === 'animator' ? animatorProfile(ctx.db, user) : farmerProfile(ctx.db, user);
  });

  app.get('/api/farmer/auth/profile', async (req) => {
    const user = currentUser(ctx, req);
    if (user.role !== 'farmer') throw forbidden();
    return farmerProfile(ctx.db, user);
  });
}

