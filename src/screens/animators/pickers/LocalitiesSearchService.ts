import { utilsController } from '@/controllers/core/accessors';
import type { Locality } from '@/models/utils/NamedRecord';

/** Locality suggestions, worked out on the device from the list already loaded. */
export class LocalitiesSearchService {
  constructor(private readonly localities: () => readonly Locality[] = () => utilsController().localities) {}

  /** Every locality whose name holds the text, case aside; accents and spaces count as they are. */
  getSuggestions(text: string): Locality[] {
    const wanted = text.toLowerCase();
    return this.localities().filter((l) => l.name.toLowerCase().includes(wanted));
  }

  /** Index of the first locality with this id, or -1. */
  fetchLocationIndex(locality: Locality): number {
    return this.localities().findIndex((l) => l.id === locality.id);
  }
}
