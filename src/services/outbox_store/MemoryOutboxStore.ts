/*
 * Keeps the queue in two nested maps, owner first and item id second, one for texts and one for
 * files. The methods reach an owner's inner map through one helper, and run inside `guard` so that
 * they answer outcomes like the lasting stores.
 */
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { guard } from '@/services/core/guard';
import type { Outcome } from '@/services/core/Outcome';

import type { OutboxStore, StoredRecord } from './OutboxStore';

/** The store of a device without one that lasts (and of tests): the items live as long as the process. */
export class MemoryOutboxStore implements OutboxStore {
  readonly records = new Map<string, Map<string, string>>();
  readonly files = new Map<string, Map<string, DeviceFile>>();

  /**
   * Gets the owner's inner map, making and storing an empty one on first use. Reads go through it
   * too, so listing an unknown owner answers an empty list and leaves an entry behind.
   */
  private of<T>(map: Map<string, Map<string, T>>, owner: string): Map<string, T> {
    let inner = map.get(owner);
    if (!inner) {
      inner = new Map();
      map.set(owner, inner);
    }
    return inner;
  }

  list(owner: string): Promise<Outcome<StoredRecord[]>> {
    // Items come in the order they were first put; putting an id again changes its text but keeps
    // its place.
    return guard('OutboxStore.list', async () => [...this.of(this.records, owner)].map(([id, text]) => ({ id, text })));
  }

  put(owner: string, record: StoredRecord): Promise<Outcome<void>> {
    return guard('OutboxStore.put', async () => {
      this.of(this.records, owner).set(record.id, record.text);
    });
  }

  delete(owner: string, id: string): Promise<Outcome<void>> {
    return guard('OutboxStore.delete', async () => {
      this.of(this.records, owner).delete(id);
    });
  }

  putFile(owner: string, id: string, file: DeviceFile): Promise<Outcome<DeviceFile>> {
    return guard('OutboxStore.putFile', async () => {
      // Holds the very object given, with no copy of the bytes.
      this.of(this.files, owner).set(id, file);
      return file;
    });
  }

  getFile(owner: string, id: string): Promise<Outcome<DeviceFile | undefined>> {
    return guard('OutboxStore.getFile', async () => this.of(this.files, owner).get(id));
  }

  deleteFile(owner: string, id: string): Promise<Outcome<void>> {
    return guard('OutboxStore.deleteFile', async () => {
      this.of(this.files, owner).delete(id);
    });
  }

  clearOwner(owner: string): Promise<Outcome<void>> {
    return guard('OutboxStore.clearOwner', async () => {
      this.records.delete(owner);
      this.files.delete(owner);
    });
  }
}
