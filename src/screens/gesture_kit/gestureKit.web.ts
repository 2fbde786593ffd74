import { chunkLoader, loadWorkspace } from '@/screens/workspaceChunk';
import { whenIdle } from '@/utils/idle';

import type * as Kit from './kit';

export type GestureKit = typeof Kit;

// The longest a prefetch waits for an idle moment.
const PREFETCH_IDLE_MS = 1000;

/** The kit's chunk, fetched once by whoever asks first; a failed fetch is tried again on the next call. */
export function kitLoader(fetchKit: () => Promise<GestureKit>) {
  let kit: GestureKit | undefined;
  let prefetching = false;

  const load = chunkLoader(() => fetchKit().then((loaded) => (kit = loaded)));

  return {
    load,
    /** The kit, for what is drawn only once it has loaded (a screen whose route waits for it). */
    get(): GestureKit {
      if (kit === undefined) throw new Error('the gesture kit is used before its chunk has loaded');
      return kit;
    },
    loaded: () => kit !== undefined,
    /**
     * Fetches the kit in the background as soon as the home is drawn and idle, so that a sheet, a carousel
     * or the emoji keyboard opens without a wait, and with no network a little later (the first
     * sign-in on a phone; later starts have it from the service worker). In idle time, never in a
     * tap's way.
     */
    prefetch(): void {
      if (prefetching || kit !== undefined) return;
      prefetching = true;
      const start = () => {
        load().catch(() => {
          // Asked for again when a screen needs it.
          prefetching = false;
        });
      };
      whenIdle(start, PREFETCH_IDLE_MS);
    },
  };
}

// The modules the kit shares with the workspace are defined by the workspace chunk (the web build
// keeps them there rather than in the start's chunk): that chunk comes first.
const browser = kitLoader(() => loadWorkspace().then(() => import('./kit')));

export const loadGestureKit = browser.load;
export const gestureKit = browser.get;
export const prefetchGestureKit = browser.prefetch;
