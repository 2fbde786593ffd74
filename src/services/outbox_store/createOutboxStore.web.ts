import { IdbOutboxStore } from './IdbOutboxStore';
import { MemoryOutboxStore } from './MemoryOutboxStore';
import type { OutboxStore } from './OutboxStore';

/** A browser without IndexedDB (some private windows) keeps the queue for the page's life only. */
export function createOutboxStore(): OutboxStore {
  return typeof indexedDB === 'undefined' ? new MemoryOutboxStore() : new IdbOutboxStore();
}
