/*
 * Sets out how the reference lists are loaded: each call takes the session's token and answers an
 * Outcome, so a caller can tell a failed load from a list that is really empty.
 */
import type { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import type { Pricing } from '@/models/utils/Pricing';
import type { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';

/** `keep`, where given, receives each answer's JSON, to be stored on the device. */
export interface UtilsHelper {
  getLanguages(token: string, keep?: AnswerSink): Promise<Outcome<Language[]>>;
  getPricings(token: string, keep?: AnswerSink): Promise<Outcome<Pricing[]>>;
  getLocalities(token: string, keep?: AnswerSink): Promise<Outcome<Locality[]>>;
  getGroups(token: string, keep?: AnswerSink): Promise<Outcome<Group[]>>;
  /**
   * The implementation reads these from the `sectors` path.
   */
  getFaculties(token: string, keep?: AnswerSink): Promise<Outcome<Faculty[]>>;
}
