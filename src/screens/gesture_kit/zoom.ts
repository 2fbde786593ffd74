/*
 * The viewer's zoom arithmetic, run on the UI thread inside the gestures (hence the worklet
 * directives) and tested as plain functions.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** What a double tap on the whole picture zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * How far the picture may be moved along one side at `scale`: no further than its edge, so a
 * zoomed picture never slides off and leaves the screen black. `drawn`: the picture's length on
 * that side at scale 1 (shorter than the screen's `side` for a picture of other proportions).
 */
export function clampOffset(offset: number, scale: number, side: number, drawn = side): number {
  'worklet';
  const limit = Math.max(0, (drawn * scale - side) / 2);
  // `+ 0` turns the -0 of a picture held in the middle into 0.
  return Math.min(limit, Math.max(-limit, offset)) + 0;
}

/** The picture's size at scale 1, shown whole ("contain") on a screen of `size`. */
export function drawnSize(size: { width: number; height: number }, aspect: number | undefined): { width: number; height: number } {
  'worklet';
  if (aspect === undefined || !(aspect > 0)) return size;
  return { width: Math.min(size.width, size.height * aspect), height: Math.min(size.height, size.width / aspect) };
}

/**
 * A double tap zooms in on the point tapped (`at`, from the screen's centre) or, zoomed already,
 * back out to the whole picture. The answer is the scale and the offsets to move to.
 */
export function doubleTapTarget(
  scale: number,
  at: { x: number; y: number },
  size: { width: number; height: number },
  drawn = size,
): { scale: number; x: number; y: number } {
  'worklet';
  if (scale > MIN_SCALE) return { scale: MIN_SCALE, x: 0, y: 0 };
  const next = DOUBLE_TAP_SCALE;
  // The point tapped stays under the finger: it moves away from the centre by (next - 1) times.
  return {
    scale: next,
    x: clampOffset(-at.x * (next - 1), next, size.width, drawn.width),
    y: clampOffset(-at.y * (next - 1), next, size.height, drawn.height),
  };
}
