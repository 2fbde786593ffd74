/*
 * Checks which source a picture is drawn from: the copy kept when it was sent from this device, or
 * else its network address. Downloading and copying are mocked, so the sources are fixed strings
 * that tell the two apart. The module keeps its copies and downloads in maps that outlive a test,
 * hence the clean-up after each one.
 */
import { Platform } from 'react-native';

import { downloadWithProgress } from '@/services/media_download/downloadWithProgress';
import { dropPictureCopy, keepPictureCopy } from '@/services/media_download/pictureCopy';

import { forgetPictures, keepSentPicture, phoneImageSource, webImageSource } from './imageDownloads';

jest.mock('@/services/media_download/downloadWithProgress', () => ({ downloadWithProgress: jest.fn(async () => 'blob:downloaded') }));
jest.mock('@/services/media_download/pictureCopy', () => ({ keepPictureCopy: jest.fn(() => 'copy:1'), dropPictureCopy: jest.fn() }));

/**
 * The whole address, query included, is the key under which a copy is found.
 */
const SENT = 'http://127.0.0.1:8000/storage/uploads/p.jpg?expires=1&signature=s';
const OTHER = 'http://127.0.0.1:8000/storage/uploads/other.jpg?expires=1&signature=t';
const file = { uri: 'file:///doc/outbox/u1/x.file/p.jpg', name: 'p.jpg' };
const os = Platform.OS;

afterEach(() => {
  // Comes before the mocks are cleared, because it calls `dropPictureCopy` itself for each copy
  // still kept.
  forgetPictures();
  Platform.OS = os;
  jest.mocked(downloadWithProgress).mockClear();
  // A reset and not a clear: one test makes this mock throw, and a clear would leave that
  // behaviour in place for the tests after it.
  jest.mocked(keepPictureCopy).mockReset().mockReturnValue('copy:1');
  jest.mocked(dropPictureCopy).mockClear();
});

describe('a picture sent from this device', () => {
  test('in the browser, is drawn from its own bytes: no download; another picture is downloaded as before', async () => {
    Platform.OS = 'web';
    keepSentPicture(SENT, file);
    await expect(webImageSource(SENT, () => undefined)).resolves.toBe('copy:1');
    expect(downloadWithProgress).not.toHaveBeenCalled();
    await expect(webImageSource(OTHER, () => undefined)).resolves.toBe('blob:downloaded');
  });

  test('on the phone, the image component is given the copy instead of the address', () => {
    Platform.OS = 'android';
    keepSentPicture(SENT, file);
    expect(keepPictureCopy).toHaveBeenCalledWith(file);
    expect(phoneImageSource(SENT)).toBe('copy:1');
    expect(phoneImageSource(OTHER)).toBe(OTHER);
  });

  test('a copy that fails leaves the address, to be downloaded as any other', () => {
    jest.mocked(keepPictureCopy).mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(() => keepSentPicture(SENT, file)).not.toThrow();
    expect(phoneImageSource(SENT)).toBe(SENT);
  });

  test('sign-out lets the copies go, and the addresses are the network’s again', () => {
    keepSentPicture(SENT, file);
    forgetPictures();
    expect(dropPictureCopy).toHaveBeenCalledWith('copy:1');
    expect(phoneImageSource(SENT)).toBe(SENT);
  });
});
