import type { ComponentType } from 'react';

import { deferred } from '@/screens/deferred';

import { loadGestureKit } from './gestureKit';

const Nothing = () => null;

/**
 * A part of a screen drawn on demand (the emoji keyboard, the attachment menu) that needs the
 * gesture kit: nothing until the kit is there (its fetch asked again while it fails), then the
 * part, so a tap made before the kit arrived opens it once it has.
 */
export function withGestureKit<P extends object>(Part: ComponentType<P>, name: string): ComponentType<P> {
  return deferred(() => loadGestureKit().then(() => Part), name, Nothing).Component;
}
