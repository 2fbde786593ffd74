/*
 * Fills ControllerRegistry with a new instance of each controller, under the names the accessors
 * look up. An argument is evaluated before the call, so a constructor runs before its own name is
 * registered. If one throws, the controllers after it are not created, though those before it have
 * already been registered.
 */
import { AnimatorController } from '@/controllers/animator_controller/AnimatorController';
import { ChatController } from '@/controllers/chat/ChatController';
import { PickerController } from '@/controllers/file_picker/PickerController';
import { AudioPlayerController } from '@/controllers/media_players/AudioPlayerController';
import { OutboxController } from '@/controllers/outbox/OutboxController';
import { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import { ProducerController } from '@/controllers/producer_controller/ProducerController';
import { AuthController } from '@/controllers/user_controller/auth/AuthController';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UtilsController } from '@/controllers/utils_controller/UtilsController';

import { ControllerRegistry } from './ControllerRegistry';

/** Creates the controllers in their fixed order, each registered as soon as it exists. */
export function initControllers(): void {
  // On a first run no other controller is registered while this constructor runs, so it cannot use
  // one there.
  ControllerRegistry.register('PrefsController', new PrefsController());
  ControllerRegistry.register('AuthController', new AuthController());
  ControllerRegistry.register('UserController', new UserController());
  ControllerRegistry.register('AnimatorController', new AnimatorController());
  ControllerRegistry.register('ProducerController', new ProducerController());
  ControllerRegistry.register('UtilsController', new UtilsController());
  ControllerRegistry.register('PickerController', new PickerController());
  ControllerRegistry.register('AudioPlayerController', new AudioPlayerController());
  ControllerRegistry.register('OutboxController', new OutboxController());
  // Constructed last: the nine controllers above are already registered when its constructor runs.
  ControllerRegistry.register('ChatController', new ChatController());
}
