import { whenIdle } from '@/utils/idle';

import type { RealtimeClient, RealtimeFactory, RealtimeSettings } from './RealtimeClient';

/** pusher-js's code, fetched on first use (or ahead of a sign-in). */
export const loadPusher = () => import('pusher-js/dist/web/pusher');

const REALTIME_IDLE_MS = 1000;

/**
 * pusher-js, loaded on first use so neither start-up nor tests pull it in. Its own reconnection
 * is left on (it has no limit); the chat controller's supervisor bounds it.
 */
export const createRealtimeClient: RealtimeFactory = async (settings: RealtimeSettings): Promise<RealtimeClient> => {
  const { default: Pusher } = await loadPusher();
  // Setting up the client is a long task; the home that the sign-in or the start is drawing goes first.
  await new Promise<void>((resolve) => whenIdle(resolve, REALTIME_IDLE_MS));
  return new Pusher(settings.appKey, {
    cluster: 'us3',
    wsHost: settings.host,
    wsPort: settings.useTls ? 80 : settings.port,
    wssPort: settings.useTls ? settings.port : 443,
    forceTLS: settings.useTls,
    enabledTransports: ['ws'],
    disableStats: true,
    activityTimeout: 120000,
    pongTimeout: 30000,
    channelAuthorization: {
      endpoint: settings.authEndpoint,
      transport: 'ajax',
      headersProvider: settings.authHeaders,
    },
  }) as unknown as RealtimeClient;
};
