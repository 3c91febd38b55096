/**
 * The dark-line measure of a smoothed picture from its Hessian: the large eigenvalue minus the
 * magnitude of the small one, floored at 0, times `gain`. A line has one large positive curvature
 * across it and little along it; a pore or a blotch has both large, flat skin both small.
 * Written where it beats what `ridge` holds already, with `across`: how level the line through the
 * point runs (1 level, 0 upright). Edge pixels take their inner neighbour's curvatures.
 */
export function hessianRidge(
  smooth: Float32Array,
  W: number,
  H: number,
  gain: number,
  ridge: Float32Array,
  across: Float32Array,
): void {
  for (let y = 0; y < H; y++) {
    const sy = Math.min(H - 2, Math.max(1, y));
    for (let x = 0; x < W; x++) {
      const sx = Math.min(W - 2, Math.max(1, x));
      const c = sy * W + sx;
      const g = smooth[c]!;
      const hxx = smooth[c - 1]! - 2 * g + smooth[c + 1]!;
      const hyy = smooth[c - W]! - 2 * g + smooth[c + W]!;
      const hxy =
        (smooth[c + W + 1]! - smooth[c + W - 1]! - smooth[c - W + 1]! + smooth[c - W - 1]!) / 4;
      const half = (hxx - hyy) / 2;
      const root = Math.sqrt(half * half + hxy * hxy);
      const mid = (hxx + hyy) / 2;
      const response = gain * Math.max(0, mid + root - Math.abs(mid - root));
      const i = y * W + x;
      if (response <= ridge[i]!) continue;
      ridge[i] = response;
      // The large curvature runs across the line; the line is level when that direction is upright.
      across[i] = root === 0 ? 0.5 : 0.5 * (1 - half / root);
    }
  }
}
