import { Observable } from '@/controllers/core/Observable';
import { userController } from '@/controllers/core/accessors';
import type { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import type { Pricing } from '@/models/utils/Pricing';
import { appErrorText } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';
import { UtilsHelperImpl } from '@/services/utils_helper/UtilsHelperImpl';

// A later entry with the same name wins; a Map keeps the position of the first occurrence.
function byName(items: readonly { name: string; id: number }[]): Map<string, number> {
  return new Map(items.map((i) => [i.name, i.id]));
}

/** The reference lists, held for the whole run, and their look-up maps. */
export class UtilsController {
  readonly service: UtilsHelper;
  readonly isLoading = new Observable(false);
  groups: Group[] = [];
  languages: Language[] = [];
  faculties: Faculty[] = [];
  pricings: Pricing[] = [];
  localities: Locality[] = [];
  facultiesMap?: Map<number, string>;
  reverseFacultiesMap?: Map<string, number>;
  reverseGroupsMap?: Map<string, number>;
  reverseLanguagesMap?: Map<string, number>;
  reverseLocalitiesMap?: Map<string, number>;

  constructor(service?: UtilsHelper) {
    this.service = service ?? new UtilsHelperImpl();
  }

  async fetchAll(): Promise<void> {
    this.isLoading.value = true;
    await Promise.all([
      this.fetchFaculties(),
      this.fetchGroups(),
      this.fetchLanguages(),
      this.fetchLocalities(),
      this.fetchPricings(),
    ]);
    this.isLoading.value = false;
  }

  private async load<T>(name: string, request: (token: string) => Promise<Outcome<T[]>>, store: (list: T[]) => void) {
    (await request(userController().token)).fold((error) => logger.error(`${name}:`, appErrorText(error)), store);
  }

  fetchFaculties(): Promise<void> {
    return this.load('fetchFaculties', (t) => this.service.getFaculties(t), (list) => {
      this.faculties = list;
      this.facultiesMap = new Map(list.map((f) => [f.id, f.name]));
      this.reverseFacultiesMap = byName(list);
    });
  }

  fetchGroups(): Promise<void> {
    return this.load('fetchGroups', (t) => this.service.getGroups(t), (list) => {
      this.groups = list;
      this.reverseGroupsMap = byName(list);
    });
  }

  fetchLanguages(): Promise<void> {
    return this.load('fetchLanguages', (t) => this.service.getLanguages(t), (list) => {
      this.languages = list;
      this.reverseLanguagesMap = byName(list);
    });
  }

  fetchLocalities(): Promise<void> {
    return this.load('fetchLocalities', (t) => this.service.getLocalities(t), (list) => {
      this.localities = list;
      this.reverseLocalitiesMap = byName(list);
    });
  }

  fetchPricings(): Promise<void> {
    return this.load('fetchPricings', (t) => this.service.getPricings(t), (list) => {
      this.pricings = list;
    });
  }
}
