import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { DeviceFile } from '@/models/chat/DeviceFile';
import { guard } from '@/services/core/guard';
import type { Outcome } from '@/services/core/Outcome';

import type { OutboxStore, StoredRecord } from './OutboxStore';

interface Schema extends DBSchema {
  items: { key: string; value: { key: string; owner: string; id: string; text: string }; indexes: { owner: string } };
  files: { key: string; value: { key: string; owner: string; name: string; blob: Blob }; indexes: { owner: string } };
}

const keyOf = (owner: string, id: string) => `${owner}/${id}`;

/**
 * The browser's outbox, in IndexedDB: the items' text, and each file's bytes as a Blob (an object
 * URL dies with its page, the Blob does not). Every tab of the origin shares it.
 */
export class IdbOutboxStore implements OutboxStore {
  private db?: Promise<IDBPDatabase<Schema>>;

  constructor(private readonly name = 'verdano-outbox') {}

  private open(): Promise<IDBPDatabase<Schema>> {
    if (!this.db) {
      const opening = this.openDb();
      // A failed open (private browsing, a full disk) is tried again by the next call.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }

  private openDb(): Promise<IDBPDatabase<Schema>> {
    return openDB<Schema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('items', { keyPath: 'key' }).createIndex('owner', 'owner');
        db.createObjectStore('files', { keyPath: 'key' }).createIndex('owner', 'owner');
      },
    });
  }

  list(owner: string): Promise<Outcome<StoredRecord[]>> {
    return guard('OutboxStore.list', async () => {
      const rows = await (await this.open()).getAllFromIndex('items', 'owner', owner);
      return rows.map((row) => ({ id: row.id, text: row.text }));
    });
  }

  put(owner: string, record: StoredRecord): Promise<Outcome<void>> {
    return guard('OutboxStore.put', async () => {
      await (await this.open()).put('items', { key: keyOf(owner, record.id), owner, id: record.id, text: record.text });
    });
  }

  delete(owner: string, id: string): Promise<Outcome<void>> {
    return guard('OutboxStore.delete', async () => {
      await (await this.open()).delete('items', keyOf(owner, id));
    });
  }

  putFile(owner: string, id: string, file: DeviceFile): Promise<Outcome<DeviceFile>> {
    return guard('OutboxStore.putFile', async () => {
      const blob = file.blob ?? (await (await fetch(file.uri)).blob());
      await (await this.open()).put('files', { key: keyOf(owner, id), owner, name: file.name, blob });
      return { uri: file.uri, name: file.name, blob };
    });
  }

  getFile(owner: string, id: string): Promise<Outcome<DeviceFile | undefined>> {
    return guard('OutboxStore.getFile', async () => {
      const row = await (await this.open()).get('files', keyOf(owner, id));
      if (!row) return undefined;
      // A fresh object URL for previews: the one of the page that picked the file died with it.
      let uri = '';
      try {
        uri = URL.createObjectURL(row.blob);
      } catch {
        // No object URLs here (a worker, a test): the bytes still send.
      }
      return { uri, name: row.name, blob: row.blob };
    });
  }

  deleteFile(owner: string, id: string): Promise<Outcome<void>> {
    return guard('OutboxStore.deleteFile', async () => {
      await (await this.open()).delete('files', keyOf(owner, id));
    });
  }

  clearOwner(owner: string): Promise<Outcome<void>> {
    return guard('OutboxStore.clearOwner', async () => {
      const db = await this.open();
      const tx = db.transaction(['items', 'files'], 'readwrite');
      const items = await tx.objectStore('items').index('owner').getAllKeys(owner);
      const files = await tx.objectStore('files').index('owner').getAllKeys(owner);
      await Promise.all([...items.map((k) => tx.objectStore('items').delete(k)), ...files.map((k) => tx.objectStore('files').delete(k))]);
      await tx.done;
    });
  }
}
