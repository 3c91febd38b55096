import { describe, expect, it } from 'vitest';
import { polarProfile } from '../src/reading/image/polar-profile.ts';
import { findDigits } from '../src/reading/landmarks.ts';

describe('digits and valleys of an outline', () => {
  // Distance to the outline round the centre, 24 steps: the palm at 1, three digits reaching 3,
  // the wrist running out of the picture.
  const profile = [
    1,
    1,
    3,
    3,
    1.4,
    1.2,
    1.3,
    3,
    3,
    3,
    1.5,
    1,
    3,
    3,
    1,
    1,
    1,
    1,
    Infinity,
    Infinity,
    Infinity,
    Infinity,
    Infinity,
    1,
  ];

  it('finds each digit between its dips, the deepest point of each dip, and the wrist apart', () => {
    const { digits, wide, valleys } = findDigits(profile, 2, 2.5, 4);
    expect(digits.map((d) => [d.start, d.end])).toEqual([
      [2, 3],
      [7, 9],
      [12, 13],
    ]);
    expect(wide.map((d) => [d.start, d.end])).toEqual([[18, 22]]);
    // Between neighbours, and round from the last digit past the wrist to the first.
    expect(valleys.map((v) => v.at)).toEqual([5, 11, 16]);
    expect(valleys[0]!.depth).toBe(1.2);
  });

  it('takes a flat-bottomed dip at its middle, and a stretch that reaches past the edge as one', () => {
    const flat = [1, 3, 3, 1, 1, 1, 3, Infinity, 3, 1, 1, 1];
    const { digits, valleys } = findDigits(flat, 2, 2.5, 4);
    expect(digits.map((d) => [d.start, d.end, d.tip])).toEqual([
      [1, 2, 1],
      [6, 8, 7],
    ]);
    expect(valleys[0]!.at).toBe(4);
  });

  it('finds no digit on an outline that is all palm, or a bump too short to be one', () => {
    expect(findDigits([1, 1, 1, 1], 2, 2.5, 4).digits).toEqual([]);
    expect(findDigits([1, 2.2, 2.2, 1, 1, 1], 2, 2.5, 4).digits).toEqual([]);
  });

  it('measures the distance to the outline ray by ray, Infinity where the hand leaves the picture', () => {
    // A 9 × 9 picture, the hand a 5 × 5 square round (4, 4) with an arm down to the bottom edge.
    const S = 9;
    const mask = new Uint8Array(S * S);
    for (let y = 2; y < S; y++) {
      for (let x = 2; x <= 6; x++) if (y <= 6 || (x >= 3 && x <= 5)) mask[y * S + x] = 1;
    }
    const p = polarProfile(mask, S, 4, 4, 4, 10);
    // Right, down, left, up: the edge of the square lies 2.5 pixels out, give or take the sampling.
    for (const k of [0, 2, 3]) expect(Math.abs(p[k]! - 2.75)).toBeLessThanOrEqual(0.25);
    expect(p[1]).toBe(Infinity);
  });
});
