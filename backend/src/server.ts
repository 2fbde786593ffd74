import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { BACKEND_ROOT, DEFAULTS, isLoopbackHost, publicHostProblems, resolveSettings, type Settings } from './config.ts';
import { openDatabase, type DB } from './db.ts';
import { lockDataDir } from './datalock.ts';
import { passwordPool, storageKey, storageSignature, verifyPasswordSync } from './security.ts';
import { currentUser } from './context.ts';
import { seed } from './seed.ts';
import { setStorageSigner } from './presenters.ts';
import { Realtime } from './realtime.ts';
import { Payments } from './payments.ts';
import type { Ctx } from './context.ts';
import { HttpError, textErrors, validationError } from './errors.ts';
import { SlidingLimit } from './limits.ts';
import { Idempotency } from './idempotency.ts';
import { authRoutes } from './routes/auth.ts';
import { referenceRoutes } from './routes/reference.ts';
import { farmerRoutes } from './routes/farmers.ts';
import { itkRoutes } from './routes/itks.ts';
import { chatRoutes } from './routes/chat.ts';
import { broadcastingRoutes } from './routes/broadcasting.ts';
import { storageRoutes } from './routes/storage.ts';

export type ServerOptions = Partial<Settings> & {
  /** Deletes the database and the uploads first, once the data folder is this process's alone. */
  reset?: boolean;
};

/** Sign-in routes: the only ones under /api/ that take no token. */
const PUBLIC_ROUTES = new Set(['/api/auth/login', '/api/farmer/auth/login', '/api/farmer/auth/otp/check']);

/**
 * The largest body each route needs, in bytes; the rest get DEFAULT_BODY_LIMIT. A chat message's
 * 10,000 characters can take six bytes each as JSON escapes. Multipart bodies have their own limits.
 */
const BODY_LIMITS: Record<string, number> = {
  '/api/auth/login': 4 * 1024,
  '/api/farmer/auth/login': 1024,
  '/api/farmer/auth/otp/check': 2 * 1024,
  '/api/auth/logout': 1024,
  '/api/farmers': 16 * 1024,
  '/api/farmers/:id/subscriptions': 2 * 1024,
  '/api/conversations/:id/messages': 64 * 1024,
  '/api/broadcasting/auth': 4 * 1024,
};
const DEFAULT_BODY_LIMIT = 16 * 1024;

/** The client's address: the socket's, or the one a trusted proxy reports (the nearest untrusted hop). */
export function clientAddress(remote: string, forwardedFor: string | string[] | undefined, trusted: ReadonlySet<string>): string {
  if (!trusted.has(remote)) return remote;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor ?? '').split(',').map((h) => h.trim()).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!trusted.has(hops[i]!)) return hops[i]!;
  }
  return hops[0] ?? remote;
}

/** Refuses a public start while an animator's stored password is still a demo one. */
function checkStoredPasswords(db: DB): void {
  const rows = db.prepare("SELECT email, password_hash FROM users WHERE role = 'animator'").all() as Array<{ email: string; password_hash: string }>;
  const demo = [DEFAULTS.animator1Password, DEFAULTS.animator2Password];
  const weak = rows.filter((r) => demo.some((p) => verifyPasswordSync(p, r.password_hash))).map((r) => r.email);
  if (weak.length > 0) {
    throw new Error(
      `Refusing to listen on a public address: ${weak.join(', ')} still ${weak.length > 1 ? 'have demo passwords' : 'has a demo password'} in this database; ` +
        'start once with --reset and ANIMATOR1_PASSWORD and ANIMATOR2_PASSWORD set, or use another DATA_DIR.',
    );
  }
}

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  /** True when this start created and seeded the database. */
  seeded: boolean;
  /** Where uploads (and uploads in progress, under tmp/) are kept. */
  filesDir: string;
  /** The real-time endpoint, for tests and the benchmark. */
  realtime: Realtime;
  close(): Promise<void>;
}

const isLoopback = isLoopbackHost;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export function originAllowed(origin: string, allowed: string[]): boolean {
  return LOOPBACK_ORIGIN.test(origin) || allowed.includes(origin);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { reset, ...partial } = options;
  const settings = resolveSettings({ port: 0, ...partial });
  const problems = publicHostProblems(settings);
  if (problems.length > 0) {
    throw new Error(`Refusing to listen on ${settings.host}, which others can reach: ${problems.join('; ')}. Set ${problems.length > 1 ? 'these settings' : 'it'} to a value of your own.`);
  }
  const inMemory = settings.dataDir === ':memory:';
  // First of all: a second process on the same folder stops here, having touched nothing.
  const unlock = inMemory ? () => {} : lockDataDir(settings.dataDir);
  let db: DB;
  let fresh: boolean;
  try {
    if (reset && !inMemory) {
      for (const name of ['verdano.sqlite', 'verdano.sqlite-wal', 'verdano.sqlite-shm']) fs.rmSync(path.join(settings.dataDir, name), { force: true });
      fs.rmSync(path.join(settings.dataDir, 'files'), { recursive: true, force: true });
    }
    ({ db, fresh } = openDatabase(settings.dataDir));
    try {
      if (fresh) seed(db, { animator1: settings.animator1Password, animator2: settings.animator2Password });
      else if (!isLoopback(settings.host)) checkStoredPasswords(db);
    } catch (err) {
      db.close();
      throw err;
    }
  } catch (err) {
    unlock();
    throw err;
  }

  const filesDir = inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-files-')) : path.join(settings.dataDir, 'files');
  fs.mkdirSync(path.join(filesDir, 'uploads', 'chat'), { recursive: true });
  // Leftovers of uploads cut short by a crash; no other process can be writing there now.
  fs.rmSync(path.join(filesDir, 'tmp'), { recursive: true, force: true });
  fs.mkdirSync(path.join(filesDir, 'tmp'), { recursive: true });

  const trusted = new Set(settings.trustProxy);
  const addressOf = (req: IncomingMessage) => clientAddress(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for'], trusted);
  const realtime = new Realtime(settings.pusherAppKey, settings.pusherAppSecret, {
    activityTimeoutMs: settings.activityTimeoutMs,
    pongTimeoutMs: settings.pongTimeoutMs,
    maxBufferedBytes: settings.wsMaxBufferedBytes,
    maxConnectionsPerAddress: settings.wsMaxConnectionsPerAddress,
    maxChannelsPerConnection: settings.wsMaxChannelsPerConnection,
    framesPerSecond: settings.wsFramesPerSecond,
    frameBurst: settings.wsFrameBurst,
  });
  const signingKey = storageKey(settings.storageUrlSecret, settings.pusherAppSecret);
  setStorageSigner(db, (rel) => ctx.signStoragePath(rel));
  const payments = new Payments(db, settings.momoDelayMs, settings.now);
  const limit = (max: number, windowMs: number) => new SlidingLimit(max, windowMs, settings.now);
  const ctx: Ctx = {
    db, settings, realtime, payments, idempotency: new Idempotency(db), mediaDir: path.join(BACKEND_ROOT, 'media'), filesDir,
    limits: {
      otpRequests: limit(settings.otpRequestsPerPhone, settings.otpRequestWindowMs),
      otpWrong: limit(settings.otpWrongPerPhone, settings.otpWrongWindowMs),
      otpWrongAddress: limit(settings.otpWrongPerAddress, settings.otpWrongWindowMs),
      loginAccountAddress: limit(settings.loginWrongPerAccount, settings.loginWrongWindowMs),
      loginAddress: limit(settings.loginWrongPerAddress, settings.loginWrongWindowMs),
      // Counts only, for the slow-down; its maximum is never reached.
      loginAccount: limit(Number.MAX_SAFE_INTEGER, settings.loginWrongWindowMs),
    },
    passwordPool: passwordPool(settings.passwordQueueMax),
    signStoragePath: (rel) => {
      // Whole hours, so the address of one file stays the same for an hour and caches keep it.
      const hour = 3600_000;
      const expires = Math.ceil((settings.now() + settings.storageUrlTtlMs) / hour) * hour / 1000;
      return `${rel}?expires=${expires}&signature=${storageSignature(signingKey, rel, expires)}`;
    },
  };

  const timeout = settings.requestTimeoutMs;
  // Fastify's own logger would record headers; requests are not logged at all.
  const app = Fastify({
    logger: false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // The per-address limits use the address a listed proxy reports, and only then.
    trustProxy: trusted.size > 0 ? (address: string) => trusted.has(address) : false,
    // A whole request, body included, must arrive within the time-out; Node checks on this interval.
    requestTimeout: timeout,
    // A connection silent this long is closed, between requests or in the middle of one.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(10_000, settings.idleTimeoutMs),
    http: {
      headersTimeout: timeout > 0 ? Math.min(settings.headersTimeoutMs, timeout) : settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(Math.min(settings.headersTimeoutMs, timeout > 0 ? timeout : Infinity) / 4))),
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const status = timedOut ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({ message: timedOut ? 'The request took too long to arrive.' : 'Malformed request.' });
      const reason = timedOut ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request';
      if (socket.writable) {
        socket.write(`HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${body}`);
      }
      socket.destroy();
    },
  });

  // Slow or idle connections cost a file each: a cap in all, and one per client address so that
  // one client cannot take them all. A listed proxy carries everybody's, so it has none of its own.
  if (settings.maxConnections > 0) app.server.maxConnections = settings.maxConnections;
  const openPerAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (settings.maxConnectionsPerAddress === 0 || trusted.has(address)) return;
    const open = (openPerAddress.get(address) ?? 0) + 1;
    openPerAddress.set(address, open);
    socket.once('close', () => {
      const left = (openPerAddress.get(address) ?? 1) - 1;
      if (left > 0) openPerAddress.set(address, left);
      else openPerAddress.delete(address);
    });
    if (open > settings.maxConnectionsPerAddress) socket.destroy();
  });

  // Set on each route as it is declared, so the route files need not know about either.
  app.addHook('onRoute', (route) => {
    const url = route.url ?? route.path;
    route.bodyLimit ??= BODY_LIMITS[url] ?? DEFAULT_BODY_LIMIT;
    if (url.startsWith('/api/') && !PUBLIC_ROUTES.has(url)) {
      // The token is checked before the body is read, parsed or looked at: without one, a body
      // costs nothing but its arrival.
      const checkToken = async (req: FastifyRequest) => {
        currentUser(ctx, req);
      };
      const own = route.onRequest;
      route.onRequest = own === undefined ? [checkToken] : [checkToken, ...(Array.isArray(own) ? own : [own])];
    }
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : originAllowed(origin, settings.allowedOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'accept', 'x-requested-with', 'x-socket-id', 'range', 'idempotency-key'],
    // Retry-After tells the app how long a refused attempt must wait.
    exposedHeaders: ['content-range', 'accept-ranges', 'content-length', 'retry-after'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: 4 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12, headerPairs: 50 },
  });

  // The client declares JSON on bodiless POSTs (sign-out), which Fastify would refuse.
  app.removeContentTypeParser('application/json');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      // Bytes that are no UTF-8 would otherwise be stored as U+FFFD without a word.
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      return done(new HttpError(400, "Le corps de la requête n'est pas du texte UTF-8 valide."), undefined);
    }
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON.'), undefined);
    }
  });

  // Every text that comes in, in the query or a JSON or form body, is checked here once for every route.
  app.addHook('preValidation', async (req) => {
    const errors = { ...textErrors(req.query), ...textErrors(req.body) };
    if (Object.keys(errors).length > 0) throw validationError(errors);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // Refused before its body was read (no token, too large): the rest of the body is not worth
    // receiving, so the connection ends with the answer.
    if (!req.raw.complete) reply.header('connection', 'close');
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      return reply.code(err.statusCode).send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: status === 413 ? 'The request body is too large.' : err.message });
    }
    // The error's own text only: no headers, no body.
    process.stderr.write(`[backend] ${err.name}: ${err.message}\n`);
    return reply.code(500).send({ message: 'Server Error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not Found.' }));

  authRoutes(app, ctx);
  referenceRoutes(app, ctx);
  farmerRoutes(app, ctx);
  itkRoutes(app, ctx);
  chatRoutes(app, ctx);
  broadcastingRoutes(app, ctx);
  storageRoutes(app, ctx);
  app.get('/', async () => ({ name: 'Verdano stand-in back end', api: '/api/', storage: '/storage/', realtime: `/app/${settings.pusherAppKey}` }));

  await app.ready();
  // Nothing a client sends may end the process: the upgrade path has no framework around it.
  app.server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    let outcome: ReturnType<Realtime['handleUpgrade']>;
    try {
      outcome = realtime.handleUpgrade(req, socket, head, addressOf(req));
    } catch {
      outcome = 'malformed';
    }
    if (outcome === 'taken') return;
    const [status, text] = outcome === 'malformed' ? ['400 Bad Request', 'Malformed request target.'] : ['404 Not Found', 'Not Found.'];
    const body = JSON.stringify({ message: text });
    if (socket.writable) {
      socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    } else {
      socket.destroy();
    }
  });

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    realtime.close();
    db.close();
    unlock();
    throw err;
  }
  // Payments that came due while the server was down are paid now, then on a timer.
  payments.start(settings.paymentSweepMs);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closed = false;
  return {
    url: `http://${hostForUrl}:${port}`,
    port,
    settings,
    seeded: fresh,
    filesDir,
    realtime,
    async close() {
      if (closed) return;
      closed = true;
      payments.close();
      realtime.close();
      await app.close();
      db.close();
      unlock();
      if (inMemory) fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
