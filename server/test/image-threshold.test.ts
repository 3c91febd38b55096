import { describe, expect, it } from 'vitest';
import { otsu } from '../src/reading/image/threshold.ts';

describe("Otsu's threshold", () => {
  it.each([
    { name: 'two classes of one value each', values: [2, 2, 2, 4, 4], lo: 2, hi: 4 },
    { name: 'two spread classes', values: [0, 1, 1, 2, 7, 8, 8, 9], lo: 2, hi: 7 },
    { name: 'a small class far off', values: [10, 11, 10, 12, 11, 10, 40], lo: 12, hi: 40 },
    { name: 'negative values', values: [-0.2, -0.21, -0.19, 0.3, 0.31], lo: -0.19, hi: 0.3 },
  ])('falls between the classes: $name', ({ values, lo, hi }) => {
    const split = otsu(Float32Array.from(values))!;
    expect(split.threshold).toBeGreaterThan(lo);
    expect(split.threshold).toBeLessThan(hi);
    expect(split.separation).toBeGreaterThan(0.9);
    expect(split.separation).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('splits just above the lower class, in the middle of its bin', () => {
    // 256 bins over 2–4: the lower class fills bin 0, the threshold is that bin's middle.
    expect(otsu(Float32Array.from([2, 2, 4, 4]))!.threshold).toBeCloseTo(2 + 0.5 / 127.5, 6);
  });

  it('halves values spread evenly, with three quarters of the variance between the halves', () => {
    const split = otsu(Float32Array.from({ length: 256 }, (_, i) => i))!;
    expect(split.threshold).toBeGreaterThan(126);
    expect(split.threshold).toBeLessThan(129);
    expect(split.separation).toBeCloseTo(0.75, 2);
  });

  it('answers the values it split', () => {
    const values = Float32Array.from([1, 5]);
    expect(otsu(values)!.values).toBe(values);
  });

  it.each([
    ['all equal', [3, 3, 3, 3]],
    ['a single value', [7]],
    ['none', []],
  ])('answers null for values %s', (_, values) => {
    expect(otsu(Float32Array.from(values))).toBeNull();
  });
});
