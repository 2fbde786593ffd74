import type { AnimatorController } from '@/controllers/animator_controller/AnimatorController';
import type { ChatController } from '@/controllers/chat/ChatController';
import type { PickerController } from '@/controllers/file_picker/PickerController';
import type { AudioPlayerController } from '@/controllers/media_players/AudioPlayerController';
import type { OutboxController } from '@/controllers/outbox/OutboxController';
import type { ProducerController } from '@/controllers/producer_controller/ProducerController';
import type { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import type { AuthController } from '@/controllers/user_controller/auth/AuthController';
import type { UserController } from '@/controllers/user_controller/current_user/UserController';
import type { UtilsController } from '@/controllers/utils_controller/UtilsController';

import { ControllerRegistry, type ControllerName } from './ControllerRegistry';

// Bound on first use, then the same object for the whole run.
function accessor<C>(name: ControllerName): () => C {
  let bound: C | undefined;
  let boundIn = -1;
  return () => {
    if (bound === undefined || boundIn !== ControllerRegistry.generation) {
      bound = ControllerRegistry.get<C>(name);
      boundIn = ControllerRegistry.generation;
    }
    return bound;
  };
}

export const prefsController = accessor<PrefsController>('PrefsController');
export const authController = accessor<AuthController>('AuthController');
export const userController = accessor<UserController>('UserController');
export const animatorController = accessor<AnimatorController>('AnimatorController');
export const producerController = accessor<ProducerController>('ProducerController');
export const utilsController = accessor<UtilsController>('UtilsController');
export const pickController = accessor<PickerController>('PickerController');
export const audioController = accessor<AudioPlayerController>('AudioPlayerController');
export const outboxController = accessor<OutboxController>('OutboxController');
export const chatController = accessor<ChatController>('ChatController');
