import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { prefsController } from '@/controllers/core/accessors';
import { initControllers } from '@/controllers/core/initControllers';
import { useObservable } from '@/controllers/core/useObservable';
import { StartScreen } from '@/screens/StartScreen';
import { VerdanoApp } from '@/screens/VerdanoApp';
import { logger } from '@/services/core/logger';
import { fonts } from '@/theme';

const started = new Observable(false);
const firstFrameDrawn = new Observable(false);

function FirstFrame() {
  useEffect(() => {
    // Ready hooks run once, after the first frame has been drawn; then the navigator mounts (it
    // comes in the same chunk, so a tap on the welcome screen is answered without waiting for
    // any other) and the workspaces load in the background.
    const frame = requestAnimationFrame(() => {
      ControllerRegistry.runReady();
      firstFrameDrawn.value = true;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <StartScreen />;
}

/** Draws nothing until start-up has read the stored signed-in flag. */
function Root() {
  const ready = useObservable(started);
  const drawn = useObservable(firstFrameDrawn);
  if (!ready) return null;
  if (!drawn) return <FirstFrame />;
  return <VerdanoApp />;
}

function loadFonts(): Promise<void> {
  return Font.loadAsync({ [fonts.regular]: Mulish_400Regular, [fonts.bold]: Mulish_700Bold }).catch((error: unknown) =>
    logger.error('fonts failed to load', error),
  );
}

function prepareWebPage(): void {
  // A sideways swipe between tabs must not become the browser's history swipe.
  for (const element of [document.documentElement, document.body]) element.style.overscrollBehavior = 'none';
  // The service worker (written by the web build) keeps the app for the next start without
  // network; it is registered once the page has loaded so it does not slow the start down.
  if (!__DEV__ && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => {
      navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logger.error('no service worker', error));
    });
  }
}

export function main(): void {
  // Every HTTP client verifies certificates by the platform's standard verification: fetch
  // offers no other way, so there is nothing to install for it.
  registerRootComponent(Root);
  if (Platform.OS === 'web') prepareWebPage();
  initControllers();
  // The web swaps the font in when it arrives; native text needs it before the first frame.
  const fontsReady = loadFonts();
  void Promise.all([prefsController().getAuthState(), Platform.OS === 'web' ? null : fontsReady]).then(() => {
    started.value = true;
  });
}
