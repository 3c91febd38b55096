import { scratch } from '../scratch.ts';

/**
 * The q-quantile of the `count` values (≥ 0) where `mask` is set, rounded up to 1/512 of their
 * largest: a histogram is much cheaper than sorting, and a threshold needs no more precision.
 */
export function percentile(
  values: Float32Array,
  mask: Uint8Array,
  count: number,
  q: number,
): number {
  let max = 0;
  for (let i = 0; i < values.length; i++) if (mask[i] && values[i]! > max) max = values[i]!;
  if (max === 0) return 0;
  const bins = 512;
  const histogram = scratch(Uint32Array, bins);
  const scale = (bins - 1) / max;
  for (let i = 0; i < values.length; i++) if (mask[i]) histogram[(values[i]! * scale) | 0]!++;
  const rank = q * count;
  let seen = 0;
  for (let b = 0; b < bins; b++) {
    seen += histogram[b]!;
    if (seen >= rank) return (b + 1) / scale;
  }
  return max;
}
