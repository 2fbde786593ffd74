
/*
 * Turns controller names into zero-argument functions that ask ControllerRegistry when they are
 * called, not when this module loads, so they can be imported before any controller is registered.
 */
import { ControllerRegistry, type ControllerName, type Controllers } from './ControllerRegistry';

// Bound on first use, then the same object for the whole run.
function accessor<N extends ControllerName>(name: N): () => Controllers[N] {
  let bound: Controllers[N] | undefined;
  let boundIn = -1;
  return () => {
    // The object is kept while `generation` stays the same; once it differs, the next call looks
    // the name up again.
    if (bound === undefined || boundIn !== ControllerRegistry.generation) {
      bound = ControllerRegistry.get(name);
      boundIn = ControllerRegistry.generation;
    }
    return bound;
  };
}

export const prefsController = accessor('PrefsController');
export const authController = accessor('AuthController');
export const userController = accessor('UserController');
export const animatorController = accessor('AnimatorController');
export const producerController = accessor('ProducerController');
export const utilsController = accessor('UtilsController');
export const pickController = accessor('PickerController');
export const audioController = accessor('AudioPlayerController');
export const outboxController = accessor('OutboxController');
export const chatController = accessor('ChatController');
