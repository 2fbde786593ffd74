import { IdbLocalStore } from './IdbLocalStore';
import type { LocalStore } from './LocalStore';

/** The browser's device store; rejects without IndexedDB (some private windows). */
export function openLocalStore(): Promise<LocalStore> {
  return IdbLocalStore.open();
}
