import { scratch } from '../scratch.ts';

/**
 * One value a pixel of an RGB picture: redness, (R − B) / (R + G + B + 30), which keeps skin apart
 * from grey and beige whatever its tone and the light (the 30 quiets the near-black), or
 * lightness, the mean of the three.
 */
export function feature(rgb: Uint8Array, kind: 'redness' | 'lightness'): Float32Array {
  const n = rgb.length / 3;
  const out = scratch(Float32Array, n);
  for (let i = 0; i < n; i++) {
    const r = rgb[i * 3]!;
    const g = rgb[i * 3 + 1]!;
    const b = rgb[i * 3 + 2]!;
    out[i] = kind === 'redness' ? (r - b) / (r + g + b + 30) : (r + g + b) / 3;
  }
  return out;
}
