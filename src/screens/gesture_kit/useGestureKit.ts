import { useEffect, useState } from 'react';

import { logger } from '@/services/core/logger';

import { gestureKit, gestureKitLoaded, loadGestureKit, type GestureKit } from './gestureKit';

const RETRY_MS = 1000;

/**
 * The kit once its chunk is there, else nothing (and the fetch is started): for a part of a
 * screen drawn on demand, the emoji keyboard or the attachment menu. A fetch that fails on a poor
 * network is tried again while the part is on screen.
 */
export function useGestureKit(): GestureKit | undefined {
  const [kit, setKit] = useState(() => (gestureKitLoaded() ? gestureKit() : undefined));
  useEffect(() => {
    if (kit !== undefined) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadGestureKit().then(
        (loaded) => {
          if (alive) setKit(loaded);
        },
        (error: unknown) => {
          logger.error('the gesture kit failed to load; trying again', error);
          if (alive) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [kit]);
  return kit;
}
