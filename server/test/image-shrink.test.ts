/*
 * Checks the resizing of a square RGB picture, three bytes a pixel, in the three cases that
 * differ: sides that divide evenly, sides that do not, and growing.
 */
import { describe, expect, it } from 'vitest';
import { shrink } from '../src/reading/image/shrink.ts';

describe('shrinking an RGB picture', () => {
  it('takes the mean of each box, channel by channel', () => {
    // 4 × 4, each pixel (10·x, 10·y, 100 + x + y).
    const rgb = Uint8Array.from({ length: 48 }, (_, k) => {
      const i = Math.floor(k / 3);
      const [x, y] = [i % 4, Math.floor(i / 4)];
      return [10 * x, 10 * y, 100 + x + y][k % 3]!;
    });
    // The first box covers x and y of 0 and 1: means 5 and 5, and 100 + 0.5 + 0.5 = 101.
    expect(Array.from(shrink({ size: 4, rgb }, 2))).toEqual([
      5, 5, 101, 25, 5, 103, 5, 25, 103, 25, 25, 105,
    ]);
  });

  it('gives each pixel a box of whole pixels when the sides do not divide', () => {
    // 3 × 3 to 2 × 2: rows and columns 0 and 1–2.
    const grey = [0, 30, 60, 90, 120, 150, 180, 210, 240];
    const rgb = Uint8Array.from(grey.flatMap((v) => [v, v, v]));
    const out = shrink({ size: 3, rgb }, 2);
    // Reads the first channel of the four pixels: 0 alone, (30 + 60) / 2, (90 + 180) / 2 and (120
    // + 150 + 210 + 240) / 4.
    expect([out[0], out[3], out[6], out[9]]).toEqual([0, 45, 135, 180]);
  });

  it('repeats pixels when it grows the picture', () => {
    const rgb = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const out = shrink({ size: 2, rgb }, 4);
    // The first 12 bytes are the top row, where both source pixels appear twice.
    expect(Array.from(out.subarray(0, 12))).toEqual([1, 2, 3, 1, 2, 3, 4, 5, 6, 4, 5, 6]);
  });
});
