/*
 * Checks which manipulator steps a photo goes through before sending, and what file comes out. The
 * mock replaces the native module with size arithmetic and notes each resize and save in a shared
 * list.
 */
import * as manipulator from 'expo-image-manipulator';

import { shrinkPhoto } from './shrinkPhoto';

// The manipulator as the phone runs it: a decoded photo has its upright size; each step is noted.
const mockSteps: string[] = [];
/**
 * Read at each manipulate call, so a test sets the decoded size by changing these fields.
 */
const mockPhoto = { width: 3000, height: 4000 };
jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async (options: object) => {
      mockSteps.push(`save ${JSON.stringify(options)}`);
      return { uri: 'file:///cache/ImageManipulator/out.jpg', width, height };
    },
  });
  const context = (width: number, height: number) => ({
    // Only one side is given; the missing one counts as 0 and the other sets the scale. For 3000
    // by 4000 with height 1600, that is 0.4, giving 1200 by 1600.
    resize(size: { width?: number; height?: number }) {
      mockSteps.push(`resize ${JSON.stringify(size)}`);
      const scale = (size.width ?? 0) / width || (size.height ?? 0) / height;
      return context(Math.round(width * scale), Math.round(height * scale));
    },
    renderAsync: async () => image(width, height),
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (source: string | { width: number; height: number }) =>
        typeof source === 'string' ? context(mockPhoto.width, mockPhoto.height) : context(source.width, source.height),
    },
  };
});

// Emptied in place, because the mock keeps writing to this same array.
beforeEach(() => (mockSteps.length = 0));

test.each([
  ['a 12-megapixel portrait is scaled on its height', 3000, 4000, ['resize {"height":1600}']],
  ['a landscape on its width', 4000, 3000, ['resize {"width":1600}']],
  ['a small photo is only re-encoded (which drops its metadata)', 1200, 900, []],
])('%s, written as JPEG at 0.7', async (_name, width, height, resized) => {
  mockPhoto.width = width;
  mockPhoto.height = height;
  // The original size of 4,000,000 must not be carried over, since it no longer describes the
  // re-encoded file.
  const sent = await shrinkPhoto({ uri: 'file:///cache/ImagePicker/IMG_1.HEIC', name: 'IMG_1.HEIC', size: 4_000_000 }, async () => manipulator);
  expect(mockSteps).toEqual([...resized, 'save {"compress":0.7,"format":"jpeg"}']);
  expect(sent).toEqual({ uri: 'file:///cache/ImageManipulator/out.jpg', name: 'IMG_1.jpg' });
});
