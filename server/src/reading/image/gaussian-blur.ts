import { scratch } from '../scratch.ts';

const SMOOTH_SIGMA = 1.5;
const BLUR_RADIUS = 3;

// Gaussian of SMOOTH_SIGMA over 2 × BLUR_RADIUS + 1 taps, normalised.
const KERNEL = (() => {
  const k = Array.from({ length: BLUR_RADIUS + 1 }, (_, i) =>
    Math.exp(-(i * i) / (2 * SMOOTH_SIGMA * SMOOTH_SIGMA)),
  );
  const total = k[0]! + 2 * k.slice(1).reduce((a, b) => a + b, 0);
  return k.map((v) => v / total);
})();

/**
 * Separable Gaussian blur with edges repeated. The kernel is symmetric and three taps wide each
 * side, so the sums are written out: this runs for every photo and its loops cost most here.
 */
export function gaussianBlur(src: Float32Array, w: number, h: number): Float32Array {
  const [k0, k1, k2, k3] = KERNEL as [number, number, number, number];
  const line = scratch(Float32Array, w + 6);
  const tmp = scratch(Float32Array, w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) line[x + 3] = src[row + x]!;
    line[0] = line[1] = line[2] = src[row]!;
    line[w + 3] = line[w + 4] = line[w + 5] = src[row + w - 1]!;
    for (let x = 0; x < w; x++) {
      tmp[row + x] =
        k0 * line[x + 3]! +
        k1 * (line[x + 2]! + line[x + 4]!) +
        k2 * (line[x + 1]! + line[x + 5]!) +
        k3 * (line[x]! + line[x + 6]!);
    }
  }
  const out = scratch(Float32Array, w * h);
  const at = (y: number) => Math.min(h - 1, Math.max(0, y)) * w;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const u1 = at(y - 1);
    const d1 = at(y + 1);
    const u2 = at(y - 2);
    const d2 = at(y + 2);
    const u3 = at(y - 3);
    const d3 = at(y + 3);
    for (let x = 0; x < w; x++) {
      out[row + x] =
        k0 * tmp[row + x]! +
        k1 * (tmp[u1 + x]! + tmp[d1 + x]!) +
        k2 * (tmp[u2 + x]! + tmp[d2 + x]!) +
        k3 * (tmp[u3 + x]! + tmp[d3 + x]!);
    }
  }
  return out;
}
