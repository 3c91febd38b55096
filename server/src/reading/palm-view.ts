/**
 * The palm view: the palm found in the photo, turned fingers up with the thumb on the left and
 * scaled to its own size, so a place in the view is a place on the palm whatever the framing.
 */

import type { Colour, PalmFrame } from './hand.ts';
import { scratch } from './scratch.ts';

/** The canonical palm: the box round the palm's circle, thumb on the left, fingers up. */
export const PALM_VIEW = { x0: -1.3, x1: 1.3, y0: -1.45, y1: 1.15, side: 128 } as const;

export interface PalmView {
  side: number;
  /** Green channel, side × side, bilinear; 0 off the hand. */
  pixels: Uint8Array;
  /** 1 where the view shows the hand, away from its outline. */
  skin: Uint8Array;
}

/** Picture coordinates (pixels of the colour picture) of a point of the palm view. */
export function viewToPicture(frame: PalmFrame, vx: number, vy: number): [number, number] {
  const { side, x0, x1, y0, y1 } = PALM_VIEW;
  const X = x0 + ((vx + 0.5) / side) * (x1 - x0);
  const Y = y0 + ((vy + 0.5) / side) * (y1 - y0);
  const { cx, cy, radius: r, across, up } = frame;
  return [cx + r * (X * across[0] - Y * up[0]), cy + r * (X * across[1] - Y * up[1])];
}

/** The point of the palm view (its pixels) that shows a point of the colour picture. */
export function pictureToView(frame: PalmFrame, px: number, py: number): [number, number] {
  const { side, x0, x1, y0, y1 } = PALM_VIEW;
  const { cx, cy, radius: r, across, up } = frame;
  const dx = (px - cx) / r;
  const dy = (py - cy) / r;
  const X = dx * across[0] + dy * across[1];
  const Y = -(dx * up[0] + dy * up[1]);
  return [((X - x0) / (x1 - x0)) * side - 0.5, ((Y - y0) / (y1 - y0)) * side - 0.5];
}

export function palmView(colour: Colour, frame: PalmFrame): PalmView {
  const { side } = PALM_VIEW;
  const { size, rgb } = colour;
  const pixels = scratch(Uint8Array, side * side);
  const skin = scratch(Uint8Array, side * side);
  const M = frame.maskSize;
  const toMask = M / size;
  // Pixels of the outline's edge, in view pixels, that are not taken as palm.
  const inset = Math.max(1, Math.round(0.12 * frame.radius * toMask));
  const { dist } = frame;
  for (let vy = 0; vy < side; vy++) {
    for (let vx = 0; vx < side; vx++) {
      const [px, py] = viewToPicture(frame, vx, vy);
      const i = vy * side + vx;
      if (px < 0 || py < 0 || px > size - 1 || py > size - 1) continue;
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const x1 = Math.min(size - 1, x0 + 1);
      const y1 = Math.min(size - 1, y0 + 1);
      const fx = px - x0;
      const fy = py - y0;
      const g = (x: number, y: number) => rgb[(y * size + x) * 3 + 1]!;
      const mx = Math.min(M - 1, Math.round(px * toMask));
      const my = Math.min(M - 1, Math.round(py * toMask));
      const d = dist[my * M + mx]!;
      skin[i] = d > inset ? 1 : 0;
      // Off the hand stays 0, so the background's edge is no crease.
      if (d === 0) continue;
      pixels[i] = Math.max(
        1,
        (1 - fy) * ((1 - fx) * g(x0, y0) + fx * g(x1, y0)) +
          fy * ((1 - fx) * g(x0, y1) + fx * g(x1, y1)),
      );
    }
  }
  return { side, pixels, skin };
}
