import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { prefsController, userController } from '@/controllers/core/accessors';
import { showErrorSnackbar } from '@/controllers/core/notifications';
import { initControllers } from '@/controllers/core/initControllers';
import { useObservable } from '@/controllers/core/useObservable';
import { afterFirstHome } from '@/controllers/core/session';
import { deferred } from '@/screens/deferred';
import { afterWorkspaceFetch, loadWorkspace, workspaceRequested } from '@/screens/workspaceChunk';
import { SignInShell } from '@/screens/SignInShell';
import { useStartState } from '@/screens/StartScreen';
import { LoadingScreen } from '@/screens/initial_screen/LoadingScreen';
import { fontsBeforeFirstFrame, loadFonts } from '@/bootFonts';
import { mountRoot, registerRoot } from '@/bootPage';
import { AppError } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import { whenIdle } from '@/utils/idle';

const started = new Observable(false);

const SERVICE_WORKER_IDLE_MS = 2000;
// How long a visitor stays on the welcome screen before it is taken for a visit, not a sign-in.
const SIGNED_OUT_WAIT_MS = 5000;

// The one stack, its toolkit and the workspaces: one chunk, drawn behind the loading screen.
const app = deferred(() => loadWorkspace().then((w) => w.VerdanoApp), 'VerdanoApp', LoadingScreen);

const preloadApp = () => app.preload();

/**
 * A signed-in start without network (the app opened from the service worker's copy) shows the
 * home with what could not be loaded said once, rather than an empty home that passes for one.
 */
function useOfflineNotice(): void {
  const restoring = useObservable(prefsController().isLoading);
  const [wasRestoring] = useState(restoring);
  useEffect(() => {
    if (!wasRestoring || restoring || Platform.OS !== 'web') return;
    if (userController().userData !== undefined && !navigator.onLine) showErrorSnackbar(AppError.socket);
  }, [wasRestoring, restoring]);
}

/**
 * A signed-out start draws the sign-in shell, which needs nothing else, and hands over to the
 * stack once a sign-in succeeds; a signed-in start draws the loading screen until the stack is
 * there and the session restored.
 */
function Start() {
  useOfflineNotice();
  const start = useStartState();
  // Decided once, from where start-up stands when the first page is drawn.
  const [inShell, setInShell] = useState(start === 'signedOut');
  return inShell ? <SignInShell onLeave={() => setInShell(false)} preload={preloadApp} loaded={app.isLoaded} /> : <app.Component />;
}

/** Draws nothing until start-up has read the stored signed-in flag. */
function Root() {
  const ready = useObservable(started);
  useEffect(() => {
    if (!ready) return undefined;
    // Ready hooks run once, after the first frame has been drawn.
    const frame = requestAnimationFrame(() => ControllerRegistry.runReady());
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready ? <Start /> : null;
}

function prepareWebPage(): void {
  // A sideways swipe between tabs must not become the browser's history swipe.
  for (const element of [document.documentElement, document.body]) element.style.overscrollBehavior = 'none';
  // The service worker (written by the web build) keeps the app for the next start without
  // network. Its first install downloads the whole app, one file after another, so it must not
  // share the network with what the user waits for. Once a sign-in page has opened or a signed-in
  // start has begun (either asks for the workspace code), it is registered after a home has had its
  // data and no fetch of that code is in flight; a visitor who stays on the welcome screen gets it a
  // few seconds after the page has loaded. Always in an idle moment. The start runs in steps
  // (boot.web.ts), so the page may have loaded already.
  if (!__DEV__ && 'serviceWorker' in navigator) {
    const register = () =>
      whenIdle(() => {
        navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logger.error('no service worker', error));
      }, SERVICE_WORKER_IDLE_MS);
    const afterHome = () => afterFirstHome(() => afterWorkspaceFetch(register));
    const whenQuiet = () => {
      if (workspaceRequested()) afterHome();
      else setTimeout(() => (workspaceRequested() ? afterHome() : register()), SIGNED_OUT_WAIT_MS);
    };
    if (document.readyState === 'complete') whenQuiet();
    else window.addEventListener('load', whenQuiet, { once: true });
  }
}

export function main(): void {
  // Every HTTP client verifies certificates by the platform's standard verification: fetch
  // offers no other way, so there is nothing to install for it.
  registerRoot(Root);
  if (Platform.OS === 'web') prepareWebPage();
  initControllers();
  // The web swaps the font in when it arrives; native text needs it before the first frame.
  const fontsReady = loadFonts();
  void Promise.all([prefsController().getAuthState(), fontsBeforeFirstFrame ? fontsReady : null]).then(() => {
    started.value = true;
    const prefs = prefsController();
    mountRoot(!prefs.isLoading.value && prefs.authState?.value !== true);
  });
}
