import { DOUBLE_TAP_SCALE, MAX_SCALE, clampOffset, clampScale, doubleTapTarget, drawnSize } from './zoom';

const screen = { width: 360, height: 640 };

test.each([
  [0.4, 1],
  [1, 1],
  [3.2, 3.2],
  [9, MAX_SCALE],
])('a pinch to %p is held at %p', (asked, held) => {
  expect(clampScale(asked)).toBe(held);
});

test.each([
  ['unzoomed, nothing moves', 50, 1, 0],
  ['within the edge', 100, 2, 100],
  ['past the right edge', 400, 2, 180],
  ['past the left edge', -400, 2, -180],
])('an offset %s', (_name, offset, scale, expected) => {
  expect(clampOffset(offset, scale, screen.width)).toBe(expected);
});

test('a double tap zooms in on the point tapped, and a second one shows the whole picture again', () => {
  const zoomed = doubleTapTarget(1, { x: 40, y: -100 }, screen);
  expect(zoomed).toEqual({ scale: DOUBLE_TAP_SCALE, x: -60, y: 150 });
  // A tap in the corner brings the picture's corner to the screen's, and no further.
  expect(doubleTapTarget(1, { x: 180, y: 320 }, screen)).toEqual({ scale: DOUBLE_TAP_SCALE, x: -270, y: -480 });
  expect(doubleTapTarget(zoomed.scale, { x: 0, y: 0 }, screen)).toEqual({ scale: 1, x: 0, y: 0 });
});

test('a landscape photo is drawn as wide as the screen, and moves up and down only once taller than it', () => {
  const drawn = drawnSize(screen, 1.6);
  expect(drawn).toEqual({ width: 360, height: 225 });
  expect(drawnSize(screen, undefined)).toEqual(screen);
  // At 2x it is 450 high on a 640 screen: no vertical room; at 4x it is 900 high: 130 each way.
  expect(clampOffset(100, 2, screen.height, drawn.height)).toBe(0);
  expect(clampOffset(-400, 4, screen.height, drawn.height)).toBe(-130);
  expect(doubleTapTarget(1, { x: 0, y: 100 }, screen, drawn)).toEqual({ scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
});
