import { Platform } from 'react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { ReadThrough } from '@/controllers/core/ReadThrough';
import { Observable } from '@/controllers/core/Observable';
import { userController, utilsController } from '@/controllers/core/accessors';
import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import { AllProducersResult } from '@/models/users/AllProducersResult';
import { Producer } from '@/models/users/Producer';
import type { ProducerLite } from '@/models/users/ProducerLite';
import type { Locality } from '@/models/utils/NamedRecord';
import type { Pricing } from '@/models/utils/Pricing';
import type { Subscription } from '@/models/utils/Subscription';
import type { AnimatorHelper, PaymentMode, SubscriptionBody } from '@/services/animator_helper/AnimatorHelper';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import { AppError, appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { LocalitiesSearchService } from '@/services/localities_search/LocalitiesSearchService';
import { LocalitiesSearchServiceImpl } from '@/services/localities_search/LocalitiesSearchServiceImpl';
import { asObject } from '@/utils/json';
import { showDialog } from '@/controllers/core/dialogs';
import { showErrorSnackbar, showSuccessSnackbar } from '@/controllers/core/notifications';

export type { PaymentMode };

const POLL_TRIES = 4;
const POLL_DELAY_MS = 5000;

/** Waits `ms`, or less when `cancelled` settles first (the poll of a payment abandoned at sign-out). */
export type Wait = (ms: number, cancelled: Promise<void>) => Promise<void>;

const sleep: Wait = (ms, cancelled) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void cancelled.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/** What the registration form hands over when it is submitted. */
export interface RegistrationForm {
  readonly firstname: string;
  readonly lastname: string;
  readonly phone: string;
  /** Names chosen in the pickers. */
  readonly faculty: string;
  readonly locality: string;
  readonly language: string;
  readonly groups: readonly string[];
}

const EMPTY_FORM: RegistrationForm = { firstname: '', lastname: '', phone: '', faculty: '', locality: '', language: '', groups: [] };

/** How a payment's confirmation ended; `unknown` when a read failed, `cancelled` at sign-out. */
type PaymentEnd = 'paid' | 'notPaid' | 'pending' | 'unknown' | 'cancelled';

/** One payment from its request to its end; cancelling it wakes its poll and silences it. */
class PaymentRun {
  cancelled = false;
  private wake: () => void = () => undefined;
  readonly whenCancelled = new Promise<void>((resolve) => {
    this.wake = resolve;
  });

  cancel(): void {
    this.cancelled = true;
    this.wake();
  }
}

export interface AnimatorControllerOptions {
  wait?: Wait;
  /** Whether this is the web build, where the position is read only when the form opens. */
  web?: boolean;
  localitiesSearch?: LocalitiesSearchService;
}

function idOrNull(map: Map<string, number> | undefined, name: string): number | null {
  return map?.get(name) ?? null;
}

/**
 * The animator's workspace: his producers, registration and payments. What the screens show is
 * an `Observable`; what they change goes through a method. Every load that can be started again
 * before its answer keeps only the answer to its latest call.
 */
export class AnimatorController {
  static get instance(): AnimatorController {
    return ControllerRegistry.get('AnimatorController');
  }

  readonly service: AnimatorHelper;
  private readonly localitiesSearch: LocalitiesSearchService;
  private readonly wait: Wait;
  private readonly web: boolean;

  readonly isFetchingProducers = new Observable(false);
  readonly isSearching = new Observable(false);
  /** Number of pages, from the first successful load of the session. */
  readonly totalPage = new Observable<number | undefined>(undefined);
  /** The producers of the page last loaded successfully. */
  readonly producers = new Observable<readonly ProducerLite[]>([]);
  /** The number of the page `producers` holds: the bar's indicator moves only with its list. */
  readonly currentPage = new Observable(1);
  /** No page could be loaded yet and the latest try failed: the tab says so rather than pose as empty. */
  readonly producersUnavailable = new Observable(false);
  readonly searchResults = new Observable<readonly ProducerLite[]>([]);
  readonly currentProducer = new Observable<Producer | undefined>(undefined);
  /** The producer the pricing screen charges; none when the one just registered is not known. */
  readonly payeeId = new Observable<number | undefined>(undefined);
  readonly isRegistering = new Observable(false);
  /** A payment is being requested or confirmed: the pricing screen's overlay. */
  readonly isPaying = new Observable(false);

  private firstLoadPending = true;
  private form: RegistrationForm = EMPTY_FORM;
  private location?: DeviceLocation;
  private payment?: SubscriptionBody;
  private paid?: boolean;
  private lastSubscriptionId?: number;
  private lastSubscription?: Subscription;

  // Pages and details are drawn from the device first; an answer to an earlier question is dropped.
  private readonly pages = new ReadThrough<number, AllProducersResult>({
    name: 'fetchAllProducers',
    key: (page) => `farmers?page=${page}`,
    decode: (answer) => AllProducersResult.fromMap(asObject(answer)),
    fetch: (page, keep) => this.service.getProducers(this.token, page, keep),
    publish: (result, page, from) => this.showPage(result, page, from),
  });
  private pagesFromNetwork = false;

  private readonly details = new ReadThrough<number, Producer>({
    name: 'getProducerDetails',
    key: (id) => `farmers/${id}`,
    decode: (answer) => Producer.fromAnimatorMap(asObject(answer)),
    fetch: (id, keep) => this.service.getProducerDetails(this.token, id, keep),
    publish: (producer) => {
      this.currentProducer.value = producer;
      logger.info(producer.toString());
      this.detailsDrawn();
    },
  });
  private detailsDrawn: () => void = () => undefined;

  /** The time of the stored copy on screen when the network could not confirm it, for the banners. */
  readonly pageCopyTime = this.pages.copyTime;
  readonly detailsCopyTime = this.details.copyTime;

  // Each load remembers its call; an answer to an earlier call is dropped.
  private pageRequest = 0;
  private askedPage?: number;
  private searchRequest = 0;
  private searchFailed = false;
  private session = 0;
  private run?: PaymentRun;

  constructor(service?: AnimatorHelper, options: AnimatorControllerOptions = {}) {
    this.service = service ?? new AnimatorHelperImpl();
    this.wait = options.wait ?? sleep;
    this.web = options.web ?? Platform.OS === 'web';
    this.localitiesSearch = options.localitiesSearch ?? new LocalitiesSearchServiceImpl(() => utilsController().localities);
  }

  get isFirstLoad(): boolean {
    return this.firstLoadPending;
  }
  get firstname(): string {
    return this.form.firstname;
  }
  get lastname(): string {
    return this.form.lastname;
  }
  get phone(): string {
    return this.form.phone;
  }
  get faculty(): string {
    return this.form.faculty;
  }
  get locality(): string {
    return this.form.locality;
  }
  get language(): string {
    return this.form.language;
  }
  get groups(): readonly string[] {
    return this.form.groups;
  }
  get locationData(): DeviceLocation | undefined {
    return this.location;
  }
  /** The body of the last subscription request. */
  get paymentData(): Readonly<SubscriptionBody> | undefined {
    return this.payment;
  }
  /** True when the last payment was confirmed, false when refused, absent while not known. */
  get isPaid(): boolean | undefined {
    return this.paid;
  }
  get subscriptionId(): number | undefined {
    return this.lastSubscriptionId;
  }
  get subscription(): Subscription | undefined {
    return this.lastSubscription;
  }
  /** The page the bar counts from: the one asked for last while it loads, else the one shown. */
  get pageAsked(): number {
    return this.askedPage ?? this.currentPage.value;
  }

  /** Information-level notes of the workspace's screens, which do not reach the logger themselves. */
  note(message: string): void {
    logger.info(message);
  }

  onReady(): void {
    // A browser would ask every visitor for the position on the welcome screen: the web reads it
    // when the registration form opens instead.
    if (!this.web) void this.findAnimatorPosition();
  }

  /** Forgets everything of the user who signed out; answers still on their way are dropped. */
  onSignedOut(): void {
    this.session++;
    this.pageRequest++;
    this.searchRequest++;
    this.pages.reset();
    this.details.reset();
    this.pagesFromNetwork = false;
    this.run?.cancel();
    this.run = undefined;
    this.askedPage = undefined;
    this.firstLoadPending = true;
    this.totalPage.value = undefined;
    this.producers.value = [];
    this.currentPage.value = 1;
    this.isFetchingProducers.value = false;
    this.producersUnavailable.value = false;
    this.searchResults.value = [];
    this.isSearching.value = false;
    this.searchFailed = false;
    this.currentProducer.value = undefined;
    this.payeeId.value = undefined;
    this.form = EMPTY_FORM;
    this.location = undefined;
    this.isRegistering.value = false;
    this.payment = undefined;
    this.isPaying.value = false;
    this.paid = undefined;
    this.lastSubscriptionId = undefined;
    this.lastSubscription = undefined;
  }

  private get token(): string {
    return userController().token;
  }

  /** `reportFailure`: the page bar's taps, whose user waits for the page; the session's load only logs. */
  async fetchAllProducers(page = 1, reportFailure = false): Promise<void> {
    const request = ++this.pageRequest;
    const current = () => request === this.pageRequest;
    this.askedPage = page;
    this.isFetchingProducers.value = true;
    try {
      const result = await this.pages.load(page, { restart: reportFailure });
      if (result.from === 'dropped' || !current()) {
        logger.info(`fetchAllProducers(${page}): a later page was asked for; answer dropped`);
        return;
      }
      if (result.from === 'network') return;
      logger.error('fetchAllProducers:', appErrorText(result.error));
      // A page drawn from the device says so in its banner; only a page with nothing is an error.
      if (result.from === 'nothing') {
        if (reportFailure) showErrorSnackbar(result.error);
        this.producersUnavailable.value = this.firstLoadPending;
      }
    } finally {
      if (current()) {
        this.askedPage = undefined;
        this.isFetchingProducers.value = false;
      }
    }
  }

  private showPage(result: AllProducersResult, page: number, from: 'device' | 'network'): void {
    this.producersUnavailable.value = false;
    // The number of pages comes from the session's first answer; a stored copy's stands until then.
    if (this.firstLoadPending || (from === 'network' && !this.pagesFromNetwork)) this.totalPage.value = result.lastPage;
    this.firstLoadPending = false;
    if (from === 'network') this.pagesFromNetwork = true;
    this.producers.value = result.data;
    this.currentPage.value = page;
  }

  /** The spinner stays until the answer to the latest text has come; earlier answers are dropped. */
  async searchProducer(text: string): Promise<void> {
    const request = ++this.searchRequest;
    const current = () => request === this.searchRequest;
    this.isSearching.value = true;
    this.searchResults.value = [];
    try {
      const outcome = await this.service.searchProducer(this.token, text);
      if (!current()) return;
      outcome.fold(
        (error) => {
          logger.error('searchProducer:', appErrorText(error));
          // Once per run of failures: typing on with no network would queue one per keystroke.
          if (!this.searchFailed) showErrorSnackbar(error);
          this.searchFailed = true;
        },
        (results) => {
          this.searchFailed = false;
          this.searchResults.value = results;
        },
      );
    } finally {
      if (current()) this.isSearching.value = false;
    }
  }

  /** The search's clear button: no results, and none of the searches still running will show. */
  clearSearch(): void {
    this.searchRequest++;
    this.searchResults.value = [];
    this.isSearching.value = false;
  }

  /**
   * True when `currentProducer` now holds the producer of the latest call. A tap on an entry asks
   * for the failure to be shown, since the user is waiting for the details.
   */
  async getProducerDetails(id: number, reportFailure = false): Promise<boolean> {
    // A stored copy opens the details at once; the network's answer replaces it on the screen.
    const drawn = new Promise<'drawn'>((resolve) => {
      this.detailsDrawn = () => resolve('drawn');
    });
    const loading = this.details.load(id, { restart: reportFailure });
    const first = await Promise.race([drawn, loading]);
    if (first === 'drawn') return true;
    switch (first.from) {
      case 'dropped':
        logger.info(`getProducerDetails(${id}): later details were asked for; answer dropped`);
        return false;
      case 'nothing':
        logger.error('getProducerDetails:', appErrorText(first.error));
        if (reportFailure) showErrorSnackbar(first.error);
        return false;
      case 'device':
        logger.error("getProducerDetails: the device's copy stays", appErrorText(first.error));
        return true;
      case 'network':
        return true;
    }
  }

  async getCurrentProducerDetails(reportFailure = false): Promise<void> {
    const producer = this.currentProducer.value;
    if (producer === undefined) return;
    await this.getProducerDetails(producer.id, reportFailure);
  }

  /** The producer whose details screen opens the pricing screen. */
  choosePayee(producerId: number): void {
    this.payeeId.value = producerId;
  }

  getLocalitySuggestions(text: string): Locality[] {
    return this.localitiesSearch.getSuggestions(text);
  }

  fetchLocationIndex(locality: Locality): number {
    return this.localitiesSearch.fetchLocationIndex(locality);
  }

  /** Answers the failure, if any; the position stored before stays when the read fails. */
  async findAnimatorPosition(): Promise<AppError | undefined> {
    return (await this.service.getPosition()).fold(
      (error) => {
        logger.error('findAnimatorPosition:', appErrorText(error));
        return error;
      },
      (location) => {
        this.location = location;
        return undefined;
      },
    );
  }

  /** The registration form has opened: on the web, the position is asked for now, and a refusal said. */
  async prepareRegistration(): Promise<void> {
    if (!this.web) return;
    const error = await this.findAnimatorPosition();
    if (error === AppError.permissionDenied) showErrorSnackbar(error);
  }

  registrationMap(): ProducerCreationBody {
    const utils = utilsController();
    const form = this.form;
    return {
      firstname: form.firstname,
      lastname: form.lastname,
      phone: form.phone,
      sector_id: idOrNull(utils.reverseFacultiesMap, form.faculty),
      locality_id: idOrNull(utils.reverseLocalitiesMap, form.locality),
      language_id: idOrNull(utils.reverseLanguagesMap, form.language),
      // No position known in this run: the back end takes none.
      lat: this.location?.latitude ?? null,
      long: this.location?.longitude ?? null,
      groups: form.groups.map((name) => idOrNull(utils.reverseGroupsMap, name)),
    };
  }

  /** Saves the form and creates the producer; true when he was created. */
  async register(form: RegistrationForm): Promise<boolean> {
    // A second press while the first creation runs would register the producer twice.
    if (this.isRegistering.value) return false;
    this.form = { ...form, groups: [...form.groups] };
    return this.registerProducer();
  }

  async registerProducer(): Promise<boolean> {
    if (this.isRegistering.value) return false;
    const session = this.session;
    // Up from the start: reading a fresh position can take seconds.
    this.isRegistering.value = true;
    try {
      await this.findAnimatorPosition();
      const body = this.registrationMap();
      logger.debug('creation body', JSON.stringify(body));
      const outcome = await this.service.createProducer(this.token, body);
      if (session !== this.session) return false;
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
      this.payeeId.value = created.id;
      if (created.id === undefined) logger.error('registerProducer: the answer names no producer id; payment refused');
      else await this.getProducerDetails(created.id);
      return true;
    } catch (error) {
      logger.error('registerProducer: unexpected', error);
      if (session === this.session) showErrorSnackbar(AppError.unexpected);
      return false;
    } finally {
      if (session === this.session) this.isRegistering.value = false;
    }
  }

  /**
   * Charges `phone` through `mode` for `pricing`, for the producer `producerId`, then waits for
   * the operator's confirmation. Ignored while another payment runs: one tap, one charge.
   */
  async createSubscription(producerId: number | undefined, pricing: Pricing, mode: PaymentMode, phone: string): Promise<void> {
    if (this.isPaying.value) return;
    if (producerId === undefined) {
      logger.error('createSubscription: no known producer to charge');
      showErrorSnackbar(AppError.unexpected);
      return;
    }
    const body: SubscriptionBody = { mode, package_id: pricing.id, phone_number: phone };
    this.payment = body;
    const run = new PaymentRun();
    this.run = run;
    this.isPaying.value = true;
    showSuccessSnackbar('Veuillez valider le paiement');
    try {
      const outcome = await this.service.subscribeProducer(this.token, producerId, body);
      if (run.cancelled) return;
      const subscriptionId = outcome.fold(
        (error) => {
          showErrorSnackbar(error, 'Echec du paiement, veuillez rééssayer');
          logger.error('createSubscription:', appErrorText(error));
          return undefined;
        },
        (id) => id,
      );
      if (subscriptionId === undefined) return;
      this.lastSubscriptionId = subscriptionId;
      logger.info(`Subscription ${subscriptionId}`);
      const end = await this.checkPaymentState(run);
      if (end === 'cancelled') return;
      this.isPaying.value = false;
      await this.announce(end, producerId);
    } catch (error) {
      logger.error('createSubscription: unexpected', error);
      if (!run.cancelled) showErrorSnackbar(AppError.unexpected, 'Echec du paiement, veuillez rééssayer');
    } finally {
      if (this.run === run) {
        this.run = undefined;
        this.isPaying.value = false;
      }
    }
  }

  /** At most four reads, five seconds apart, until the status is other than "pending". */
  private async checkPaymentState(run: PaymentRun): Promise<PaymentEnd> {
    for (let tries = 1; tries <= POLL_TRIES; tries++) {
      logger.info(`Try : ${tries}`);
      await this.wait(POLL_DELAY_MS, run.whenCancelled);
      if (run.cancelled) return 'cancelled';
      const read = await this.fetchSubscription();
      if (run.cancelled) return 'cancelled';
      if (!read) {
        this.paid = undefined;
        return 'unknown';
      }
      const status = this.lastSubscription?.status;
      if (status === 'paid') {
        this.paid = true;
        return 'paid';
      }
      if (status !== 'pending') {
        this.paid = false;
        return 'notPaid';
      }
    }
    // Still pending: the operator may yet confirm it, so it is not announced as refused.
    this.paid = undefined;
    return 'pending';
  }

  /** False when the read failed; the user is told the failure's kind. */
  private async fetchSubscription(): Promise<boolean> {
    return (await this.service.getSubscription(this.token, this.lastSubscriptionId ?? 0)).fold(
      (error) => {
        logger.error('fetchSubscription:', appErrorText(error));
        showErrorSnackbar(error);
        return false;
      },
      (subscription) => {
        this.lastSubscription = subscription;
        logger.info(subscription.toString());
        return true;
      },
    );
  }

  private async announce(end: Exclude<PaymentEnd, 'cancelled'>, producerId: number): Promise<void> {
    if (end === 'paid') {
      showSuccessSnackbar('Paiment validé, producteur ajouté');
      // The details screen under the pricing one shows the new balances without a pull.
      if (this.currentProducer.value?.id === producerId) await this.getProducerDetails(producerId);
      return;
    }
    if (end === 'notPaid') {
      void showDialog('Erreur', 'Paiement non effectué', [{ label: 'OK', testID: 'payment.failedOk' }]);
      return;
    }
    void showDialog('Paiement en attente', "Le paiement n'est pas encore confirmé. Vérifiez le solde du producteur avant de payer à nouveau.", [
      { label: 'OK', testID: 'payment.pendingOk' },
    ]);
  }
}
