import { scratch } from '../scratch.ts';

export interface Run {
  /** Middle of the crossing, radians, image axes (x right, y down). */
  angle: number;
  /** Arc length of the crossing in palm radii. */
  width: number;
}

/** Crossings of the hand by a circle round the palm's centre, widths in palm radii. */
export function crossings(
  mask: Uint8Array,
  S: number,
  cx: number,
  cy: number,
  rho: number,
  r: number,
) {
  const steps = 360;
  const on = scratch(Uint8Array, steps);
  for (let k = 0; k < steps; k++) {
    const a = (2 * Math.PI * k) / steps;
    const x = Math.round(cx + rho * Math.cos(a));
    const y = Math.round(cy + rho * Math.sin(a));
    // Beyond the picture the hand is taken to go on as it leaves it (a wrist, an arm).
    const xx = Math.min(S - 1, Math.max(0, x));
    const yy = Math.min(S - 1, Math.max(0, y));
    on[k] = mask[yy * S + xx]!;
  }
  const runs: Run[] = [];
  const first = on.indexOf(0);
  if (first < 0) return { runs, full: true };
  for (let k = 0; k < steps; k++) {
    const i = (first + k) % steps;
    if (!on[i] || on[(i + steps - 1) % steps]) continue;
    let len = 0;
    while (on[(i + len) % steps] && len < steps) len++;
    const mid = i + (len - 1) / 2;
    runs.push({
      angle: (2 * Math.PI * mid) / steps,
      width: ((2 * Math.PI * len) / steps) * (rho / r),
    });
  }
  return { runs, full: false };
}
