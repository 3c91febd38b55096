/** How long every change of a score bar's width takes, in milliseconds. */
export const SCORE_BAR_DURATION_MS = 1400;

/** A score as a share of the track: absent, null and nonsense give an empty track. */
export function clampPercent(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** CSS's ease-in-out, cubic-bezier(0.42, 0, 0.58, 1): the share of the change made at `t` (0 to 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // x(s) rises monotonically, so halving finds the curve parameter for this point in time.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** The width drawn `elapsed` ms into a change from `from` to `to` percent. */
export function drawnAt(from: number, to: number, elapsed: number): number {
  return from + (to - from) * easeInOut(elapsed / SCORE_BAR_DURATION_MS);
}

/** The label: "n/a" without a value, else the drawn share as a whole percent, rounded half up. */
export function scoreLabel(ghost: boolean, drawn: number): string {
  if (ghost) return 'n/a';
  return Math.floor(drawn + 0.5) + '%';
}
