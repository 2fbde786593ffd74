import type { Controller } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { userController, utilsController } from '@/controllers/core/accessors';
import { currentRouteName, goBack } from '@/controllers/core/navigation';
import type { ItkComplete } from '@/models/itk/ItkComplete';
import type { ItkLite } from '@/models/itk/ItkLite';
import { appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { ProducerHelper } from '@/services/producer_helper/ProducerHelper';
import { ProducerHelperImpl } from '@/services/producer_helper/ProducerHelperImpl';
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

  constructor(service?: ProducerHelper) {
    this.service = service ?? new ProducerHelperImpl();
  }

  /** The next user of the phone sees nothing of this one's itineraries, even from a late answer. */
  onSignedOut(): void {
    this.itks.value = [];
    this.itksUnavailable.value = false;
    this.completeItk.value = undefined;
    this.isFetchingItks.value = false;
    this.isFetchingItkDetails.value = false;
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
    const outcome = await this.service.getAllIks(users.token, producer.sector.id);
    if (!current()) {
      logger.info('fetchAllItks: a later load or a sign-out came first; answer dropped');
      return;
    }
    this.isFetchingItks.value = false;
    outcome.fold(
      (error) => {
        this.itksUnavailable.value = true;
        logger.error('fetchAllItks:', appErrorText(error));
      },
      (list) => {
        this.itksUnavailable.value = false;
        this.itks.value = list;
      },
    );
  }

  /**
   * Loads one itinerary for the screen the card opens right after calling. Only the answer to the
   * latest call counts: an earlier, slower answer would otherwise put another itinerary under this
   * one's name, or close the screen now open for the later one.
   */
  async fetchItkDetails(id: number): Promise<boolean> {
    this.isFetchingItkDetails.value = true;
    const ticket = currentSession();
    const request = ++this.detailsRequest;
    const outcome = await this.service.getItkDetails(userController().token, id, utilsController().facultiesMap);
    if (!ticket.live() || request !== this.detailsRequest) {
      logger.info(`fetchItkDetails(${id}): a later itinerary or a sign-out came first; answer dropped`);
      return false;
    }
    return outcome.fold(
      (error) => {
        logger.error(`fetchItkDetails(${id}):`, appErrorText(error));
        // Close only the overview that is waiting for this itinerary, not whatever the user went to.
        if (currentRouteName() === 'ItkDetails') goBack();
        showErrorSnackbar(error, 'Veuillez rééssayer');
        return false;
      },
      (itk) => {
        this.completeItk.value = itk;
        this.isFetchingItkDetails.value = false;
        return true;
      },
    );
  }
}
