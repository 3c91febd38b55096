import { ApiError } from '../http/errors.ts';
import { PRESENT_LENGTH } from '@marovia/contract/line-bands';
import { findHand, type PalmFrame } from './hand.ts';
import { clearAround, fillAround } from './image/clear-around.ts';
import { followPath } from './image/follow-path.ts';
import { gaussianBlur } from './image/gaussian-blur.ts';
import { histogramMedian } from './image/histogram-median.ts';
import { relativeToLocalMean } from './image/local-contrast.ts';
import { percentile } from './image/percentile.ts';
import { hessianRidge } from './image/ridge.ts';
import { extendStretches, keepStretches } from './image/stretches.ts';
import { PALM_VIEW, palmView, pictureToView, viewToPicture, type PalmView } from './palm-view.ts';
import { isBackOfHand, sideColours } from './palm-side.ts';
import type { PalmPicture } from './photo.ts';
import { scratch, scratchStep, withScratch } from './scratch.ts';

/**
 * The lines are looked for in the palm view (see palm-view.ts): the palm found in the photo, turned
 * fingers up with the thumb on the left and scaled to its own size, so every path below is a
 * place on the palm whatever the photo's framing. Each line is followed along the path
 * palmistry gives it, set from the hand's keypoints (see linePaths).
 */
export type LineName = 'heart' | 'head' | 'life' | 'fate';
export const LINE_NAMES: readonly LineName[] = ['heart', 'head', 'life', 'fate'];

/**
 * Classical measures of one traced line:
 * - strength: how deep the crease is along the part that is there: a ridge measure (from the
 *   Hessian, at two scales so a thick crease reads whole) of the picture divided by its local
 *   brightness, over the palm's own grain (the skin's texture), so light and skin tone drop out;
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
  /** Set where the measures alone do not tell whether the line is there (see FATE_RUN). */
  present?: boolean;
}

/** A point of a photo: x and y as shares (0–1) of its width and height, upright. */
export type Point = [number, number];

export interface PalmMeasures {
  lines: Record<LineName, LineMeasure>;
  /** Each line's course in the photo as sent; [] for a line that is not there. */
  courses: Record<LineName, Point[]>;
  thumb: 'left' | 'right';
}

/** What a reading keeps of one line. */
export interface LineRecord extends LineMeasure {
  present: boolean;
  /** Traced with confidence: a course worth drawing over the photo. */
  found: boolean;
  course: Point[];
}

/** Depth a present line needs for its course to be drawn: fainter ones may lie on the grain. */
export const FOUND_STRENGTH = 0.1;

/** A line needs to be found over this share of its course to count as there. */
export { PRESENT_LENGTH };
/** Shortest stretch of crease along a line's path that shows the photo holds a palm. */
const SEEN_LENGTH = 0.12;

export const isPresent = (measure: LineMeasure) =>
  measure.present ?? (measure.length >= PRESENT_LENGTH && measure.strength > 0);

/**
 * Share of its path the fate line's longest unbroken stretch must cover: most palms have no
 * fate line, and creases of the skin's grain cross the middle of every palm; a fate line is
 * one long crease up it.
 */
const FATE_RUN = 0.4;

/** The reading's record of each line: its measures, whether it is there, and its course. */
export function lineRecords(measures: PalmMeasures): Record<LineName, LineRecord> {
  return Object.fromEntries(
    LINE_NAMES.map((name) => {
      const measure = measures.lines[name];
      const present = isPresent(measure);
      const course = present ? measures.courses[name] : [];
      const found = present && measure.strength >= FOUND_STRENGTH && course.length >= 2;
      return [name, { present, found, ...measure, course }];
    }),
  ) as Record<LineName, LineRecord>;
}

export type UnreadableReason = 'dark' | 'bright' | 'blank' | 'no_hand' | 'no_lines' | 'back';

export const UNREADABLE_MESSAGES: Record<UnreadableReason, string> = {
  dark: 'Your photo is too dark to read. Find brighter light (the flash helps) and take the picture again.',
  bright:
    'Your photo is too bright to read. Move out of direct light or away from the lamp and take the picture again.',
  blank:
    'We could not find your hand in this photo. Hold your open palm inside the outline and take the picture again.',
  no_hand:
    'We could not find a hand in this photo. Hold your open hand inside the outline, palm to the camera and fingers up, in front of a plain background, and take the picture again.',
  no_lines:
    'We could not make out the lines of your palm. Hold your open hand flat inside the outline, palm to the camera, and take the picture again.',
  back: 'We can see the back of your hand. Turn your hand over and photograph your palm, fingers up, inside the outline.',
};

export const unreadablePhoto = (reason: UnreadableReason) =>
  new ApiError(422, 'unreadable_photo', UNREADABLE_MESSAGES[reason]);

// Limits of the photo checks, on 0–255 grey values of the whole picture and of the palm.
const DARK_MEAN = 50;
const BRIGHT_MEAN = 232;
const CLIPPED_SHARE = 0.5;
const BLANK_SPREAD = 5;

// A trace point counts as "on the line" when its ridge response (a relative darkening per pixel²)
// is ON_FACTOR times the skin's grain (the 90th percentile of the palm's responses), and at least
// MIN_RESPONSE: on real palms the principal creases stand out from the fine ones by their
// course more than by their depth.
const ON_FACTOR = 0.6;
const MIN_RESPONSE = 0.003;
const MAX_GRAIN = 0.06;
// A line's depth is its mean response over the palm's grain, against the palm's own skin and not
// in absolute darkness: FAINT_CONTRAST gives strength 0, and it nears 1 by DEPTH_SCALE (see
// depthOf).
const FAINT_CONTRAST = 0.7;
const DEPTH_SCALE = 2.5;
const WEAK_FACTOR = 0.8;

const LOCAL_MEAN_RADIUS = 8;
/** Shortest stretch of a crease that counts, as a share of its band's length. */
const MIN_STRETCH = 0.06;
/** Points of a course as the reading keeps it. */
const COURSE_POINTS = 12;

/** Measures the four lines, or refuses a photo that cannot serve with unreadable_photo. */
export function measurePalm(picture: PalmPicture): PalmMeasures {
  return withScratch(() => measure(picture));
}

function measure(picture: PalmPicture): PalmMeasures {
  const { size, rgb } = picture;
  const mean = checkExposure(rgb, size);
  const frame = findHand({ size, rgb });
  // A dim photo without a hand found in it is most likely a hand in the dark.
  if (!frame) throw unreadablePhoto(mean < DARK_MEAN ? 'dark' : 'no_hand');
  // The lines are traced in frames moved a little about the one found, and each measure is the
  // median of theirs: a frame found a pixel off, or turned a degree, changes no reading. The
  // frame found decides which line each crease belongs to (see LINE_ORDERS), and the others trace
  // the heart, head and life lines in the order it chose.
  let order: (typeof LINE_ORDERS)[number] | null = null;
  const runs = JITTERS.map((jitter, k) =>
    scratchStep(() => {
      const run = traceAll(
        picture,
        jittered(frame, jitter),
        k === 0,
        order ? [order] : LINE_ORDERS,
      );
      const chosen = order ? 0 : bestOrder(run);
      order ??= LINE_ORDERS[chosen]!;
      return finishTrace(run, chosen);
    }),
  );
  const lines = {} as Record<LineName, LineMeasure>;
  const courses = {} as Record<LineName, Point[]>;
  for (const name of LINE_NAMES) {
    const median = (key: 'strength' | 'length' | 'continuity' | 'curvature') =>
      round3(medianOf(runs.map((run) => run.lines[name][key])));
    const m: LineMeasure = {
      strength: median('strength'),
      length: median('length'),
      continuity: median('continuity'),
      curvature: median('curvature'),
    };
    if (name === 'fate' && isPresent(m) && m.length * m.continuity < FATE_RUN) m.present = false;
    lines[name] = m;
    // The course of the run that measured the line most like the median.
    let best: number | null = null;
    let bestDistance = Infinity;
    runs.forEach((run, k) => {
      if (run.courses[name].length < 2) return;
      const r = run.lines[name];
      const d = Math.abs(r.strength - m.strength) + Math.abs(r.length - m.length);
      if (d < bestDistance) {
        bestDistance = d;
        best = k;
      }
    });
    courses[name] = isPresent(m) && best !== null ? runs[best]!.courses[name] : [];
  }

  // A palm shows creases along at least two of the paths, though one may be too short to count
  // as its line; a photo without any is no palm to read.
  const seen = LINE_NAMES.filter(
    (name) => lines[name].strength > 0 && lines[name].length >= SEEN_LENGTH,
  ).length;
  if (seen < 2) {
    const back = isBackOfHand({ ...sideColours(rgb, size, frame), grain: runs[0]!.grain });
    throw unreadablePhoto(back ? 'back' : 'no_lines');
  }
  return { lines, courses, thumb: frame.thumb };
}

/** Moves of the frame, in palm radii (across, down), radians and a factor of its radius. */
const JITTERS: readonly { dx: number; dy: number; turn: number; scale: number }[] = [
  { dx: 0, dy: 0, turn: 0, scale: 1 },
  { dx: 0.05, dy: 0.05, turn: 0.05, scale: 1.04 },
  { dx: -0.05, dy: -0.05, turn: -0.05, scale: 0.96 },
];

function jittered(frame: PalmFrame, j: (typeof JITTERS)[number]): PalmFrame {
  if (j.dx === 0 && j.dy === 0 && j.turn === 0 && j.scale === 1) return frame;
  const { cx, cy, radius: r, up, across } = frame;
  const turn = (v: [number, number]): [number, number] => {
    const c = Math.cos(j.turn);
    const s = Math.sin(j.turn);
    return [c * v[0] - s * v[1], s * v[0] + c * v[1]];
  };
  return {
    ...frame,
    cx: cx + r * (j.dx * across[0] - j.dy * up[0]),
    cy: cy + r * (j.dx * across[1] - j.dy * up[1]),
    radius: r * j.scale,
    up: turn(up),
    across: turn(across),
  };
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * One frame's palm view and ridge response, with the heart, head and life lines traced in each
 * of the orders asked for. The first run checks the palm itself (its exposure and its grain),
 * which later runs in frames beside it share. `grain` is the 90th percentile of the ridge
 * response on the skin.
 */
interface TracedFrame {
  picture: PalmPicture;
  frame: PalmFrame;
  view: PalmView;
  ridge: Float32Array;
  field: (score: Float32Array) => Field;
  paths: Record<LineName, Grid[]>;
  grain: number;
  assignments: Record<MainLine, Trace>[];
}

function traceAll(
  picture: PalmPicture,
  frame: PalmFrame,
  check: boolean,
  orders: readonly (readonly MainLine[])[],
): TracedFrame {
  const { size, rgb } = picture;
  const view = palmView({ size, rgb }, frame);
  const W = view.side;
  const H = view.side;
  const palm = check
    ? checkPalm(view.pixels, view.skin, brightestMedian(picture, frame, view.skin))
    : medianGrey(view.pixels, view.skin);

  const { ridge, across } = ridgeMap(view.pixels, W, H, palm);
  let usable = 0;
  for (let i = 0; i < ridge.length; i++) {
    if (view.skin[i]) usable++;
    else ridge[i] = 0;
  }
  if (check && usable < ridge.length / 4) throw unreadablePhoto('no_hand');
  const grain = percentile(ridge, view.skin, usable, 0.9);
  const threshold = Math.max(ON_FACTOR * grain, MIN_RESPONSE);
  // Skin is mostly smooth between its creases; a "palm" that is lines all over is a drawing,
  // a print or a pattern.
  if (check && grain > MAX_GRAIN) throw unreadablePhoto('no_hand');

  const field = (score: Float32Array): Field => ({ score, W, H, threshold });
  const paths = linePaths(frame, ridge, across, W, H);
  const assignments = scratchStep(() => traceInOrders(ridge, field, paths, W, orders));
  return { picture, frame, view, ridge, field, paths, grain, assignments };
}

/**
 * The heart, head and life lines traced in each of `orders`: a crease belongs to one line, and
 * each line's is taken out before the next is looked for. Where several orders are traced, a
 * line is traced again only where a crease taken before it lies on one of its paths as traced
 * alone: elsewhere the clearing lowers only places its best path does not take, which it
 * therefore still takes; and a line after the same traces, in whichever order, is traced once.
 */
function traceInOrders(
  ridge: Float32Array,
  field: (score: Float32Array) => Field,
  paths: Record<LineName, Grid[]>,
  W: number,
  orders: readonly (readonly MainLine[])[],
): Record<MainLine, Trace>[] {
  const alone: Partial<Record<MainLine, Trace[]>> = {};
  const aloneOf = (name: MainLine) =>
    (alone[name] ??= paths[name].map((g) => traceLine(field(ridge), g)));
  // With one order to trace, each line is traced once anyway.
  const shortcut = orders.length > 1;
  const cleared = new Map<Trace, Uint8Array>();
  const clearedBy = (trace: Trace) => {
    let mask = cleared.get(trace);
    if (!mask) {
      mask = scratch(Uint8Array, ridge.length);
      fillAround(mask, W, trace.path, trace.on, CLEAR_REACH, 1);
      cleared.set(trace, mask);
    }
    return mask;
  };
  const crosses = (before: readonly Trace[], trace: Trace) =>
    before.some((b) => {
      const mask = clearedBy(b);
      return trace.path.some(([x, y]) => x >= 0 && mask[y * W + x] === 1);
    });
  // A line's trace depends only on the traces taken out before it, in whichever order.
  const ids = new Map<Trace, number>();
  const traced = new Map<string, Trace>();
  return orders.map((names) => {
    const traces = {} as Record<MainLine, Trace>;
    const before: Trace[] = [];
    for (const name of names) {
      const key = [name, ...before.map((b) => ids.get(b)!).sort()].join(' ');
      let trace = traced.get(key);
      if (!trace) {
        // Of the line's paths, the one that follows the most crease; one traced alone is
        // traced again only where a crease taken before crosses it.
        const grids = paths[name];
        let best: Trace | null = null;
        for (let g = 0; g < grids.length; g++) {
          const first = shortcut ? aloneOf(name)[g]! : null;
          const t =
            first && !crosses(before, first)
              ? first
              : traceLine(field(ridge), grids[g]!, before.map(clearedBy));
          if (!best || t.evidence > best.evidence) best = t;
        }
        trace = best!;
        traced.set(key, trace);
        if (!ids.has(trace)) ids.set(trace, ids.size);
      }
      traces[name] = trace;
      before.push(trace);
    }
    return traces;
  });
}

/** The lines traced across and round the palm, whose bands overlap. */
type MainLine = 'heart' | 'head' | 'life';
const MAIN_LINES: readonly MainLine[] = ['heart', 'head', 'life'];

/**
 * The orders the heart, head and life lines may be traced in, the usual first. The heart and
 * head lines' bands overlap: where a hand's lines lie higher or lower than most, or its heart
 * line runs down towards the thumb's side, the heart line's band holds the head line's crease,
 * and the line traced first takes it whichever it belongs to, leaving the other a fainter one.
 * So the head line is also traced first, and the palm read in the order that follows the most
 * crease in all, each crease going to one line. (Orders with the life line first, or between
 * the others, mended no line where they were tried, and cost one palm its heart and head lines.)
 */
const LINE_ORDERS: readonly (readonly MainLine[])[] = [
  ['heart', 'head', 'life'],
  ['head', 'heart', 'life'],
];
/**
 * Another order is taken over the usual one only where it follows this much more crease: between
 * orders nearer than that the traces differ by the noise of the skin's grain.
 */
const ORDER_MARGIN = 1.04;

/**
 * Of a frame traced in all of LINE_ORDERS, the order that follows the most crease. An order only
 * decides which line a crease belongs to: one that finds a line the usual order does not is not
 * taken, for there a line missing from the palm has taken another's crease and run on along the
 * grain.
 */
function bestOrder(run: TracedFrame): number {
  const over = (of: (traces: Record<MainLine, Trace>) => number) => run.assignments.map(of);
  const totals = over((traces) => MAIN_LINES.reduce((sum, n) => sum + traces[n].evidence, 0));
  const found = over(
    (traces) => MAIN_LINES.filter((n) => traces[n].measure.length >= PRESENT_LENGTH).length,
  );
  let best = 0;
  for (let o = 1; o < totals.length; o++) {
    if (found[o]! > found[0]!) continue;
    if (totals[o]! > totals[best]! && totals[o]! > ORDER_MARGIN * totals[0]!) best = o;
  }
  return best;
}

/** The four lines of one frame, the heart, head and life lines traced in LINE_ORDERS[order]. */
function finishTrace(
  run: TracedFrame,
  order: number,
): { lines: Record<LineName, LineMeasure>; courses: Record<LineName, Point[]>; grain: number } {
  const { picture, frame, view, ridge, field, paths, grain } = run;
  const W = PALM_VIEW.side;
  const { heart, head, life } = run.assignments[order]!;
  // The life line's crease, and the heart line's, are taken out before the fate line is looked for.
  const fate = bestTrace(field(without(without(ridge, life, W), heart, W)), paths.fate);
  const traces: Record<LineName, Trace> = { heart, head, life, fate };
  let away = ridge;
  for (const trace of Object.values(traces)) away = without(away, trace, W);
  let skinLeft = 0;
  const awaySkin = scratch(Uint8Array, ridge.length);
  for (let i = 0; i < ridge.length; i++) {
    if (!view.skin[i] || (away[i] === 0 && ridge[i]! > 0)) continue;
    awaySkin[i] = 1;
    skinLeft++;
  }
  const skinGrain = skinLeft > 0 ? percentile(away, awaySkin, skinLeft, 0.9) : grain;
  for (const trace of Object.values(traces)) {
    if (trace.measure.length > 0) trace.measure.strength = depthOf(trace.meanLevel, skinGrain);
  }
  // A fitted parabola's t² term is positive when its middle lies above its ends (traces across)
  // or left of them (traces down); the view has the thumb on the left, so for traces down the
  // sign turns, and positive means towards the palm's centre.
  const lines: Record<LineName, LineMeasure> = {
    heart: traces.heart.measure,
    head: traces.head.measure,
    life: { ...traces.life.measure, curvature: -traces.life.measure.curvature },
    fate: { ...traces.fate.measure, curvature: -traces.fate.measure.curvature },
  };
  const courses = Object.fromEntries(
    LINE_NAMES.map((name) => [name, courseOf(traces[name], frame, picture)]),
  ) as Record<LineName, Point[]>;
  return { lines, courses, grain };
}

/** View pixels per palm radius. */
const PER_RADIUS = PALM_VIEW.side / (PALM_VIEW.x1 - PALM_VIEW.x0);
/** The view pixel of a point of the palm given in radii from its centre (X across, Y down). */
const viewOf = (X: number, Y: number): [number, number] => [
  (X - PALM_VIEW.x0) * PER_RADIUS - 0.5,
  (Y - PALM_VIEW.y0) * PER_RADIUS - 0.5,
];
/**
 * Where each line runs on most palms, in palm radii from the palm's centre (X across from the
 * thumb's side, Y down), as palmistry describes it and as the lines labelled on real photos lie
 * in this frame: the heart line from the little finger's edge below the finger bases towards
 * the index finger; the head line from beside the web between thumb and index finger across
 * and a little down; the life line from the same place round the ball of the thumb to the
 * middle of the wrist; the fate line up the middle from the wrist towards the middle finger.
 * Each is searched within HALF_WIDTH of its path, so the nearest crease that runs the path's
 * way is found whatever the hand's proportions.
 */
const PATHS: Record<LineName, readonly (readonly [number, number])[]> = {
  heart: [
    [1.0, -0.5],
    [0.6, -0.6],
    [0.2, -0.68],
    [-0.15, -0.76],
    [-0.5, -0.84],
  ],
  head: [
    [-0.8, -0.5],
    [-0.45, -0.44],
    [-0.15, -0.35],
    [0.15, -0.23],
    [0.5, -0.08],
  ],
  life: [
    [-0.72, -0.62],
    [-0.42, -0.45],
    [-0.22, -0.2],
    [-0.12, 0.1],
    [-0.07, 0.4],
    [-0.03, 0.8],
  ],
  fate: [
    [0.05, 1.05],
    [0.02, 0.5],
    [-0.02, 0],
    [-0.08, -0.45],
  ],
};
const HALF_WIDTH: Record<LineName, number> = { heart: 0.32, head: 0.32, life: 0.36, fate: 0.25 };
/** Where the finger valleys lie on the palms the paths were set on, in palm radii. */
const VALLEY_Y = -1.25;
/** How far the paths follow the finger valleys where they lie higher or lower than usual. */
const VALLEY_FOLLOW = 0.5;
/** Below the finger valleys, the creases at the base of the fingers take this much, in radii. */
const BASE_GAP = 0.3;

/**
 * A grid along a path of view points: one step per pixel of its length, the places of a step
 * across the path from `-half` to `half` pixels, none before the view pixel `above`; the response
 * weighed by how well the direction of the crease at a place fits the path's there.
 */
function pathGrid(
  points: readonly (readonly [number, number])[],
  half: number,
  ridge: Float32Array,
  across: Float32Array,
  W: number,
  H: number,
  jump: number,
  above = 0,
): Grid {
  const xs: number[] = [];
  const ys: number[] = [];
  const tx: number[] = [];
  const ty: number[] = [];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    const len = Math.hypot(bx - ax, by - ay);
    const n = Math.max(1, Math.round(len));
    for (let k = i === 1 ? 0 : 1; k <= n; k++) {
      xs.push(ax + ((bx - ax) * k) / n);
      ys.push(ay + ((by - ay) * k) / n);
      tx.push((bx - ax) / len);
      ty.push((by - ay) / len);
    }
  }
  const sides = 2 * Math.round(half) + 1;
  const mid = (sides - 1) / 2;
  const steps = xs.length;
  // Worked out once: a frame's lines are traced along the same grids on several scores.
  const pixels = scratch(Int32Array, steps * sides);
  const weights = scratch(Float64Array, steps * sides);
  for (let st = 0, k = 0; st < steps; st++) {
    // `across` is how level the crease runs (1 level); the path's own levelness is tx².
    const level = tx[st]! * tx[st]!;
    for (let j = 0; j < sides; j++, k++) {
      const o = j - mid;
      const x = Math.round(xs[st]! - o * ty[st]!);
      const y = Math.round(ys[st]! + o * tx[st]!);
      const i = x < 0 || y < 0 || x >= W || y >= H || y * W + x < above ? -1 : y * W + x;
      pixels[k] = i;
      // Where the ridge has no response, no score traced along the grid has one.
      weights[k] =
        i < 0 || !(ridge[i]! > 0) ? 0 : Math.max(0, 1 - 1.5 * Math.abs(across[i]! - level));
    }
  }
  return { steps, sides, jump, pixels, weights };
}

/** Each line's grid: its path moved with the finger valleys where they were seen. */
function linePaths(
  frame: PalmFrame,
  ridge: Float32Array,
  across: Float32Array,
  W: number,
  H: number,
): Record<LineName, Grid[]> {
  const L = frame.landmarks;
  const valleys = L.valleys.map(([x, y]) => pictureToView(frame, x, y));
  const valleyV =
    valleys.length > 0 ? valleys.reduce((sum, [, v]) => sum + v, 0) / valleys.length : null;
  // Valleys higher or lower than usual carry the lines below them part of the way.
  const shift =
    valleyV === null ? 0 : (VALLEY_FOLLOW * (valleyV - viewOf(0, VALLEY_Y)[1])) / PER_RADIUS;
  // The life line begins at the palm's edge a little above the web between thumb and index
  // finger: where the web was seen, the start it gives and the one the valleys give are averaged.
  const web = L.web ? pictureToView(frame, L.web[0], L.web[1]) : null;
  const lifeShift = !web
    ? shift
    : (shift + (web[1] - viewOf(0, PATHS.life[0]![1] + WEB_BELOW_LIFE)[1]) / PER_RADIUS) / 2;
  const grid = (name: LineName, tilt = 0): Grid => {
    const moved = name === 'life' ? lifeShift : shift;
    let points = PATHS[name].map(([X, Y]) => {
      // The fate line's lower end stays at the wrist.
      const dy =
        name === 'fate' ? shift * Math.max(0, -Y) : moved * Math.max(0, 1 - Math.max(0, Y));
      return viewOf(X, Y + dy);
    });
    if (tilt !== 0) {
      // The heart and head lines' paths turn about their middle, the thumb's end up for a
      // positive tilt; the life line's about its start, its lower end towards the thumb.
      let mx = points.reduce((sum, [x]) => sum + x, 0) / points.length;
      let my = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
      if (name === 'life') [mx, my] = points[0]!;
      const c = Math.cos(tilt);
      const sn = Math.sin(tilt);
      points = points.map(([x, y]) => [
        mx + (x - mx) * c - (y - my) * sn,
        my + (x - mx) * sn + (y - my) * c,
      ]);
    }
    // The heart line never runs up among the creases at the base of the fingers.
    const top = valleyV === null || name !== 'heart' ? 0 : valleyV + BASE_GAP * PER_RADIUS;
    return pathGrid(points, HALF_WIDTH[name] * PER_RADIUS, ridge, across, W, H, 1, top * W);
  };
  const tilted = (name: LineName) => (name === 'heart' ? TILTS : [0]).map((t) => grid(name, t));
  return {
    heart: tilted('heart'),
    head: tilted('head'),
    // The life line starts at the edge of the palm between thumb and index finger; a crease
    // that only runs down to the wrist is another line's.
    life: LIFE_TURNS.map((t) => ({ ...grid('life', t), startWithin: LIFE_START })),
    fate: [grid('fate')],
  };
}

/**
 * Turns of the heart and head lines' paths that are tried, in radians: the heart line rises
 * towards the index finger by up to about 40° in this frame, on some hands barely.
 */
const TILTS = [0, 0.3];
/**
 * Turns of the life line's path about its start that are tried, in radians: how wide the line
 * sweeps round the ball of the thumb differs from hand to hand, and with how far the thumb is
 * spread, by more than its band allows.
 */
const LIFE_TURNS = [0, 0.3, -0.3];
/** How far below the life line's start the web between thumb and index finger lies, in radii. */
const WEB_BELOW_LIFE = 0.25;
/** Share of the life line's path within which it must begin. */
const LIFE_START = 0.4;

/** Of the traces along several paths, the one that follows the most crease. */
function bestTrace(field: Field, grids: Grid[], taken: readonly Uint8Array[] = []): Trace {
  let best: Trace | null = null;
  for (const grid of grids) {
    const trace = traceLine(field, grid, taken);
    if (!best || trace.evidence > best.evidence) best = trace;
  }
  return best!;
}

/**
 * Refuses a photo too dark, too bright or blank as a whole; answers its mean grey. A dark
 * background is no fault: the palm itself is checked once found.
 */
function checkExposure(rgb: Uint8Array, size: number): number {
  let sum = 0;
  let sumSq = 0;
  const n = size * size;
  for (let i = 0; i < n; i++) {
    const v = rgb[i * 3 + 1]!;
    sum += v;
    sumSq += v * v;
  }
  const mean = sum / n;
  const spread = Math.sqrt(Math.max(0, sumSq / n - mean * mean));
  if (mean < DARK_MEAN / 3) throw unreadablePhoto('dark');
  if (mean > BRIGHT_MEAN) throw unreadablePhoto('bright');
  if (spread < BLANK_SPREAD) throw unreadablePhoto('blank');
  return mean;
}

/** The median grey of the palm's skin. */
function medianGrey(pixels: Uint8Array, skin: Uint8Array): number {
  const histogram = scratch(Uint32Array, 256);
  let n = 0;
  for (let i = 0; i < pixels.length; i++) {
    if (!skin[i]) continue;
    histogram[pixels[i]!]!++;
    n++;
  }
  return histogramMedian(histogram, n);
}

/**
 * The median over the palm of each pixel's brightest channel. How well a palm is lit shows there
 * whatever its tone: the green of the view is darkest in dark skin (a deep brown palm in good
 * light has a green median of 35, about that of a pale palm shot at a fifth of its exposure),
 * while its red stays about twice as high as an underexposed palm's.
 */
function brightestMedian(picture: PalmPicture, frame: PalmFrame, skin: Uint8Array): number {
  const { size, rgb } = picture;
  const side = PALM_VIEW.side;
  const histogram = scratch(Uint32Array, 256);
  let n = 0;
  for (let i = 0; i < skin.length; i++) {
    if (!skin[i]) continue;
    const [px, py] = viewToPicture(frame, i % side, (i / side) | 0);
    const x = Math.min(size - 1, Math.max(0, Math.round(px)));
    const y = Math.min(size - 1, Math.max(0, Math.round(py)));
    const j = (y * size + x) * 3;
    histogram[Math.max(rgb[j]!, rgb[j + 1]!, rgb[j + 2]!)]!++;
    n++;
  }
  return histogramMedian(histogram, n);
}

/**
 * Refuses a palm too dark (by `brightest`, its brightest channel's median) or burnt out to show
 * creases; answers its median grey.
 */
function checkPalm(pixels: Uint8Array, skin: Uint8Array, brightest: number): number {
  const histogram = scratch(Uint32Array, 256);
  let n = 0;
  let clipped = 0;
  for (let i = 0; i < pixels.length; i++) {
    if (!skin[i]) continue;
    histogram[pixels[i]!]!++;
    n++;
    if (pixels[i]! >= 250) clipped++;
  }
  const median = histogramMedian(histogram, n);
  if (brightest < DARK_MEAN) throw unreadablePhoto('dark');
  if (clipped > n * CLIPPED_SHARE) throw unreadablePhoto('bright');
  return median;
}

/**
 * Dark-line response of the palm view. The picture is first divided by its local mean, so uneven
 * light and skin tone drop out and a crease reads as a relative dip; after a Gaussian blur the
 * Hessian's eigenvalues tell a line (one large positive curvature across it, little along it)
 * from a pore or a blotch (both large) and from flat skin (both small). The response is the
 * large eigenvalue minus the magnitude of the small one, floored at zero, at the finer of two
 * scales or the coarser (blurred three times over), whichever is larger: a thick crease is a
 * valley too wide for the fine scale, whose response would fall apart along it. `across` is how
 * horizontal the line through each point runs (1 level, 0 upright).
 */
function ridgeMap(
  pixels: Uint8Array,
  W: number,
  H: number,
  median: number,
): { ridge: Float32Array; across: Float32Array } {
  const relative = relativeToLocalMean(pixels, W, H, median, LOCAL_MEAN_RADIUS);
  const fine = gaussianBlur(relative, W, H);
  const coarse = gaussianBlur(gaussianBlur(fine, W, H), W, H);
  const ridge = scratch(Float32Array, W * H);
  const across = scratch(Float32Array, W * H);
  hessianRidge(fine, W, H, 1, ridge, across);
  // Scale-normalised: σ² times the curvature, σ three times √3 as large.
  hessianRidge(coarse, W, H, 3, ridge, across);
  return { ridge, across };
}

interface Field {
  score: Float32Array;
  W: number;
  H: number;
  threshold: number;
}

interface Trace {
  measure: LineMeasure;
  /** The traced path in view pixels, and which of its points are on the line. */
  path: [number, number][];
  on: boolean[];
  /** The summed response of its points on the line: how much crease it follows. */
  evidence: number;
  /** The mean response of its points on the line (0 with none). */
  meanLevel: number;
}

/**
 * Where a line is looked for: `steps` points along its expected path, each with `sides` places
 * across it, step by step; `pixels` holds the view pixel of each place, or -1 off the view. The
 * path found takes one place per step, moving at most `jump` places sideways per step.
 */
interface Grid {
  steps: number;
  sides: number;
  jump: number;
  pixels: Int32Array;
  /** Weight of the response at each place (its direction against the path's), 0–1. */
  weights: Float64Array;
  /** A line that starts no nearer its path's start than this share of it is not this line. */
  startWithin?: number;
}

/**
 * Follows the most continuous line along a grid by dynamic programming: the path maximises the
 * summed response while staying a continuous curve, so a crease is chosen by how far it runs
 * along the expected path, not by its darkest pixels.
 */
function traceLine(field: Field, grid: Grid, taken: readonly Uint8Array[] = []): Trace {
  const { score, W, threshold } = field;
  const { steps, sides, jump } = grid;
  const { pixels, weights } = grid;
  const values = scratch(Float32Array, steps * sides);
  for (let k = 0; k < values.length; k++) {
    const i = pixels[k]!;
    values[k] = i < 0 ? 0 : score[i]! * weights[k]!;
  }
  for (const mask of taken) {
    for (let k = 0; k < values.length; k++) {
      const i = pixels[k]!;
      if (i >= 0 && mask[i]) values[k] = 0;
    }
  }

  // A small cost per sideways place keeps the path straight where there is nothing to follow.
  const penalty = 0.02 * threshold;
  const { position, level } = followPath(values, steps, sides, jump, penalty);
  extendStretches(level, threshold, WEAK_FACTOR);
  keepStretches(level, threshold, Math.max(3, Math.round(MIN_STRETCH * steps)));
  if (grid.startWithin !== undefined) {
    let first = 0;
    while (first < steps && level[first]! < threshold) first++;
    if (first > grid.startWithin * steps) level.fill(0);
  }
  const path: [number, number][] = [];
  const on: boolean[] = [];
  for (let st = 0; st < steps; st++) {
    const i = pixels[st * sides + position[st]!]!;
    path.push(i < 0 ? [-1, -1] : [i % W, Math.floor(i / W)]);
    on.push(i >= 0 && level[st]! >= threshold);
  }
  let evidence = 0;
  let count = 0;
  for (let st = 0; st < steps; st++) {
    if (!on[st]) continue;
    evidence += level[st]!;
    count++;
  }
  const meanLevel = count > 0 ? evidence / count : 0;
  return { measure: measureTrace(path, level, threshold), path, on, evidence, meanLevel };
}

/** The score with the crease of a traced line (its points on the line, and beside them) cleared. */
function without(score: Float32Array, trace: Trace, W: number): Float32Array {
  return clearAround(score, W, trace.path, trace.on, CLEAR_REACH);
}
/** How far beside a traced line's points its crease is cleared, in view pixels. */
const CLEAR_REACH = 3;

/**
 * The line's course in the photo as sent, from its first point on the line to its last, as
 * COURSE_POINTS points each the mean of its stretch of the path.
 */
function courseOf(trace: Trace, frame: PalmFrame, picture: PalmPicture): Point[] {
  if (!isPresent(trace.measure)) return [];
  const first = trace.on.indexOf(true);
  const last = trace.on.lastIndexOf(true);
  if (first < 0 || last <= first) return [];
  const { crop, size } = picture;
  const points: Point[] = [];
  const span = last - first + 1;
  const count = Math.min(COURSE_POINTS, span);
  for (let k = 0; k < count; k++) {
    const a = first + Math.floor((k * span) / count);
    const b = Math.max(a + 1, first + Math.floor(((k + 1) * span) / count));
    let sx = 0;
    let sy = 0;
    for (let s = a; s < b; s++) {
      sx += trace.path[s]![0];
      sy += trace.path[s]![1];
    }
    const [px, py] = viewToPicture(frame, sx / (b - a), sy / (b - a));
    points.push([
      round3(clamp01(crop.left + ((px + 0.5) / size) * crop.width)),
      round3(clamp01(crop.top + ((py + 0.5) / size) * crop.height)),
    ]);
  }
  return points;
}

function measureTrace(
  path: [number, number][],
  level: Float32Array,
  threshold: number,
): LineMeasure {
  const steps = level.length;
  let first = -1;
  let last = -1;
  let onCount = 0;
  for (let s = 0; s < steps; s++) {
    if (level[s]! < threshold) continue;
    if (first < 0) first = s;
    last = s;
    onCount++;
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

  // Least-squares parabola p = a t² + b t + c of the points on the line, t along the chord from
  // its first point to its last (-1…1), p the offset from it: downwards for a line that runs
  // across, rightwards for one that runs down.
  const [ax, ay] = path[first]!;
  const [bx, by] = path[last]!;
  const chord = Math.hypot(bx - ax, by - ay);
  let curvature = 0;
  if (chord > 4) {
    const dx = (bx - ax) / chord;
    const dy = (by - ay) / chord;
    let [nx, ny] = [-dy, dx];
    if (Math.abs(dx) >= Math.abs(dy) ? ny < 0 : nx < 0) [nx, ny] = [-nx, -ny];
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
      const [x, y] = path[s]!;
      const t = (2 * ((x - ax) * dx + (y - ay) * dy)) / chord - 1;
      const p = (x - ax) * nx + (y - ay) * ny;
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
    curvature = solveQuadratic(s0, s1, s2, s3, s4, p0, p1, p2) / (chord / 2);
  }

  return {
    // Set once the skin's grain is known (see depthOf).
    strength: 0,
    length: round3(extent / steps),
    continuity: round3(longest / extent),
    curvature: round3(Math.max(-1, Math.min(1, curvature))),
  };
}

/**
 * Depth against the palm's own skin: a line's mean response over the skin's grain, the 90th
 * percentile of the responses on the skin away from the four lines' creases (so a deep line does
 * not make the others read fainter). From FAINT_CONTRAST up it rises towards 1, by DEPTH_SCALE:
 * a line many times darker than the grain reads deep, and still deeper than one a few times.
 */
function depthOf(meanLevel: number, grain: number): number {
  if (meanLevel <= 0) return 0;
  const contrast = meanLevel / Math.max(grain, MIN_RESPONSE);
  return round3(Math.max(0, 1 - Math.exp(-(contrast - FAINT_CONTRAST) / DEPTH_SCALE)));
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
