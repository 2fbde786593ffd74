import type { ItkComplete } from '@/models/itk/ItkComplete';
import type { ItkLite } from '@/models/itk/ItkLite';
import type { Producer } from '@/models/users/Producer';
import type { Outcome } from '@/services/core/Outcome';

export interface ProducerHelper {
  getDetails(token: string): Promise<Outcome<Producer>>;
  /** The itineraries of one value chain, in the back end's order. */
  getAllIks(token: string, sectorId: number): Promise<Outcome<ItkLite[]>>;
  /** One itinerary; `faculties` is the loaded map of value chains its sector must belong to. */
  getItkDetails(token: string, id: number, faculties: ReadonlyMap<number, string> | undefined): Promise<Outcome<ItkComplete>>;
}
