import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { Observable } from '@/controllers/core/Observable';
import { prefsController } from '@/controllers/core/accessors';
import { initControllers } from '@/controllers/core/initControllers';
import { useObservable } from '@/controllers/core/useObservable';
import { VerdanoApp } from '@/screens/VerdanoApp';
import { logger } from '@/services/core/logger';
import { fonts } from '@/theme';

const started = new Observable(false);

/** Draws nothing until start-up has read the stored signed-in flag. */
function Root() {
  return useObservable(started) ? <VerdanoApp /> : null;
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
