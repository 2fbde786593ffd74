import { ControllerRegistry, type Controller } from '@/controllers/core/ControllerRegistry';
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

/** The producer's workspace: his value chain's itineraries and the one opened last. */
export class ProducerController implements Controller {
  static get instance(): ProducerController {
    return ControllerRegistry.get('ProducerController');
  }

  readonly service: ProducerHelper;
  readonly itks = new Observable<readonly ItkLite[]>([]);
  /** The itinerary last loaded; the itinerary screens show it once the details flag is down. */
  readonly completeItk = new Observable<ItkComplete | undefined>(undefined);
  readonly isFetchingItks = new Observable(false);
  readonly isFetchingItkDetails = new Observable(false);
  // Both are read from the device first; an answer to an earlier question, or from before a
  // sign-out, is dropped.
  private readonly itkList = new ReadThrough<number, ItkLite[]>({
    name: 'fetchAllItks',
    key: (sectorId) => `itks?sector_id=${sectorId}`,
    decode: (answer) => reqList(asObject(answer), 'data', ItkLite.fromMap),
    fetch: (sectorId, keep) => this.service.getAllIks(userController().token, sectorId, keep),
    publish: (list) => {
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

  /** The time of the list's stored copy when the network could not confirm it, for the banner. */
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
    this.completeItk.value = undefined;
    this.isFetchingItks.value = false;
    this.isFetchingItkDetails.value = false;
  }

  /** Never fails to its caller: a failed load keeps the previous list (or the device's) and is only logged. */
  async fetchAllItks(): Promise<void> {
    this.isFetchingItks.value = true;
    const producer = userController().producer;
    if (producer === undefined) {
      this.isFetchingItks.value = false;
      logger.error('fetchAllItks: the producer details are not loaded, no value chain to ask for');
      return;
    }
    const result = await this.itkList.load(producer.sector.id);
    if (result.from === 'dropped') return;
    this.isFetchingItks.value = false;
    if (result.from !== 'network') logger.error('fetchAllItks:', appErrorText(result.error));
  }

  /**
   * Loads one itinerary for the screen the card opens right after calling, drawn from the
   * device's copy first. Only the answer to the latest call counts: an earlier, slower answer
   * would otherwise put another itinerary under this one's name, or close the screen now open
   * for the later one.
   */
  async fetchItkDetails(id: number): Promise<boolean> {
    this.isFetchingItkDetails.value = true;
    const result = await this.itkDetails.load(id);
    switch (result.from) {
      case 'dropped':
        logger.info(`fetchItkDetails(${id}): a later itinerary or a sign-out came first; answer dropped`);
        return false;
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
