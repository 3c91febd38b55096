/*
 * Averages whole source pixels without weighting fractions, so boxes can differ by a pixel in
 * height or width.
 */
import { scratch } from '../scratch.ts';

/** An RGB picture of size × size shrunk to side × side, each pixel the mean of the box it covers. */
export function shrink(colour: { size: number; rgb: Uint8Array }, side: number): Uint8Array {
  const { size, rgb } = colour;
  const f = size / side;
  const out = scratch(Uint8Array, side * side * 3);
  for (let y = 0; y < side; y++) {
    // From size 10 to side 4, f is 2.5 and the boxes cover rows 0–1, 2–4, 5–6 and 7–9.
    const y0 = Math.floor(y * f);
    // Takes at least one row when side exceeds size; an empty box would make n 0.
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * f));
    for (let x = 0; x < side; x++) {
      const x0 = Math.floor(x * f);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * f));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * size + xx) * 3;
          r += rgb[i]!;
          g += rgb[i + 1]!;
          b += rgb[i + 2]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * side + x) * 3;
      // Storing in a byte drops the fraction: 254.5 becomes 254.
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
    }
  }
  return out;
}
