import crypto from 'node:crypto';

const SCRYPT_N = 16384;
const SCRYPT_KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEYLEN, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Raised when more password checks wait than the queue holds; the route answers 503 at once. */
export class QueueFull extends Error {
  constructor() {
    super('password check queue full');
  }
}

/**
 * Runs at most `concurrency` jobs at a time and lets at most `maxWaiting` wait; past that a job
 * is refused at once, so a burst never builds a queue longer than a client's time-out.
 */
export class BoundedPool {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly concurrency: number, readonly maxWaiting: number) {}

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

// Hashing runs on libuv's pool (4 threads by default), which file reads share: a flood of
// sign-ins may use two of them at most, so media and uploads keep moving.
const MAX_HASHING = 2;

export function passwordPool(maxWaiting: number): BoundedPool {
  return new BoundedPool(MAX_HASHING, maxWaiting);
}

function scrypt(password: string, salt: Buffer, keylen: number, n: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { N: n }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Checks a password off the event loop, so one sign-in does not hold every other request. */
export async function verifyPassword(password: string, stored: string | null, pool: BoundedPool): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !saltB64 || !hashB64 || !/^\d{1,7}$/.test(n)) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await pool.run(() => scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, Number(n)));
  return crypto.timingSafeEqual(expected, actual);
}

/** The same check on the event loop, for the start-up alone. */
export function verifyPasswordSync(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, n, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !saltB64 || !hashB64 || !/^\d{1,7}$/.test(n)) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n) });
  return crypto.timingSafeEqual(expected, actual);
}

/** Tokens are shown once to the client and kept only as a SHA-256 digest. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newOtpCode(): string {
  return crypto.randomInt(0, 10000).toString().padStart(4, '0');
}

export function safeEqualText(a: string, b: string): boolean {
  const ba = Buffer.from(a);
  const bb = Buffer.from(b);
  return ba.length === bb.length && crypto.timingSafeEqual(ba, bb);
}

/** The private-channel signature that Pusher's own libraries compute. */
export function channelSignature(secret: string, socketId: string, channel: string): string {
  return crypto.createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

/** A one-time code's id: 128 random bits, so nobody can guess or watch for the next one. */
export function newOtpId(): string {
  return crypto.randomBytes(16).toString('base64url');
}

/** The signature of a storage address: the path and its end of validity, under the server's key. */
export function storageSignature(key: Buffer, rel: string, expires: number): string {
  return crypto.createHmac('sha256', key).update(`${rel}\n${expires}`).digest('base64url');
}

/** The key of storage signatures: its own setting, or one derived from the real-time secret. */
export function storageKey(storageUrlSecret: string, pusherAppSecret: string): Buffer {
  if (storageUrlSecret !== '') return Buffer.from(storageUrlSecret);
  return crypto.createHmac('sha256', pusherAppSecret).update('verdano storage addresses').digest();
}
