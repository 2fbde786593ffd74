import type { Controller } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { userController, utilsController } from '@/controllers/core/accessors';
import { currentRouteName, goBack } from '@/controllers/core/navigation';
import { ReadThrough } from '@/controllers/core/ReadThrough';
import { ItkComplete } from '@/models/itk/ItkComplete';
import { ItkLite } from '@/models/itk/ItkLite';
import { appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { ProducerHelper } from '@/services/producer_helper/ProducerHelper';
import { ProducerHelperImpl } from '@/services/producer_helper/ProducerHelperImpl';
import { asObject, reqList } from '@/utils/json';
import { showErrorSnackbar } from '@/controllers/core/notifications';
import { currentSession } from '@/controllers/core/sessionTicket';

/** The producer's workspace: his value chain's itineraries and the one opened last. */
export class ProducerController implements Controller {
  readonly service: ProducerHelper;
  readonly itks = new Observable<readonly ItkLite[]>([]);
  /** The itinerary last loaded; the itinerary screens show it once the details flag is down. */
  readonly completeItk = new Observable<ItkComplete | undefined>(undefined);
  readonly isFetchingItks = new Observable(false);
  readonly isFetchingItkDetails = new Observable(false);
  /** The last load of the list failed: the tab shows the failure and a retry, not an empty list. */
  readonly itksUnavailable = new Observable(false);
  // Each load takes a new number: an answer to an older one is dropped (the session's ticket
  // drops those of an ended session).
  private listRequest = 0;
  private detailsRequest = 0;

  // Both are drawn from the device first, then from the network's answer.
  private readonly itkList = new ReadThrough<number, ItkLite[]>({
    name: 'fetchAllItks',
    key: (sectorId) => `itks?sector_id=${sectorId}`,
    decode: (answer) => reqList(asObject(answer), 'data', ItkLite.fromMap),
    fetch: (sectorId, keep) => this.service.getAllIks(userController().token, sectorId, keep),
    publish: (list) => {
      this.itksUnavailable.value = false;
      this.itks.value = list;
    },
  });

  private readonly itkDetails = new ReadThrough<number, ItkComplete>({
    name: 'fetchItkDetails',
    key: (id) => `itks/${id}`,
    decode: (answer) => ItkComplete.fromMap(asObject(answer), utilsController().facultiesMap),
    fetch: (id, keep) => this.service.getItkDetails(userController().token, id, utilsController().facultiesMap, keep),
    publish: (itk) => {
      this.completeItk.value = itk;
      this.isFetchingItkDetails.value = false;
    },
  });

  /** The time of the stored copy on screen when the network could not confirm it, for the banners. */
  readonly itksCopyTime = this.itkList.copyTime;
  readonly itkCopyTime = this.itkDetails.copyTime;

  constructor(service?: ProducerHelper) {
    this.service = service ?? new ProducerHelperImpl();
  }

  /** The next user of the phone sees nothing of this one's itineraries, even from a late answer. */
  onSignedOut(): void {
    this.itkList.reset();
    this.itkDetails.reset();
    this.itks.value = [];
    this.itksUnavailable.value = false;
    this.completeItk.value = undefined;
    this.isFetchingItks.value = false;
    this.isFetchingItkDetails.value = false;
  }

  /**
   * Draws the itineraries kept on the device for a value chain without asking the network: a
   * start shows them once the stored details name the chain, while the details' own request, which
   * the list's request waits for, is on its way.
   */
  showStoredItks(sectorId: number): Promise<boolean> {
    return this.itkList.showCopy(sectorId);
  }

  /** Never fails to its caller: a failed load keeps the previous list and is only logged. */
  async fetchAllItks(): Promise<void> {
    const ticket = currentSession();
    const request = ++this.listRequest;
    const current = () => ticket.live() && request === this.listRequest;
    this.isFetchingItks.value = true;
    const users = userController();
    // The value chain comes with the details; a start without network may not have them yet.
    if (users.producer.value === undefined) await users.getProducerDetails();
    if (!current()) return;
    const producer = users.producer.value;
    if (producer === undefined) {
      this.isFetchingItks.value = false;
      this.itksUnavailable.value = true;
      logger.error('fetchAllItks: the producer details are not loaded, no value chain to ask for');
      return;
    }
    const result = await this.itkList.load(producer.sector.id);
    if (result.from === 'dropped' || !current()) {
      logger.info('fetchAllItks: a later load or a sign-out came first; answer dropped');
      return;
    }
    this.isFetchingItks.value = false;
    if (result.from === 'network') return;
    logger.error('fetchAllItks:', appErrorText(result.error));
    // A list drawn from the device says so in its banner; only no list at all is a failure.
    if (result.from === 'nothing') this.itksUnavailable.value = true;
  }

  /**
   * Loads one itinerary for the screen the card opens right after calling. Only the answer to the
   * latest call counts: an earlier, slower answer would otherwise put another itinerary under this
   * one's name, or close the screen now open for the later one.
   */
  async fetchItkDetails(id: number): Promise<boolean> {
    this.isFetchingItkDetails.value = true;
    const request = ++this.detailsRequest;
    const result = await this.itkDetails.load(id, { restart: true });
    if (request !== this.detailsRequest || result.from === 'dropped') {
      logger.info(`fetchItkDetails(${id}): a later itinerary or a sign-out came first; answer dropped`);
      return false;
    }
    switch (result.from) {
      case 'nothing':
        logger.error(`fetchItkDetails(${id}):`, appErrorText(result.error));
        // Close only the overview that is waiting for this itinerary, not whatever the user went to.
        if (currentRouteName() === 'ItkDetails') goBack();
        showErrorSnackbar(result.error, 'Veuillez rééssayer');
        return false;
      case 'device':
        logger.error(`fetchItkDetails(${id}): the device's copy stays`, appErrorText(result.error));
        return true;
      case 'network':
        return true;
    }
  }
}
