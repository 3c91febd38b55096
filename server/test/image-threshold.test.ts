/*
 * Checks how a picture is split into two classes: a colour feature gives one number a pixel,
 * Otsu's method finds the threshold between two groups of numbers, and the class gap says how far
 * apart the groups lie. The gap is taken from the split itself, which carries its values along
 * with threshold and separation.
 */
import { describe, expect, it } from 'vitest';
import { feature } from '../src/reading/image/colour-feature.ts';
import { classGap } from '../src/reading/image/class-gap.ts';
import { otsu } from '../src/reading/image/threshold.ts';

describe("Otsu's threshold", () => {
  it.each([
    { name: 'two classes of one value each', values: [2, 2, 2, 4, 4], lo: 2, hi: 4 },
    { name: 'two spread classes', values: [0, 1, 1, 2, 7, 8, 8, 9], lo: 2, hi: 7 },
    { name: 'a small class far off', values: [10, 11, 10, 12, 11, 10, 40], lo: 12, hi: 40 },
    { name: 'negative values', values: [-0.2, -0.21, -0.19, 0.3, 0.31], lo: -0.19, hi: 0.3 },
  ])('falls between the classes: $name', ({ values, lo, hi }) => {
    const split = otsu(Float32Array.from(values))!;
    // Strictly between the classes, so that comparing with > or with ≥ sorts these values alike.
    expect(split.threshold).toBeGreaterThan(lo);
    expect(split.threshold).toBeLessThan(hi);
    expect(split.separation).toBeGreaterThan(0.9);
    // The separation is the share of the variance that lies between the classes. It cannot pass 1
    // except by rounding.
    expect(split.separation).toBeLessThanOrEqual(1 + 1e-9);
  });

  // 255 steps over a range of 2 make 127.5 bins a unit, so half a bin is 0.5 / 127.5 ≈ 0.004.
  it('splits just above the lower class, in the middle of its bin', () => {
    // 256 bins over 2–4: the lower class fills bin 0, the threshold is that bin's middle.
    expect(otsu(Float32Array.from([2, 2, 4, 4]))!.threshold).toBeCloseTo(2 + 0.5 / 127.5, 6);
  });

  it('halves values spread evenly, with three quarters of the variance between the halves', () => {
    const split = otsu(Float32Array.from({ length: 256 }, (_, i) => i))!;
    expect(split.threshold).toBeGreaterThan(126);
    expect(split.threshold).toBeLessThan(129);
    // An even spread of width w has variance w² / 12. Its halves have means w / 2 apart, which
    // gives w² / 16 between them: 12 / 16 = 0.75.
    expect(split.separation).toBeCloseTo(0.75, 2);
  });

  it('answers the values it split', () => {
    const values = Float32Array.from([1, 5]);
    // The very same array, not a copy: changing it later changes what the split holds.
    expect(otsu(values)!.values).toBe(values);
  });

  it.each([
    ['all equal', [3, 3, 3, 3]],
    ['a single value', [7]],
    ['none', []],
  ])('answers null for values %s', (_, values) => {
    // Without two different values there is nothing to split, so a caller has to handle null
    // before it reads a threshold.
    expect(otsu(Float32Array.from(values))).toBeNull();
  });
});

describe('the colour features of a picture', () => {
  const rgb = Uint8Array.from([200, 120, 90, 128, 128, 128, 0, 0, 0, 30, 60, 255]);

  it('answers redness, (R − B) / (R + G + B + 30), a pixel', () => {
    // The 30 keeps black from dividing by zero: 0 / 30 = 0. Blue pixels go below 0, here −225 /
    // 375 = −0.6.
    expect(Array.from(feature(rgb, 'redness'))).toEqual(
      [110 / 440, 0, 0, -225 / 375].map(Math.fround),
    );
  });

  it('answers lightness, the mean of the three, a pixel', () => {
    expect(Array.from(feature(rgb, 'lightness'))).toEqual([410 / 3, 128, 0, 115].map(Math.fround));
  });

  it('tells skin from a grey wall by redness whatever the light', () => {
    const [dim, bright, grey] = feature(
      Uint8Array.from([100, 60, 45, 220, 150, 120, 180, 180, 180]),
      'redness',
    );
    // Dim skin gives 55 / 235 ≈ 0.23 and bright skin 100 / 520 ≈ 0.19, though the second is more
    // than twice as light.
    expect(dim).toBeGreaterThan(0.15);
    expect(bright).toBeGreaterThan(0.15);
    expect(grey).toBe(0);
  });
});

describe('the gap between the classes of a split', () => {
  it("is the difference of their means, which Otsu's η does not see", () => {
    // The same five values, one set ten times the other. The separation is a ratio of variances
    // and loses that factor; the gap keeps it, 0.01 against 0.1.
    const faint = otsu(Float32Array.from([0, 0, 0, 0.01, 0.01]))!;
    const clear = otsu(Float32Array.from([0, 0, 0, 0.1, 0.1]))!;
    expect(faint.separation).toBeCloseTo(clear.separation, 6);
    expect(classGap(faint)).toBeCloseTo(0.01, 6);
    expect(classGap(clear)).toBeCloseTo(0.1, 6);
  });
});
