import { Image } from 'expo-image';

import type { DeviceCachesHelper } from '@/services/device_caches/DeviceCachesHelper';
import { logger } from '@/services/core/logger';

/** On the phone, the downloaded photos live in the image loader's memory and disk caches. */
export class DeviceCachesHelperImpl implements DeviceCachesHelper {
  constructor(private readonly images: Pick<typeof Image, 'clearDiskCache' | 'clearMemoryCache'> = Image) {}

  async clearUserCaches(): Promise<void> {
    const results = await Promise.allSettled([this.images.clearMemoryCache(), this.images.clearDiskCache()]);
    for (const r of results) if (r.status === 'rejected') logger.error('device caches: an image cache was not cleared', r.reason);
  }
}
