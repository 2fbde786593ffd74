/** One ring of the ripple: its radius and the opacity of its colour. */
export interface Ring {
  radius: number;
  opacity: number;
}

/**
 * The four rings at animation value t (0..1) in a square of `width`, largest first: ring n has
 * v = n + t, radius (width / 2) × √(v / 4) and opacity 1 − v / 4, clamped to 0..1.
 */
export function ringsAt(t: number, width: number): Ring[] {
  return [3, 2, 1, 0].map((n) => {
    const v = n + t;
    return { radius: (width / 2) * Math.sqrt(v / 4), opacity: Math.max(0, Math.min(1, 1 - v / 4)) };
  });
}

/** The pulse of the microphone: 0.01 at both ends of a cycle, sin(πt) in between. */
export function curveWave(t: number): number {
  return t === 0 || t === 1 ? 0.01 : Math.sin(Math.PI * t);
}

/** The scale of the microphone's patch at t. */
export function micScale(t: number): number {
  return 0.95 + 0.05 * curveWave(t);
}
