import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';

/** The producer's workspace: his value chain's itineraries. */
export class ProducerController {
  static get instance(): ProducerController {
    return ControllerRegistry.get('ProducerController');
  }

  async fetchAllItks(): Promise<void> {}
}
