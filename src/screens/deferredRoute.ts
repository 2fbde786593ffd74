import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteComponent, RouteEntry } from '@/navigation/RouteEntry';
import type { RootStackParamList } from '@/navigation/routes';
import { loadGestureKit } from '@/screens/gesture_kit/gestureKit';

import { deferred, type Deferred } from './deferred';
import { loadPushedScreens, loadWorkspace, type PushedScreens, type Workspace } from './workspaceChunk';

/** What a deferred screen needs besides its own chunk. */
export interface DeferredNeeds {
  /** The gesture kit (sheets, carousel, zoom), drawn with the screen from its first frame. */
  gestures?: boolean;
}

/** What a deferred screen is drawn with once its chunk (and the kit, if it needs it) is there. */
function deferredFrom<C, P extends object>(
  loadChunk: () => Promise<C>,
  pick: (chunk: C) => ComponentType<P>,
  name: string,
  { gestures = false }: DeferredNeeds = {},
): Deferred<P> {
  const load = gestures ? () => Promise.all([loadChunk(), loadGestureKit()]).then(([c]) => pick(c)) : () => loadChunk().then(pick);
  return deferred(load, name);
}

/** A home, from the workspace chunk. */
export function deferredScreen<P extends object>(pick: (w: Workspace) => ComponentType<P>, name: string, needs?: DeferredNeeds): Deferred<P> {
  return deferredFrom(loadWorkspace, pick, name, needs);
}

/**
 * Declares a route whose screen comes in the pushed screens' chunk, out of the start's and the
 * sign-in's way: `deferredRoute('Search', (s) => s.SearchScreen, options)`, the screen being
 * exported by src/screens/pushed.ts. The chunk is fetched in the background once a home is drawn.
 */
export function deferredRoute<R extends keyof RootStackParamList>(
  name: R,
  pick: (s: PushedScreens) => RouteComponent<R>,
  options?: NativeStackNavigationOptions,
  needs?: DeferredNeeds,
): RouteEntry {
  const screen = deferredFrom(loadPushedScreens, pick as (s: PushedScreens) => ComponentType<object>, name, needs);
  return { name, component: screen.Component, options };
}
