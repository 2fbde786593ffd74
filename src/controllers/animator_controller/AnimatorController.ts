import { Platform } from 'react-native';

import { utilsController } from '@/controllers/core/accessors';
import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import type { Locality } from '@/models/utils/NamedRecord';
import type { Pricing } from '@/models/utils/Pricing';
import type { Subscription } from '@/models/utils/Subscription';
import type { AnimatorHelper, PaymentMode, SubscriptionBody } from '@/services/animator_helper/AnimatorHelper';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import type { AppError } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { LocalitiesSearchService } from '@/services/localities_search/LocalitiesSearchService';
import { LocalitiesSearchServiceImpl } from '@/services/localities_search/LocalitiesSearchServiceImpl';
import type { JsonObject } from '@/utils/json';

import { Payment, sleep, type Wait } from './Payment';
import { ProducerPages } from './ProducerPages';
import { Registration, type RegistrationEnd, type RegistrationForm } from './Registration';

export type { PaymentMode, RegistrationEnd, RegistrationForm, Wait };

export interface AnimatorControllerOptions {
  wait?: Wait;
  /** Whether this is the web build, where the position is read only when the form opens. */
  web?: boolean;
  localitiesSearch?: LocalitiesSearchService;
}

/**
 * The animator's workspace, as the screens know it: his producers (`pages`), a new producer's
 * registration (`registration`) and a subscription's payment (`payment`), each a part of its own
 * that forgets its own state. What the screens show is an `Observable`; what they change goes
 * through a method. Every load that can be started again before its answer keeps only the answer
 * to its latest call, and none of a session that has ended.
 */
export class AnimatorController {
  readonly service: AnimatorHelper;
  readonly pages: ProducerPages;
  readonly payment: Payment;
  readonly registration: Registration;

  readonly isFetchingProducers: ProducerPages['isFetchingProducers'];
  readonly isSearching: ProducerPages['isSearching'];
  readonly totalPage: ProducerPages['totalPage'];
  readonly producers: ProducerPages['producers'];
  readonly currentPage: ProducerPages['currentPage'];
  readonly producersUnavailable: ProducerPages['producersUnavailable'];
  readonly searchResults: ProducerPages['searchResults'];
  readonly searchFoundNothing: ProducerPages['searchFoundNothing'];
  readonly currentProducer: ProducerPages['currentProducer'];
  readonly payeeId: Payment['payeeId'];
  readonly isRegistering: Registration['isRegistering'];
  readonly isPaying: Payment['isPaying'];

  constructor(service?: AnimatorHelper, options: AnimatorControllerOptions = {}) {
    this.service = service ?? new AnimatorHelperImpl();
    const localitiesSearch = options.localitiesSearch ?? new LocalitiesSearchServiceImpl(() => utilsController().localities);
    this.pages = new ProducerPages(this.service);
    this.payment = new Payment(this.service, this.pages, options.wait ?? sleep);
    this.registration = new Registration(this.service, this.pages, this.payment, localitiesSearch, options.web ?? Platform.OS === 'web');
    this.isFetchingProducers = this.pages.isFetchingProducers;
    this.isSearching = this.pages.isSearching;
    this.totalPage = this.pages.totalPage;
    this.producers = this.pages.producers;
    this.currentPage = this.pages.currentPage;
    this.producersUnavailable = this.pages.producersUnavailable;
    this.searchResults = this.pages.searchResults;
    this.searchFoundNothing = this.pages.searchFoundNothing;
    this.currentProducer = this.pages.currentProducer;
    this.payeeId = this.payment.payeeId;
    this.isPaying = this.payment.isPaying;
    this.isRegistering = this.registration.isRegistering;
  }

  get isFirstLoad(): boolean {
    return this.pages.isFirstLoad;
  }
  get firstname(): string {
    return this.registration.form.firstname;
  }
  get lastname(): string {
    return this.registration.form.lastname;
  }
  get phone(): string {
    return this.registration.form.phone;
  }
  get faculty(): string {
    return this.registration.form.faculty;
  }
  get locality(): string {
    return this.registration.form.locality;
  }
  get language(): string {
    return this.registration.form.language;
  }
  get groups(): readonly string[] {
    return this.registration.form.groups;
  }
  get locationData(): DeviceLocation | undefined {
    return this.registration.locationData;
  }
  /** The body of the last subscription request. */
  get paymentData(): Readonly<SubscriptionBody> | undefined {
    return this.payment.paymentData;
  }
  /** True when the last payment was confirmed, false when refused, absent while not known. */
  get isPaid(): boolean | undefined {
    return this.payment.isPaid;
  }
  get subscriptionId(): number | undefined {
    return this.payment.subscriptionId;
  }
  get subscription(): Subscription | undefined {
    return this.payment.subscription;
  }
  /** The page the bar counts from: the one asked for last while it loads, else the one shown. */
  get pageAsked(): number {
    return this.pages.pageAsked;
  }

  /** Information-level notes of the workspace's screens, which do not reach the logger themselves. */
  note(message: string): void {
    logger.info(message);
  }

  onReady(): void {
    this.registration.onReady();
    this.payment.watch();
  }

  /** Each part forgets its user; answers still on their way carry an ended session's ticket. */
  onSignedOut(): void {
    this.pages.forget();
    this.registration.forget();
    this.payment.forget();
  }

  /** `reportFailure`: the page bar's taps, whose user waits for the page; the session's load only logs. */
  fetchAllProducers(page = 1, reportFailure = false): Promise<void> {
    return this.pages.fetchAllProducers(page, reportFailure);
  }

  /** The spinner stays until the answer to the latest text has come; earlier answers are dropped. */
  searchProducer(text: string): Promise<void> {
    return this.pages.searchProducer(text);
  }

  /** The search's clear button: no results, and none of the searches still running will show. */
  clearSearch(): void {
    this.pages.clearSearch();
  }

  /**
   * True when `currentProducer` now holds the producer of the latest call. A tap on an entry asks
   * for the failure to be shown, since the user is waiting for the details.
   */
  getProducerDetails(id: number, reportFailure = false): Promise<boolean> {
    return this.pages.getProducerDetails(id, reportFailure);
  }

  getCurrentProducerDetails(reportFailure = false): Promise<void> {
    return this.pages.getCurrentProducerDetails(reportFailure);
  }

  /** The producer whose details screen opens the pricing screen. */
  choosePayee(producerId: number): void {
    this.payment.choosePayee(producerId);
  }

  getLocalitySuggestions(text: string): Locality[] {
    return this.registration.getLocalitySuggestions(text);
  }

  fetchLocationIndex(locality: Locality): number {
    return this.registration.fetchLocationIndex(locality);
  }

  /** Answers the failure, if any; the position stored before stays when the read fails. */
  findAnimatorPosition(): Promise<AppError | undefined> {
    return this.registration.findAnimatorPosition();
  }

  /** The registration form has opened: on the web, the position is asked for now, and a refusal said. */
  prepareRegistration(): Promise<void> {
    return this.registration.prepareRegistration();
  }

  registrationMap(): ProducerCreationBody {
    return this.registration.registrationMap();
  }

  /**
   * Saves the form and creates the producer, now or, with no network, once it returns;
   * `correcting` names the refused registration the form corrects.
   */
  register(form: RegistrationForm, correcting?: string): Promise<RegistrationEnd> {
    return this.registration.register(form, correcting);
  }

  /** What a refused registration held, to open the form on it again. */
  correction(clientId: string): { form: JsonObject; reason?: string } | undefined {
    return this.registration.correction(clientId);
  }

  registerProducer(): Promise<RegistrationEnd> {
    return this.registration.registerProducer();
  }

  /**
   * Charges `phone` through `mode` for `pricing`, for the producer `producerId`, then waits for
   * the operator's confirmation. Ignored while another payment runs: one tap, one charge.
   */
  createSubscription(producerId: number | undefined, pricing: Pricing, mode: PaymentMode, phone: string): Promise<void> {
    return this.payment.createSubscription(producerId, pricing, mode, phone);
  }
}
