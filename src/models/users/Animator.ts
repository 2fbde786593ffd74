/*
 * Builds an animator from two levels of the account's JSON: identity and contact details sit at
 * the top, while provider, sectors and languages come from the nested "userable" object, which
 * must be present.
 */
import { Faculty, Language, ServiceProvider } from '@/models/utils/NamedRecord';
import { numToInt, reqList, reqObject, reqText, textOrEmpty, type JsonObject } from '@/utils/json';

import { listForm } from './listForm';

export class Animator {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly providerId: ServiceProvider,
    readonly faculties: Faculty[],
    readonly languages: Language[],
  ) {}

  static fromMap(map: JsonObject): Animator {
    const userable = reqObject(map, 'userable');
    // Only the last name is required; without a first name the joined text starts with the space,
    // as in " Dupont". Email and phone become '' when not given.
    return new Animator(
      numToInt(map, 'id'),
      `${textOrEmpty(map, 'firstname')} ${reqText(map, 'lastname')}`,
      textOrEmpty(map, 'email'),
      textOrEmpty(map, 'phone'),
      ServiceProvider.fromMap(reqObject(userable, 'provider')),
      reqList(userable, 'sectors', Faculty.fromMap),
      reqList(userable, 'languages', Language.fromMap),
    );
  }

  /**
   * The phone number is not part of the log form.
   */
  toString(): string {
    return (
      `Animator(id: ${this.id}, name: ${this.name}, email: ${this.email}, providerId: ${this.providerId}, ` +
      `languages: ${listForm(this.languages)}, faculties: ${listForm(this.faculties)})`
    );
  }
}
