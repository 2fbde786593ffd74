import type { Locality } from '@/models/utils/NamedRecord';

/** Locality suggestions, worked out on the device from the list of localities already loaded. */
export interface LocalitiesSearchService {
  /** Every locality whose name holds the text, case and accents aside; spaces count as they are. */
  getSuggestions(text: string): Locality[];
  /** Index of the first locality with this one's id, or -1. */
  fetchLocationIndex(locality: Locality): number;
}
