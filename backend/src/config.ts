import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BACKEND_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  /** Folder of the sqlite file and of uploads, or ':memory:' for a throw-away database. */
  dataDir: string;
  momoDelayMs: number;
  pusherAppId: string;
  pusherAppKey: string;
  pusherAppSecret: string;
  uploadMaxBytes: number;
  animator1Password: string;
  animator2Password: string;
  /** Origins allowed by CORS besides any loopback origin. */
  allowedOrigins: string[];
  /** Where the one-time codes and start-up notes go; stdout unless a test captures them. */
  print: (line: string) => void;
  /** Milliseconds since the epoch; tests move it to expire one-time codes. */
  now: () => number;
}

// Local-only defaults: anyone who deploys this must override the secret and the passwords.
export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8000,
  dataDir: path.join(BACKEND_ROOT, 'data'),
  momoDelayMs: 8000,
  pusherAppId: '1000001',
  pusherAppKey: '3a9d0b61c47e82f0d5a2',
  pusherAppSecret: 'local-dev-secret-change-me',
  uploadMaxBytes: 25 * 1024 * 1024,
  animator1Password: 'animateur1',
  animator2Password: 'animateur2',
} as const;

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const s: Partial<Settings> = {
    host: env.HOST || DEFAULTS.host,
    port: intFrom(env.PORT, DEFAULTS.port, 'PORT'),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : DEFAULTS.dataDir,
    momoDelayMs: intFrom(env.MOMO_DELAY_MS, DEFAULTS.momoDelayMs, 'MOMO_DELAY_MS'),
    uploadMaxBytes: intFrom(env.UPLOAD_MAX_BYTES, DEFAULTS.uploadMaxBytes, 'UPLOAD_MAX_BYTES'),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
  };
  if (env.PUSHER_APP_ID) s.pusherAppId = env.PUSHER_APP_ID;
  if (env.PUSHER_APP_KEY) s.pusherAppKey = env.PUSHER_APP_KEY;
  if (env.PUSHER_APP_SECRET) s.pusherAppSecret = env.PUSHER_APP_SECRET;
  if (env.ANIMATOR1_PASSWORD) s.animator1Password = env.ANIMATOR1_PASSWORD;
  if (env.ANIMATOR2_PASSWORD) s.animator2Password = env.ANIMATOR2_PASSWORD;
  return s;
}

export function resolveSettings(partial: Partial<Settings>): Settings {
  const s: Settings = {
    host: partial.host ?? DEFAULTS.host,
    port: partial.port ?? DEFAULTS.port,
    dataDir: partial.dataDir ?? DEFAULTS.dataDir,
    momoDelayMs: partial.momoDelayMs ?? DEFAULTS.momoDelayMs,
    pusherAppId: partial.pusherAppId ?? DEFAULTS.pusherAppId,
    pusherAppKey: partial.pusherAppKey ?? DEFAULTS.pusherAppKey,
    pusherAppSecret: partial.pusherAppSecret ?? DEFAULTS.pusherAppSecret,
    uploadMaxBytes: partial.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
    animator1Password: partial.animator1Password ?? DEFAULTS.animator1Password,
    animator2Password: partial.animator2Password ?? DEFAULTS.animator2Password,
    allowedOrigins: partial.allowedOrigins ?? [],
    print: partial.print ?? ((line) => process.stdout.write(line + '\n')),
    now: partial.now ?? Date.now,
  };
  // pusher-js and the client's settings expect this exact key shape.
  if (!/^[0-9a-f]{20}$/.test(s.pusherAppKey)) {
    throw new Error('PUSHER_APP_KEY must be 20 lowercase hexadecimal characters');
  }
  return s;
}
