import { logger } from '@/services/core/logger';

/**
 * Erases the device's caches of downloaded files. Loaded only when a session ends, so that the
 * start of the app does not carry the image loader for it.
 */
export function clearDeviceCaches(): Promise<void> {
  return import('@/services/device_caches/DeviceCachesHelperImpl')
    .then(({ DeviceCachesHelperImpl }) => new DeviceCachesHelperImpl().clearUserCaches())
    .catch((error: unknown) => logger.error('device caches: not cleared', error));
}
