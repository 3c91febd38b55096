import { scratchCopy } from '../scratch.ts';

/**
 * Sets to `value` the (2 × reach + 1)² square round each point that is `on` in a picture `W`
 * wide (cut at the picture's edges), in place.
 */
export function fillAround<T extends Float32Array | Uint8Array>(
  out: T,
  W: number,
  points: readonly (readonly [number, number])[],
  on: readonly boolean[],
  reach: number,
  value: number,
): T {
  const H = out.length / W;
  points.forEach(([px, py], s) => {
    if (!on[s]) return;
    const from = Math.max(0, px - reach);
    const to = Math.min(W - 1, px + reach) + 1;
    for (let y = Math.max(0, py - reach); y <= Math.min(H - 1, py + reach); y++) {
      out.fill(value, y * W + from, y * W + to);
    }
  });
  return out;
}

/** A copy of a picture `W` wide with the square round each point that is `on` cleared to 0. */
export function clearAround(
  values: Float32Array,
  W: number,
  points: readonly (readonly [number, number])[],
  on: readonly boolean[],
  reach: number,
): Float32Array {
  return fillAround(scratchCopy(values), W, points, on, reach, 0);
}
