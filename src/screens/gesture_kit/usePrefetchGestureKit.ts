import { useEffect } from 'react';

import { prefetchGestureKit } from './gestureKit';

/**
 * Fetches the gesture kit in the background once `drawn` (a home's list has drawn its data, or
 * said it has none): its script would otherwise take the main thread from the list's first draw.
 */
export function usePrefetchGestureKit(drawn: boolean): void {
  useEffect(() => {
    if (drawn) prefetchGestureKit();
  }, [drawn]);
}
