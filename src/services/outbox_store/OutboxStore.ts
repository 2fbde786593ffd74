import type { DeviceFile } from '@/models/chat/DeviceFile';
import type { Outcome } from '@/services/core/Outcome';

/** One stored record as the store holds it: its id and its text, decoded by the outbox. */
export interface StoredRecord {
  readonly id: string;
  readonly text: string;
}

/**
 * Where the outbox keeps its items until they are sent: records (JSON text) and the files they
 * carry, both under the owner's key, so a reload, a restart or a crash loses nothing and one
 * user's items are never another's. A file is copied in when it is put: the picked original may
 * go (a cache cleared, an object URL revoked) before the send.
 */
export interface OutboxStore {
  list(owner: string): Promise<Outcome<StoredRecord[]>>;
  put(owner: string, record: StoredRecord): Promise<Outcome<void>>;
  delete(owner: string, id: string): Promise<Outcome<void>>;
  /** Keeps the file's bytes under the record's id; answers the kept copy, which sends as the original. */
  putFile(owner: string, id: string, file: DeviceFile): Promise<Outcome<DeviceFile>>;
  /** The kept copy, or undefined when there is none. */
  getFile(owner: string, id: string): Promise<Outcome<DeviceFile | undefined>>;
  deleteFile(owner: string, id: string): Promise<Outcome<void>>;
  /** Everything of the owner: sign-out. */
  clearOwner(owner: string): Promise<Outcome<void>>;
}
