/**
 * The median bin of a histogram of `n` values: the first bin by which half of them are counted
 * (the last bin when the counts fall short).
 */
export function histogramMedian(histogram: Uint32Array, n: number): number {
  const last = histogram.length - 1;
  let median = 0;
  for (let seen = 0; median < last && seen + histogram[median]! < n / 2; median++) {
    seen += histogram[median]!;
  }
  return median;
}
