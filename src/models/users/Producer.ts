/*
 * Builds one flat producer record from two answers of different shape. One reader finds the
 * person's members at the top level and the sector, locality, language and balance under
 * "userable"; the other finds the person under "user" and the rest at the top level. Both join the
 * names into one text and hand the object that holds the balance to the same helper.
 */
import { Faculty, Language, Locality, ServiceProvider } from '@/models/utils/NamedRecord';
import { optObject, reqInt, reqObject, reqText, textOrEmpty, type JsonObject } from '@/utils/json';

import { ProducerBalance } from './ProducerBalance';

/**
 * An absent or null balance gives undefined, but one that is present must decode fully: a single
 * bad member fails the whole producer.
 */
function balanceOf(map: JsonObject): ProducerBalance | undefined {
  const balance = optObject(map, 'balance');
  return balance === undefined ? undefined : ProducerBalance.fromMap(balance);
}

export class Producer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly sector: Faculty,
    readonly locality: Locality,
    readonly language: Language,
    readonly balance: ProducerBalance | undefined,
  ) {}

  /** The signed-in producer, from his profile answer. */
  static fromMap(map: JsonObject): Producer {
    const userable = reqObject(map, 'userable');
    // The provider must be there, though the producer's record does not keep it.
    ServiceProvider.fromMap(reqObject(userable, 'provider'));
    // Only the last name is required here: with no "firstname" and "lastname" "H" the name is "
    // H", leading space kept.
    return new Producer(
      reqInt(map, 'id'),
      `${textOrEmpty(map, 'firstname')} ${reqText(map, 'lastname')}`,
      textOrEmpty(map, 'email'),
      textOrEmpty(map, 'phone'),
      Faculty.fromMap(reqObject(userable, 'sector')),
      Locality.fromMap(reqObject(userable, 'locality')),
      Language.fromMap(reqObject(userable, 'language')),
      balanceOf(userable),
    );
  }

  /** A producer as his animator sees him: the person's members are nested under "user". */
  static fromAnimatorMap(map: JsonObject): Producer {
    const user = reqObject(map, 'user');
    ServiceProvider.fromMap(reqObject(map, 'provider'));
    // Unlike `fromMap`, this shape requires both name parts, while email and phone may still be
    // missing.
    return new Producer(
      reqInt(map, 'id'),
      `${reqText(user, 'firstname')} ${reqText(user, 'lastname')}`,
      textOrEmpty(user, 'email'),
      textOrEmpty(user, 'phone'),
      Faculty.fromMap(reqObject(map, 'sector')),
      Locality.fromMap(reqObject(map, 'locality')),
      Language.fromMap(reqObject(map, 'language')),
      balanceOf(map),
    );
  }

  toString(): string {
    return `Producer(id: ${this.id}, name: ${this.name}, phone: ${this.phone}, email: ${this.email})`;
  }
}
