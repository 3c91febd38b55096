import { INTRO } from '../content/reading/intro.ts';
import { LINE_TEXTS, type Course, type Depth, type Shape } from '../content/reading/lines.ts';
import { OVERVIEW } from '../content/reading/overview.ts';
import { TOPIC_TEXTS, type Band, type MountTexts, type Topic } from '../content/reading/topics.ts';
import type { LineMeasure, LineName, PalmMeasures } from './lines.ts';

/** One paragraph of a reading as the app shows it. */
export interface TextItem {
  subheading: string | null;
  /** HTML (<p>, <em>, <strong>); may hold the [NAME] and [READMORE] markers */
  text: string;
  /** Also shown in the topic's block of the overview. */
  in_intro: boolean;
}

export type ListKey = 'intro' | 'I' | 'L' | 'H' | 'S' | 'C';

export interface Reading {
  /** 'YYYY-MM-DD HH:MM:SS', the user's local time */
  created_at: string;
  contents: Record<ListKey, TextItem[]>;
  love_score: number;
  health_score: number;
  success_score: number;
  career_score: number;
  /** What the texts were chosen from; nothing of the photo itself. */
  lines: Record<LineName, LineMeasure>;
}

/** A palm as most people's look: the reading made without a photo. */
export const TYPICAL_PALM: PalmMeasures = {
  thumb: 'left',
  lines: {
    heart: { strength: 0.72, length: 0.82, continuity: 0.95, curvature: 0.2 },
    head: { strength: 0.66, length: 0.85, continuity: 0.9, curvature: 0.05 },
    life: { strength: 0.75, length: 0.92, continuity: 0.93, curvature: 0.35 },
    fate: { strength: 0.5, length: 0.62, continuity: 0.8, curvature: 0.04 },
  },
};

export interface LineReading {
  name: LineName;
  present: boolean;
  depth: Depth;
  course: Course;
  shape: Shape;
  measure: LineMeasure;
}

/** A line shorter than this share of its course is too faint to read. */
const PRESENT_LENGTH = 0.25;

export function classify(name: LineName, measure: LineMeasure): LineReading {
  const present = measure.length >= PRESENT_LENGTH && measure.strength > 0;
  const depth: Depth = measure.strength < 0.5 ? 'fine' : measure.strength < 0.78 ? 'clear' : 'deep';
  const course: Course =
    measure.length < 0.5 ? 'short' : measure.continuity < 0.6 ? 'broken' : 'long';
  const bend = Math.abs(measure.curvature);
  const shape: Shape = bend < 0.08 ? 'straight' : bend < 0.25 ? 'curved' : 'arched';
  return { name, present, depth, course, shape, measure };
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
/** Scores run from 35 to 98: every hand has something to say about every topic. */
const toScore = (x: number) => Math.round(35 + 63 * clamp01(x));

/**
 * The four topic scores, each from the line palmistry reads it by: love from the heart line (a
 * deep, long, unbroken and well-curved line scores highest), health from the life line, success
 * from the fate line with a little of the heart line (contentment), career from the head line
 * with the fate line (direction).
 */
export function scores(lines: Record<LineName, LineMeasure>): Record<Topic, number> {
  const { heart, head, life, fate } = lines;
  const bend = (m: LineMeasure) => clamp01(Math.abs(m.curvature) / 0.4);
  return {
    love: toScore(
      0.4 * heart.strength + 0.25 * heart.length + 0.2 * heart.continuity + 0.15 * bend(heart),
    ),
    health: toScore(0.35 * life.strength + 0.35 * life.length + 0.3 * life.continuity),
    success: toScore(
      0.45 * fate.strength + 0.25 * fate.length + 0.15 * fate.continuity + 0.15 * heart.strength,
    ),
    career: toScore(
      0.35 * head.strength + 0.25 * head.length + 0.15 * head.continuity + 0.25 * fate.strength,
    ),
  };
}

export function band(score: number): Band {
  return score < 58 ? 'low' : score < 76 ? 'mid' : 'high';
}

/**
 * Chooses among the variants of each passage by a hash of the measures, so the same palm always
 * reads the same and palms that differ even a little read differently.
 */
export class Chooser {
  private readonly seed: number;

  constructor(lines: Record<LineName, LineMeasure>) {
    const key = Object.entries(lines)
      .map(([name, m]) => `${name}:${m.strength},${m.length},${m.continuity},${m.curvature}`)
      .join('|');
    this.seed = fnv1a(key);
  }

  pick<T>(pool: readonly T[], slot: string): T {
    if (pool.length === 0) throw new Error(`no text for ${slot}`);
    return pool[mix(this.seed ^ fnv1a(slot)) % pool.length]!;
  }
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

const item = (subheading: string | null, text: string, inIntro = false): TextItem => ({
  subheading,
  text,
  in_intro: inIntro,
});

const TOPIC_LINE: Record<Topic, LineName> = {
  love: 'heart',
  health: 'life',
  success: 'fate',
  career: 'head',
};

const TOPIC_KEY: Record<Topic, ListKey> = { love: 'L', health: 'H', success: 'S', career: 'C' };

/** The paragraph that describes one line: its depth and shape, then its course. */
function lineParagraph(line: LineReading, choose: Chooser): string {
  const texts = LINE_TEXTS[line.name];
  if (!line.present) return `<p>${choose.pick(texts.faint, `${line.name}.faint`)}</p>`;
  const depth = choose.pick(texts.depth[line.depth], `${line.name}.depth`);
  const shape = choose.pick(texts.shape[line.shape], `${line.name}.shape`);
  const course = choose.pick(texts.course[line.course], `${line.name}.course`);
  return `<p>${depth} ${shape}</p><p>${course}</p>`;
}

/**
 * A topic's list. The app puts its illustrations on items 1 and 3 (two pictures: love, health)
 * or 1, 2 and 4 (three: success, career), so the line paragraph is item 1 and the mount
 * paragraphs sit where their planet's picture goes.
 */
function topicList(topic: Topic, score: number, line: LineReading, choose: Chooser): TextItem[] {
  const texts = TOPIC_TEXTS[topic];
  const level = band(score);
  const c = (pool: readonly string[], slot: string) => choose.pick(pool, `${topic}.${slot}`);
  const opening = item(texts.openingTitle, c(texts.opening[level], 'opening'), true);
  const lineItem = item(LINE_TEXTS[line.name].subheading, lineParagraph(line, choose));
  const meaning = item(texts.meaningTitle, c(texts.meaning[level], 'meaning'));
  const mount = (m: MountTexts, slot: string) => item(m.subheading, c(m.texts[level], slot));
  if ('advice' in texts) {
    const advice = item(texts.adviceTitle, c(texts.advice[level], 'advice'));
    return [opening, lineItem, meaning, mount(texts.mounts[0], 'mount'), advice];
  }
  const [first, second] = texts.mounts;
  return [opening, lineItem, mount(first, 'mount1'), meaning, mount(second, 'mount2')];
}

const LINE_ORDER: readonly LineName[] = ['heart', 'head', 'life', 'fate'];

function introList(strongest: LineName, bestTopic: Topic, choose: Chooser): TextItem[] {
  return [
    item(null, choose.pick(INTRO.greeting, 'intro.greeting')),
    item(INTRO.highlightTitle, choose.pick(INTRO.highlight[strongest], 'intro.highlight')),
    item(INTRO.topicTitle, choose.pick(INTRO.bestTopic[bestTopic], 'intro.topic')),
    item(null, choose.pick(INTRO.closing, 'intro.closing')),
  ];
}

/**
 * The overview's eleven items; the app's pictures land on 1 (hand), 3, 5, 7 and 9 (air, earth,
 * fire, water), where the passages about those elements are.
 */
function overviewList(
  lines: Record<LineName, LineReading>,
  strongest: LineName,
  faintest: LineName,
  overall: Depth,
  choose: Chooser,
): TextItem[] {
  const c = <T>(pool: readonly T[], slot: string) => choose.pick(pool, `overview.${slot}`);
  const element = (name: LineName) => {
    const texts = OVERVIEW.elements[name];
    const line = lines[name];
    const text = line.present ? c(texts.texts[line.depth], name) : c(texts.faint, name);
    return item(texts.subheading, text);
  };
  const { heart, head, life, fate } = lines;
  const gap = head.measure.strength - heart.measure.strength;
  const balance = gap > 0.08 ? 'head' : gap < -0.08 ? 'heart' : 'even';
  const rhythm =
    !fate.present || fate.course === 'short'
      ? 'free'
      : life.course === 'broken' || fate.course === 'broken'
        ? 'changing'
        : 'anchored';
  const principal =
    `<p>${c(OVERVIEW.strongest[strongest], 'strongest')} ` +
    `${c(OVERVIEW.faintest[faintest], 'faintest')}</p>`;
  return [
    item(null, c(OVERVIEW.opening, 'opening'), true),
    item(OVERVIEW.handTitle, c(OVERVIEW.hand[overall], 'hand')),
    item(OVERVIEW.linesTitle, principal),
    element('head'),
    item(OVERVIEW.balanceTitle, c(OVERVIEW.balance[balance], 'balance')),
    element('life'),
    item(OVERVIEW.rhythmTitle, c(OVERVIEW.rhythm[rhythm], 'rhythm')),
    element('fate'),
    item(OVERVIEW.dominantTitle, c(OVERVIEW.dominant[strongest], 'dominant')),
    element('heart'),
    item(OVERVIEW.closingTitle, c(OVERVIEW.closing, 'closing')),
  ];
}

/** Everything the reading says, from the four measured lines. */
export function composeReading(measures: PalmMeasures, createdAt: string): Reading {
  const choose = new Chooser(measures.lines);
  const lines = Object.fromEntries(
    LINE_ORDER.map((name) => [name, classify(name, measures.lines[name])]),
  ) as Record<LineName, LineReading>;
  const topicScores = scores(measures.lines);

  // Strongest and faintest lines by a line's overall weight (depth over its whole course).
  const weight = (l: LineReading) => l.measure.strength * (0.5 + 0.5 * l.measure.length);
  const ranked = [...LINE_ORDER].sort((a, b) => weight(lines[b]) - weight(lines[a]));
  const strongest = ranked[0]!;
  const faintest = ranked[ranked.length - 1]!;
  const topics = Object.keys(TOPIC_KEY) as Topic[];
  const bestTopic = [...topics].sort((a, b) => topicScores[b] - topicScores[a])[0]!;
  // A missing line (most often the fate line) says nothing about how deeply the others are drawn.
  const drawn = LINE_ORDER.filter((n) => lines[n].present);
  const meanStrength =
    drawn.reduce((sum, n) => sum + lines[n].measure.strength, 0) / Math.max(1, drawn.length);
  const overall: Depth = meanStrength < 0.5 ? 'fine' : meanStrength < 0.75 ? 'clear' : 'deep';

  const contents = {
    intro: introList(strongest, bestTopic, choose),
    I: overviewList(lines, strongest, faintest, overall, choose),
  } as Record<ListKey, TextItem[]>;
  for (const topic of topics) {
    contents[TOPIC_KEY[topic]] = topicList(
      topic,
      topicScores[topic],
      lines[TOPIC_LINE[topic]],
      choose,
    );
  }

  return {
    created_at: createdAt,
    contents,
    love_score: topicScores.love,
    health_score: topicScores.health,
    success_score: topicScores.success,
    career_score: topicScores.career,
    lines: measures.lines,
  };
}

/** 'YYYY-MM-DD HH:MM:SS' where the user is; `timezoneOffset` is UTC minus local time, in minutes. */
export function localDateTime(now: Date, timezoneOffset: number | null): string {
  const local = new Date(now.getTime() - (timezoneOffset ?? 0) * 60_000);
  return local.toISOString().slice(0, 19).replace('T', ' ');
}
