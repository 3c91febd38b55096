import { scratchCopy } from '../scratch.ts';

/**
 * A copy of a picture `W` wide with the (2 × reach + 1)² square round each point that is `on`
 * cleared to 0 (cut at the picture's edges).
 */
export function clearAround(
  values: Float32Array,
  W: number,
  points: readonly (readonly [number, number])[],
  on: readonly boolean[],
  reach: number,
): Float32Array {
  const out = scratchCopy(values);
  const H = values.length / W;
  points.forEach(([px, py], s) => {
    if (!on[s]) return;
    for (let y = Math.max(0, py - reach); y <= Math.min(H - 1, py + reach); y++) {
      for (let x = Math.max(0, px - reach); x <= Math.min(W - 1, px + reach); x++) {
        out[y * W + x] = 0;
      }
    }
  });
  return out;
}
