import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteComponent, RouteEntry } from '@/navigation/RouteEntry';
import type { RootStackParamList } from '@/navigation/routes';
import { loadGestureKit } from '@/screens/gesture_kit/gestureKit';

import { deferred, type Deferred } from './deferred';
import { loadWorkspace, type Workspace } from './workspaceChunk';

/** What a deferred screen needs besides the workspace chunk. */
export interface DeferredNeeds {
  /** The gesture kit (sheets, carousel, zoom), drawn with the screen from its first frame. */
  gestures?: boolean;
}

/** A screen of the workspace chunk, drawn once the chunk (and the kit, if it needs it) is there. */
export function deferredScreen<P extends object>(
  pick: (w: Workspace) => ComponentType<P>,
  name: string,
  { gestures = false }: DeferredNeeds = {},
): Deferred<P> {
  const load = gestures
    ? () => Promise.all([loadWorkspace(), loadGestureKit()]).then(([w]) => pick(w))
    : () => loadWorkspace().then(pick);
  return deferred(load, name);
}

/**
 * Declares a route whose screen comes in the workspace chunk, out of the start's way:
 * `deferredRoute('Search', (w) => w.SearchScreen, options)`, the screen being exported by
 * src/screens/workspace.ts. The chunk is fetched in the background after the start.
 */
export function deferredRoute<R extends keyof RootStackParamList>(
  name: R,
  pick: (w: Workspace) => RouteComponent<R>,
  options?: NativeStackNavigationOptions,
  needs?: DeferredNeeds,
): RouteEntry {
  const screen = deferredScreen(pick as (w: Workspace) => ComponentType<object>, name, needs);
  return { name, component: screen.Component, options };
}
