/*
 * Checks three image steps on pictures small enough to work out by hand: a blur, a measure of dark
 * lines, and each pixel's brightness against its surroundings. Pictures are flat arrays, row after
 * row, so pixel (x, y) sits at y · width + x. The blur and the local contrast hand back their
 * result, while the ridge measure writes into two arrays the caller passes in, so its tests mostly
 * go through a helper that supplies fresh ones.
 */
import { describe, expect, it } from 'vitest';
import { gaussianBlur } from '../src/reading/image/gaussian-blur.ts';
import { relativeToLocalMean } from '../src/reading/image/local-contrast.ts';
import { hessianRidge } from '../src/reading/image/ridge.ts';

/**
 * Nine a side puts (4, 4) in the exact middle with four pixels each way, one more than the blur
 * reaches, so a point there spreads without touching an edge.
 */
const S = 9;
/** An S × S picture with `value(x, y)` at each pixel. */
const picture = (value: (x: number, y: number) => number) =>
  Float32Array.from({ length: S * S }, (_, i) => value(i % S, Math.floor(i / S)));

describe('the Gaussian blur', () => {
  it('keeps a flat picture flat', () => {
    const out = gaussianBlur(
      picture(() => 0.7),
      S,
      S,
    );
    // The border pixels are checked too: a blur that lost the weight falling outside the picture
    // would darken them.
    for (const v of out) expect(v).toBeCloseTo(0.7, 6);
  });

  it('spreads a point as a Gaussian of σ 1.5, the same each way, keeping its sum', () => {
    const out = gaussianBlur(
      picture((x, y) => (x === 4 && y === 4 ? 1 : 0)),
      S,
      S,
    );
    const at = (x: number, y: number) => out[y * S + x]!;
    // One pixel off the centre, a Gaussian falls to exp(−1 / 2σ²) = exp(−1 / 4.5) ≈ 0.80 of its
    // peak. Comparing ratios leaves the scale of the weights out of the test.
    const ratio = Math.exp(-1 / (2 * 1.5 * 1.5));
    expect(at(5, 4) / at(4, 4)).toBeCloseTo(ratio, 6);
    expect(at(4, 3)).toBeCloseTo(at(5, 4), 6);
    expect(at(3, 3)).toBeCloseTo(at(5, 5), 6);
    // A diagonal neighbour is one step along x and one along y, and the two factors multiply:
    // 0.80² ≈ 0.64.
    expect(at(5, 5) / at(4, 4)).toBeCloseTo(ratio * ratio, 6);
    // Three taps each side and no more.
    expect(at(7, 4)).toBeGreaterThan(0);
    expect(at(8, 4)).toBe(0);
    expect(out.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 6);
  });

  it('repeats the edge pixels beyond the picture', () => {
    // A bright left column keeps the weights that fall beyond the picture (alone, its own tap
    // weighs about 0.27), and reaches three columns in.
    const out = gaussianBlur(
      picture((x) => (x === 0 ? 1 : 0)),
      S,
      S,
    );
    // The picture depends on x alone, so any row would do; this is row 4.
    const row = Array.from(out.subarray(4 * S, 5 * S));
    // The column's own tap gives 0.27, and the three taps to its left, which all read the repeated
    // edge, add about 0.36: 0.63 in all.
    expect(row[0]).toBeGreaterThan(0.6);
    expect(row[0]).toBeGreaterThan(row[1]!);
    expect(row[1]).toBeGreaterThan(row[2]!);
    expect(row[3]).toBeGreaterThan(0);
    // Column 4 is four pixels from the bright one, past the last tap, so the answer is exactly 0.
    expect(row[4]).toBe(0);
  });
});

describe('the Hessian ridge measure', () => {
  // Starts from arrays of zeros, so that any answer above 0 is written. A test of what happens to
  // earlier values has to bring its own arrays.
  const measure = (smooth: Float32Array, gain = 1) => {
    const ridge = new Float32Array(S * S);
    const across = new Float32Array(S * S);
    hessianRidge(smooth, S, S, gain, ridge, across);
    return { ridge, across };
  };
  const middle = 4 * S + 4;

  it.each([
    { name: 'a level dark line', value: (_: number, y: number) => (y === 4 ? 0 : 1), across: 1 },
    { name: 'an upright dark line', value: (x: number) => (x === 4 ? 0 : 1), across: 0 },
    {
      name: 'a diagonal dark line',
      value: (x: number, y: number) => (x === y ? 0 : 1),
      across: 0.5,
    },
  ])('answers $name, and which way it runs', ({ value, across }) => {
    const m = measure(picture(value));
    expect(m.ridge[middle]).toBeGreaterThan(0.5);
    // The direction is a number from 0 for an upright line to 1 for a level one; the diagonal lies
    // halfway.
    expect(m.across[middle]).toBeCloseTo(across, 6);
  });

  it('answers nothing for a bright line, a slope, or flat skin', () => {
    for (const value of [
      (_: number, y: number) => (y === 4 ? 1 : 0),
      (x: number) => x / S,
      () => 0.5,
    ]) {
      // Close to 0 instead of exactly 0, because x / 9 is rounded to 32 bits and a slope may leave
      // a trace of curvature.
      expect(measure(picture(value)).ridge[middle]).toBeCloseTo(0, 6);
    }
  });

  it('answers a dark dot less than a dark line of the same depth', () => {
    const dot = measure(picture((x, y) => (x === 4 && y === 4 ? 0 : 1))).ridge[middle]!;
    const line = measure(picture((_, y) => (y === 4 ? 0 : 1))).ridge[middle]!;
    // A dot is dark against its neighbours in both directions, a line in one only; the measure has
    // to favour the line by more than double.
    expect(dot).toBeLessThan(line / 2);
  });

  it('scales by the gain and writes only where it beats what is there', () => {
    const smooth = picture((_, y) => (y === 4 ? 0 : 1));
    const once = measure(smooth).ridge[middle]!;
    expect(measure(smooth, 3).ridge[middle]).toBeCloseTo(3 * once, 6);
    // With 10 already there, an answer at gain 1 is too small to win, and both arrays must stay as
    // they were. Several calls over the same arrays thus keep the strongest answer of a pixel
    // together with its direction.
    const ridge = new Float32Array(S * S).fill(10);
    const across = new Float32Array(S * S).fill(0.25);
    hessianRidge(smooth, S, S, 1, ridge, across);
    expect([ridge[middle], across[middle]]).toEqual([10, 0.25]);
  });

  it('gives the edge pixels their inner neighbour’s measure', () => {
    const m = measure(picture((x) => (x === 0 || x === 1 ? 0 : 1)));
    // Compares (0, 4) with (1, 4). The equality is exact, so the edge must carry the very value of
    // its neighbour, not one worked out separately.
    expect(m.ridge[4 * S]).toBe(m.ridge[4 * S + 1]);
  });
});

describe('the picture over its local mean', () => {
  it('answers each pixel over 4 more than the mean of its box, cut at the edges', () => {
    const out = relativeToLocalMean(Uint8Array.from([10, 20, 30]), 3, 1, 0, 1);
    // The boxes hold 10 and 20, then all three, then 20 and 30: means 15, 20 and 25, plus 4. The
    // results are 32-bit floats, so the expected ones are rounded alike.
    expect(Array.from(out)).toEqual([10 / 19, 20 / 24, 30 / 29].map(Math.fround));
  });

  it('counts pixels of 0 as the fill, in the box and at the pixel', () => {
    // With a fill of 20 the zeros count as 20 above and below the division, so the four pixels
    // agree on 20 / (20 + 4).
    const out = relativeToLocalMean(Uint8Array.from([0, 20, 0, 20]), 2, 2, 20, 1);
    for (const v of out) expect(v).toBeCloseTo(20 / 24, 6);
  });

  it('takes in the whole box of the radius and no more', () => {
    // A bright pixel two columns off is in a box of radius 2, not in one of radius 1.
    const pixels = Uint8Array.from([10, 10, 10, 10, 100]);
    // Radius 1 has a mean of 10, so 10 / 14. Radius 2 takes in the 100: (4 · 10 + 100) / 5 = 28,
    // so 10 / 32.
    expect(relativeToLocalMean(pixels, 5, 1, 0, 1)[2]).toBeCloseTo(10 / 14, 6);
    expect(relativeToLocalMean(pixels, 5, 1, 0, 2)[2]).toBeCloseTo(10 / 32, 6);
  });
});
