import { ApiError } from '../errors.ts';
import type { GreyPicture } from './photo.ts';

/**
 * Where the palm is. The app's hand outline is centred on a square picture, palm to the camera,
 * fingers up, so the palm fills a centred box in the lower middle of the picture:
 *
 *   x from 25 % to 75 % of the width, y from 40 % to 85 % of the height.
 *
 * Inside that box (u across, v down, both 0–1) each principal line has the band it is looked for in:
 *
 *   heart  upper third, v 0.02–0.30, running across (u 0.04–0.96)
 *   head   middle, v 0.28–0.62, running across (u 0.04–0.96)
 *   life   the thumb side, u 0.02–0.52 (mirrored for the other hand), v 0.28–0.98, curving down
 *          around the ball of the thumb towards the wrist
 *   fate   vertical centre, u 0.36–0.64, v 0.22–0.98, running up from the wrist
 *
 * The outline does not say which hand is shown; the thumb side is the one whose life-line band
 * holds the stronger curve.
 */
export const PALM_BOX = { x0: 0.25, x1: 0.75, y0: 0.4, y1: 0.85 } as const;

export type LineName = 'heart' | 'head' | 'life' | 'fate';
export const LINE_NAMES: readonly LineName[] = ['heart', 'head', 'life', 'fate'];

/**
 * Classical measures of one traced line:
 * - strength: how deep the crease is along the part that is there: a ridge measure (from the
 *   Hessian) of the picture divided by its local brightness, so light and skin tone drop out;
 * - length: the share of the line's expected course that it covers, first to last trace;
 * - continuity: the longest unbroken stretch as a share of that course (1 = no gaps);
 * - curvature: the bend of a parabola fitted to the trace, as sagitta over half the chord;
 *   positive arches towards the fingers (heart, head), bulges into the palm (life) or leans
 *   away from the thumb (fate).
 * All but curvature are 0–1.
 */
export interface LineMeasure {
  strength: number;
  length: number;
  continuity: number;
  curvature: number;
}

export interface PalmMeasures {
  lines: Record<LineName, LineMeasure>;
  thumb: 'left' | 'right';
}

export type UnreadableReason = 'dark' | 'bright' | 'blank' | 'no_lines';

export const UNREADABLE_MESSAGES: Record<UnreadableReason, string> = {
  dark: 'Your photo is too dark to read. Find brighter light (the flash helps) and take the picture again.',
  bright:
    'Your photo is too bright to read. Move out of direct light or away from the lamp and take the picture again.',
  blank:
    'We could not find your hand in this photo. Hold your open palm inside the outline and take the picture again.',
  no_lines:
    'We could not make out the lines of your palm. Hold your open hand flat inside the outline, palm to the camera, and take the picture again.',
};

export const unreadablePhoto = (reason: UnreadableReason) =>
  new ApiError(422, 'unreadable_photo', UNREADABLE_MESSAGES[reason]);

// Limits of the photo checks, on 0–255 grey values of the palm box.
const DARK_MEAN = 50;
const BRIGHT_MEAN = 232;
const CLIPPED_SHARE = 0.5;
const BLANK_SPREAD = 5;

// A trace point counts as "on the line" when its ridge response (a relative darkening per pixel²)
// is ON_FACTOR times the skin's grain (the 90th percentile of the palm's responses), and at least
// MIN_RESPONSE. Strength grows with the logarithm of the mean response on the line, from 0 at
// MIN_RESPONSE to 1 at FULL_RESPONSE (a crease about half as bright as the skin beside it).
const ON_FACTOR = 2.5;
const MIN_RESPONSE = 0.006;
const FULL_RESPONSE = 0.09;
/** A line needs to be found over this share of its course to count as there. */
export const PRESENT_LENGTH = 0.25;

const SMOOTH_SIGMA = 1.5;
const BLUR_RADIUS = 3;
// The palm box shows the palm where the local mean stays within these shares of its median.
const SKIN_MEAN_LOW = 0.8;
const SKIN_MEAN_HIGH = 1.25;
const LOCAL_MEAN_RADIUS = 10;
const MARGIN = 12;

/** Measures the four lines, or refuses a photo that cannot serve with unreadable_photo. */
export function measurePalm(picture: GreyPicture): PalmMeasures {
  const { size, pixels } = picture;
  const bx0 = Math.round(PALM_BOX.x0 * size);
  const bx1 = Math.round(PALM_BOX.x1 * size);
  const by0 = Math.round(PALM_BOX.y0 * size);
  const by1 = Math.round(PALM_BOX.y1 * size);
  const W = bx1 - bx0;
  const H = by1 - by0;

  const median = checkExposure(pixels, size, bx0, by0, W, H);

  const { ridge, across, skin } = ridgeMap(pixels, size, bx0, by0, W, H, median);
  let usable = 0;
  for (let i = 0; i < ridge.length; i++) {
    if (skin[i]) usable++;
    else ridge[i] = 0;
  }
  if (usable < ridge.length / 2) throw unreadablePhoto('blank');
  const grain = percentile(ridge, skin, usable, 0.9);
  const threshold = Math.max(ON_FACTOR * grain, MIN_RESPONSE);

  // Orientation weights: horizontal lines for heart and head, upright ones for the fate line,
  // anything but flat for the curving life line.
  const flat = new Float32Array(ridge.length);
  const upright = new Float32Array(ridge.length);
  const sloped = new Float32Array(ridge.length);
  for (let i = 0; i < ridge.length; i++) {
    const r = ridge[i]!;
    const a = across[i]!;
    flat[i] = r * a;
    upright[i] = r * (1 - a);
    sloped[i] = a > 0.5 ? r * 2 * (1 - a) : r;
  }

  const field = (score: Float32Array): Field => ({ score, W, H, threshold });
  const heart = traceLine(field(flat), 'across', { u: [0.04, 0.96], v: [0.02, 0.3] }, 1);
  const head = traceLine(field(flat), 'across', { u: [0.04, 0.96], v: [0.28, 0.62] }, 1);
  const lifeLeft = traceLine(field(sloped), 'down', { u: [0.02, 0.52], v: [0.28, 0.98] }, 2);
  const lifeRight = traceLine(field(sloped), 'down', { u: [0.48, 0.98], v: [0.28, 0.98] }, 2);
  const fate = traceLine(field(upright), 'down', { u: [0.36, 0.64], v: [0.22, 0.98] }, 1);

  const thumb = weight(lifeLeft) >= weight(lifeRight) ? 'left' : 'right';
  const life = thumb === 'left' ? lifeLeft : lifeRight;
  // A fitted parabola's t² term is positive when its middle lies above its ends (traces across)
  // or left of them (traces down); for traces down the thumb side turns the sign, so that
  // positive means towards the palm's centre for either hand.
  const side = thumb === 'left' ? -1 : 1;
  const lines: Record<LineName, LineMeasure> = {
    heart: heart.measure,
    head: head.measure,
    life: { ...life.measure, curvature: side * life.measure.curvature },
    fate: { ...fate.measure, curvature: side * fate.measure.curvature },
  };

  const present = LINE_NAMES.filter((name) => lines[name].length >= PRESENT_LENGTH).length;
  if (present < 2) throw unreadablePhoto('no_lines');
  return { lines, thumb };
}

/** Refuses a photo too dark, too bright or blank; answers the median grey of the palm box. */
function checkExposure(
  pixels: Uint8Array,
  size: number,
  bx0: number,
  by0: number,
  W: number,
  H: number,
): number {
  let sum = 0;
  let sumSq = 0;
  let clipped = 0;
  const histogram = new Uint32Array(256);
  for (let y = by0; y < by0 + H; y++) {
    for (let x = bx0; x < bx0 + W; x++) {
      const v = pixels[y * size + x]!;
      histogram[v]!++;
      sum += v;
      sumSq += v * v;
      if (v >= 250) clipped++;
    }
  }
  const n = W * H;
  const mean = sum / n;
  const spread = Math.sqrt(Math.max(0, sumSq / n - mean * mean));
  if (mean < DARK_MEAN) throw unreadablePhoto('dark');
  if (mean > BRIGHT_MEAN || clipped / n > CLIPPED_SHARE) throw unreadablePhoto('bright');
  if (spread < BLANK_SPREAD && wholeSpread(pixels) < BLANK_SPREAD) throw unreadablePhoto('blank');
  let median = 0;
  for (let seen = 0; median < 255 && seen + histogram[median]! < n / 2; median++) {
    seen += histogram[median]!;
  }
  return median;
}

/**
 * The q-quantile of the responses on skin, to 1/512 of their range: a histogram is much cheaper
 * than sorting, and the floor needs no more precision.
 */
function percentile(values: Float32Array, mask: Uint8Array, count: number, q: number): number {
  let max = 0;
  for (let i = 0; i < values.length; i++) if (mask[i] && values[i]! > max) max = values[i]!;
  if (max === 0) return 0;
  const bins = 512;
  const histogram = new Uint32Array(bins);
  const scale = (bins - 1) / max;
  for (let i = 0; i < values.length; i++) if (mask[i]) histogram[(values[i]! * scale) | 0]!++;
  const rank = q * count;
  let seen = 0;
  for (let b = 0; b < bins; b++) {
    seen += histogram[b]!;
    if (seen >= rank) return (b + 1) / scale;
  }
  return max;
}

function wholeSpread(pixels: Uint8Array): number {
  let sum = 0;
  let sumSq = 0;
  for (let i = 0; i < pixels.length; i++) {
    const v = pixels[i]!;
    sum += v;
    sumSq += v * v;
  }
  const mean = sum / pixels.length;
  return Math.sqrt(Math.max(0, sumSq / pixels.length - mean * mean));
}

/**
 * Dark-line response of the palm box. The picture is first divided by its local mean, so uneven
 * light and skin tone drop out and a crease reads as a relative dip; after a Gaussian blur the
 * Hessian's eigenvalues tell a line (one large positive curvature across it, little along it)
 * from a pore or a blotch (both large) and from flat skin (both small). The response is the
 * large eigenvalue minus the magnitude of the small one, floored at zero. `across` is how
 * horizontal the line through each point runs (1 level, 0 upright).
 *
 * `skin` marks where the palm box shows the palm: the local mean stays near the palm's median
 * grey. Near the hand's edge the background pulls it away, and there the edge itself would read
 * as a line; a crease is far too thin to move the mean that much.
 */
function ridgeMap(
  pixels: Uint8Array,
  size: number,
  bx0: number,
  by0: number,
  W: number,
  H: number,
  median: number,
): { ridge: Float32Array; across: Float32Array; skin: Uint8Array } {
  const ax0 = Math.max(0, bx0 - MARGIN);
  const ay0 = Math.max(0, by0 - MARGIN);
  const ax1 = Math.min(size, bx0 + W + MARGIN);
  const ay1 = Math.min(size, by0 + H + MARGIN);
  const aw = ax1 - ax0;
  const ah = ay1 - ay0;

  // Integral image of the work area, for the local mean in O(1) a pixel.
  const stride = aw + 1;
  const integral = new Float64Array(stride * (ah + 1));
  for (let y = 0; y < ah; y++) {
    let row = 0;
    for (let x = 0; x < aw; x++) {
      row += pixels[(ay0 + y) * size + ax0 + x]!;
      integral[(y + 1) * stride + x + 1] = integral[y * stride + x + 1]! + row;
    }
  }

  // Only the palm box and the few pixels around it that the blur and the derivatives reach
  // are normalised; the local mean looks further out, over the whole work area.
  const reach = BLUR_RADIUS + 1;
  const ix0 = Math.max(ax0, bx0 - reach);
  const iy0 = Math.max(ay0, by0 - reach);
  const iw = Math.min(ax1, bx0 + W + reach) - ix0;
  const ih = Math.min(ay1, by0 + H + reach) - iy0;
  const r = LOCAL_MEAN_RADIUS;
  const low = SKIN_MEAN_LOW * median;
  const high = SKIN_MEAN_HIGH * median;
  const relative = new Float32Array(iw * ih);
  const skin = new Uint8Array(W * H);
  for (let y = 0; y < ih; y++) {
    const ay = iy0 - ay0 + y;
    const ya = Math.max(0, ay - r) * stride;
    const yb = Math.min(ah, ay + r + 1) * stride;
    const rows = (yb - ya) / stride;
    const by = iy0 + y - by0;
    for (let x = 0; x < iw; x++) {
      const ax = ix0 - ax0 + x;
      const xa = Math.max(0, ax - r);
      const xb = Math.min(aw, ax + r + 1);
      const total =
        integral[yb + xb]! - integral[ya + xb]! - integral[yb + xa]! + integral[ya + xa]!;
      const mean = total / (rows * (xb - xa));
      relative[y * iw + x] = pixels[(iy0 + y) * size + ix0 + x]! / (mean + 4);
      const bx = ix0 + x - bx0;
      if (by >= 0 && by < H && bx >= 0 && bx < W) {
        skin[by * W + bx] = mean > low && mean < high ? 1 : 0;
      }
    }
  }

  const smooth = gaussianBlur(relative, iw, ih);

  const ridge = new Float32Array(W * H);
  const across = new Float32Array(W * H);
  const ox = bx0 - ix0;
  const oy = by0 - iy0;
  for (let y = 0; y < H; y++) {
    const sy = Math.min(ih - 2, Math.max(1, y + oy));
    for (let x = 0; x < W; x++) {
      const sx = Math.min(iw - 2, Math.max(1, x + ox));
      const c = sy * iw + sx;
      const g = smooth[c]!;
      const hxx = smooth[c - 1]! - 2 * g + smooth[c + 1]!;
      const hyy = smooth[c - iw]! - 2 * g + smooth[c + iw]!;
      const hxy =
        (smooth[c + iw + 1]! - smooth[c + iw - 1]! - smooth[c - iw + 1]! + smooth[c - iw - 1]!) / 4;
      const half = (hxx - hyy) / 2;
      const root = Math.sqrt(half * half + hxy * hxy);
      const mid = (hxx + hyy) / 2;
      const big = mid + root;
      const small = mid - root;
      ridge[y * W + x] = Math.max(0, big - Math.abs(small));
      // The large curvature runs across the line; the line is level when that direction is upright.
      across[y * W + x] = root === 0 ? 0.5 : 0.5 * (1 - half / root);
    }
  }
  return { ridge, across, skin };
}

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
function gaussianBlur(src: Float32Array, w: number, h: number): Float32Array {
  const [k0, k1, k2, k3] = KERNEL as [number, number, number, number];
  const line = new Float32Array(w + 6);
  const tmp = new Float32Array(w * h);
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
  const out = new Float32Array(w * h);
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

interface Field {
  score: Float32Array;
  W: number;
  H: number;
  threshold: number;
}

interface Trace {
  measure: LineMeasure;
  /** Sum of the responses on the line: which of two candidate traces is the better line. */
  total: number;
}

const weight = (trace: Trace) => trace.total;

/**
 * Follows the best line through a band by dynamic programming: one point per step along the
 * main direction ('across': per column, 'down': per row), moving at most `jump` pixels sideways
 * per step, so the path maximises the summed response while staying a continuous curve.
 */
function traceLine(
  field: Field,
  direction: 'across' | 'down',
  band: { u: [number, number]; v: [number, number] },
  jump: number,
): Trace {
  const { score, W, H, threshold } = field;
  const x0 = Math.round(band.u[0] * W);
  const x1 = Math.round(band.u[1] * W);
  const y0 = Math.round(band.v[0] * H);
  const y1 = Math.round(band.v[1] * H);
  const across = direction === 'across';
  const steps = across ? x1 - x0 : y1 - y0;
  const sides = across ? y1 - y0 : x1 - x0;
  const at = (step: number, side: number) =>
    across ? score[(y0 + side) * W + x0 + step]! : score[(y0 + step) * W + x0 + side]!;

  // A small cost per sideways pixel keeps the path straight where there is nothing to follow.
  const penalty = 0.02 * threshold;
  const cost = new Float32Array(steps * sides);
  const from = new Int16Array(steps * sides);
  for (let j = 0; j < sides; j++) cost[j] = at(0, j);
  for (let s = 1; s < steps; s++) {
    for (let j = 0; j < sides; j++) {
      let best = -Infinity;
      let bestJ = j;
      for (let d = -jump; d <= jump; d++) {
        const k = j + d;
        if (k < 0 || k >= sides) continue;
        const c = cost[(s - 1) * sides + k]! - penalty * Math.abs(d);
        if (c > best) {
          best = c;
          bestJ = k;
        }
      }
      cost[s * sides + j] = best + at(s, j);
      from[s * sides + j] = bestJ;
    }
  }
  let end = 0;
  for (let j = 1; j < sides; j++) {
    if (cost[(steps - 1) * sides + j]! > cost[(steps - 1) * sides + end]!) end = j;
  }
  const position = new Float32Array(steps);
  const level = new Float32Array(steps);
  for (let s = steps - 1, j = end; s >= 0; s--) {
    position[s] = j;
    level[s] = at(s, j);
    j = from[s * sides + j]!;
  }
  return { measure: measureTrace(position, level, threshold), total: sumOn(level, threshold) };
}

function sumOn(level: Float32Array, threshold: number): number {
  let total = 0;
  for (const v of level) if (v >= threshold) total += v;
  return total;
}

function measureTrace(position: Float32Array, level: Float32Array, threshold: number): LineMeasure {
  const steps = level.length;
  let first = -1;
  let last = -1;
  let onCount = 0;
  let onLevel = 0;
  for (let s = 0; s < steps; s++) {
    if (level[s]! < threshold) continue;
    if (first < 0) first = s;
    last = s;
    onCount++;
    onLevel += level[s]!;
  }
  if (onCount < 3) return { strength: 0, length: 0, continuity: 0, curvature: 0 };

  const extent = last - first + 1;
  // Gaps of up to two steps are grain of the picture, not a break in the line.
  let longest = 0;
  let run = 0;
  let gap = 0;
  for (let s = first; s <= last; s++) {
    if (level[s]! >= threshold) {
      run += gap + 1;
      gap = 0;
    } else if (++gap > 2) {
      run = 0;
      gap = 0;
    }
    longest = Math.max(longest, run);
  }

  // Least-squares parabola p = a t² + b t + c over the points on the line, t in -1…1.
  let s0 = 0,
    s1 = 0,
    s2 = 0,
    s3 = 0,
    s4 = 0,
    p0 = 0,
    p1 = 0,
    p2 = 0;
  for (let s = first; s <= last; s++) {
    if (level[s]! < threshold) continue;
    const t = extent > 1 ? (2 * (s - first)) / (extent - 1) - 1 : 0;
    const p = position[s]!;
    const t2 = t * t;
    s0 += 1;
    s1 += t;
    s2 += t2;
    s3 += t2 * t;
    s4 += t2 * t2;
    p0 += p;
    p1 += p * t;
    p2 += p * t2;
  }
  const a = solveQuadratic(s0, s1, s2, s3, s4, p0, p1, p2);
  const curvature = extent > 4 ? a / (extent / 2) : 0;

  const strength = clamp01(
    Math.log(onLevel / onCount / MIN_RESPONSE) / Math.log(FULL_RESPONSE / MIN_RESPONSE),
  );
  return {
    strength: round3(strength),
    length: round3(extent / steps),
    continuity: round3(longest / extent),
    curvature: round3(Math.max(-1, Math.min(1, curvature))),
  };
}

/** The t² coefficient of the least-squares parabola, from the sums of the normal equations. */
function solveQuadratic(
  s0: number,
  s1: number,
  s2: number,
  s3: number,
  s4: number,
  p0: number,
  p1: number,
  p2: number,
): number {
  // | s4 s3 s2 | |a|   |p2|
  // | s3 s2 s1 | |b| = |p1|
  // | s2 s1 s0 | |c|   |p0|
  const det = s4 * (s2 * s0 - s1 * s1) - s3 * (s3 * s0 - s1 * s2) + s2 * (s3 * s1 - s2 * s2);
  if (Math.abs(det) < 1e-9) return 0;
  const detA = p2 * (s2 * s0 - s1 * s1) - s3 * (p1 * s0 - s1 * p0) + s2 * (p1 * s1 - s2 * p0);
  return detA / det;
}

export const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const round3 = (v: number) => Math.round(v * 1000) / 1000;
