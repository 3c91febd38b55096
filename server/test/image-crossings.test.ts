/*
 * Checks where a circle drawn round a centre meets the set pixels of a square mask. Small masks
 * are built from a rule on x and y, and the runs found are compared by angle and width. Angles are
 * in radians and y grows downwards, so a quarter turn points down.
 */
import { describe, expect, it } from 'vitest';
import { crossings } from '../src/reading/image/circle-crossings.ts';

describe('the crossings of a mask by a circle', () => {
  // An odd side gives the picture a true middle pixel, (10, 10), which the tests use as centre.
  const S = 21;
  /** A mask set where `inside(x, y)`. */
  const maskOf = (inside: (x: number, y: number) => boolean) =>
    Uint8Array.from({ length: S * S }, (_, i) => (inside(i % S, Math.floor(i / S)) ? 1 : 0));

  it('finds an upright band twice, below and above the centre, its width in radii', () => {
    const band = maskOf((x) => x >= 9 && x <= 11);
    const { runs, full } = crossings(band, S, 10, 10, 8, 4);
    expect(full).toBe(false);
    // The list is compared in order, so runs come by rising angle: below the centre first, then
    // above.
    expect(runs.map((run) => run.angle)).toEqual([
      expect.closeTo(Math.PI / 2, 2),
      expect.closeTo((3 * Math.PI) / 2, 2),
    ]);
    // About 3 pixels of arc at radius 8, in radii of 4 pixels.
    for (const run of runs) expect(run.width).toBeCloseTo(3 / 4, 0);
  });

  it('joins a crossing that runs over angle 0', () => {
    const band = maskOf((_, y) => y >= 9 && y <= 11);
    const angles = crossings(band, S, 10, 10, 8, 8).runs.map((run) => run.angle);
    expect(angles).toHaveLength(2);
    // The joined run is reported near 2π rather than 0, and the count of two shows that it was not
    // split there.
    expect(angles).toContainEqual(expect.closeTo(2 * Math.PI, 2));
    expect(angles).toContainEqual(expect.closeTo(Math.PI, 2));
  });

  it('takes the mask to go on beyond the picture as it leaves it', () => {
    const arm = maskOf((x, y) => y >= 10 && x >= 8 && x <= 12);
    // Radius 15 from row 10 reaches row 25, past the last row, 20. The arm touches the bottom
    // edge, so it still counts as crossed there.
    const { runs } = crossings(arm, S, 10, 10, 15, 15);
    expect(runs).toHaveLength(1);
    expect(runs[0]!.angle).toBeCloseTo(Math.PI / 2, 2);
  });

  it('answers "full" for a circle on the mask all round, and no runs for one off it', () => {
    expect(
      crossings(
        maskOf(() => true),
        S,
        10,
        10,
        6,
        6,
      ),
    ).toEqual({ runs: [], full: true });
    expect(
      crossings(
        maskOf(() => false),
        S,
        10,
        10,
        6,
        6,
      ),
    ).toEqual({ runs: [], full: false });
  });
});
