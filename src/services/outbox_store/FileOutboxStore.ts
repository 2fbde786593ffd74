import type { DeviceFile } from '@/models/chat/DeviceFile';
import { guard } from '@/services/core/guard';
import type { Outcome } from '@/services/core/Outcome';

import type { OutboxStore, StoredRecord } from './OutboxStore';

import type * as ExpoFileSystem from 'expo-file-system';

type FileSystem = typeof ExpoFileSystem;

/*
 * The phone's outbox, in the app's document folder (kept until the app is removed, unlike the
 * cache): one folder per owner, one JSON file per item and, beside it, the copy of its file.
 * Each item is written whole to a temporary name and renamed, so a crash leaves the old text or
 * the new one, never half of one.
 */

const ROOT = 'outbox';
const safe = (part: string) => part.replace(/[^A-Za-z0-9_-]/g, '_');

export class FileOutboxStore implements OutboxStore {
  private fs?: Promise<FileSystem>;

  private load(): Promise<FileSystem> {
    this.fs ??= import('expo-file-system');
    return this.fs;
  }

  private async folder(owner: string) {
    const { Directory, Paths } = await this.load();
    const dir = new Directory(Paths.document, ROOT, safe(owner));
    if (!dir.exists) dir.create({ intermediates: true });
    return dir;
  }

  list(owner: string): Promise<Outcome<StoredRecord[]>> {
    return guard('OutboxStore.list', async () => {
      const { File } = await this.load();
      const dir = await this.folder(owner);
      const records: StoredRecord[] = [];
      for (const entry of dir.list()) {
        if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
        records.push({ id: entry.name.slice(0, -'.json'.length), text: await entry.text() });
      }
      return records;
    });
  }

  put(owner: string, record: StoredRecord): Promise<Outcome<void>> {
    return guard('OutboxStore.put', async () => {
      const { File } = await this.load();
      const dir = await this.folder(owner);
      const temporary = new File(dir, `${safe(record.id)}.tmp`);
      if (temporary.exists) temporary.delete();
      temporary.create();
      temporary.write(record.text);
      const final = new File(dir, `${safe(record.id)}.json`);
      if (final.exists) final.delete();
      temporary.moveSync(final);
    });
  }

  delete(owner: string, id: string): Promise<Outcome<void>> {
    return guard('OutboxStore.delete', async () => {
      const { File } = await this.load();
      const file = new File(await this.folder(owner), `${safe(id)}.json`);
      if (file.exists) file.delete();
    });
  }

  putFile(owner: string, id: string, file: DeviceFile): Promise<Outcome<DeviceFile>> {
    return guard('OutboxStore.putFile', async () => {
      const { Directory, File } = await this.load();
      const dir = new Directory(await this.folder(owner), `${safe(id)}.file`);
      if (!dir.exists) dir.create();
      // Under its own name, which is the name the message's file part is sent with.
      const copy = new File(dir, file.name);
      if (copy.exists) copy.delete();
      new File(file.uri).copySync(copy);
      return { uri: copy.uri, name: file.name };
    });
  }

  getFile(owner: string, id: string): Promise<Outcome<DeviceFile | undefined>> {
    return guard('OutboxStore.getFile', async () => {
      const { Directory, File } = await this.load();
      const dir = new Directory(await this.folder(owner), `${safe(id)}.file`);
      if (!dir.exists) return undefined;
      const copy = dir.list().find((entry) => entry instanceof File);
      return copy ? { uri: copy.uri, name: copy.name } : undefined;
    });
  }

  deleteFile(owner: string, id: string): Promise<Outcome<void>> {
    return guard('OutboxStore.deleteFile', async () => {
      const { Directory } = await this.load();
      const dir = new Directory(await this.folder(owner), `${safe(id)}.file`);
      if (dir.exists) dir.delete();
    });
  }

  clearOwner(owner: string): Promise<Outcome<void>> {
    return guard('OutboxStore.clearOwner', async () => {
      const dir = await this.folder(owner);
      dir.delete();
    });
  }
}
