import { asObject, parseJson, reqInt, reqText, type JsonObject } from '@/utils/json';

export const PAYMENT_PREFIX = 'payment-';

/**
 * A payment request the device sent and has not seen confirmed: never sent again by itself, but
 * read again after a reload or a restart so that its outcome is told. `subscriptionId` is absent
 * while the request's answer has not come (it may never have reached the operator).
 */
export interface PaymentMemo {
  /** The request's Idempotency-Key: a second tap on the same payment sends the same request. */
  readonly key: string;
  readonly producerId: number;
  readonly body: JsonObject;
  readonly subscriptionId?: number;
}

export function encodePayment(memo: PaymentMemo): string {
  return JSON.stringify({ v: 1, ...memo });
}

export function decodePayment(text: string): PaymentMemo {
  const map = asObject(parseJson(text), 'payment record');
  const body = asObject(map.body ?? null, 'payment body');
  const subscriptionId = map.subscriptionId === undefined ? undefined : reqInt(map, 'subscriptionId');
  return {
    key: reqText(map, 'key'),
    producerId: reqInt(map, 'producerId'),
    body,
    ...(subscriptionId !== undefined ? { subscriptionId } : {}),
  };
}
