import type { Course, Depth, Shape } from '../content/reading/lines.ts';
import {
  BEND_CUTS,
  CONTINUITY_BROKEN,
  DEPTH_CUTS,
  LENGTH_SHORT,
} from '@marovia/contract/line-bands';
import type { Band, Topic } from '../content/reading/topics.ts';
import { LINE_NAMES, PRESENT_LENGTH, clamp01, type LineMeasure, type LineName } from './lines.ts';

/**
 * Everything a reading says about a palm, decided once from its measures: the texts are chosen
 * from these alone, so no two paragraphs can disagree, and a reading stores them so that the next
 * shot of the same hand can keep them.
 */
export interface Judgements {
  lines: Record<LineName, LineJudgement>;
  topics: Record<Topic, Band>;
  /** How deeply the hand is lined as a whole. */
  hand: Depth;
  /** The line that stands out above the other three, if one clearly does. */
  lead: LineName | null;
  /** The line drawn lighter than the rest, if one is. */
  faintest: LineName | null;
  /** Which of head and heart outweighs the other. */
  balance: Balance;
  /** The topic with the highest score. */
  best: Topic;
}

/**
 * What an earlier shot of the same hand said, as far as it still counts for a new one: any part
 * may be left out, and is then judged afresh.
 */
export interface KeptJudgements {
  lines: Partial<Record<LineName, LineJudgement>>;
  topics: Partial<Record<Topic, Band>>;
  hand?: Depth;
  lead?: LineName | null;
  faintest?: LineName | null;
  balance?: Balance;
  best?: Topic;
}

export interface LineJudgement {
  present: boolean;
  depth: Depth;
  course: Course;
  shape: Shape;
}

export type Balance = 'head' | 'heart' | 'even';

export const DEPTHS: readonly Depth[] = ['fine', 'clear', 'deep'];
export const COURSES: readonly Course[] = ['short', 'broken', 'long'];
export const SHAPES: readonly Shape[] = ['straight', 'curved', 'arched'];
export const BANDS: readonly Band[] = ['low', 'mid', 'high'];
export const BALANCES: readonly Balance[] = ['heart', 'even', 'head'];
export const TOPICS: readonly Topic[] = ['love', 'health', 'success', 'career'];

// Where the bands of each measure meet. A new measure must pass a cut by more than the margin
// before a judgement made earlier of the same hand changes: two shots never measure exactly alike.
// A line reads fine below 0.4: between 0.4 and 0.5 lie few real lines, while the heart lines of
// one hand that were cut at 0.5 fell on both sides of it from shot to shot.
// A line is unbroken only where its longest unbroken stretch is nearly all of it: the texts of a
// long line say it runs without a break. Between 0.6 and 0.9 the longest stretch of one hand's
// line changes from shot to shot about as much as between hands, so a cut there told nothing.
const HAND_CUTS = [0.5, 0.75];
const SCORE_CUTS = [58, 76];
/** A line leads when its weight passes the next one's by this much. */
const LEAD_GAP = 0.08;
/** Head and heart are even while their weights differ by less than this. */
const BALANCE_GAP = 0.08;
// Margins wider than two shots of one hand differ by: about 0.03 in each measure, which moves a
// line's weight by up to 0.045 (a gap between two weights twice that) and a score by up to 3.
const MARGIN = 0.05;
const WEIGHT_MARGIN = 0.1;
const SCORE_MARGIN = 4;
const BEST_MARGIN = 7;

/**
 * The band (0 = below the first cut) a value falls in. A value within `margin` of the band it
 * was in before keeps that band.
 */
export function bandIndex(
  value: number,
  cuts: readonly number[],
  margin: number,
  previous?: number,
): number {
  const raw = cuts.filter((cut) => value >= cut).length;
  if (previous === undefined || previous === raw) return raw;
  const low = previous === 0 ? -Infinity : cuts[previous - 1]! - margin;
  const high = previous >= cuts.length ? Infinity : cuts[previous]! + margin;
  return value >= low && value < high ? previous : raw;
}

const indexOf = <T>(list: readonly T[], value: T | undefined) =>
  value === undefined ? undefined : list.indexOf(value);

/** The analyser may say itself whether it found the line; older measures do not. */
function declaredPresent(measure: LineMeasure): boolean | undefined {
  const present = (measure as { present?: unknown }).present;
  return typeof present === 'boolean' ? present : undefined;
}

/** What a line not found is judged: faint, and nothing more of it. */
const ABSENT: LineJudgement = { present: false, depth: 'fine', course: 'short', shape: 'straight' };

/** One line's judgements; `previous` is what an earlier shot of the same hand said of it. */
export function classify(measure: LineMeasure, previous?: LineJudgement): LineJudgement {
  const wasPresent = previous === undefined ? undefined : previous.present ? 1 : 0;
  const present =
    declaredPresent(measure) ??
    (bandIndex(measure.strength, [Number.MIN_VALUE], MARGIN, wasPresent) === 1 &&
      bandIndex(measure.length, [PRESENT_LENGTH], MARGIN, wasPresent) === 1);
  // Nothing is said of a line that is not there but that it is faint, so nothing more of it is
  // judged: the breaks and bend of what little was traced change from shot to shot of one hand.
  // For the same reason a line judged absent before holds nothing over the parts of one found now.
  if (!present) return { ...ABSENT };
  const before = previous?.present ? previous : undefined;
  const depth =
    DEPTHS[bandIndex(measure.strength, DEPTH_CUTS, MARGIN, indexOf(DEPTHS, before?.depth))]!;
  const wasShort = before === undefined ? undefined : before.course === 'short' ? 0 : 1;
  const wasBroken = before?.course === 'broken' ? 0 : before?.course === 'long' ? 1 : undefined;
  const course: Course =
    bandIndex(measure.length, [LENGTH_SHORT], MARGIN, wasShort) === 0
      ? 'short'
      : bandIndex(measure.continuity, [CONTINUITY_BROKEN], MARGIN, wasBroken) === 0
        ? 'broken'
        : 'long';
  const bend = Math.abs(measure.curvature);
  const shape = SHAPES[bandIndex(bend, BEND_CUTS, MARGIN, indexOf(SHAPES, before?.shape))]!;
  return { present, depth, course, shape };
}

const deeper = (a: Depth, b: Depth) => DEPTHS.indexOf(a) > DEPTHS.indexOf(b);

/** Judges a palm from its measures and topic scores, keeping what `previous` said where it still holds. */
export function judge(
  measures: Record<LineName, LineMeasure>,
  scores: Record<Topic, number>,
  previous?: KeptJudgements,
): Judgements {
  const lines = Object.fromEntries(
    LINE_NAMES.map((name) => [name, classify(measures[name], previous?.lines[name])]),
  ) as Record<LineName, LineJudgement>;
  const present = LINE_NAMES.filter((name) => lines[name].present);

  // A line's overall weight: its depth over its whole course.
  const weight = Object.fromEntries(
    LINE_NAMES.map((name) => {
      const m = measures[name];
      return [name, lines[name].present ? m.strength * (0.5 + 0.5 * clamp01(m.length)) : 0];
    }),
  ) as Record<LineName, number>;
  const ranked = [...LINE_NAMES].sort((a, b) => weight[b] - weight[a]);
  const heaviestOther = (name: LineName) =>
    Math.max(...LINE_NAMES.filter((n) => n !== name).map((n) => weight[n]));

  let lead: LineName | null;
  const kept = previous?.lead;
  if (
    kept &&
    lines[kept].present &&
    weight[kept] - heaviestOther(kept) > LEAD_GAP - WEIGHT_MARGIN
  ) {
    lead = kept;
  } else {
    const top = ranked[0]!;
    const gap = previous?.lead === null ? LEAD_GAP + WEIGHT_MARGIN : LEAD_GAP;
    lead = weight[top] - heaviestOther(top) > gap ? top : null;
  }
  // "Stands out above the others" would jar beside another line called deeper.
  if (lead && present.some((n) => deeper(lines[n].depth, lines[lead!].depth))) lead = null;

  // The faintest is a line that is missing, or the lightest where the others are not all as light.
  const absent = LINE_NAMES.filter((name) => !lines[name].present);
  const light = present.filter(
    (name) => lines[name].depth === 'fine' && present.some((n) => lines[n].depth !== 'fine'),
  );
  const candidates = absent.length > 0 ? absent : light;
  let faintest: LineName | null = null;
  if (candidates.length > 0) {
    const lightest = Math.min(...candidates.map((n) => weight[n]));
    const was = previous?.faintest;
    faintest =
      was && candidates.includes(was) && weight[was] <= lightest + WEIGHT_MARGIN
        ? was
        : candidates.find((n) => weight[n] === lightest)!;
  }

  const balance = balanceOf(lines, weight, lead, faintest, previous?.balance);

  const topics = Object.fromEntries(
    TOPICS.map((t) => [
      t,
      BANDS[bandIndex(scores[t], SCORE_CUTS, SCORE_MARGIN, indexOf(BANDS, previous?.topics[t]))]!,
    ]),
  ) as Record<Topic, Band>;
  const top = Math.max(...TOPICS.map((t) => scores[t]));
  const was = previous?.best;
  let best = was && scores[was] >= top - BEST_MARGIN ? was : TOPICS.find((t) => scores[t] === top)!;
  // The best topic never sits in a lower band than another.
  const highest = Math.max(...TOPICS.map((t) => BANDS.indexOf(topics[t])));
  if (BANDS.indexOf(topics[best]) < highest) {
    const inBand = TOPICS.filter((t) => BANDS.indexOf(topics[t]) === highest);
    best = inBand.reduce((a, b) => (scores[b] > scores[a] ? b : a));
  }

  return {
    lines,
    topics,
    hand: handOf(lines, measures, previous?.hand),
    lead,
    faintest,
    balance,
    best,
  };
}

function balanceOf(
  lines: Record<LineName, LineJudgement>,
  weight: Record<LineName, number>,
  lead: LineName | null,
  faintest: LineName | null,
  previous: Balance | undefined,
): Balance {
  if (lead === 'head' || lead === 'heart') return lead;
  // A missing or faintest line is the lighter of the two.
  if (lines.head.present !== lines.heart.present) return lines.head.present ? 'head' : 'heart';
  if (!lines.head.present) return 'even';
  if (faintest === 'head') return 'heart';
  if (faintest === 'heart') return 'head';
  const balance =
    BALANCES[
      bandIndex(
        weight.head - weight.heart,
        [-BALANCE_GAP, BALANCE_GAP],
        WEIGHT_MARGIN,
        indexOf(BALANCES, previous),
      )
    ]!;
  // The stronger by weight must not be the one drawn lighter.
  const other = balance === 'head' ? 'heart' : 'head';
  if (balance !== 'even' && deeper(lines[other].depth, lines[balance].depth)) return 'even';
  return balance;
}

function handOf(
  lines: Record<LineName, LineJudgement>,
  measures: Record<LineName, LineMeasure>,
  previous: Depth | undefined,
): Depth {
  const present = LINE_NAMES.filter((name) => lines[name].present);
  const mean =
    present.reduce((sum, n) => sum + measures[n].strength, 0) / Math.max(1, present.length);
  const hand = DEPTHS[bandIndex(mean, HAND_CUTS, MARGIN, indexOf(DEPTHS, previous))]!;
  // A deeply lined hand has no fine line, a finely lined one no deep line.
  const depths = present.map((n) => lines[n].depth);
  if (hand === 'deep' && depths.includes('fine')) return 'clear';
  if (hand === 'fine' && depths.includes('deep')) return 'clear';
  return hand;
}

const isOneOf = <T>(list: readonly T[], value: unknown): value is T => list.includes(value as T);

/** The judgements stored with a reading, when it holds a sound set of them. */
export function storedJudgements(value: unknown): Judgements | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const j = value as Record<string, unknown>;
  const lines = j.lines as Record<string, Record<string, unknown> | undefined> | undefined;
  const topics = j.topics as Record<string, unknown> | undefined;
  if (typeof lines !== 'object' || lines === null || typeof topics !== 'object' || !topics) {
    return undefined;
  }
  const lineOk = (name: LineName) => {
    const l = lines[name];
    return (
      typeof l === 'object' &&
      l !== null &&
      typeof l.present === 'boolean' &&
      isOneOf(DEPTHS, l.depth) &&
      isOneOf(COURSES, l.course) &&
      isOneOf(SHAPES, l.shape)
    );
  };
  const lineOrNull = (v: unknown) => v === null || isOneOf(LINE_NAMES, v);
  if (
    !LINE_NAMES.every(lineOk) ||
    !TOPICS.every((t) => isOneOf(BANDS, topics[t])) ||
    !isOneOf(DEPTHS, j.hand) ||
    !lineOrNull(j.lead) ||
    !lineOrNull(j.faintest) ||
    !isOneOf(BALANCES, j.balance) ||
    !isOneOf(TOPICS, j.best)
  ) {
    return undefined;
  }
  const line = (name: LineName): LineJudgement => {
    const l = lines[name] as unknown as LineJudgement;
    return { present: l.present, depth: l.depth, course: l.course, shape: l.shape };
  };
  return {
    lines: Object.fromEntries(LINE_NAMES.map((n) => [n, line(n)])) as Record<
      LineName,
      LineJudgement
    >,
    topics: Object.fromEntries(TOPICS.map((t) => [t, topics[t]])) as Record<Topic, Band>,
    hand: j.hand,
    lead: j.lead as LineName | null,
    faintest: j.faintest as LineName | null,
    balance: j.balance,
    best: j.best,
  };
}

/** The measures of one line as a stored reading holds them, older records included. */
export function storedMeasure(value: unknown): LineMeasure | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  const unit = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  if (!unit(m.strength) || !unit(m.length) || !unit(m.continuity) || !unit(m.curvature)) {
    return undefined;
  }
  const measure: LineMeasure & { present?: boolean } = {
    strength: m.strength as number,
    length: m.length as number,
    continuity: m.continuity as number,
    curvature: m.curvature as number,
  };
  if (typeof m.present === 'boolean') measure.present = m.present;
  return measure;
}
