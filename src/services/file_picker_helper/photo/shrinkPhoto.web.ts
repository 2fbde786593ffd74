import type { DeviceFile } from '@/models/chat/DeviceFile';
import { logger } from '@/services/core/logger';

import { jpegName } from './photoDiet';
import type { ShrinkReply, ShrinkRequest } from './shrinkProtocol';

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, (reply: ShrinkReply) => void>();

function photoWorker(): Worker {
  if (worker === undefined) {
    const made = new Worker(new URL('./photoWorker', import.meta.url));
    made.onmessage = (event: MessageEvent<ShrinkReply>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    worker = made;
  }
  return worker;
}

/**
 * The photo as it is sent (see photoDiet), made in a worker. A browser without the means
 * (no OffscreenCanvas) sends it as it is; it is still refused over the upload limit.
 */
export async function shrinkPhoto(file: DeviceFile): Promise<DeviceFile> {
  const blob = file.blob;
  if (blob === undefined || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return file;
  const id = nextId++;
  const reply = await new Promise<ShrinkReply>((resolve) => {
    waiting.set(id, resolve);
    const request: ShrinkRequest = { id, blob };
    photoWorker().postMessage(request);
  });
  if ('error' in reply) {
    logger.error('shrinkPhoto: kept as picked', reply.error);
    return file;
  }
  // A photo already small and well compressed stays as it was picked, minus nothing but its size gain.
  if (reply.blob.size >= blob.size && blob.type === 'image/jpeg') return file;
  return { uri: URL.createObjectURL(reply.blob), name: jpegName(file.name), blob: reply.blob, size: reply.blob.size };
}
