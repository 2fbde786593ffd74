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
import { HttpError } from './errors.ts';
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

  const realtime = new Realtime(settings.pusherAppKey, settings.pusherAppSecret);
  const payments = new Payments(db, settings.momoDelayMs);
  const ctx: Ctx = { db, settings, realtime, payments, mediaDir: path.join(BACKEND_ROOT, 'media'), filesDir };

  // Fastify's own logger would record headers; requests are not logged at all.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : originAllowed(origin, settings.allowedOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'accept', 'x-requested-with', 'x-socket-id', 'range'],
    exposedHeaders: ['content-range', 'accept-ranges', 'content-length'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12, headerPairs: 50 },
  });

  // The client declares JSON on bodiless POSTs (sign-out), which Fastify would refuse.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    if (err instanceof HttpError) {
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
  app.server.on('upgrade', (req, socket, head) => {
    if (!realtime.handleUpgrade(req, socket, head)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    }
  });

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    db.close();
    throw err;
  }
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
