import { userController } from '@/controllers/core/accessors';
import { Forgetful } from '@/controllers/core/Forgetful';
import { ReadThrough } from '@/controllers/core/ReadThrough';
import { showErrorSnackbar } from '@/controllers/core/notifications';
import { currentSession } from '@/controllers/core/sessionTicket';
import { AllProducersResult } from '@/models/users/AllProducersResult';
import { Producer } from '@/models/users/Producer';
import type { ProducerLite } from '@/models/users/ProducerLite';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import { asObject } from '@/utils/json';

function freshLocal() {
  return {
    firstLoadPending: true,
    askedPage: undefined as number | undefined,
    searchFailed: false,
    // Each load remembers its call; an answer to an earlier call is dropped (the session's
    // ticket drops those of an ended session).
    pageRequest: 0,
    searchRequest: 0,
    detailsRequest: 0,
  };
}

/** The animator's producers: the pages, the search, and the details of the one opened. */
export class ProducerPages {
  private readonly state = new Forgetful();
  private local = freshLocal();

  readonly isFetchingProducers = this.state.observable(false);
  readonly isSearching = this.state.observable(false);
  /** Number of pages, from the latest successful page load (producers registered since count). */
  readonly totalPage = this.state.observable<number | undefined>(undefined);
  /** The producers of the page last loaded successfully. */
  readonly producers = this.state.observable<readonly ProducerLite[]>([]);
  /** The number of the page `producers` holds: the bar's indicator moves only with its list. */
  readonly currentPage = this.state.observable(1);
  /** No page could be loaded yet and the latest try failed: the tab says so rather than pose as empty. */
  readonly producersUnavailable = this.state.observable(false);
  readonly searchResults = this.state.observable<readonly ProducerLite[]>([]);
  /** The latest search was answered, with no producer: said, unlike a failure or no search yet. */
  readonly searchFoundNothing = this.state.observable(false);
  readonly currentProducer = this.state.observable<Producer | undefined>(undefined);

  // Pages and details are drawn from the device first, then from the network's answer.
  private readonly pageReader = new ReadThrough<number, AllProducersResult>({
    name: 'fetchAllProducers',
    key: (page) => `farmers?page=${page}`,
    decode: (answer) => AllProducersResult.fromMap(asObject(answer)),
    fetch: (page, keep) => this.service.getProducers(this.token, page, keep),
    publish: (result, page) => this.showPage(result, page),
  });

  private readonly detailsReader = new ReadThrough<number, Producer>({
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
  readonly pageCopyTime = this.pageReader.copyTime;
  readonly detailsCopyTime = this.detailsReader.copyTime;

  constructor(private readonly service: AnimatorHelper) {}

  forget(): void {
    this.pageReader.reset();
    this.detailsReader.reset();
    this.local = freshLocal();
    this.state.forget();
  }

  get isFirstLoad(): boolean {
    return this.local.firstLoadPending;
  }

  /** The page the bar counts from: the one asked for last while it loads, else the one shown. */
  get pageAsked(): number {
    return this.local.askedPage ?? this.currentPage.value;
  }

  private get token(): string {
    return userController().token;
  }

  async fetchAllProducers(page = 1, reportFailure = false): Promise<void> {
    const ticket = currentSession();
    const local = this.local;
    const request = ++local.pageRequest;
    const current = () => ticket.live() && request === local.pageRequest;
    local.askedPage = page;
    this.isFetchingProducers.value = true;
    try {
      // A tap on the bar asks again rather than wait for an answer that may hang.
      const result = await this.pageReader.load(page, { restart: reportFailure });
      if (result.from === 'dropped' || !current()) {
        logger.info(`fetchAllProducers(${page}): a later page or a sign-out came first; answer dropped`);
        return;
      }
      if (result.from === 'network') return;
      logger.error('fetchAllProducers:', appErrorText(result.error));
      // A page drawn from the device says so in its banner; only a page with nothing is an error.
      if (result.from === 'nothing') {
        if (reportFailure) showErrorSnackbar(result.error);
        this.producersUnavailable.value = local.firstLoadPending;
      }
    } finally {
      if (current()) {
        local.askedPage = undefined;
        this.isFetchingProducers.value = false;
      }
    }
  }

  private showPage(result: AllProducersResult, page: number): void {
    this.producersUnavailable.value = false;
    this.local.firstLoadPending = false;
    this.totalPage.value = result.lastPage;
    this.producers.value = result.data;
    this.currentPage.value = page;
  }

  async searchProducer(text: string): Promise<void> {
    const ticket = currentSession();
    const local = this.local;
    const request = ++local.searchRequest;
    const current = () => ticket.live() && request === local.searchRequest;
    this.isSearching.value = true;
    this.searchResults.value = [];
    this.searchFoundNothing.value = false;
    try {
      const outcome = await this.service.searchProducer(this.token, text);
      if (!current()) return;
      outcome.fold(
        (error) => {
          logger.error('searchProducer:', appErrorText(error));
          // Once per run of failures: typing on with no network would queue one per keystroke.
          if (!local.searchFailed) showErrorSnackbar(error);
          local.searchFailed = true;
        },
        (results) => {
          local.searchFailed = false;
          this.searchResults.value = results;
          this.searchFoundNothing.value = results.length === 0;
        },
      );
    } finally {
      if (current()) this.isSearching.value = false;
    }
  }

  clearSearch(): void {
    this.local.searchRequest++;
    this.searchResults.value = [];
    this.searchFoundNothing.value = false;
    this.isSearching.value = false;
  }

  /**
   * True when `currentProducer` now holds the producer of the latest call: at once when the
   * device has a copy of his details (the network's answer replaces it on the screen), else once
   * the network has answered. A tap on an entry asks again rather than wait for an answer that
   * may hang, and asks for a failure to be shown.
   */
  async getProducerDetails(id: number, reportFailure = false): Promise<boolean> {
    const local = this.local;
    const request = ++local.detailsRequest;
    const drawn = new Promise<'drawn'>((resolve) => {
      this.detailsDrawn = () => resolve('drawn');
    });
    const first = await Promise.race([drawn, this.detailsReader.load(id, { restart: reportFailure })]);
    if (request !== local.detailsRequest) return false;
    if (first === 'drawn') return true;
    switch (first.from) {
      case 'dropped':
        logger.info(`getProducerDetails(${id}): later details or a sign-out came first; answer dropped`);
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
}
