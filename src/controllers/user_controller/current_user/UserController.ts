import type { Session } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { ReadThrough } from '@/controllers/core/ReadThrough';
import { setUserScope } from '@/controllers/core/deviceStore';
import { Animator } from '@/models/users/Animator';
import { Producer } from '@/models/users/Producer';
import type { UserData } from '@/models/users/UserData';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import { appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { ProducerHelper } from '@/services/producer_helper/ProducerHelper';
import { userScope } from '@/services/local_store/LocalStore';
import { ProducerHelperImpl } from '@/services/producer_helper/ProducerHelperImpl';
import { asObject } from '@/utils/json';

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
    this.animatorDetails.reset();
    this.producerDetails.reset();
    this.session = session.userData;
    this.animator.value = undefined;
    this.producer.value = undefined;
  }

  onSignedOut(): void {
    this.animatorDetails.reset();
    this.producerDetails.reset();
    this.session = undefined;
    this.animator.value = undefined;
    this.producer.value = undefined;
  }

  // Loads overlap (the restore, a sign-in, a new sign-in after a sign-out): only the answer to the
  // latest call for the session still current is kept, so a late answer never shows another user.
  // The profile is drawn from the device's copy first; its id names the user's records there.
  private readonly animatorDetails = new ReadThrough<void, Animator>({
    name: 'getAnimatorDetails',
    key: () => 'profile',
    decode: (answer) => Animator.fromMap(asObject(answer)),
    fetch: (_question, keep) => this.animatorHelper.getDetails(this.token, keep),
    publish: (animator) => {
      this.animator.value = animator;
      setUserScope(userScope('animator', animator.id));
      logger.info(animator.toString());
    },
  });

  private readonly producerDetails = new ReadThrough<void, Producer>({
    name: 'getProducerDetails',
    key: () => 'profile',
    decode: (answer) => Producer.fromMap(asObject(answer)),
    fetch: (_question, keep) => this.producerHelper.getDetails(this.token, keep),
    publish: (producer) => {
      this.producer.value = producer;
      setUserScope(userScope('producer', producer.id));
      logger.info(producer.toString());
    },
  });

  /** The time of the profile's stored copy while the network cannot confirm it (the banner's). */
  readonly animatorCopyTime = this.animatorDetails.copyTime;
  readonly producerCopyTime = this.producerDetails.copyTime;

  private async load<T>(reader: ReadThrough<void, T>): Promise<void> {
    const result = await reader.load();
    if (result.from === 'device' || result.from === 'nothing') logger.error('user details:', appErrorText(result.error));
  }

  getAnimatorDetails(): Promise<void> {
    return this.load(this.animatorDetails);
  }

  getProducerDetails(): Promise<void> {
    return this.load(this.producerDetails);
  }
}
