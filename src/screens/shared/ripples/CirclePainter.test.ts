/*
 * Checks the ring and pulse formulas as plain numbers, without drawing anything.
 */
import { curveWave, micScale, ringsAt } from './CirclePainter';

describe('ripple rings', () => {
  test('at t = 0.5, radii and opacities of the four rings, largest first', () => {
    const W = 205;
    const rings = ringsAt(0.5, W);
    // Pairs of v / 4 and 1 − v / 4. The largest ring has n = 3, so v = 3.5 and the pair is 0.875
    // and 0.125.
    const expected = [
      [0.875, 0.125],
      [0.625, 0.375],
      [0.375, 0.625],
      [0.125, 0.875],
    ];
    rings.forEach((ring, i) => {
      const [share, opacity] = expected[i] as [number, number];
      expect(ring.radius).toBeCloseTo((W / 2) * Math.sqrt(share), 10);
      expect(ring.opacity).toBeCloseTo(opacity, 10);
    });
  });

  test.each([0, 0.25, 0.999, 1])('at t = %f every opacity stays within 0..1 and rings grow outward', (t) => {
    const rings = ringsAt(t, 100);
    for (const ring of rings) expect(ring.opacity).toBeGreaterThanOrEqual(0);
    for (const ring of rings) expect(ring.opacity).toBeLessThanOrEqual(1);
    const radii = rings.map((r) => r.radius);
    // The copy matters: sort works in place, so sorting `radii` itself would compare the array
    // with itself and pass for any order.
    expect([...radii].sort((x, y) => y - x)).toEqual(radii);
  });

  test('the train is continuous: each ring at the end of a cycle is where the next one starts', () => {
    const end = ringsAt(1, 100);
    const start = ringsAt(0, 100);
    // Ring n at t = 1 is ring n + 1 at t = 0.
    expect(end.slice(1).map((r) => r.radius)).toEqual(start.slice(0, 3).map((r) => r.radius));
  });
});

describe('the microphone pulse', () => {
  // The curve is 0.01 at both ends, not 0, which gives the scale 0.95 + 0.05 × 0.01 = 0.9505.
  test.each([
    [0, 0.01, 0.9505],
    [1, 0.01, 0.9505],
    [0.5, 1, 1],
    [0.25, Math.sin(Math.PI / 4), 0.95 + 0.05 * Math.sin(Math.PI / 4)],
  ])('at t = %f the curve is %f and the scale %f', (t, curve, scale) => {
    expect(curveWave(t)).toBeCloseTo(curve, 10);
    expect(micScale(t)).toBeCloseTo(scale, 10);
  });
});
