import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';

/** One audio player for the whole program. */
export class AudioPlayerController {
  static get instance(): AudioPlayerController {
    return ControllerRegistry.get('AudioPlayerController');
  }
}
