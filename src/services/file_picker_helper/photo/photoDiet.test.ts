/*
 * Checks the size and the name a photo is sent with, at the limits where the rules change.
 */
import { dietSize, jpegName } from './photoDiet';

// The panorama scales by 1600 / 9000, so its height of 1000 becomes 177.8, rounded to 178.
test.each([
  ['a 12-megapixel landscape', 4000, 3000, 1600, 1200],
  ['a 12-megapixel portrait', 3000, 4000, 1200, 1600],
  ['a panorama', 9000, 1000, 1600, 178],
  ['exactly the limit', 1600, 900, 1600, 900],
  ['a small photo, never enlarged', 800, 600, 800, 600],
])('%s', (_name, width, height, w, h) => {
  expect(dietSize(width, height)).toEqual({ width: w, height: h });
});

test.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['champ.png', 'champ.jpg'],
  ['photo', 'photo.jpg'],
  ['.hidden', '.hidden.jpg'],
])('%s is sent as %s', (name, sent) => {
  expect(jpegName(name)).toBe(sent);
});
