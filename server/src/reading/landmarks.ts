/**
 * The hand's keypoints from its own outline, as palmprint work finds them: seen from the palm's
 * centre, the outline is near where it runs round the palm and far where it runs out along a
 * digit, so the distance to the outline, angle by angle round the centre (its polar profile),
 * has a peak for every digit and a dip between two neighbours. The finger valleys are the
 * deepest points of those dips; the web between thumb and index finger is the dip beside the
 * thumb; the wrist is the wide stretch where the hand runs out of the picture opposite the
 * fingers.
 */

export type Xy = [number, number];

/** A digit in the polar profile: the angles (profile steps) it spans, and its farthest point. */
export interface Digit {
  /** First and last step of the digit, in order round the circle (last may wrap past the end). */
  start: number;
  end: number;
  /** Step of the digit's farthest reach. */
  tip: number;
  /** Its width at the reach that found it, in steps. */
  width: number;
}

export interface Valley {
  /** Step of the deepest point of the outline between two neighbouring digits. */
  at: number;
  /** Distance of that point from the centre. */
  depth: number;
}

/**
 * The digits of a polar profile: the stretches that reach `reach` or beyond, no wider than
 * `maxWidth` steps (wider is a wrist, an arm, or fingers held together), in order round the
 * circle; and the valley between each digit and the next (the profile's minimum between them).
 * A stretch must also reach `tipReach` somewhere, so a bump of the palm's edge is no digit.
 */
export function findDigits(
  profile: ArrayLike<number>,
  reach: number,
  tipReach: number,
  maxWidth: number,
): { digits: Digit[]; wide: Digit[]; valleys: Valley[] } {
  const n = profile.length;
  const digits: Digit[] = [];
  const wide: Digit[] = [];
  let first = -1;
  for (let k = 0; k < n; k++) {
    if (profile[k]! < reach) {
      first = k;
      break;
    }
  }
  // All round beyond the reach: no outline to read.
  if (first < 0) return { digits, wide, valleys: [] };
  const stretches: Digit[] = [];
  for (let i = 1; i <= n; i++) {
    const k = (first + i) % n;
    if (profile[k]! < reach || profile[(k + n - 1) % n]! >= reach) continue;
    let len = 0;
    let tip = k;
    while (len < n && profile[(k + len) % n]! >= reach) {
      if (profile[(k + len) % n]! > profile[tip]!) tip = (k + len) % n;
      len++;
    }
    // A ray that reaches the picture's edge has no single tip: the middle of those rays stands in.
    if (!Number.isFinite(profile[tip]!)) {
      let a = 0;
      while (a < len && Number.isFinite(profile[(k + a) % n]!)) a++;
      let b = a;
      while (b < len && !Number.isFinite(profile[(k + b) % n]!)) b++;
      tip = (k + Math.floor((a + b - 1) / 2)) % n;
    }
    stretches.push({ start: k, end: k + len - 1, tip, width: len });
  }
  for (const s of stretches) {
    if (profile[s.tip]! < tipReach) continue;
    (s.width > maxWidth ? wide : digits).push(s);
  }
  const valleys: Valley[] = [];
  for (let i = 0; i + 1 < digits.length; i++) {
    valleys.push(deepest(profile, digits[i]!.end, digits[i + 1]!.start));
  }
  if (digits.length > 1) {
    const last = digits[digits.length - 1]!;
    const next = digits[0]!;
    valleys.push(deepest(profile, last.end, next.start + n));
  }
  return { digits, wide, valleys };
}

/** The profile's minimum strictly between two steps (b may run past the end: it wraps). */
function deepest(profile: ArrayLike<number>, a: number, b: number): Valley {
  const n = profile.length;
  let at = (a + 1) % n;
  for (let k = a + 1; k < b; k++) if (profile[k % n]! < profile[at]!) at = k % n;
  // A flat bottom: the middle of the run of lowest points that holds the first of them.
  const low = profile[at]!;
  let k = a + 1;
  while (k < b && profile[k % n]! !== low) k++;
  let end = k;
  while (end + 1 < b && profile[(end + 1) % n]! === low) end++;
  const mid = Math.round((k + end) / 2) % n;
  return { at: mid, depth: profile[mid]! };
}
