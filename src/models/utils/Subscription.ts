import { numToInt, optNumToInt, textOrEmpty, type JsonObject } from '@/utils/json';

/** The state of a requested subscription; its members are camel case on the wire. */
export class Subscription {
  constructor(
    readonly status: string,
    readonly amount: number,
    readonly packageId?: number,
    readonly transactionId?: number,
  ) {}

  static fromMap(map: JsonObject): Subscription {
    return new Subscription(
      textOrEmpty(map, 'status'),
      numToInt(map, 'amount'),
      optNumToInt(map, 'packageId'),
      optNumToInt(map, 'transactionId'),
    );
  }

  toString(): string {
    return `Subscription(status: ${this.status}, amount: ${this.amount})`;
  }
}
