import { randomUUID } from 'expo-crypto';

/** A UUID v4 for an item made on this device: the Idempotency-Key of its every send. */
export function newClientId(): string {
  return randomUUID();
}
