/*
 * Checks the distance from each set pixel of a mask to the nearest background, measured in steps
 * to neighbouring pixels. Masks are drawn as rows of characters and the answers are compared
 * mostly in thirds, where they are whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { distanceMap } from '../src/reading/image/distance-map.ts';
import { mask } from './image-fixtures.ts';

describe('the distance map of a mask', () => {
  // Rounding removes the small error of thirds stored as 32-bit floats, so the tests can compare
  // exact integers.
  const thirds = (d: Float32Array) => Array.from(d, (v) => Math.round(v * 3));

  it('counts 3 a step along a row or column and 4 a diagonal one, in thirds of a pixel', () => {
    const m = mask('.......', '.#####.', '.#####.', '.#####.', '.#####.', '.#####.', '.......');
    // prettier-ignore
    expect(thirds(distanceMap(m, 7))).toEqual([
      0, 0, 0, 0, 0, 0, 0,
      0, 3, 3, 3, 3, 3, 0,
      0, 3, 6, 6, 6, 3, 0,
      0, 3, 6, 9, 6, 3, 0,
      0, 3, 6, 6, 6, 3, 0,
      0, 3, 3, 3, 3, 3, 0,
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it('takes the picture edge as background and goes round an obstacle', () => {
    const m = mask('#####', '#####', '#####', '#####', '####.');
    const d = thirds(distanceMap(m, 5));
    // These pixels are set and have no unset pixel near them: their 3 comes from one step out of
    // the picture.
    expect(d.slice(0, 5)).toEqual([3, 3, 3, 3, 3]);
    // The middle: two diagonal steps to the unset corner (8) beat three to the edge (9).
    expect(d[12]).toBe(8);
    // Beside the one unset pixel, and diagonal to it.
    expect([d[23], d[19], d[18]]).toEqual([3, 3, 4]);
  });

  it('answers pixels, not thirds, and 0 on the background', () => {
    const d = distanceMap(mask('...', '.#.', '...'), 3);
    expect(Array.from(d)).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0]);
  });
});
