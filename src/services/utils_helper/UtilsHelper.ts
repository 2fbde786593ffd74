import type { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import type { Pricing } from '@/models/utils/Pricing';
import type { Outcome } from '@/services/core/Outcome';

export interface UtilsHelper {
  getLanguages(token: string): Promise<Outcome<Language[]>>;
  getPricings(token: string): Promise<Outcome<Pricing[]>>;
  getLocalities(token: string): Promise<Outcome<Locality[]>>;
  getGroups(token: string): Promise<Outcome<Group[]>>;
  getFaculties(token: string): Promise<Outcome<Faculty[]>>;
}
