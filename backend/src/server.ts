import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { BACKEND_ROOT, resolveSettings, type Settings } from './config.ts';
import { openDatabase } from './db.ts';
import { seed } from './seed.ts';
import { Realtime } from './realtime.ts';
import { Payments } from './payments.ts';
import type { Ctx } from './context.ts';
import { HttpError, textErrors, validationError } from './errors.ts';
import { SlidingLimit } from './limits.ts';
import { authRoutes } from './routes/auth.ts';
import { referenceRoutes } from './routes/reference.ts';
import { farmerRoutes } from './routes/farmers.ts';
import { itkRoutes } from './routes/itks.ts';
import { chatRoutes } from './routes/chat.ts';
import { broadcastingRoutes } from './routes/broadcasting.ts';
import { storageRoutes } from './routes/storage.ts';

export type ServerOptions = Partial<Settings>;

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

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export function originAllowed(origin: string, allowed: string[]): boolean {
  return LOOPBACK_ORIGIN.test(origin) || allowed.includes(origin);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings({ port: 0, ...options });
  const { db, fresh } = openDatabase(settings.dataDir);
  if (fresh) seed(db, { animator1: settings.animator1Password, animator2: settings.animator2Password });

  const inMemory = settings.dataDir === ':memory:';
  const filesDir = inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-files-')) : path.join(settings.dataDir, 'files');
  fs.mkdirSync(path.join(filesDir, 'uploads', 'chat'), { recursive: true });
  // Leftovers of uploads cut short by a crash.
  fs.rmSync(path.join(filesDir, 'tmp'), { recursive: true, force: true });
  fs.mkdirSync(path.join(filesDir, 'tmp'), { recursive: true });

  const realtime = new Realtime(settings.pusherAppKey, settings.pusherAppSecret, {
    activityTimeoutMs: settings.activityTimeoutMs,
    pongTimeoutMs: settings.pongTimeoutMs,
    maxBufferedBytes: settings.wsMaxBufferedBytes,
    maxConnectionsPerAddress: settings.wsMaxConnectionsPerAddress,
    maxChannelsPerConnection: settings.wsMaxChannelsPerConnection,
  });
  const payments = new Payments(db, settings.momoDelayMs, settings.now);
  const limit = (max: number, windowMs: number) => new SlidingLimit(max, windowMs, settings.now);
  const ctx: Ctx = {
    db, settings, realtime, payments, mediaDir: path.join(BACKEND_ROOT, 'media'), filesDir,
    limits: {
      otpRequests: limit(settings.otpRequestsPerPhone, settings.otpRequestWindowMs),
      otpWrong: limit(settings.otpWrongPerPhone, settings.otpWrongWindowMs),
      loginAccount: limit(settings.loginWrongPerAccount, settings.loginWrongWindowMs),
      loginAddress: limit(settings.loginWrongPerAddress, settings.loginWrongWindowMs),
    },
  };

  const timeout = settings.requestTimeoutMs;
  // Fastify's own logger would record headers; requests are not logged at all.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A whole request, body included, must arrive within the time-out; Node checks on this interval.
    requestTimeout: timeout,
    http: {
      headersTimeout: timeout > 0 ? Math.min(60_000, timeout) : 60_000,
      connectionsCheckingInterval: timeout > 0 ? Math.max(25, Math.min(1000, Math.floor(timeout / 4))) : 30_000,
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

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : originAllowed(origin, settings.allowedOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'accept', 'x-requested-with', 'x-socket-id', 'range'],
    // Retry-After tells the app how long a refused attempt must wait.
    exposedHeaders: ['content-range', 'accept-ranges', 'content-length', 'retry-after'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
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

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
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
      outcome = realtime.handleUpgrade(req, socket, head);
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
    db.close();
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
      if (inMemory) fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
