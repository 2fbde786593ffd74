/*
 * Reads the short form of a producer, whose person members sit under "user" while the id stays at
 * the top level.
 */
import { reqInt, reqObject, reqText, type JsonObject } from '@/utils/json';

/** One entry of a producer list or search answer. */
export class ProducerLite {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromMap(map: JsonObject): ProducerLite {
    const user = reqObject(map, 'user');
    // The phone is required here, whereas `Producer` accepts a missing one.
    return new ProducerLite(
      reqInt(map, 'id'),
      `${reqText(user, 'firstname')} ${reqText(user, 'lastname')}`,
      reqText(user, 'phone'),
    );
  }

  toString(): string {
    return `ProducerLite(id: ${this.id}, name: ${this.name}, phone: ${this.phone})`;
  }
}
