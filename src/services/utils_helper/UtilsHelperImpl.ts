import { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import { Pricing } from '@/models/utils/Pricing';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { asObject, reqList, type JsonObject } from '@/utils/json';

import type { UtilsHelper } from './UtilsHelper';

export class UtilsHelperImpl implements UtilsHelper {
  private readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? new HttpClient();
  }

  private list<T>(path: string, token: string, decode: (map: JsonObject) => T): Promise<Outcome<T[]>> {
    return guard(`UtilsHelper GET ${path}`, async () => reqList(asObject(await this.http.get(path, token)), 'data', decode));
  }

  getLanguages(token: string) {
    return this.list('languages', token, Language.fromMap);
  }

  getPricings(token: string) {
    return this.list('pricings', token, Pricing.fromMap);
  }

  getLocalities(token: string) {
    return this.list('localities', token, Locality.fromMap);
  }

  getGroups(token: string) {
    return this.list('groups', token, Group.fromMap);
  }

  getFaculties(token: string) {
    return this.list('sectors', token, Faculty.fromMap);
  }
}
