import type { Session } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { currentSession } from '@/controllers/core/sessionTicket';
import type { Animator } from '@/models/users/Animator';
import type { Producer } from '@/models/users/Producer';
import type { UserData } from '@/models/users/UserData';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import { appErrorText } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import type { ProducerHelper } from '@/services/producer_helper/ProducerHelper';
import { ProducerHelperImpl } from '@/services/producer_helper/ProducerHelperImpl';

/** Who is signed in; screens observe the details, which arrive after the home is drawn. Only the session writes `userData`. */
export class UserController {
  private session?: UserData;
  readonly animator = new Observable<Animator | undefined>(undefined);
  readonly producer = new Observable<Producer | undefined>(undefined);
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
    this.animator.value = undefined;
    this.producer.value = undefined;
  }

  onSignedOut(): void {
    this.session = undefined;
    this.animator.value = undefined;
    this.producer.value = undefined;
  }

  // Loads overlap (the restore, a sign-in, a new sign-in after a sign-out): only the answer to the
  // latest call for the session still current is kept, so a late answer never shows another user.
  private readonly loads = new Map<string, number>();

  private async load<T>(name: string, request: (token: string) => Promise<Outcome<T>>, store: (value: T) => void): Promise<void> {
    const call = (this.loads.get(name) ?? 0) + 1;
    this.loads.set(name, call);
    const ticket = currentSession();
    (await request(this.token)).fold(
      (error) => logger.error(`${name}:`, appErrorText(error)),
      (value) => {
        if (call !== this.loads.get(name) || !ticket.live()) {
          logger.info(`${name}: a later load or another session replaced this answer`);
          return;
        }
        store(value);
      },
    );
  }

  getAnimatorDetails(): Promise<void> {
    return this.load('getAnimatorDetails', (token) => this.animatorHelper.getDetails(token), (animator) => {
      this.animator.value = animator;
      logger.info(animator.toString());
    });
  }

  getProducerDetails(): Promise<void> {
    return this.load('getProducerDetails', (token) => this.producerHelper.getDetails(token), (producer) => {
      this.producer.value = producer;
      logger.info(producer.toString());
    });
  }
}
