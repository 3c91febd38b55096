/*
 * Checks the allocator that hands out typed arrays from one reused block while a withScratch
 * callback runs. The block outlives the call and is sized by what earlier calls needed, so two of
 * the tests run the same callback twice before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import {
  scratch,
  scratchBytes,
  scratchCopy,
  scratchStep,
  withScratch,
} from '../src/reading/scratch.ts';

describe('working arrays of an analysis', () => {
  it('come zeroed, as new arrays do, when the block is used again', () => {
    const dirty = () => {
      const a = scratch(Float64Array, 100);
      const b = scratch(Uint8Array, 13);
      a.fill(7);
      b.fill(9);
      return [Array.from(a), Array.from(b)];
    };
    // The first analysis sizes the block, the second leaves its marks in it.
    withScratch(dirty);
    // Array.from in the callback copies the values out, so what it returns does not depend on
    // memory that is handed out again.
    withScratch(dirty);
    expect(scratchBytes()).toBeGreaterThan(0);
    // The same types and lengths are asked for in the same order, so these arrays should land on
    // the 7s and 9s left behind.
    withScratch(() => {
      expect(Array.from(scratch(Float64Array, 100))).toEqual(new Array(100).fill(0));
      expect(Array.from(scratch(Uint8Array, 13))).toEqual(new Array(13).fill(0));
    });
  });

  it('do not overlap within one analysis, whatever their types', () => {
    withScratch(() => {
      // The mixed element sizes force alignment: after 3 bytes, a Float32Array must still start at
      // a multiple of 4. All arrays are filled before any is checked, so an overlap would show a
      // later array's number.
      const arrays = [
        scratch(Uint8Array, 3),
        scratch(Float32Array, 5),
        scratch(Int16Array, 7),
        scratch(Float64Array, 2),
      ];
      arrays.forEach((array, i) => array.fill(i + 1));
      arrays.forEach((array, i) => expect(new Set(array)).toEqual(new Set([i + 1])));
      const copy = scratchCopy(arrays[1]!);
      copy.fill(0);
      expect(Array.from(arrays[1]!)).toEqual([2, 2, 2, 2, 2]);
    });
  });

  // Steps of an analysis give their arrays back; the block still fits the most held at once, so
  // a later analysis allocates nothing outside it.
  it('are given back by each step, and the block fits the largest step', () => {
    const steps = () => {
      scratch(Uint8Array, 1000);
      const buffers = [1, 2, 3].map(() =>
        scratchStep(() => {
          const a = scratch(Float64Array, 50_000);
          return a.buffer;
        }),
      );
      return buffers;
    };
    withScratch(steps);
    const [first, second, third] = withScratch(steps);
    expect(scratchBytes()).toBeGreaterThanOrEqual(1000 + 8 * 50_000);
    // toBe compares identity: each step got its array from the very same ArrayBuffer, so the
    // earlier step's room was free again.
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('are ordinary arrays outside an analysis, and beyond the block', () => {
    const a = scratch(Uint8Array, 4);
    const b = scratch(Uint8Array, 4);
    a.fill(1);
    expect(Array.from(b)).toEqual([0, 0, 0, 0]);
    // 32 MiB is more than the 16 MiB the block may reach. Offset 0 and a buffer exactly as long as
    // the array show that it has memory of its own.
    withScratch(() => {
      const big = scratch(Uint8Array, 32 * 1024 * 1024);
      expect(big.byteOffset).toBe(0);
      expect(big.buffer.byteLength).toBe(big.length);
    });
    expect(scratchBytes()).toBeLessThanOrEqual(16 * 1024 * 1024);
  });
});
