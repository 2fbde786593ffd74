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
  /** Wrong codes allowed per client address, whatever the phone, within otpWrongWindowMs (0: no limit). */
  otpWrongPerAddress: number;
  /** Wrong passwords allowed per account and client address together, and per address, within loginWrongWindowMs (0: no limit). */
  loginWrongPerAccount: number;
  loginWrongPerAddress: number;
  loginWrongWindowMs: number;
  /** Longest delay added to an account's sign-ins while it collects wrong passwords from anywhere. */
  loginSlowdownMaxMs: number;
  /** Password checks allowed to wait for the hashing pool; more are answered 503 at once. */
  passwordQueueMax: number;
  /** Proxy addresses whose X-Forwarded-For is believed; empty: the socket's address is the client's. */
  trustProxy: string[];
  /** Days a bearer token stays valid after its sign-in. */
  tokenTtlDays: number;
  /** How long a signed storage address of a chat file stays valid. */
  storageUrlTtlMs: number;
  /** Signs the storage addresses of chat files; derived from the real-time secret when empty. */
  storageUrlSecret: string;
  /** Bytes of chat files one user may send within a day (0: no limit). */
  uploadQuotaBytesPerDay: number;
  /** Longest time to receive a whole request, headers and body (0: no limit). */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Silence after which a connection is closed, between requests or in the middle of one. */
  idleTimeoutMs: number;
  /** Open HTTP connections in all (0: no limit), and per client address (0: no limit). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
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
  /** Frames a real-time connection may send per second on average, and in one burst. */
  wsFramesPerSecond: number;
  wsFrameBurst: number;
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
  otpWrongPerAddress: 30,
  loginWrongPerAccount: 10,
  loginWrongPerAddress: 50,
  loginWrongWindowMs: 15 * 60 * 1000,
  loginSlowdownMaxMs: 2000,
  passwordQueueMax: 50,
  tokenTtlDays: 30,
  storageUrlTtlMs: 6 * 3600 * 1000,
  uploadQuotaBytesPerDay: 200 * 1024 * 1024,
  requestTimeoutMs: 120 * 1000,
  headersTimeoutMs: 10 * 1000,
  idleTimeoutMs: 30 * 1000,
  maxConnections: 4000,
  maxConnectionsPerAddress: 256,
  paymentSweepMs: 1000,
  activityTimeoutMs: 120 * 1000,
  pongTimeoutMs: 30 * 1000,
  wsMaxBufferedBytes: 1024 * 1024,
  wsMaxConnectionsPerAddress: 100,
  wsMaxChannelsPerConnection: 100,
  wsFramesPerSecond: 10,
  wsFrameBurst: 50,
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
  OTP_WRONG_PER_ADDRESS: 'otpWrongPerAddress',
  LOGIN_SLOWDOWN_MAX_MS: 'loginSlowdownMaxMs',
  PASSWORD_QUEUE_MAX: 'passwordQueueMax',
  TOKEN_TTL_DAYS: 'tokenTtlDays',
  STORAGE_URL_TTL_MS: 'storageUrlTtlMs',
  UPLOAD_QUOTA_BYTES_PER_DAY: 'uploadQuotaBytesPerDay',
  REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  HEADERS_TIMEOUT_MS: 'headersTimeoutMs',
  IDLE_TIMEOUT_MS: 'idleTimeoutMs',
  MAX_CONNECTIONS: 'maxConnections',
  MAX_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress',
  PUSHER_FRAMES_PER_SECOND: 'wsFramesPerSecond',
  PUSHER_FRAME_BURST: 'wsFrameBurst',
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

function listFrom(value: string | undefined): string[] {
  return (value ?? '').split(',').map((o) => o.trim()).filter(Boolean);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const s: Partial<Settings> = {
    host: env.HOST || DEFAULTS.host,
    port: intFrom(env.PORT, DEFAULTS.port, 'PORT'),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : DEFAULTS.dataDir,
    momoDelayMs: intFrom(env.MOMO_DELAY_MS, DEFAULTS.momoDelayMs, 'MOMO_DELAY_MS'),
    uploadMaxBytes: intFrom(env.UPLOAD_MAX_BYTES, DEFAULTS.uploadMaxBytes, 'UPLOAD_MAX_BYTES'),
    messagePaging: env.MESSAGE_PAGING !== '0',
    allowedOrigins: listFrom(env.ALLOWED_ORIGINS),
    trustProxy: listFrom(env.TRUST_PROXY),
  };
  for (const [name, key] of Object.entries(NUMERIC_ENV)) {
    if (env[name] !== undefined && env[name] !== '') s[key] = intFrom(env[name], DEFAULTS[key], name);
  }
  if (env.PUSHER_APP_ID) s.pusherAppId = env.PUSHER_APP_ID;
  if (env.PUSHER_APP_KEY) s.pusherAppKey = env.PUSHER_APP_KEY;
  if (env.PUSHER_APP_SECRET) s.pusherAppSecret = env.PUSHER_APP_SECRET;
  if (env.ANIMATOR1_PASSWORD) s.animator1Password = env.ANIMATOR1_PASSWORD;
  if (env.ANIMATOR2_PASSWORD) s.animator2Password = env.ANIMATOR2_PASSWORD;
  if (env.STORAGE_URL_SECRET) s.storageUrlSecret = env.STORAGE_URL_SECRET;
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
    otpWrongPerAddress: partial.otpWrongPerAddress ?? DEFAULTS.otpWrongPerAddress,
    loginSlowdownMaxMs: partial.loginSlowdownMaxMs ?? DEFAULTS.loginSlowdownMaxMs,
    passwordQueueMax: partial.passwordQueueMax ?? DEFAULTS.passwordQueueMax,
    trustProxy: partial.trustProxy ?? [],
    tokenTtlDays: partial.tokenTtlDays ?? DEFAULTS.tokenTtlDays,
    storageUrlTtlMs: partial.storageUrlTtlMs ?? DEFAULTS.storageUrlTtlMs,
    storageUrlSecret: partial.storageUrlSecret ?? '',
    uploadQuotaBytesPerDay: partial.uploadQuotaBytesPerDay ?? DEFAULTS.uploadQuotaBytesPerDay,
    requestTimeoutMs: partial.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
    headersTimeoutMs: partial.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    idleTimeoutMs: partial.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs,
    maxConnections: partial.maxConnections ?? DEFAULTS.maxConnections,
    maxConnectionsPerAddress: partial.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
    paymentSweepMs: partial.paymentSweepMs ?? DEFAULTS.paymentSweepMs,
    activityTimeoutMs: partial.activityTimeoutMs ?? DEFAULTS.activityTimeoutMs,
    pongTimeoutMs: partial.pongTimeoutMs ?? DEFAULTS.pongTimeoutMs,
    wsMaxBufferedBytes: partial.wsMaxBufferedBytes ?? DEFAULTS.wsMaxBufferedBytes,
    wsMaxConnectionsPerAddress: partial.wsMaxConnectionsPerAddress ?? DEFAULTS.wsMaxConnectionsPerAddress,
    wsMaxChannelsPerConnection: partial.wsMaxChannelsPerConnection ?? DEFAULTS.wsMaxChannelsPerConnection,
    wsFramesPerSecond: partial.wsFramesPerSecond ?? DEFAULTS.wsFramesPerSecond,
    wsFrameBurst: partial.wsFrameBurst ?? DEFAULTS.wsFrameBurst,
  };
  if (s.activityTimeoutMs < 1 || s.pongTimeoutMs < 1 || s.paymentSweepMs < 1) {
    throw new Error('the activity, pong and payment sweep times must be positive');
  }
  if (s.tokenTtlDays < 1 || s.storageUrlTtlMs < 60_000 || s.headersTimeoutMs < 1 || s.idleTimeoutMs < 1) {
    throw new Error('TOKEN_TTL_DAYS, STORAGE_URL_TTL_MS (at least 60000), HEADERS_TIMEOUT_MS and IDLE_TIMEOUT_MS must be positive');
  }
  // pusher-js and the client's settings expect this exact key shape.
  if (!/^[0-9a-f]{20}$/.test(s.pusherAppKey)) {
    throw new Error('PUSHER_APP_KEY must be 20 lowercase hexadecimal characters');
  }
  return s;
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/**
 * The settings that must not keep their published defaults once others can reach the server:
 * with the default secret anyone signs himself into any private channel. Answers what to change,
 * or nothing on a loopback host.
 */
export function publicHostProblems(s: Settings): string[] {
  if (isLoopbackHost(s.host)) return [];
  const problems: string[] = [];
  if (s.pusherAppSecret === DEFAULTS.pusherAppSecret) problems.push('PUSHER_APP_SECRET is the published default');
  if (s.storageUrlSecret !== '' && s.storageUrlSecret.length < 16) problems.push('STORAGE_URL_SECRET is shorter than 16 characters');
  if (s.animator1Password === DEFAULTS.animator1Password) problems.push('ANIMATOR1_PASSWORD is the demo password');
  if (s.animator2Password === DEFAULTS.animator2Password) problems.push('ANIMATOR2_PASSWORD is the demo password');
  return problems;
}
