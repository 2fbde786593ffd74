import { pickController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { AppError } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import { showErrorSnackbar } from '@/utils/notifications';

let asking = false;

async function buzz(): Promise<void> {
  try {
    const Haptics = await import('expo-haptics');
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  } catch (error) {
    // A device without a vibrator records all the same.
    logger.debug('no vibration', error);
  }
}

/**
 * The long press on the microphone: a short vibration, the microphone permission, then the
 * record screen, or the permission-denied notification. A second press while the first is still
 * asking does nothing.
 */
export async function startVoiceNote(chatId: number): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    void buzz();
    if (await pickController().checkPermission()) push('Record', { chatId });
    else showErrorSnackbar(AppError.permissionDenied);
  } finally {
    asking = false;
  }
}
