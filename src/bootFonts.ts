import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import * as Font from 'expo-font';

import { logger } from '@/services/core/logger';
import { fonts } from '@/theme';

/** The two faces of the app, loaded before the first frame: native text is drawn in them at once. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({ [fonts.regular]: Mulish_400Regular, [fonts.bold]: Mulish_700Bold }).catch((error: unknown) =>
    logger.error('fonts failed to load', error),
  );
}

/** Whether the first frame waits for the faces. */
export const fontsBeforeFirstFrame = true;
