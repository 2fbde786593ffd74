import type * as Kit from './kit';

export type GestureKit = typeof Kit;

// On a phone the kit is part of the one bundle: it is there as soon as it is asked for.
export function gestureKit(): GestureKit {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./kit') as GestureKit;
}

export function loadGestureKit(): Promise<GestureKit> {
  return Promise.resolve(gestureKit());
}

/** Nothing to fetch on a phone. */
export function prefetchGestureKit(): void {}
