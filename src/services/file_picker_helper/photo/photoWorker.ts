import { PHOTO_QUALITY, dietSize } from './photoDiet';
import type { ShrinkReply, ShrinkRequest } from './shrinkProtocol';

// Decoding and encoding a 12-megapixel photo takes the better part of a second on a cheap
// phone's browser: done here, the screen keeps answering meanwhile.
interface WorkerScope {
  onmessage: ((event: MessageEvent<ShrinkRequest>) => void) | null;
  postMessage(reply: ShrinkReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  void (async () => {
    try {
      // The orientation the camera wrote is applied as the photo is decoded.
      const bitmap = await createImageBitmap(data.blob, { imageOrientation: 'from-image' });
      const { width, height } = dietSize(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
      scope.postMessage({ id: data.id, blob, width, height });
    } catch (error) {
      scope.postMessage({ id: data.id, error: String(error) });
    }
  })();
};
