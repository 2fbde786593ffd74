import type { ItkComplete } from '@/models/itk/ItkComplete';
import type { ItkLite } from '@/models/itk/ItkLite';
import type { Producer } from '@/models/users/Producer';
import type { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';

export interface ProducerHelper {
  /** `keep`, where given, receives each answer's JSON, to be stored on the device. */
  getDetails(token: string, keep?: AnswerSink): Promise<Outcome<Producer>>;
  /** The itineraries of one value chain, in the back end's order. */
  getAllIks(token: string, sectorId: number, keep?: AnswerSink): Promise<Outcome<ItkLite[]>>;
  /** One itinerary; `faculties` is the loaded map of value chains its sector must belong to. */
  getItkDetails(
    token: string,
    id: number,
    faculties: ReadonlyMap<number, string> | undefined,
    keep?: AnswerSink,
  ): Promise<Outcome<ItkComplete>>;
}
