import type { Split } from './threshold.ts';

/**
 * How far apart the two classes of a split lie: the mean of the values above its threshold less
 * the mean of those at or below it, in the values' own units (0 when a class is empty).
 * Otsu's η says how cleanly the values fall in two, whatever their scale; this says by how much.
 */
export function classGap({ values, threshold }: Split): number {
  let hi = 0;
  let nHi = 0;
  let lo = 0;
  let nLo = 0;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v > threshold) {
      hi += v;
      nHi++;
    } else {
      lo += v;
      nLo++;
    }
  }
  return nHi && nLo ? hi / nHi - lo / nLo : 0;
}
