import { ControllerRegistry, type Session } from '@/controllers/core/ControllerRegistry';
import type { Animator } from '@/models/users/Animator';
import type { Producer } from '@/models/users/Producer';
import type { UserData } from '@/models/users/UserData';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import { appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { ProducerHelper } from '@/services/producer_helper/ProducerHelper';
import { ProducerHelperImpl } from '@/services/producer_helper/ProducerHelperImpl';

/** Who is signed in. Plain fields: writing them redraws nothing; only the session writes `userData`. */
export class UserController {
  static get instance(): UserController {
    return ControllerRegistry.get('UserController');
  }

  private session?: UserData;
  animator?: Animator;
  producer?: Producer;
  readonly animatorHelper: AnimatorHelper;
  readonly producerHelper: ProducerHelper;

  constructor(animatorHelper?: AnimatorHelper, producerHelper?: ProducerHelper) {
    this.animatorHelper = animatorHelper ?? new AnimatorHelperImpl();
    this.producerHelper = producerHelper ?? new ProducerHelperImpl();
  }

  get userData(): UserData | undefined {
    return this.session;
  }

  /** The token of the signed-in user, read at the moment of each call. */
  get token(): string {
    return this.session?.token ?? '';
  }

  onSignedIn(session: Session): void {
    this.session = session.userData;
    this.animator = undefined;
    this.producer = undefined;
  }

  onSignedOut(): void {
    this.session = undefined;
    this.animator = undefined;
    this.producer = undefined;
  }

  async getAnimatorDetails(): Promise<void> {
    (await this.animatorHelper.getDetails(this.token)).fold(
      (error) => logger.error('getAnimatorDetails:', appErrorText(error)),
      (animator) => {
        this.animator = animator;
        logger.info(animator.toString());
      },
    );
  }

  async getProducerDetails(): Promise<void> {
    (await this.producerHelper.getDetails(this.token)).fold(
      (error) => logger.error('getProducerDetails:', appErrorText(error)),
      (producer) => {
        this.producer = producer;
        logger.info(producer.toString());
      },
    );
  }
}
