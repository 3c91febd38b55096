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
