// Deployment settings, fixed at build time from EXPO_PUBLIC_* variables. The defaults are the
// stand-in back end's, so a fresh checkout runs against `npm run backend` with nothing to set.

export interface Settings {
  apiBaseUrl: string;
  storageBaseUrl: string;
  broadcastAuthUrl: string;
  pusherAppKey: string;
  pusherHost: string;
  pusherPort: number;
  pusherUseTls: boolean;
}

// Names under .localhost are this machine too (browsers never ask a resolver for them).
const LOOPBACK = /^((?:[a-z0-9-]+\.)*localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// Plain http is tolerated only towards this machine: a token must never cross a network in clear.
function checkedUrl(name: string, raw: string): string {
  const url = new URL(raw);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`${name} must use https outside loopback: ${raw}`);
  }
  return raw;
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const apiBaseUrl = withSlash(checkedUrl('apiBaseUrl', env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8000/api/'));
  const storageBaseUrl = withSlash(
    checkedUrl('storageBaseUrl', env.EXPO_PUBLIC_STORAGE_BASE_URL ?? 'http://127.0.0.1:8000/storage/'),
  );
  const broadcastAuthUrl = checkedUrl(
    'broadcastAuthUrl',
    env.EXPO_PUBLIC_BROADCAST_AUTH_URL ?? 'http://127.0.0.1:8000/api/broadcasting/auth',
  );
  const pusherHost = env.EXPO_PUBLIC_PUSHER_HOST ?? '127.0.0.1';
  const pusherUseTls = (env.EXPO_PUBLIC_PUSHER_TLS ?? (isLoopbackHost(pusherHost) ? 'false' : 'true')) === 'true';
  if (!pusherUseTls && !isLoopbackHost(pusherHost)) {
    throw new Error(`the real-time host must use TLS outside loopback: ${pusherHost}`);
  }
  return {
    apiBaseUrl,
    storageBaseUrl,
    broadcastAuthUrl,
    pusherAppKey: env.EXPO_PUBLIC_PUSHER_APP_KEY ?? '3a9d0b61c47e82f0d5a2',
    pusherHost,
    pusherPort: Number(env.EXPO_PUBLIC_PUSHER_PORT ?? '8000'),
    pusherUseTls,
  };
}

// Each variable is named in full so that Expo inlines it into the bundle.
export const settings: Settings = readSettings({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_STORAGE_BASE_URL: process.env.EXPO_PUBLIC_STORAGE_BASE_URL,
  EXPO_PUBLIC_BROADCAST_AUTH_URL: process.env.EXPO_PUBLIC_BROADCAST_AUTH_URL,
  EXPO_PUBLIC_PUSHER_APP_KEY: process.env.EXPO_PUBLIC_PUSHER_APP_KEY,
  EXPO_PUBLIC_PUSHER_HOST: process.env.EXPO_PUBLIC_PUSHER_HOST,
  EXPO_PUBLIC_PUSHER_PORT: process.env.EXPO_PUBLIC_PUSHER_PORT,
  EXPO_PUBLIC_PUSHER_TLS: process.env.EXPO_PUBLIC_PUSHER_TLS,
});

export const apiBaseUrl = settings.apiBaseUrl;
export const storageBaseUrl = settings.storageBaseUrl;
export const broadcastAuthUrl = settings.broadcastAuthUrl;
export const pusherAppKey = settings.pusherAppKey;
