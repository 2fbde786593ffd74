import { Image } from 'expo-image';

import type { DeviceCachesHelper } from '@/services/device_caches/DeviceCachesHelper';
import { logger } from '@/services/core/logger';

/** The service worker's precache of the app itself: the only cache that holds nobody's data. */
const APP_SHELL = /^workbox-precache/;

type CacheNames = Pick<CacheStorage, 'keys' | 'delete'>;

/**
 * In the browser, the service worker keeps photos in the Cache Storage (its runtime caches); they
 * are deleted, the app's precache left, so that it still opens without network.
 */
export class DeviceCachesHelperImpl implements DeviceCachesHelper {
  constructor(
    private readonly storage: CacheNames | undefined = typeof caches === 'undefined' ? undefined : caches,
    private readonly images: Pick<typeof Image, 'clearMemoryCache'> = Image,
  ) {}

  async clearUserCaches(): Promise<void> {
    try {
      await this.images.clearMemoryCache();
    } catch (error) {
      logger.error('device caches: the image memory cache was not cleared', error);
    }
    // Absent outside secure pages and in some private windows: then nothing was kept either.
    if (!this.storage) return;
    try {
      const names = await this.storage.keys();
      await Promise.all(names.filter((name) => !APP_SHELL.test(name)).map((name) => this.storage!.delete(name)));
    } catch (error) {
      logger.error('device caches: the cache storage was not cleared', error);
    }
  }
}
