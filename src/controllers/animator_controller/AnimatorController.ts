import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';

/** The animator's workspace: his producers, registration and payments. */
export class AnimatorController {
  static get instance(): AnimatorController {
    return ControllerRegistry.get('AnimatorController');
  }

  async fetchAllProducers(_page: number): Promise<void> {}
}
