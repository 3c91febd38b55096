import { median } from './stats';

export const TOPICS = ['love', 'health', 'success', 'career'] as const;

/** What the bench keeps of one reading. */
export interface ShotReading {
  hand: string;
  scores: readonly number[];
  /** Every paragraph of the reading, in order, as one text each. */
  paragraphs: readonly string[];
}

/** Mean absolute difference of the four topic scores, in points. */
export function scoreDistance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

export interface HandFigures {
  /** Mean and largest distance of a shot from its hand's median scores (hands with 2+ shots). */
  withinMean: number;
  withinMax: number;
  /** Share of paragraphs that two shots of one hand have in common, over every such pair. */
  shared: number;
  /** Median distance between the median scores of two different hands. */
  between: number;
}

/** Figures over the readings of several hands, each with one or more shots. */
export function handFigures(shots: readonly ShotReading[]): HandFigures {
  const byHand = new Map<string, ShotReading[]>();
  for (const shot of shots) byHand.set(shot.hand, [...(byHand.get(shot.hand) ?? []), shot]);

  const medians: number[][] = [];
  const within: number[] = [];
  let same = 0;
  let compared = 0;
  for (const group of byHand.values()) {
    const centre = TOPICS.map((_, i) => median(group.map((s) => s.scores[i]!)));
    medians.push(centre);
    if (group.length < 2) continue;
    for (const shot of group) within.push(scoreDistance(shot.scores, centre));
    for (let a = 0; a < group.length; a++) {
      for (let b = a + 1; b < group.length; b++) {
        const x = group[a]!.paragraphs;
        const y = group[b]!.paragraphs;
        const n = Math.max(x.length, y.length);
        for (let i = 0; i < n; i++) if (x[i] !== undefined && x[i] === y[i]) same++;
        compared += n;
      }
    }
  }
  const between: number[] = [];
  for (let a = 0; a < medians.length; a++) {
    for (let b = a + 1; b < medians.length; b++) {
      between.push(scoreDistance(medians[a]!, medians[b]!));
    }
  }
  return {
    withinMean: within.length ? within.reduce((s, d) => s + d, 0) / within.length : NaN,
    withinMax: within.length ? Math.max(...within) : NaN,
    shared: compared ? same / compared : NaN,
    between: between.length ? median(between) : NaN,
  };
}

/**
 * A reading's judgements (its stored `bands`) as one "path=value" entry each: per line whether
 * it is there and its depth, course and shape, per topic its band, and what is said of the hand
 * as a whole.
 */
export function judgementList(bands: unknown, path = ''): string[] {
  if (typeof bands !== 'object' || bands === null) return [`${path}=${String(bands)}`];
  return Object.entries(bands as Record<string, unknown>)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .flatMap(([key, value]) => judgementList(value, path ? `${path}.${key}` : key));
}

/** One shot's judgements, read on an account of its own. */
export interface ShotJudgements {
  hand: string;
  judgements: readonly string[];
}

/**
 * Share of judgements two shots have in common: over every pair of shots of one hand, and over
 * every pair of shots of two different hands.
 */
export function judgementShares(shots: readonly ShotJudgements[]): {
  sameHand: number;
  otherHands: number;
} {
  const tally = { same: [0, 0], other: [0, 0] };
  for (let a = 0; a < shots.length; a++) {
    for (let b = a + 1; b < shots.length; b++) {
      const x = shots[a]!;
      const y = shots[b]!;
      const into = x.hand === y.hand ? tally.same : tally.other;
      const ys = new Set(y.judgements);
      into[0]! += x.judgements.filter((j) => ys.has(j)).length;
      into[1]! += Math.max(x.judgements.length, y.judgements.length);
    }
  }
  const share = ([n, of]: number[]) => (of ? n! / of : NaN);
  return { sameHand: share(tally.same), otherHands: share(tally.other) };
}

const meanOf = (values: readonly number[]) =>
  values.length ? values.reduce((s, v) => s + v, 0) / values.length : NaN;

/**
 * The mean of the four scores of the photos named in `group` against that of the others (each
 * photo's mean of its four scores, averaged); `gap` is the first less the second.
 */
export function toneGap(
  meanScores: ReadonlyMap<string, number>,
  group: ReadonlySet<string>,
): { group: number; rest: number; gap: number } {
  const inGroup: number[] = [];
  const rest: number[] = [];
  for (const [name, score] of meanScores) (group.has(name) ? inGroup : rest).push(score);
  const g = meanOf(inGroup);
  const r = meanOf(rest);
  return { group: g, rest: r, gap: g - r };
}

/**
 * The photos whose every score stays within `tolerance` points of the same photo as taken; a
 * photo read as taken but not after the shift does not.
 */
export function scoresKept(
  original: ReadonlyMap<string, readonly number[]>,
  shifted: ReadonlyMap<string, readonly number[]>,
  tolerance: number,
): { kept: number; of: number; moved: string[] } {
  const moved: string[] = [];
  for (const [name, scores] of original) {
    const other = shifted.get(name);
    if (!other || scores.some((s, i) => Math.abs(s - other[i]!) > tolerance)) moved.push(name);
  }
  return { kept: original.size - moved.length, of: original.size, moved };
}
