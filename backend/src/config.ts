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
  /** Whether GET conversations/{id}/messages honours after_id, before_id and limit (off: the whole list, as an older server answers). */
  messagePaging: boolean;
  animator1Password: string;
  animator2Password: string;
  /** Origins allowed by CORS besides any loopback origin. */
  allowedOrigins: string[];
  /** Where the one-time codes and start-up notes go; stdout unless a test captures them. */
  print: (line: string) => void;
  /** Milliseconds since the epoch; tests move it to expire one-time codes and age the limits. */
  now: () => number;
  /** Code requests allowed per phone within otpRequestWindowMs (0: no limit). */
  otpRequestsPerPhone: number;
  otpRequestWindowMs: number;
  /** Wrong codes allowed per phone, across its codes, within otpWrongWindowMs (0: no limit). */
  otpWrongPerPhone: number;
  otpWrongWindowMs: number;
  /** Wrong passwords allowed per account and per client address within loginWrongWindowMs (0: no limit). */
  loginWrongPerAccount: number;
  loginWrongPerAddress: number;
  loginWrongWindowMs: number;
  /** Longest time to receive a whole request, headers and body (0: no limit). */
  requestTimeoutMs: number;
  /** How often payments that came due are settled without anybody reading them. */
  paymentSweepMs: number;
  /** Silence after which a real-time connection is pinged. */
  activityTimeoutMs: number;
  /** How long a pinged connection may take to answer before it is closed. */
  pongTimeoutMs: number;
  /** Unsent bytes a real-time connection may pile up before it is closed. */
  wsMaxBufferedBytes: number;
  wsMaxConnectionsPerAddress: number;
  wsMaxChannelsPerConnection: number;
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
  messagePaging: true,
  animator1Password: 'animateur1',
  animator2Password: 'animateur2',
  otpRequestsPerPhone: 3,
  otpRequestWindowMs: 10 * 60 * 1000,
  otpWrongPerPhone: 10,
  otpWrongWindowMs: 60 * 60 * 1000,
  loginWrongPerAccount: 10,
  loginWrongPerAddress: 50,
  loginWrongWindowMs: 15 * 60 * 1000,
  requestTimeoutMs: 120 * 1000,
  paymentSweepMs: 1000,
  activityTimeoutMs: 120 * 1000,
  pongTimeoutMs: 30 * 1000,
  wsMaxBufferedBytes: 1024 * 1024,
  wsMaxConnectionsPerAddress: 100,
  wsMaxChannelsPerConnection: 100,
} as const;

/** Numeric settings read from the environment, by variable name. */
const NUMERIC_ENV = {
  OTP_REQUESTS_PER_PHONE: 'otpRequestsPerPhone',
  OTP_REQUEST_WINDOW_MS: 'otpRequestWindowMs',
  OTP_WRONG_PER_PHONE: 'otpWrongPerPhone',
  OTP_WRONG_WINDOW_MS: 'otpWrongWindowMs',
  LOGIN_WRONG_PER_ACCOUNT: 'loginWrongPerAccount',
  LOGIN_WRONG_PER_ADDRESS: 'loginWrongPerAddress',
  LOGIN_WRONG_WINDOW_MS: 'loginWrongWindowMs',
  REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  PAYMENT_SWEEP_MS: 'paymentSweepMs',
  PUSHER_ACTIVITY_TIMEOUT_MS: 'activityTimeoutMs',
  PUSHER_PONG_TIMEOUT_MS: 'pongTimeoutMs',
  PUSHER_MAX_BUFFERED_BYTES: 'wsMaxBufferedBytes',
  PUSHER_MAX_CONNECTIONS_PER_ADDRESS: 'wsMaxConnectionsPerAddress',
  PUSHER_MAX_CHANNELS_PER_CONNECTION: 'wsMaxChannelsPerConnection',
} as const satisfies Record<string, keyof typeof DEFAULTS>;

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
    messagePaging: env.MESSAGE_PAGING !== '0',
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
  };
  for (const [name, key] of Object.entries(NUMERIC_ENV)) {
    if (env[name] !== undefined && env[name] !== '') s[key] = intFrom(env[name], DEFAULTS[key], name);
  }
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
    messagePaging: partial.messagePaging ?? DEFAULTS.messagePaging,
    animator1Password: partial.animator1Password ?? DEFAULTS.animator1Password,
    animator2Password: partial.animator2Password ?? DEFAULTS.animator2Password,
    allowedOrigins: partial.allowedOrigins ?? [],
    print: partial.print ?? ((line) => process.stdout.write(line + '\n')),
    now: partial.now ?? Date.now,
    otpRequestsPerPhone: partial.otpRequestsPerPhone ?? DEFAULTS.otpRequestsPerPhone,
    otpRequestWindowMs: partial.otpRequestWindowMs ?? DEFAULTS.otpRequestWindowMs,
    otpWrongPerPhone: partial.otpWrongPerPhone ?? DEFAULTS.otpWrongPerPhone,
    otpWrongWindowMs: partial.otpWrongWindowMs ?? DEFAULTS.otpWrongWindowMs,
    loginWrongPerAccount: partial.loginWrongPerAccount ?? DEFAULTS.loginWrongPerAccount,
    loginWrongPerAddress: partial.loginWrongPerAddress ?? DEFAULTS.loginWrongPerAddress,
    loginWrongWindowMs: partial.loginWrongWindowMs ?? DEFAULTS.loginWrongWindowMs,
    requestTimeoutMs: partial.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
    paymentSweepMs: partial.paymentSweepMs ?? DEFAULTS.paymentSweepMs,
    activityTimeoutMs: partial.activityTimeoutMs ?? DEFAULTS.activityTimeoutMs,
    pongTimeoutMs: partial.pongTimeoutMs ?? DEFAULTS.pongTimeoutMs,
    wsMaxBufferedBytes: partial.wsMaxBufferedBytes ?? DEFAULTS.wsMaxBufferedBytes,
    wsMaxConnectionsPerAddress: partial.wsMaxConnectionsPerAddress ?? DEFAULTS.wsMaxConnectionsPerAddress,
    wsMaxChannelsPerConnection: partial.wsMaxChannelsPerConnection ?? DEFAULTS.wsMaxChannelsPerConnection,
  };
  if (s.activityTimeoutMs < 1 || s.pongTimeoutMs < 1 || s.paymentSweepMs < 1) {
    throw new Error('the activity, pong and payment sweep times must be positive');
  }
  // pusher-js and the client's settings expect this exact key shape.
  if (!/^[0-9a-f]{20}$/.test(s.pusherAppKey)) {
    throw new Error('PUSHER_APP_KEY must be 20 lowercase hexadecimal characters');
  }
  return s;
}
