/**
 * Finding the hand in the photo and the palm in the hand, before any line is looked for.
 *
 * The photo is split into two classes by Otsu's threshold, on whichever of two features tells
 * them apart better: redness, (R − B) / (R + G + B), which keeps skin apart from the grey and
 * beige of walls whatever its tone and the light, or lightness, for pictures without colour.
 * The class of the middle of the picture that touches its edges least is the hand; its largest
 * piece, with holes filled, is the hand's outline.
 *
 * The palm is the largest circle inside that outline (its centre the farthest point from the
 * background, by a distance transform). Circles of about twice its radius cross the fingers,
 * the thumb and the wrist: narrow crossings are digits, the widest the wrist. The fingers point
 * "up"; beside the palm and below its middle only the thumb reaches far out, which tells a left
 * hand from a right.
 */

import { crossings, type Run } from './image/circle-crossings.ts';
import { classGap } from './image/class-gap.ts';
import { feature } from './image/colour-feature.ts';
import { largestPiece } from './image/components.ts';
import { distanceMap } from './image/distance-map.ts';
import { fillHoles } from './image/fill-holes.ts';
import { histogramMedian } from './image/histogram-median.ts';
import { majority } from './image/majority.ts';
import { polarProfile } from './image/polar-profile.ts';
import { shrink } from './image/shrink.ts';
import { otsu, type Split } from './image/threshold.ts';
import { findDigits, type Digit, type Xy } from './landmarks.ts';
import { scratch } from './scratch.ts';

export interface Colour {
  size: number;
  /** size × size × 3 bytes, RGB row by row */
  rgb: Uint8Array<ArrayBufferLike>;
}

/** The palm's frame: centre and radius in pixels of the colour picture, axes as unit vectors. */
export interface PalmFrame {
  cx: number;
  cy: number;
  /** Radius of the largest circle inside the palm. */
  radius: number;
  /** Towards the fingers. */
  up: [number, number];
  /** Across the palm, away from the thumb (towards the little finger). */
  across: [number, number];
  /** The side of the picture the thumb is on, as seen in the photo. */
  thumb: 'left' | 'right';
  /** The hand's outline, 1 on the hand, at maskSize × maskSize. */
  mask: Uint8Array;
  maskSize: number;
  /** Distance of each pixel of the outline from the background, in its pixels. */
  dist: Float32Array;
  /** The hand's keypoints, in pixels of the colour picture. */
  landmarks: HandLandmarks;
}

/** Keypoints of the hand, from its outline; each null (or left out) where it was not seen. */
export interface HandLandmarks {
  /**
   * The valleys between the fingers, from the index finger's side to the little finger's; a dip
   * that stops well short of the others (fingers held together) is left out.
   */
  valleys: Xy[];
  /** The web between thumb and index finger. */
  web: Xy | null;
  /** The middle of the wrist where it leaves the picture or narrows. */
  wrist: Xy | null;
  /** Fingertips seen inside the picture, from the index finger's side (thumb's left out). */
  tips: Xy[];
  /** The base of each finger between its valleys (the outer fingers' from the one valley). */
  bases: Xy[];
  /** Whether the frame was set by the finger valleys (else by the fingers' mean direction). */
  byValleys: boolean;
}

/** The segmentation works at this side: the outline needs no more. */
const SEG = 160;
// Smallest palm (radius of its inscribed circle as a share of the picture) that holds lines
// enough to read, and the hand's share of the picture.
const MIN_RADIUS = 0.065;
const MIN_AREA = 0.04;
const MAX_AREA = 0.92;
// Widest wrist, in palm radii, and the largest share of a circle round the palm on the hand.
const MAX_WRIST = 4;
const MAX_COVER = 0.45;
/** Pixels at least this share of the largest distance from the outline place the palm's centre. */
const CENTRE_SHARE = 0.9999;
/** Otsu's η below which the two classes are one, split by noise (which gives about 0.64). */
const MIN_SEPARATION = 0.7;
/**
 * Least difference in mean redness between the classes of a split by redness. Skin against its
 * background differs by 0.08 or more on every photo measured; the two shades of a grey striped
 * wall, its darker stripes faintly pink, by under 0.01, which Otsu's η, blind to scale, may
 * still find well apart: a faint tint split in two is no hand, and the picture is left to
 * lightness.
 */
const MIN_REDNESS_GAP = 0.03;
/** Share of the filled outline that the hand's own pixels must make up. */
const MIN_SOLID = 0.8;
/** Lightness, as a share of the hand's median, below which a pixel is shadow. */
const SHADOW = 0.4;
/** Lightness, as a share of the hand's median, below which a pixel may be half shadow. */
const HALF_SHADOW = 0.65;
/** Largest share of the picture's edge that the hand may cover. */
const MAX_EDGE = 0.6;

export function findHand(colour: Colour): PalmFrame | null {
  const small = shrink(colour, SEG);
  const lightness = feature(small, 'lightness');
  const redness = otsu(feature(small, 'redness'));
  const candidates = [
    redness && classGap(redness) >= MIN_REDNESS_GAP ? redness : null,
    otsu(lightness),
  ]
    .filter((split): split is Split => split !== null && split.separation >= MIN_SEPARATION)
    .sort((a, b) => b.separation - a.separation);
  for (const split of candidates) {
    const mask = handMask(split, lightness);
    if (!mask) continue;
    let frame = palmFrame(mask, SEG);
    if (!frame) continue;
    // Where the outline does not tell all four fingers apart (three valleys), the one without the
    // half shadow is taken if it does.
    if (frame.landmarks.valleys.length < 3) {
      const apart = palmFrame(withoutHalfShadow(mask, lightness), SEG);
      if (apart && apart.landmarks.valleys.length === 3) frame = apart;
    }
    return scaleFrame(frame, colour.size / SEG);
  }
  return null;
}

/** The hand's class of a split, cleaned, as its largest piece with holes filled. */
function handMask(split: Split, lightness: Float32Array): Uint8Array | null {
  const { values, threshold } = split;
  const S = SEG;
  const high = scratch(Uint8Array, S * S);
  for (let i = 0; i < high.length; i++) high[i] = values[i]! > threshold ? 1 : 0;
  // Which class is the hand: the one that holds the middle of the picture and not its sides.
  let edgeHigh = 0;
  let edgeAll = 0;
  let midHigh = 0;
  let midAll = 0;
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const h = high[y * S + x]!;
      if (y < 2 || x < 2 || x >= S - 2) {
        edgeHigh += h;
        edgeAll++;
      }
      if (Math.abs(x - S / 2) < S * 0.2 && Math.abs(y - S * 0.55) < S * 0.2) {
        midHigh += h;
        midAll++;
      }
    }
  }
  const highIsHand = midHigh / midAll - edgeHigh / edgeAll >= 0;
  let mask: Uint8Array = high;
  if (!highIsHand) for (let i = 0; i < mask.length; i++) mask[i] = 1 - mask[i]!;
  dropShadows(mask, lightness);
  mask = majority(majority(mask, S), S);
  mask = largestPiece(mask, S);
  let own = 0;
  for (let i = 0; i < mask.length; i++) own += mask[i]!;
  fillHoles(mask, S);
  let area = 0;
  for (let i = 0; i < mask.length; i++) area += mask[i]!;
  // A hand is solid; lines drawn on a wall enclose the wall, which the filling turns into a blob.
  if (own < MIN_SOLID * area) return null;
  if (area < MIN_AREA * S * S || area > MAX_AREA * S * S) return null;
  // A hand leaves the picture at the wrist, and perhaps at the fingertips; a "hand" round
  // most of the picture's edge is the background.
  let edge = 0;
  for (let i = 0; i < S; i++) {
    edge += mask[i]! + mask[(S - 1) * S + i]! + mask[i * S]! + mask[i * S + S - 1]!;
  }
  if (edge > MAX_EDGE * 4 * S) return null;
  return mask;
}

/**
 * Clears the class's pixels far darker than most of it. The hand's shadow on a wall takes a
 * warm tinge from the skin beside it, so by redness it can join the hand, most often in the
 * gap between thumb and index finger, which then reads as palm. Relative to the class's own
 * median, the skin's tone and the light's brightness drop out.
 */
function dropShadows(mask: Uint8Array, lightness: Float32Array, share = SHADOW): void {
  const histogram = scratch(Uint32Array, 256);
  let n = 0;
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    histogram[Math.min(255, Math.round(lightness[i]!))]!++;
    n++;
  }
  const median = histogramMedian(histogram, n);
  const floor = share * median;
  for (let i = 0; i < mask.length; i++) if (lightness[i]! < floor) mask[i] = 0;
}

const angleDiff = (a: number, b: number) => {
  let d = a - b;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  return d;
};

/**
 * The hand's outline less also its pixels in half shadow. The soft shadow a hand casts on a pale
 * wall close behind it is lighter than a hard one and fills the gaps between the fingers, which
 * then join, and the palm's circle grows into the shadow. Cleared, the gaps show again; but a
 * palm in uneven light has darker parts of its own, so this outline is taken only where it
 * tells all four fingers apart.
 */
function withoutHalfShadow(mask: Uint8Array, lightness: Float32Array): Uint8Array {
  const S = SEG;
  let strict: Uint8Array = scratch(Uint8Array, S * S);
  strict.set(mask);
  dropShadows(strict, lightness, HALF_SHADOW);
  strict = majority(strict, S);
  strict = largestPiece(strict, S);
  fillHoles(strict, S);
  return strict;
}

function palmFrame(mask: Uint8Array, S: number): PalmFrame | null {
  const dist = distanceMap(mask, S);
  let best = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < dist.length; i++) {
    if (dist[i]! > best) {
      best = dist[i]!;
      cx = i % S;
      cy = Math.floor(i / S);
    }
  }
  const r = best;
  if (r < MIN_RADIUS * S) return null;
  // The maximum alone moves by whole pixels from shot to shot; the middle of the pixels nearly
  // as far from the outline holds still.
  let mx = 0;
  let my = 0;
  let mw = 0;
  for (let i = 0; i < dist.length; i++) {
    const w = dist[i]! - CENTRE_SHARE * best;
    if (w <= 0) continue;
    mx += w * (i % S);
    my += w * Math.floor(i / S);
    mw += w;
  }
  if (mw > 0 && mask[Math.round(my / mw) * S + Math.round(mx / mw)]) {
    cx = mx / mw;
    cy = my / mw;
  }

  // Digits: narrow crossings, at the radius that crosses most of them. The wrist: the widest
  // crossing of the outermost circle, where fingers no longer join at their bases.
  const digits: Run[] = [];
  let wrist: Run | null = null;
  for (const k of [1.8, 2.1, 2.4]) {
    const { runs, full } = crossings(mask, S, cx, cy, k * r, r);
    // A circle on the hand all round: no fingers, no wrist, a blob.
    if (full) return null;
    const narrow = runs.filter((run) => run.width >= 0.12 && run.width <= 0.9);
    if (narrow.length > digits.length) digits.splice(0, digits.length, ...narrow);
    if (k === 2.4) {
      const cover = runs.reduce((sum, run) => sum + run.width, 0) / (2 * Math.PI * k);
      // A hand crosses a wide circle round its palm a few times; a wall of texture, everywhere.
      if (cover > MAX_COVER) return null;
      for (const run of runs)
        if (run.width > 0.9 && (!wrist || run.width > wrist.width)) wrist = run;
    }
  }
  if (wrist && wrist.width > MAX_WRIST) return null;

  // Up: opposite the wrist when there is one, else the picture's up; then the mean of the
  // fingers, the (at most four) digits nearest that way.
  let up = wrist ? wrist.angle + Math.PI : -Math.PI / 2;
  const near = digits.filter((d) => Math.abs(angleDiff(d.angle, up)) < (100 * Math.PI) / 180);
  // Fingers held together cross as one; then the wrist must show opposite them.
  if (near.length < 2 && !(near.length === 1 && wrist)) return null;
  near.sort((a, b) => Math.abs(angleDiff(a.angle, up)) - Math.abs(angleDiff(b.angle, up)));
  const fingers = near.slice(0, 4);
  let sx = 0;
  let sy = 0;
  for (const f of fingers) {
    sx += Math.cos(f.angle);
    sy += Math.sin(f.angle);
  }
  up = Math.atan2(sy, sx);
  const ux = Math.cos(up);
  const uy = Math.sin(up);
  // The thumb side: beside the palm and below its middle the hand reaches far out only where
  // the thumb is; on the other side its edge runs close to the palm's circle.
  // The centre is not on whole pixels: the scan runs over whole pixels about it.
  let left = 0;
  let right = 0;
  const reach = Math.ceil(2.8 * r);
  for (let y = Math.max(0, Math.floor(cy) - reach); y < Math.min(S, cy + reach); y++) {
    for (let x = Math.max(0, Math.floor(cx) - reach); x < Math.min(S, cx + reach); x++) {
      if (!mask[y * S + x]) continue;
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.hypot(dx, dy);
      if (d < 1.25 * r || d > 2.8 * r) continue;
      const a = angleDiff(Math.atan2(dy, dx), up);
      const deg = (Math.abs(a) * 180) / Math.PI;
      if (deg < 65 || deg > 135) continue;
      if (a > 0) right++;
      else left++;
    }
  }
  const keypoints = handLandmarks(mask, S, cx, cy, r, [ux, uy], right > left);
  const thumbRight = keypoints.thumbRight;
  const [vx, vy] = keypoints.up;
  const across: [number, number] = thumbRight ? [vy, -vx] : [-vy, vx];
  const centre = centreByValleys(cx, cy, r, across, keypoints.landmarks.valleys);
  return {
    cx: centre[0],
    cy: centre[1],
    radius: r,
    up: [vx, vy],
    across,
    thumb: thumbRight ? 'right' : 'left',
    mask,
    maskSize: S,
    dist,
    landmarks: keypoints.landmarks,
  };
}

// Where the middle of the outer finger valleys (index-middle and ring-little, told by lying at
// least OUTER_SPAN palm radii apart) lies across the palm from its centre, in palm radii from the
// thumb's side; how far the centre follows them; the least and the most it moves, in radii.
const VALLEYS_ACROSS = -0.07;
const OUTER_SPAN = 0.75;
const VALLEY_FOLLOW = 0.5;
const MIN_MOVE = 0.05;
const MAX_MOVE = 0.6;

/**
 * The palm's centre moved across the palm towards where the finger valleys put it. On a broad
 * hand, and where the arm leaves the picture wide, the largest circle inside the outline takes
 * in the ball of the thumb and sits off towards it; the valleys sit where the fingers join the
 * palm whatever the thumb does. The centre goes half the way, between the two estimates, and
 * stays where they differ by less than the frames the lines are traced in are moved anyway.
 */
function centreByValleys(
  cx: number,
  cy: number,
  r: number,
  across: [number, number],
  valleys: Xy[],
): Xy {
  if (valleys.length < 2) return [cx, cy];
  const a = valleys[0]!;
  const b = valleys[valleys.length - 1]!;
  if (Math.hypot(b[0] - a[0], b[1] - a[1]) < OUTER_SPAN * r) return [cx, cy];
  const X = (((a[0] + b[0]) / 2 - cx) * across[0] + ((a[1] + b[1]) / 2 - cy) * across[1]) / r;
  const move = VALLEY_FOLLOW * (X - VALLEYS_ACROSS);
  if (Math.abs(move) < MIN_MOVE) return [cx, cy];
  const d = Math.sign(move) * Math.min(Math.abs(move), MAX_MOVE) * r;
  return [cx + d * across[0], cy + d * across[1]];
}

/** Profile steps round the palm's centre. */
const PROFILE_STEPS = 360;
// A digit reaches past one of DIGIT_REACHES palm radii from the centre, its tip TIP_MARGIN
// farther; one wider than DIGIT_WIDTH radii where it crosses the reach is a wrist or fingers
// held together.
const DIGIT_REACHES = [1.6, 1.9, 2.2];
const TIP_MARGIN = 0.3;
const DIGIT_WIDTH = 1.1;
/** How much farther from the centre than the nearest finger valley another may lie, in radii. */
const HELD_SLACK = 0.25;
/** Largest turn, in degrees, of the fingers' direction that the valleys may make. */
const MAX_TURN = 25;

/**
 * The keypoints of the hand from its polar profile, and the direction of the fingers they give:
 * square to the line through the first and last finger valley, as palmprint work sets its
 * frame, where two valleys or more are seen; else `up` as found from the fingers and the wrist.
 */
function handLandmarks(
  mask: Uint8Array,
  S: number,
  cx: number,
  cy: number,
  r: number,
  up: [number, number],
  thumbByMass: boolean,
): { up: [number, number]; thumbRight: boolean; landmarks: HandLandmarks } {
  const n = PROFILE_STEPS;
  const profile = polarProfile(mask, S, cx, cy, n, 4 * r);
  // Where the fingers join high above the palm's circle, the lowest reach crosses them as one:
  // the reach that tells most digits apart is taken.
  let best: ReturnType<typeof findDigits> | null = null;
  for (const reach of DIGIT_REACHES) {
    const maxWidth = Math.round(((DIGIT_WIDTH / reach) * n) / (2 * Math.PI));
    const found = findDigits(profile, reach * r, (reach + TIP_MARGIN) * r, maxWidth);
    if (!best || found.digits.length > best.digits.length) best = found;
  }
  const { digits, wide } = best!;
  const upAngle = Math.atan2(up[1], up[0]);
  const stepAngle = (k: number) => (2 * Math.PI * k) / n;
  const signed = (d: Digit) => angleDiff(stepAngle(d.tip), upAngle);
  const seen = digits
    .filter((d) => Math.abs(signed(d)) < (115 * Math.PI) / 180)
    .sort((a, b) => signed(a) - signed(b));
  const thumbRight = thumbByMass;
  // From the thumb's side across to the little finger's.
  const side = thumbRight ? -1 : 1;
  const near = thumbRight ? [...seen].reverse() : seen;
  const point = (k: number, d: number): Xy => [
    cx + d * Math.cos(stepAngle(k)),
    cy + d * Math.sin(stepAngle(k)),
  ];
  const tipPoint = (d: Digit): Xy | null =>
    Number.isFinite(profile[d.tip]!) ? point(d.tip, profile[d.tip]!) : null;
  const valleyBetween = (a: Digit, b: Digit): Xy => point(...valleyStep(a, b));
  const valleyStep = (a: Digit, b: Digit): [number, number] => {
    // The shorter way round from one digit to the other.
    let [from, to] = [a.end, b.start];
    if ((to - from + n) % n > n / 2) [from, to] = [b.end, a.start];
    const span = (to - from + n) % n;
    let at = from;
    for (let k = 1; k < span; k++) {
      if (profile[(from + k) % n]! < profile[at % n]!) at = (from + k) % n;
    }
    return [at, profile[at % n]!];
  };

  let thumb: Digit | null = null;
  let fingers = near;
  const first = near[0];
  // The thumb stands off to its side: far from the fingers' direction.
  if (first && -side * signed(first) > (40 * Math.PI) / 180) {
    thumb = first;
    fingers = near.slice(1);
  }
  if (fingers.length > 4) {
    fingers = [...fingers]
      .sort((a, b) => Math.abs(signed(a)) - Math.abs(signed(b)))
      .slice(0, 4)
      .sort((a, b) => side * (signed(a) - signed(b)));
  }
  const found: [number, number][] = [];
  for (let i = 0; i + 1 < fingers.length; i++) found.push(valleyStep(fingers[i]!, fingers[i + 1]!));
  // Fingers held together close the slit between them above the valley: a dip that stops well
  // short of the others is where they part, not where they join the palm.
  const lowest = Math.min(...found.map(([, d]) => d));
  const valleys = found
    .filter(([, d]) => d <= lowest + HELD_SLACK * r)
    .map(([k, d]) => point(k, d));
  const web = thumb && fingers[0] ? valleyBetween(thumb, fingers[0]) : null;
  const arm = wide
    .filter((d) => Math.abs(signed(d)) > (120 * Math.PI) / 180)
    .sort((a, b) => b.width - a.width)[0];
  let wrist: Xy | null = null;
  if (arm) {
    const mid = Math.round(arm.start + (arm.end - arm.start) / 2) % n;
    wrist = point(mid, Math.min(profile[mid]!, 2.2 * r));
  }

  let direction = up;
  let byValleys = false;
  if (valleys.length >= 2) {
    const [ax, ay] = valleys[0]!;
    const [bx, by] = valleys[valleys.length - 1]!;
    const len = Math.hypot(bx - ax, by - ay);
    if (len > 0.3 * r) {
      let candidate: [number, number] = [(by - ay) / len, -(bx - ax) / len];
      if (candidate[0] * up[0] + candidate[1] * up[1] < 0)
        candidate = [-candidate[0], -candidate[1]];
      const turn = Math.acos(Math.min(1, candidate[0] * up[0] + candidate[1] * up[1]));
      if (turn < (MAX_TURN * Math.PI) / 180) {
        direction = candidate;
        byValleys = true;
      }
    }
  }
  const tips = fingers.map(tipPoint).filter((p): p is Xy => p !== null);
  // A finger's base: midway between the valleys either side; the outer fingers', as far again
  // beyond their one valley as the neighbouring valley lies on the other side.
  const bases: Xy[] = [];
  // The bases from every dip between the fingers, those held together too.
  const dips = found.map(([k, d]) => point(k, d));
  if (dips.length >= 2) {
    const mid = (a: Xy, b: Xy): Xy => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const beyond = (a: Xy, b: Xy): Xy => [a[0] + (a[0] - b[0]) / 2, a[1] + (a[1] - b[1]) / 2];
    bases.push(beyond(dips[0]!, dips[1]!));
    for (let i = 0; i + 1 < dips.length; i++) bases.push(mid(dips[i]!, dips[i + 1]!));
    bases.push(beyond(dips[dips.length - 1]!, dips[dips.length - 2]!));
  }
  return { up: direction, thumbRight, landmarks: { valleys, web, wrist, tips, bases, byValleys } };
}

function scaleFrame(frame: PalmFrame, f: number): PalmFrame {
  const at = ([x, y]: Xy): Xy => [(x + 0.5) * f - 0.5, (y + 0.5) * f - 0.5];
  const { valleys, web, wrist, tips, bases, byValleys } = frame.landmarks;
  return {
    ...frame,
    cx: (frame.cx + 0.5) * f - 0.5,
    cy: (frame.cy + 0.5) * f - 0.5,
    radius: frame.radius * f,
    landmarks: {
      valleys: valleys.map(at),
      web: web && at(web),
      wrist: wrist && at(wrist),
      tips: tips.map(at),
      bases: bases.map(at),
      byValleys,
    },
  };
}
