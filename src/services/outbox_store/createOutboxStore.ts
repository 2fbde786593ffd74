/*
 * Picks the file-based store, so queued items survive a restart.
 */
import { FileOutboxStore } from './FileOutboxStore';
import type { OutboxStore } from './OutboxStore';

export function createOutboxStore(): OutboxStore {
  return new FileOutboxStore();
}
