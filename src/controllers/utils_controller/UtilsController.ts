import { Observable } from '@/controllers/core/Observable';
import { userController } from '@/controllers/core/accessors';
import { ReadThrough } from '@/controllers/core/ReadThrough';
import { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import { Pricing } from '@/models/utils/Pricing';
import { appErrorText } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import type { AnswerSink } from '@/services/local_store/answerText';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';
import { UtilsHelperImpl } from '@/services/utils_helper/UtilsHelperImpl';
import { asObject, reqList, type JsonObject } from '@/utils/json';

// Faculties, groups, languages, localities, pricings.
const LIST_COUNT = 5;

// A later entry with the same name wins; a Map keeps the position of the first occurrence.
function byName(items: readonly { name: string; id: number }[]): Map<string, number> {
  return new Map(items.map((i) => [i.name, i.id]));
}

/** The reference lists, held for the whole run, and their look-up maps. */
export class UtilsController {
  readonly service: UtilsHelper;
  readonly isLoading = new Observable(false);
  /**
   * The faculties have something to show in this session (the device's copy or the network's):
   * all the producer's home needs of these lists, whose cards name their value chain.
   */
  readonly facultiesShown = new Observable(false);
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

  // The lists drawn at least once in this session, from the device's copy or the network.
  private readonly shown = new Set<string>();

  /**
   * Loads every list. `isLoading` holds only until each has something to show: a copy on the
   * device is drawn at once and the network's answer replaces it behind the screens, and a refresh
   * of lists already shown (a reconnection) raises nothing.
   */
  async fetchAll(): Promise<void> {
    if (this.shown.size < LIST_COUNT) this.isLoading.value = true;
    await Promise.all([
      this.fetchFaculties(),
      this.fetchGroups(),
      this.fetchLanguages(),
      this.fetchLocalities(),
      this.fetchPricings(),
    ]);
    this.isLoading.value = false;
  }

  // Each list is drawn from the device's copy first; a list the network fails to give keeps it.
  private readonly readers = new Map<string, ReadThrough<void, unknown[]>>();
  /** The time of the pricings' stored copy while the network cannot confirm it (the banner's). */
  readonly pricingsCopyTime = new Observable<number | undefined>(undefined);

  private async load<T>(
    name: string,
    path: string,
    request: (token: string, keep: AnswerSink) => Promise<Outcome<T[]>>,
    fromMap: (map: JsonObject) => T,
    store: (list: T[]) => void,
    copyTime?: Observable<number | undefined>,
  ): Promise<void> {
    let reader = this.readers.get(name) as ReadThrough<void, T[]> | undefined;
    if (reader === undefined) {
      reader = new ReadThrough<void, T[]>({
        name,
        key: () => path,
        decode: (answer) => reqList(asObject(answer), 'data', fromMap),
        fetch: (_question, keep) => request(userController().token, keep),
        publish: (list) => {
          store(list);
          this.shown.add(name);
          if (this.shown.size === LIST_COUNT) this.isLoading.value = false;
        },
        copyTime,
      });
      this.readers.set(name, reader as ReadThrough<void, unknown[]>);
    }
    const result = await reader.load();
    if (result.from === 'device' || result.from === 'nothing') logger.error(`${name}:`, appErrorText(result.error));
  }

  /** The next user of the phone sees nothing of this one's lists. */
  onSignedOut(): void {
    for (const reader of this.readers.values()) reader.reset();
    this.shown.clear();
    this.facultiesShown.value = false;
    this.groups = [];
    this.languages = [];
    this.faculties = [];
    this.pricings = [];
    this.localities = [];
    this.facultiesMap = undefined;
    this.reverseFacultiesMap = undefined;
    this.reverseGroupsMap = undefined;
    this.reverseLanguagesMap = undefined;
    this.reverseLocalitiesMap = undefined;
  }

  fetchFaculties(): Promise<void> {
    return this.load('fetchFaculties', 'sectors', (t, keep) => this.service.getFaculties(t, keep), Faculty.fromMap, (list) => {
      this.faculties = list;
      this.facultiesMap = new Map(list.map((f) => [f.id, f.name]));
      this.reverseFacultiesMap = byName(list);
      this.facultiesShown.value = true;
    });
  }

  fetchGroups(): Promise<void> {
    return this.load('fetchGroups', 'groups', (t, keep) => this.service.getGroups(t, keep), Group.fromMap, (list) => {
      this.groups = list;
      this.reverseGroupsMap = byName(list);
    });
  }

  fetchLanguages(): Promise<void> {
    return this.load('fetchLanguages', 'languages', (t, keep) => this.service.getLanguages(t, keep), Language.fromMap, (list) => {
      this.languages = list;
      this.reverseLanguagesMap = byName(list);
    });
  }

  fetchLocalities(): Promise<void> {
    return this.load('fetchLocalities', 'localities', (t, keep) => this.service.getLocalities(t, keep), Locality.fromMap, (list) => {
      this.localities = list;
      this.reverseLocalitiesMap = byName(list);
    });
  }

  fetchPricings(): Promise<void> {
    return this.load(
      'fetchPricings',
      'pricings',
      (t, keep) => this.service.getPricings(t, keep),
      Pricing.fromMap,
      (list) => {
        this.pricings = list;
      },
      this.pricingsCopyTime,
    );
  }
}
