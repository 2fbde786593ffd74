import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { Suspense, lazy, useEffect } from 'react';
import { Platform } from 'react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { prefsController } from '@/controllers/core/accessors';
import { initControllers } from '@/controllers/core/initControllers';
import { useObservable } from '@/controllers/core/useObservable';
import { StartScreen } from '@/screens/StartScreen';
import { logger } from '@/services/core/logger';
import { fonts } from '@/theme';

const started = new Observable(false);
const firstFrameDrawn = new Observable(false);

async function loadRoot() {
  // A chunk that failed to arrive on a poor network is asked for again.
  for (;;) {
    try {
      return { default: (await import('@/screens/VerdanoApp')).VerdanoApp };
    } catch (error) {
      logger.error('the application failed to load; trying again', error);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

// The application root and everything behind it load after the first frame, so the welcome
// screen is not held up by the navigation toolkit and the workspaces.
const VerdanoApp = lazy(loadRoot);

function FirstFrame() {
  useEffect(() => {
    // Ready hooks run once, after the first frame has been drawn; then the rest loads.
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
  return (
    <Suspense fallback={<StartScreen />}>
      <VerdanoApp />
    </Suspense>
  );
}

function loadFonts(): Promise<void> {
  return Font.loadAsync({ [fonts.regular]: Mulish_400Regular, [fonts.bold]: Mulish_700Bold }).catch((error: unknown) =>
    logger.error('fonts failed to load', error),
  );
}

function prepareWebPage(): void {
  // A sideways swipe between tabs must not become the browser's history swipe.
  for (const element of [document.documentElement, document.body]) element.style.overscrollBehavior = 'none';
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
