/*
 * Loads the reference lists through one private method, which makes the GET, hands the answer to
 * `keep` and decodes the entries under `data`. The public methods differ only in the path they
 * read and the decoder they pass.
 */
import { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import { Pricing } from '@/models/utils/Pricing';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { kept, type AnswerSink } from '@/services/local_store/answerText';
import { asObject, reqList, type JsonObject } from '@/utils/json';

import type { UtilsHelper } from './UtilsHelper';

export class UtilsHelperImpl implements UtilsHelper {
  private readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? new HttpClient();
  }

  /**
   * The path also names the operation for `guard`. `asObject` runs before `reqList`, so a bare
   * array is refused, while an empty `data` array gives a successful empty list.
   */
  private list<T>(path: string, token: string, decode: (map: JsonObject) => T, keep?: AnswerSink): Promise<Outcome<T[]>> {
    return guard(`UtilsHelper GET ${path}`, async () => reqList(asObject(kept(await this.http.get(path, token), keep)), 'data', decode));
  }

  getLanguages(token: string, keep?: AnswerSink) {
    return this.list('languages', token, Language.fromMap, keep);
  }

  getPricings(token: string, keep?: AnswerSink) {
    return this.list('pricings', token, Pricing.fromMap, keep);
  }

  getLocalities(token: string, keep?: AnswerSink) {
    return this.list('localities', token, Locality.fromMap, keep);
  }

  getGroups(token: string, keep?: AnswerSink) {
    return this.list('groups', token, Group.fromMap, keep);
  }

  /**
   * The path differs from the method's name: the back end serves these records as `sectors`.
   */
  getFaculties(token: string, keep?: AnswerSink) {
    return this.list('sectors', token, Faculty.fromMap, keep);
  }
}
