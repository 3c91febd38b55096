/*
 * Checks two statistics that work by counting into bins: the median bin of a ready histogram, and
 * a quantile of the values a mask selects. Both are told how many values there are, and the cases
 * cover counts of 0 and a count that does not match.
 */
import { describe, expect, it } from 'vitest';
import { histogramMedian } from '../src/reading/image/histogram-median.ts';
import { percentile } from '../src/reading/image/percentile.ts';

describe('the median bin of a histogram', () => {
  it.each([
    { counts: [0, 3, 0, 2], n: 5, median: 1 },
    { counts: [2, 0, 0, 2], n: 4, median: 0 },
    { counts: [1, 1, 1, 1], n: 4, median: 1 },
    { counts: [0, 0, 0, 1], n: 1, median: 3 },
    { counts: [0, 0, 0, 0], n: 0, median: 0 },
    // Fewer counted than said: the last bin, never past it.
    { counts: [1, 0, 0, 0], n: 10, median: 3 },
  ])('of $counts ($n values) is $median', ({ counts, n, median }) => {
    // The answer is the first bin at which the running count reaches half of n. For [2, 0, 0, 2]
    // two of four are reached in bin 0, so a tie goes to the lower bin.
    expect(histogramMedian(Uint32Array.from(counts), n)).toBe(median);
  });

  it('reaches every bin of a 256-bin histogram', () => {
    const counts = new Uint32Array(256);
    counts[200] = 5;
    counts[10] = 2;
    expect(histogramMedian(counts, 7)).toBe(200);
  });
});

describe('a quantile of the values under a mask', () => {
  const values = Float32Array.from({ length: 100 }, (_, i) => i + 1);
  const all = new Uint8Array(100).fill(1);

  it.each([
    { q: 0.9, at: 90 },
    { q: 0.5, at: 50 },
    { q: 0.01, at: 1 },
    { q: 1, at: 100 },
  ])('the $q-quantile of 1…100 is $at, rounded up by less than a bin', ({ q, at }) => {
    const p = percentile(values, all, 100, q);
    expect(p).toBeGreaterThanOrEqual(at);
    // A bin here is 100 / 511 ≈ 0.2 wide; the 1e-9 allows for rounding.
    expect(p).toBeLessThanOrEqual(at + 100 / 511 + 1e-9);
  });

  it('counts only the values under the mask', () => {
    const odd = Uint8Array.from({ length: 100 }, (_, i) => i % 2);
    // The masked values are 2, 4, …, 100; the largest unmasked one, 99, sets nothing.
    expect(percentile(values, odd, 50, 0.5)).toBeCloseTo(50, 0);
    const low = Uint8Array.from({ length: 100 }, (_, i) => (i < 10 ? 1 : 0));
    // The masked values are 1 to 10. The tight bound, about 0.02, holds only if the bins are laid
    // over the largest masked value and not over 100.
    expect(percentile(values, low, 10, 0.9)).toBeLessThanOrEqual(9 + 10 / 511 + 1e-9);
  });

  it('answers 0 when nothing under the mask is above 0', () => {
    expect(percentile(values, new Uint8Array(100), 0, 0.9)).toBe(0);
    expect(percentile(new Float32Array(100), all, 100, 0.9)).toBe(0);
  });
});
