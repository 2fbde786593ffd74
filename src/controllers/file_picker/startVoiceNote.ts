import { pickController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { AppError } from '@/services/core/AppError';
import { vibrate } from '@/services/file_picker_helper/vibrate';
import { showErrorSnackbar } from '@/controllers/core/notifications';

let asking = false;

/**
 * The long press on the microphone: a short vibration, the microphone permission, then the
 * record screen, or the permission-denied notification. A second press while the first is still
 * asking does nothing.
 */
export async function startVoiceNote(chatId: number): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    void vibrate();
    if (await pickController().checkPermission()) push('Record', { chatId });
    else showErrorSnackbar(AppError.permissionDenied);
  } finally {
    asking = false;
  }
}
