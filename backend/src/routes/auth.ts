import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../context.ts';
import { Checker, forbidden, validationError } from '../errors.ts';
import { hashPassword, newOtpCode, newOtpId, newToken, QueueFull, safeEqualText, sha256, verifyPassword } from '../security.ts';
import { animatorProfile, farmerProfile, isoNow, userById } from '../presenters.ts';
import { busy, slowdownMs, tooMany } from '../limits.ts';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_TRIES = 5;
const PHONE = /^\d{8}$/;
const OTP_ID = /^[A-Za-z0-9_-]{1,64}$/;

// Compared against when the e-mail is unknown, so both refusals cost the same time.
const DUMMY_HASH = hashPassword('not-a-real-password');

function issueToken(ctx: Ctx, userId: number, deviceName: string | null): string {
  const { token, hash } = newToken();
  // On the server's clock, which the token's expiry is read against.
  const createdAt = new Date(ctx.settings.now()).toISOString().replace(/Z$/, '000Z');
  ctx.db.prepare('INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)').run(userId, hash, deviceName, createdAt);
  return token;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/auth/login', async (req) => {
    const c = new Checker(req.body);
    const email = c.requiredText('username', { max: 255 });
    const password = c.requiredText('password', { max: 255 });
    const device = c.optionalText('device_name');
    c.throwIfAny();
    const { loginAccountAddress, loginAddress, loginAccount } = ctx.limits;
    const account = email.toLowerCase();
    // An account is limited only together with the address: someone else's guesses elsewhere
    // must not lock its owner out. Checked before hashing, so a refused loop costs no scrypt work.
    const pair = `${account} ${req.ip}`;
    const wait = Math.max(loginAccountAddress.waitMs(pair), loginAddress.waitMs(req.ip));
    if (wait > 0) throw tooMany('Trop de tentatives de connexion échouées.', wait);
    // Counted as wrong until proven right, so parallel guesses cannot slip past the limit.
    const undo = [loginAccountAddress.hit(pair), loginAddress.hit(req.ip), loginAccount.hit(account)];
    // Guesses spread over many addresses only slow the account down.
    const delay = slowdownMs(loginAccount.count(account) - 1, ctx.settings.loginSlowdownMaxMs);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const row = ctx.db.prepare("SELECT id, password_hash FROM users WHERE role = 'animator' AND lower(email) = lower(?)").get(email) as
      | { id: number; password_hash: string }
      | undefined;
    let ok: boolean;
    try {
      ok = (await verifyPassword(password, row?.password_hash ?? DUMMY_HASH, ctx.passwordPool)) && row !== undefined;
    } catch (err) {
      if (!(err instanceof QueueFull)) throw err;
      // Not judged, so not counted.
      undo.forEach((u) => u());
      throw busy(2);
    }
    if (!ok || !row) throw validationError({ username: ['These credentials do not match our records.'] });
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
    // The limit answers 429 and nothing else: the code already waiting stays valid.
    const wait = ctx.limits.otpRequests.waitMs(phone);
    if (wait > 0) throw tooMany('Trop de demandes de code pour ce numéro.', wait);
    ctx.limits.otpRequests.hit(phone);
    const code = newOtpCode();
    const otpId = newOtpId();
    // A new code does not cancel one still waiting: a request made by someone else must not
    // undo the code the owner is typing. Each code keeps its own tries and expiry.
    ctx.db.prepare('INSERT INTO otps (user_id, code_hash, expires_at, public_id) VALUES (?, ?, ?, ?)').run(user.id, sha256(code), ctx.settings.now() + OTP_TTL_MS, otpId);
    // Stands in for the SMS gateway; the line's shape is parsed by the app's end-to-end tests.
    ctx.settings.print(`OTP ${phone} ${code}`);
    return { otp_id: otpId, message: 'A one-time code was sent to this phone number.' };
  });

  app.post('/api/farmer/auth/otp/check', async (req) => {
    const c = new Checker(req.body);
    const otpId = c.requiredText('otp_id', { pattern: OTP_ID, patternMessage: 'The otp_id field is invalid.' });
    const code = c.requiredText('otp_code', { max: 16 });
    const device = c.optionalText('device_name');
    c.throwIfAny();
    const db = ctx.db;
    type Outcome = { wait: number; byAddress: boolean } | { error: string } | { userId: number };
    const { otpWrong, otpWrongAddress } = ctx.limits;
    const outcome = db.transaction((): Outcome => {
      // Guesses across many phones from one address are held here, before any code is looked at.
      const addressWait = otpWrongAddress.waitMs(req.ip);
      if (addressWait > 0) return { wait: addressWait, byAddress: true };
      const otp = db
        .prepare('SELECT o.id, o.user_id, o.code_hash, o.expires_at, o.attempts, o.used_at, u.phone FROM otps o JOIN users u ON u.id = o.user_id WHERE o.public_id = ?')
        .get(otpId) as
        | { id: number; user_id: number; code_hash: string; expires_at: number; attempts: number; used_at: string | null; phone: string }
        | undefined;
      if (!otp) {
        // An id nobody was given is a guess too.
        otpWrongAddress.hit(req.ip);
        return { error: 'This code is no longer valid; ask for a new one.' };
      }
      // A new code does not start the count afresh: wrong guesses add up per phone.
      const wait = otpWrong.waitMs(otp.phone);
      if (wait > 0) return { wait, byAddress: false };
      if (otp.used_at !== null) return { error: 'This code is no longer valid; ask for a new one.' };
      if (otp.expires_at <= ctx.settings.now()) return { error: 'This code has expired; ask for a new one.' };
      if (otp.attempts >= OTP_MAX_TRIES) return { error: 'Too many wrong codes; ask for a new one.' };
      if (!safeEqualText(sha256(code), otp.code_hash)) {
        db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(otp.id);
        otpWrong.hit(otp.phone);
        otpWrongAddress.hit(req.ip);
        return { error: 'The code is wrong.' };
      }
      // The phone's other waiting codes go with this one: the session is open.
      db.prepare('UPDATE otps SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(isoNow(), otp.user_id);
      return { userId: otp.user_id };
    })();
    if ('wait' in outcome) {
      throw tooMany(outcome.byAddress ? 'Trop de codes erronés depuis cette adresse.' : 'Trop de codes erronés pour ce numéro.', outcome.wait);
    }
    if ('error' in outcome) throw validationError({ otp_code: [outcome.error] });
    const token = issueToken(ctx, outcome.userId, device);
    return { token, token_type: 'Bearer', user: farmerProfile(ctx.db, userById(ctx.db, outcome.userId)!) };
  });

  app.post('/api/auth/logout', async (req, reply) => {
    const user = currentUser(ctx, req);
    ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(isoNow(), user.tokenId);
    // The browser's own cache of this host holds the user's chat files (private, but kept an hour).
    reply.header('clear-site-data', '"cache"');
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

