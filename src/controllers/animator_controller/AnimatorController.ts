import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { userController, utilsController } from '@/controllers/core/accessors';
import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import type { Producer } from '@/models/users/Producer';
import type { ProducerLite } from '@/models/users/ProducerLite';
import type { Subscription } from '@/models/utils/Subscription';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import { AppError, appErrorText } from '@/services/core/AppError';
import type { JsonObject } from '@/services/core/json';
import { logger } from '@/services/core/logger';
import { showDialog } from '@/utils/dialogs';
import { showErrorSnackbar, showSuccessSnackbar } from '@/utils/notifications';

const POLL_TRIES = 4;
const POLL_DELAY_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function idOrNull(map: Map<string, number> | undefined, name: string): number | null {
  return map?.get(name) ?? null;
}

/** The animator's workspace: his producers, registration and payments. */
export class AnimatorController {
  static get instance(): AnimatorController {
    return ControllerRegistry.get('AnimatorController');
  }

  readonly service: AnimatorHelper;
  private readonly wait: (ms: number) => Promise<void>;

  isFirstLoad = true;
  readonly isFetchingProducers = new Observable(false);
  readonly isSearching = new Observable(false);
  totalPage?: number;
  producers: ProducerLite[] = [];
  readonly searchResults = new Observable<ProducerLite[]>([]);
  currentProducer?: Producer;

  firstname = '';
  lastname = '';
  phone = '';
  faculty = '';
  locality = '';
  language = '';
  groups: string[] = [];
  locationData?: DeviceLocation;
  readonly isRegistering = new Observable(false);

  paymentData: JsonObject = { mode: 'mtn' };
  readonly isPaying = new Observable(false);
  isPaid?: boolean;
  subscriptionId?: number;
  subscription?: Subscription;
  /**
   * The producer the open pricing screen charges: set when that screen is opened, never guessed
   * from whoever was viewed last. None when the producer just registered could not be known.
   */
  payeeId?: number;

  constructor(service?: AnimatorHelper, wait: (ms: number) => Promise<void> = sleep) {
    this.service = service ?? new AnimatorHelperImpl();
    this.wait = wait;
  }

  /** Information-level notes of the workspace's screens, which do not reach the logger themselves. */
  note(message: string): void {
    logger.info(message);
  }

  onReady(): void {
    void this.findAnimatorPosition();
  }

  private get token(): string {
    return userController().token;
  }

  async fetchAllProducers(page = 1): Promise<void> {
    this.isFetchingProducers.value = true;
    (await this.service.getProducers(this.token, page)).fold(
      (error) => logger.error('fetchAllProducers:', appErrorText(error)),
      (result) => {
        if (this.isFirstLoad) {
          this.isFirstLoad = false;
          this.totalPage = result.lastPage;
        }
        this.producers = result.data;
      },
    );
    this.isFetchingProducers.value = false;
  }

  async searchProducer(text: string): Promise<void> {
    this.isSearching.value = true;
    this.searchResults.value = [];
    (await this.service.searchProducer(this.token, text)).fold(
      (error) => logger.error('searchProducer:', appErrorText(error)),
      (results) => {
        this.searchResults.value = results;
      },
    );
    this.isSearching.value = false;
  }

  /**
   * True when `currentProducer` now holds the producer. A tap on an entry asks for the failure
   * to be shown, since the user is waiting for the details.
   */
  async getProducerDetails(id: number, reportFailure = false): Promise<boolean> {
    return (await this.service.getProducerDetails(this.token, id)).fold(
      (error) => {
        logger.error('getProducerDetails:', appErrorText(error));
        if (reportFailure) showErrorSnackbar(error);
        return false;
      },
      (producer) => {
        this.currentProducer = producer;
        logger.info(producer.toString());
        return true;
      },
    );
  }

  async getCurrentProducerDetails(): Promise<void> {
    if (this.currentProducer === undefined) return;
    await this.getProducerDetails(this.currentProducer.id);
  }

  async findAnimatorPosition(): Promise<void> {
    (await this.service.getPosition()).fold(
      (error) => logger.error('findAnimatorPosition:', appErrorText(error)),
      (location) => {
        this.locationData = location;
      },
    );
  }

  registrationMap(): ProducerCreationBody {
    const utils = utilsController();
    return {
      firstname: this.firstname,
      lastname: this.lastname,
      phone: this.phone,
      sector_id: idOrNull(utils.reverseFacultiesMap, this.faculty),
      locality_id: idOrNull(utils.reverseLocalitiesMap, this.locality),
      language_id: idOrNull(utils.reverseLanguagesMap, this.language),
      // No position known in this run: the back end takes none.
      lat: this.locationData?.latitude ?? null,
      long: this.locationData?.longitude ?? null,
      groups: this.groups.map((name) => idOrNull(utils.reverseGroupsMap, name)),
    };
  }

  async registerProducer(): Promise<boolean> {
    await this.findAnimatorPosition();
    const body = this.registrationMap();
    logger.debug('creation body', JSON.stringify(body));
    this.isRegistering.value = true;
    const outcome = await this.service.createProducer(this.token, body);
    this.isRegistering.value = false;
    const created = outcome.fold(
      (error) => {
        logger.error('registerProducer:', appErrorText(error));
        showErrorSnackbar(error);
        return null;
      },
      (id) => {
        showSuccessSnackbar('Producteur ajouté avec succès');
        logger.info('Successfully create Producer');
        return { id };
      },
    );
    if (created === null) return false;
    // The pricing screen opened next pays for this producer, and for no one else.
    this.payeeId = created.id;
    if (created.id === undefined) logger.error('registerProducer: the answer names no producer id; payment refused');
    else await this.getProducerDetails(created.id);
    return true;
  }

  async createSubscription(): Promise<void> {
    // One tap, one payment: a second call while one runs is dropped.
    if (this.isPaying.value) return;
    const producerId = this.payeeId;
    if (producerId === undefined) {
      logger.error('createSubscription: no known producer to charge');
      showErrorSnackbar(AppError.unexpected);
      return;
    }
    this.isPaying.value = true;
    showSuccessSnackbar('Veuillez valider le paiement');
    const outcome = await this.service.subscribeProducer(this.token, producerId, { ...this.paymentData });
    const subscriptionId = outcome.fold(
      (error) => {
        this.isPaying.value = false;
        showErrorSnackbar(error, 'Echec du paiement, veuillez rééssayer');
        logger.error('createSubscription:', appErrorText(error));
        return undefined;
      },
      (id) => id,
    );
    if (subscriptionId === undefined) return;
    this.subscriptionId = subscriptionId;
    logger.info(`Subscription ${subscriptionId}`);
    await this.checkPaymentState();
    if (this.isPaid === true) showSuccessSnackbar('Paiment validé, producteur ajouté');
    else void showDialog('Erreur', 'Paiement non effectué', [{ label: 'OK', testID: 'payment.failedOk' }]);
  }

  async checkPaymentState(): Promise<void> {
    this.isPaying.value = true;
    let tries = 0;
    while (this.isPaying.value && tries < POLL_TRIES) {
      tries += 1;
      logger.info(`Try : ${tries}`);
      await this.wait(POLL_DELAY_MS);
      if (!(await this.fetchSubscription())) break;
      const status = this.subscription?.status;
      if (status === 'pending') continue;
      this.isPaying.value = false;
      this.isPaid = status === 'paid';
    }
    if (this.isPaying.value) {
      this.isPaying.value = false;
      this.isPaid = false;
    }
  }

  /** False when the read failed, which ends the payment as not paid. */
  async fetchSubscription(): Promise<boolean> {
    return (await this.service.getSubscription(this.token, this.subscriptionId ?? 0)).fold(
      (error) => {
        logger.error('fetchSubscription:', appErrorText(error));
        this.isPaying.value = false;
        this.isPaid = false;
        showErrorSnackbar(error);
        return false;
      },
      (subscription) => {
        this.subscription = subscription;
        logger.info(subscription.toString());
        return true;
      },
    );
  }
}
