import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteComponent, RouteEntry } from '@/navigation/RouteEntry';
import type { RootStackParamList } from '@/navigation/routes';
import type * as WorkspaceModule from '@/screens/workspace';

import { deferred, type Deferred } from './deferred';

export type Workspace = typeof WorkspaceModule;

// The one chunk of every deferred screen (see src/screens/workspace.ts).
let workspace: Promise<Workspace> | undefined;
export function loadWorkspace(): Promise<Workspace> {
  workspace ??= import('@/screens/workspace').catch((error: unknown) => {
    workspace = undefined; // asked for again on the next try
    throw error;
  });
  return workspace;
}

/** A screen of the workspace chunk, drawn once the chunk is there. */
export function deferredScreen<P extends object>(
  pick: (w: Workspace) => ComponentType<P>,
  name: string,
): Deferred<P> {
  return deferred(() => loadWorkspace().then(pick), name);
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
): RouteEntry {
  const screen = deferredScreen(pick as (w: Workspace) => ComponentType<object>, name);
  return { name, component: screen.Component, options };
}
