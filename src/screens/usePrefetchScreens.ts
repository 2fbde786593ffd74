import { useEffect } from 'react';

import { prefetchGestureKit } from '@/screens/gesture_kit/gestureKit';
import { loadPushedScreens } from '@/screens/workspaceChunk';
import { whenIdle } from '@/utils/idle';

// The longest the prefetch waits for an idle moment.
const PREFETCH_IDLE_MS = 1000;

let prefetching = false;

/**
 * Once a home is drawn, in an idle moment: the pushed screens' chunk, so the first tap on a
 * producer, an itinerary or a conversation opens it without a wait (and with no network a little
 * later), then the gesture kit. Neither shares the network with the home's own requests.
 */
export function prefetchScreens(): void {
  if (prefetching) return;
  prefetching = true;
  whenIdle(() => {
    loadPushedScreens().then(prefetchGestureKit, () => {
      // Asked for again by the next home drawn, or by a screen that needs it.
      prefetching = false;
    });
  }, PREFETCH_IDLE_MS);
}

/**
 * Prefetches the screens a home leads to once `drawn` (its list has drawn its data, or said it
 * has none): their scripts would otherwise take the main thread from the list's first draw.
 */
export function usePrefetchScreens(drawn: boolean): void {
  useEffect(() => {
    if (drawn) prefetchScreens();
  }, [drawn]);
}
