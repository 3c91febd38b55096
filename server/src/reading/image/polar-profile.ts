import { scratch } from '../scratch.ts';

/**
 * Distance from (cx, cy) to the outline along each of `steps` rays (step k at angle 2πk/steps,
 * image axes: x right, y down). A ray that reaches the picture's edge still on the hand gets
 * Infinity: the hand goes on beyond it.
 */
export function polarProfile(
  mask: Uint8Array,
  S: number,
  cx: number,
  cy: number,
  steps: number,
  maxR: number,
): Float32Array {
  const out = scratch(Float32Array, steps);
  for (let k = 0; k < steps; k++) {
    const a = (2 * Math.PI * k) / steps;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    let d = 0;
    let r = 0;
    for (; r <= maxR; r += 0.5) {
      const x = Math.round(cx + r * dx);
      const y = Math.round(cy + r * dy);
      if (x < 0 || y < 0 || x >= S || y >= S) {
        d = Infinity;
        break;
      }
      if (!mask[y * S + x]) {
        d = r;
        break;
      }
    }
    out[k] = r > maxR ? Infinity : d;
  }
  return out;
}
