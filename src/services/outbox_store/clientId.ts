import { randomUUID } from 'expo-crypto';

/** A UUID v4 for an item made on this device: the Idempotency-Key of its every send. */
export function newClientId(): string {
  // The engine's own when it has one; Hermes has none, and expo-crypto asks the system's generator.
  const own = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  return typeof own === 'function' ? own.call(globalThis.crypto) : randomUUID();
}
