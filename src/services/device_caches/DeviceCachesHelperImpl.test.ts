/*
 * Checks that sign-out clearing tries each cache even when another one fails, and that its promise
 * still resolves. Both implementations export the same class name, hence the aliases, and both
 * take their caches through the constructor, so fakes go in without any platform storage.
 */
import { DeviceCachesHelperImpl as NativeCaches } from '@/services/device_caches/DeviceCachesHelperImpl';
import { DeviceCachesHelperImpl as WebCaches } from '@/services/device_caches/DeviceCachesHelperImpl.web';

// Both modules import Image and use it as a constructor default, so the import has to resolve even
// though the tests pass their own images.
jest.mock('expo-image', () => ({ Image: { clearDiskCache: jest.fn(), clearMemoryCache: jest.fn() } }));

/**
 * The returned set is the one that delete changes, so a test reads the surviving names from it
 * afterwards.
 */
function fakeCacheStorage(names: string[]) {
  const left = new Set(names);
  return {
    left,
    keys: jest.fn(async () => [...left]),
    delete: jest.fn(async (name: string) => left.delete(name)),
  };
}

describe('the web caches at sign-out', () => {
  test('every runtime cache is deleted, the app shell precache is kept', async () => {
    const storage = fakeCacheStorage(['workbox-precache-v2-http://127.0.0.1/', 'verdano-photos', 'some-later-cache']);
    const images = { clearMemoryCache: jest.fn(async () => true) };
    await new WebCaches(storage, images).clearUserCaches();
    expect([...storage.left]).toEqual(['workbox-precache-v2-http://127.0.0.1/']);
    expect(images.clearMemoryCache).toHaveBeenCalledTimes(1);
  });

  // An undefined argument triggers the constructor's default, so the first row relies on the test
  // environment having no global caches.
  test.each([
    ['no Cache Storage at all', undefined],
    ['a Cache Storage that fails', { keys: jest.fn(async () => Promise.reject(new Error('denied'))), delete: jest.fn() }],
  ])('%s: nothing is thrown, the image cache is still cleared', async (_name, storage) => {
    const images = { clearMemoryCache: jest.fn(async () => true) };
    await expect(new WebCaches(storage, images).clearUserCaches()).resolves.toBeUndefined();
    expect(images.clearMemoryCache).toHaveBeenCalledTimes(1);
  });
});

describe('the phone caches at sign-out', () => {
  test('the image memory and disk caches are both cleared, even when one of them fails', async () => {
    // The memory cache rejects, which must not keep the disk cache from being cleared.
    const images = { clearMemoryCache: jest.fn(async () => Promise.reject(new Error('busy'))), clearDiskCache: jest.fn(async () => true) };
    await expect(new NativeCaches(images).clearUserCaches()).resolves.toBeUndefined();
    expect(images.clearDiskCache).toHaveBeenCalledTimes(1);
  });
});
