/*
 * Turns a package answer with snake-case keys into a read-only record, failing as a whole when one
 * member is missing, null or fractional.
 */
import { reqInt, reqText, type JsonObject } from '@/utils/json';

/** One subscription package; every member is required and integers must be JSON integers. */
export class Pricing {
  /**
   * Nine number parameters follow `name`, so the compiler would not notice two swapped arguments;
   * `fromMap` must keep to this order.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly cost: number,
    readonly totalCost: number,
    readonly providerIncome: number,
    readonly systemIncome: number,
    readonly svi: number,
    readonly callCenter: number,
    readonly sms: number,
    readonly chat: number,
    readonly whatsapp: number,
  ) {}

  static fromMap(map: JsonObject): Pricing {
    return new Pricing(
      reqInt(map, 'id'),
      reqText(map, 'name'),
      reqInt(map, 'cost'),
      reqInt(map, 'total_cost'),
      reqInt(map, 'provider_income'),
      reqInt(map, 'system_income'),
      reqInt(map, 'svi'),
      reqInt(map, 'call_center'),
      reqInt(map, 'sms'),
      reqInt(map, 'chat'),
      reqInt(map, 'whatsapp'),
    );
  }

  toString(): string {
    return `Pricing(name: ${this.name}, cost: ${this.cost})`;
  }
}
