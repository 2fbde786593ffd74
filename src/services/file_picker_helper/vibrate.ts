import { logger } from '@/services/core/logger';

/** A short vibration where the device has one; a device without a vibrator goes on all the same. */
export async function vibrate(): Promise<void> {
  try {
    const Haptics = await import('expo-haptics');
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  } catch (error) {
    logger.debug('no vibration', error);
  }
}
