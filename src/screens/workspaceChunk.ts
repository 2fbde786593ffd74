import type * as PushedModule from '@/screens/pushed';
import type * as WorkspaceModule from '@/screens/workspace';

export type Workspace = typeof WorkspaceModule;
export type PushedScreens = typeof PushedModule;

/** A chunk fetched once by whoever asks first; one that failed to arrive is asked for again on the next call. */
export function chunkLoader<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

// The navigation stack and the homes (see src/screens/workspace.ts).
let workspace: Promise<Workspace> | undefined;
let requested = false;
const fetchWorkspace = chunkLoader(() => import('@/screens/workspace'));
export function loadWorkspace(): Promise<Workspace> {
  requested = true;
  workspace = fetchWorkspace();
  return workspace;
}

/**
 * Takes in the workspace chunk a signed-out page fetched by itself after its first chunk
 * (index.html), while the welcome screen is read: not a request for the workspace (a visitor who
 * stays there still gets the service worker), but a sign-in's home need not wait for its code.
 */
export function takeInWorkspace(): void {
  fetchWorkspace().catch(() => undefined);
}

/** Whether anything has asked for the workspace chunk yet: a sign-in page, or a signed-in start. */
export const workspaceRequested = (): boolean => requested;

/** Runs `run` once no fetch of the workspace chunk is in flight (at once if none is). */
export function afterWorkspaceFetch(run: () => void): void {
  if (workspace === undefined) run();
  else void workspace.then(run, run);
}

// The modules the pushed screens share with the workspace are defined by the workspace chunk (the
// web build keeps them there rather than in the start's chunk): that chunk comes first.
export const loadPushedScreens: () => Promise<PushedScreens> = chunkLoader(() => loadWorkspace().then(() => import('@/screens/pushed')));
