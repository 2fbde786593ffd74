/*
 * Decodes the balance object of a producer answer into three integers and one text, failing as a
 * whole when a member cannot be read.
 */
import { reqInt, reqText, type JsonObject } from '@/utils/json';

export class ProducerBalance {
  constructor(
    readonly svi: number,
    readonly callCenter: number,
    readonly sms: number,
    /** The chat entitlement, read by the screens as an ISO 8601 date-time. */
    readonly chat: string,
  ) {}

  static fromMap(map: JsonObject): ProducerBalance {
    // Zero is a valid value, but a fraction such as 1.5 is refused.
    return new ProducerBalance(reqInt(map, 'svi'), reqInt(map, 'call_center'), reqInt(map, 'sms'), reqText(map, 'chat'));
  }

  toString(): string {
    return `ProducerBalance(svi: ${this.svi}, callCenter: ${this.callCenter}, sms: ${this.sms}, chat: ${this.chat})`;
  }
}
