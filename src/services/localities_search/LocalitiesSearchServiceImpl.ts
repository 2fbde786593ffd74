import type { Locality } from '@/models/utils/NamedRecord';

import type { LocalitiesSearchService } from './LocalitiesSearchService';

/** Lower case without its accents: "Sèmè" and "SEME" both read "seme". */
export function searchForm(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export class LocalitiesSearchServiceImpl implements LocalitiesSearchService {
  /** `localities` is read at every call: the list may be replaced while a sheet is open. */
  constructor(private readonly localities: () => readonly Locality[]) {}

  getSuggestions(text: string): Locality[] {
    const wanted = searchForm(text);
    return this.localities().filter((l) => searchForm(l.name).includes(wanted));
  }

  fetchLocationIndex(locality: Locality): number {
    return this.localities().findIndex((l) => l.id === locality.id);
  }
}
