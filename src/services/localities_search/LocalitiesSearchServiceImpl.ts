import type { Locality } from '@/models/utils/NamedRecord';

import type { LocalitiesSearchService } from './LocalitiesSearchService';

export class LocalitiesSearchServiceImpl implements LocalitiesSearchService {
  /** `localities` is read at every call: the list may be replaced while a sheet is open. */
  constructor(private readonly localities: () => readonly Locality[]) {}

  getSuggestions(text: string): Locality[] {
    const wanted = text.toLowerCase();
    return this.localities().filter((l) => l.name.toLowerCase().includes(wanted));
  }

  fetchLocationIndex(locality: Locality): number {
    return this.localities().findIndex((l) => l.id === locality.id);
  }
}
