import { userController } from '@/controllers/core/accessors';
import { Forgetful } from '@/controllers/core/Forgetful';
import { showErrorSnackbar } from '@/controllers/core/notifications';
import { currentSession } from '@/controllers/core/sessionTicket';
import type { Producer } from '@/models/users/Producer';
import type { ProducerLite } from '@/models/users/ProducerLite';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';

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

  constructor(private readonly service: AnimatorHelper) {}

  forget(): void {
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
      const outcome = await this.service.getProducers(this.token, page);
      if (!current()) {
        logger.info(`fetchAllProducers(${page}): a later page or a sign-out came first; answer dropped`);
        return;
      }
      outcome.fold(
        (error) => {
          logger.error('fetchAllProducers:', appErrorText(error));
          if (reportFailure) showErrorSnackbar(error);
          this.producersUnavailable.value = local.firstLoadPending;
        },
        (result) => {
          this.producersUnavailable.value = false;
          local.firstLoadPending = false;
          this.totalPage.value = result.lastPage;
          this.producers.value = result.data;
          this.currentPage.value = page;
        },
      );
    } finally {
      if (current()) {
        local.askedPage = undefined;
        this.isFetchingProducers.value = false;
      }
    }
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

  async getProducerDetails(id: number, reportFailure = false): Promise<boolean> {
    const ticket = currentSession();
    const local = this.local;
    const request = ++local.detailsRequest;
    const outcome = await this.service.getProducerDetails(this.token, id);
    if (!ticket.live() || request !== local.detailsRequest) {
      logger.info(`getProducerDetails(${id}): later details or a sign-out came first; answer dropped`);
      return false;
    }
    return outcome.fold(
      (error) => {
        logger.error('getProducerDetails:', appErrorText(error));
        if (reportFailure) showErrorSnackbar(error);
        return false;
      },
      (producer) => {
        this.currentProducer.value = producer;
        logger.info(producer.toString());
        return true;
      },
    );
  }

  async getCurrentProducerDetails(reportFailure = false): Promise<void> {
    const producer = this.currentProducer.value;
    if (producer === undefined) return;
    await this.getProducerDetails(producer.id, reportFailure);
  }
}
