import { scratch } from '../scratch.ts';

/**
 * Each pixel over 4 more than the mean of the (2 × radius + 1)² box round it (cut at the
 * picture's edges, summed from an integral image): uneven light and tone drop out, and a dark
 * line reads as a relative dip. Pixels of 0 (off the subject) count as `fill`.
 */
export function relativeToLocalMean(
  pixels: Uint8Array,
  W: number,
  H: number,
  fill: number,
  radius: number,
): Float32Array {
  const stride = W + 1;
  const integral = scratch(Float64Array, stride * (H + 1));
  for (let y = 0; y < H; y++) {
    let row = 0;
    for (let x = 0; x < W; x++) {
      // Off the subject the picture is 0; `fill` stands in so the mean stays the subject's.
      const v = pixels[y * W + x]! || fill;
      row += v;
      integral[(y + 1) * stride + x + 1] = integral[y * stride + x + 1]! + row;
    }
  }
  const r = radius;
  const relative = scratch(Float32Array, W * H);
  for (let y = 0; y < H; y++) {
    const ya = Math.max(0, y - r) * stride;
    const yb = Math.min(H, y + r + 1) * stride;
    const rows = (yb - ya) / stride;
    for (let x = 0; x < W; x++) {
      const xa = Math.max(0, x - r);
      const xb = Math.min(W, x + r + 1);
      const total =
        integral[yb + xb]! - integral[ya + xb]! - integral[yb + xa]! + integral[ya + xa]!;
      const mean = total / (rows * (xb - xa));
      relative[y * W + x] = (pixels[y * W + x]! || fill) / (mean + 4);
    }
  }
  return relative;
}
