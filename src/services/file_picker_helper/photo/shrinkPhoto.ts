import type * as Manipulator from 'expo-image-manipulator';

import type { DeviceFile } from '@/models/chat/DeviceFile';

import { PHOTO_MAX_SIDE, PHOTO_QUALITY, jpegName } from './photoDiet';

/**
 * The photo as it is sent (see photoDiet), by expo-image-manipulator on its own thread: the
 * decoding applies the orientation, and the JPEG it writes carries no EXIF block.
 */
export async function shrinkPhoto(
  file: DeviceFile,
  // Loaded with the first photo, not at start-up.
  load: () => Promise<typeof Manipulator> = () => import('expo-image-manipulator'),
): Promise<DeviceFile> {
  const { ImageManipulator, SaveFormat } = await load();
  const upright = await ImageManipulator.manipulate(file.uri).renderAsync();
  const longest = Math.max(upright.width, upright.height);
  const image =
    longest > PHOTO_MAX_SIDE
      ? await ImageManipulator.manipulate(upright)
          .resize(upright.width >= upright.height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE })
          .renderAsync()
      : upright;
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: jpegName(file.name) };
}
