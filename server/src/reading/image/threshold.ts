import { scratch } from '../scratch.ts';

/**
 * Otsu's threshold: the split of `values` into two classes, over a histogram of 256 bins across
 * their range, that leaves the most of their variance between the classes.
 */
export interface Split {
  values: Float32Array;
  threshold: number;
  /** Between-class share of the variance (Otsu's η), 0–1. */
  separation: number;
}

export function otsu(values: Float32Array): Split | null {
  let min = Infinity;
  let max = -Infinity;
  // Indexed loops: an iterator over a typed array costs several times as much here.
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (!(max > min)) return null;
  const bins = 256;
  const hist = scratch(Float64Array, bins);
  const scale = (bins - 1) / (max - min);
  for (let i = 0; i < values.length; i++) hist[Math.round((values[i]! - min) * scale)]!++;
  const n = values.length;
  let total = 0;
  let totalSq = 0;
  for (let b = 0; b < bins; b++) {
    total += b * hist[b]!;
    totalSq += b * b * hist[b]!;
  }
  const mean = total / n;
  const variance = totalSq / n - mean * mean;
  let best = -1;
  let bestB = 0;
  let w0 = 0;
  let s0 = 0;
  for (let b = 0; b < bins - 1; b++) {
    w0 += hist[b]!;
    s0 += b * hist[b]!;
    const w1 = n - w0;
    if (w0 === 0 || w1 === 0) continue;
    const m0 = s0 / w0;
    const m1 = (total - s0) / w1;
    const between = (w0 * w1 * (m0 - m1) * (m0 - m1)) / (n * n);
    if (between > best) {
      best = between;
      bestB = b;
    }
  }
  if (best <= 0 || variance <= 0) return null;
  return {
    values,
    threshold: min + (bestB + 0.5) / scale,
    separation: best / variance,
  };
}
