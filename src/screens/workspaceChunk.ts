import type * as WorkspaceModule from '@/screens/workspace';

export type Workspace = typeof WorkspaceModule;

// The one chunk of every deferred screen (see src/screens/workspace.ts).
let workspace: Promise<Workspace> | undefined;
let requested = false;
export function loadWorkspace(): Promise<Workspace> {
  requested = true;
  workspace ??= import('@/screens/workspace').catch((error: unknown) => {
    workspace = undefined; // asked for again on the next try
    throw error;
  });
  return workspace;
}

/** Whether anything has asked for the workspace chunk yet: a sign-in page, or a signed-in start. */
export const workspaceRequested = (): boolean => requested;

/** Runs `run` once no fetch of the workspace chunk is in flight (at once if none is). */
export function afterWorkspaceFetch(run: () => void): void {
  if (workspace === undefined) run();
  else void workspace.then(run, run);
}
