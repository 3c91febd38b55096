import { INTRO } from '../content/reading/intro.ts';
import { LINE_TEXTS, type LinePart } from '../content/reading/lines.ts';
import { OVERVIEW } from '../content/reading/overview.ts';
import { TOPIC_TEXTS, type MountTexts, type Topic } from '../content/reading/topics.ts';
import {
  judge,
  storedJudgements,
  storedMeasure,
  TOPICS,
  type Judgements,
  type KeptJudgements,
} from './judge.ts';
import {
  clamp01,
  LINE_NAMES,
  lineRecords,
  type LineMeasure,
  type LineName,
  type LineRecord,
  type PalmMeasures,
} from './lines.ts';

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
  /** A reading of a typical palm, made where no photo could be taken: not an analysis. */
  sample: boolean;
  /** What the texts say, kept so that the next reading of the same hand can say it alike. */
  bands: Judgements;
  contents: Record<ListKey, TextItem[]>;
  love_score: number;
  health_score: number;
  success_score: number;
  career_score: number;
  /** What the texts were chosen from, and where each line runs in the photo (0–1). */
  lines: Record<LineName, LineRecord>;
}

/**
 * A palm as most people's look: the reading made without a photo. Its courses follow the app's
 * hand outline (thumb on the right of the picture), heart and head from the thumb side.
 */
export const TYPICAL_PALM: PalmMeasures = {
  thumb: 'right',
  lines: {
    heart: { strength: 0.72, length: 0.82, continuity: 0.95, curvature: 0.2 },
    head: { strength: 0.66, length: 0.85, continuity: 0.9, curvature: 0.05 },
    life: { strength: 0.75, length: 0.92, continuity: 0.93, curvature: 0.35 },
    fate: { strength: 0.5, length: 0.62, continuity: 0.8, curvature: 0.04 },
  },
  courses: {
    heart: [
      [0.556, 0.506],
      [0.534, 0.503],
      [0.512, 0.503],
      [0.49, 0.505],
      [0.469, 0.51],
      [0.449, 0.517],
      [0.429, 0.527],
      [0.409, 0.539],
    ],
    head: [
      [0.603, 0.559],
      [0.576, 0.563],
      [0.549, 0.569],
      [0.523, 0.577],
      [0.497, 0.586],
      [0.472, 0.597],
      [0.447, 0.61],
      [0.422, 0.625],
    ],
    life: [
      [0.602, 0.562],
      [0.585, 0.586],
      [0.572, 0.612],
      [0.562, 0.64],
      [0.554, 0.671],
      [0.55, 0.704],
      [0.549, 0.739],
      [0.551, 0.777],
    ],
    fate: [
      [0.508, 0.547],
      [0.506, 0.58],
      [0.504, 0.613],
      [0.504, 0.646],
      [0.503, 0.678],
      [0.504, 0.71],
      [0.505, 0.742],
      [0.506, 0.773],
    ],
  },
};

/** Scores run from 35 to 98: every hand has something to say about every topic. */
const toScore = (x: number) => Math.round(35 + 63 * clamp01(x));

// How deep a crease shows depends on the skin and the light as well as on the crease: on the real
// photos the creases of darker palms stand out of their smoother grain far more than those of
// light palms do (about 10 points of mean score between the two, from a contrast that no channel
// or grain measure evens out), while making one hand's photo darker or warmer moves its mean
// score by under a point. So a palm whose heart, head and life lines read deeper on the whole
// than a typical palm's (their mean strength above TYPICAL_DEPTH, about its median on real palms)
// has its depths read against its own lines as well: scaled by (TYPICAL_DEPTH / mean)^OWN_LINES.
// How a line compares with the palm's other lines is kept; a line of strength 0 stays 0. A larger
// OWN_LINES would let one line's noise, with the others' the other way, move a score by more than
// the 3 points that the judgements' margins allow for two shots of one hand.
const OWN_LINES = 0.5;
const TYPICAL_DEPTH = 0.3;
const PRINCIPAL: readonly LineName[] = ['heart', 'head', 'life'];

/** Each line's depth as the scores read it: against the skin and, on a deeply lined palm, its own lines. */
export function scoredDepths(lines: Record<LineName, LineMeasure>): Record<LineName, number> {
  const mean = PRINCIPAL.reduce((sum, n) => sum + lines[n].strength, 0) / PRINCIPAL.length;
  const scale = (TYPICAL_DEPTH / Math.max(mean, TYPICAL_DEPTH)) ** OWN_LINES;
  return Object.fromEntries(
    LINE_NAMES.map((n) => [n, clamp01(lines[n].strength * scale)]),
  ) as Record<LineName, number>;
}

/**
 * The four topic scores, each from the line palmistry reads it by: love from the heart line (a
 * deep, long, unbroken and well-curved line scores highest), health from the life line, success
 * from the fate line with a little of the heart line (contentment), career from the head line
 * with the fate line (direction). Each is a weighted sum, so a small change of a measure moves
 * a score a little and never makes it jump.
 *
 * The weights follow how far each measure tells one hand from another. On real photos a line's
 * depth comes out much alike from shot to shot of one hand and differs between hands, its length
 * less clearly so; its breaks and its bend change with the light and the angle of the shot about
 * as much as they differ between hands, so they count for little and cannot make two hands alike
 * or one hand two.
 */
export function scores(lines: Record<LineName, LineMeasure>): Record<Topic, number> {
  const { heart, head, life, fate } = lines;
  const depth = scoredDepths(lines);
  const bend = (m: LineMeasure) => clamp01(Math.abs(m.curvature) / 0.4);
  return {
    love: toScore(
      0.55 * depth.heart + 0.3 * heart.length + 0.05 * heart.continuity + 0.1 * bend(heart),
    ),
    health: toScore(0.6 * depth.life + 0.3 * life.length + 0.1 * life.continuity),
    success: toScore(
      0.55 * depth.fate + 0.3 * fate.length + 0.05 * fate.continuity + 0.1 * depth.heart,
    ),
    career: toScore(
      0.5 * depth.head + 0.25 * head.length + 0.05 * head.continuity + 0.2 * depth.fate,
    ),
  };
}

/**
 * Chooses among the wordings of a passage by the reader's account and by what the passage says:
 * the same judgements give the same words to the same person, and another person may read them
 * in other words.
 */
export class Chooser {
  private readonly seed: number;

  constructor(seed: string) {
    this.seed = fnv1a(seed);
  }

  /** `slot` names the passage and the judgement it expresses. */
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

/**
 * A paragraph with the judgements it expresses, as "<subject>:<aspect>:<value>" or
 * "<aspect>:<value>" tags; only the paragraph goes into the reading.
 */
export interface Said extends TextItem {
  tags: string[];
}

const item = (subheading: string | null, text: string, tags: string[]): Said => ({
  subheading,
  text,
  in_intro: false,
  tags,
});

const TOPIC_LINE: Record<Topic, LineName> = {
  love: 'heart',
  health: 'life',
  success: 'fate',
  career: 'head',
};

const TOPIC_KEY: Record<Topic, ListKey> = { love: 'L', health: 'H', success: 'S', career: 'C' };

/** What a present line's description says of it, as tags. */
const lineTags = (name: LineName, j: Judgements) => {
  const l = j.lines[name];
  if (!l.present) return [`${name}:present:no`];
  return [
    `${name}:present:yes`,
    `${name}:depth:${l.depth}`,
    `${name}:course:${l.course}`,
    `${name}:shape:${l.shape}`,
  ];
};

/**
 * The description of one line. Each line has its own order of parts (paragraphs of sentences),
 * so the four descriptions do not read as one formula filled in four times.
 */
const LINE_ORDER: Record<LineName, readonly (readonly LinePart[])[]> = {
  heart: [['shape', 'depth'], ['course']],
  head: [['course'], ['depth', 'shape']],
  life: [['depth', 'course'], ['shape']],
  fate: [['course', 'shape'], ['depth']],
};

function lineParagraph(name: LineName, j: Judgements, choose: Chooser): string {
  const texts = LINE_TEXTS[name];
  const line = j.lines[name];
  if (!line.present) return `<p>${choose.pick(texts.faint, `${name}.faint`)}</p>`;
  const sentence = (part: LinePart) => {
    const key = line[part];
    const pool = (texts[part] as Record<string, readonly string[]>)[key]!;
    return choose.pick(pool, `${name}.${part}.${key}`);
  };
  return LINE_ORDER[name].map((parts) => `<p>${parts.map(sentence).join(' ')}</p>`).join('');
}

/**
 * A topic's five items. The app puts its illustrations on items 1 and 3 (two pictures: love,
 * health) or 1, 2 and 4 (three: success, career), so the line paragraph is item 1 and the mount
 * paragraphs sit where their planet's picture goes. The page's own title stands above it, so the
 * opening has no heading of its own; the opening is also the topic's block on the overview.
 */
function topicList(topic: Topic, j: Judgements, choose: Chooser): Said[] {
  const texts = TOPIC_TEXTS[topic];
  const level = j.topics[topic];
  const band = [`${topic}:band:${level}`];
  const c = (pool: readonly string[], slot: string) =>
    choose.pick(pool, `${topic}.${slot}.${level}`);
  const name = TOPIC_LINE[topic];
  const opening: Said = { ...item(null, c(texts.opening[level], 'opening'), band), in_intro: true };
  const lineItem = item(
    LINE_TEXTS[name].subheading,
    lineParagraph(name, j, choose),
    lineTags(name, j),
  );
  const meaning = item(texts.meaningTitle, c(texts.meaning[level], 'meaning'), band);
  const mount = (m: MountTexts, slot: string) => item(m.subheading, c(m.texts[level], slot), band);
  if ('advice' in texts) {
    const advice = item(texts.adviceTitle, c(texts.advice[level], 'advice'), band);
    return [opening, lineItem, meaning, mount(texts.mounts[0], 'mount'), advice];
  }
  const [first, second] = texts.mounts;
  return [opening, lineItem, mount(first, 'mount1'), meaning, mount(second, 'mount2')];
}

function introList(j: Judgements, sample: boolean, choose: Chooser): Said[] {
  const greeting = sample
    ? item(null, choose.pick(INTRO.sample, 'intro.sample'), ['sample:yes'])
    : item(null, choose.pick(INTRO.greeting, 'intro.greeting'), ['sample:no']);
  const highlight = j.lead
    ? item(
        INTRO.highlightTitle,
        choose.pick(INTRO.highlight[j.lead], `intro.highlight.${j.lead}`),
        [`lead:${j.lead}`],
      )
    : item(INTRO.highlightTitle, choose.pick(INTRO.evenHighlight, 'intro.highlight.even'), [
        'lead:none',
      ]);
  return [
    greeting,
    highlight,
    item(INTRO.topicTitle, choose.pick(INTRO.bestTopic[j.best], `intro.topic.${j.best}`), [
      `best:${j.best}`,
    ]),
    item(null, choose.pick(INTRO.closing, 'intro.closing'), []),
  ];
}

/** "Your four principal lines": which one leads, and which one is faint or missing. */
function principalLines(j: Judgements, c: <T>(pool: readonly T[], slot: string) => T): Said {
  const sentences: string[] = [];
  const tags: string[] = [];
  if (j.lead) {
    sentences.push(c(OVERVIEW.lead[j.lead], `lead.${j.lead}`));
    tags.push(`lead:${j.lead}`);
  } else {
    sentences.push(c(OVERVIEW.even, 'lead.none'));
    tags.push('lead:none');
  }
  const faint = j.faintest;
  if (faint && !j.lines[faint].present) {
    sentences.push(c(OVERVIEW.missing[faint], `missing.${faint}`));
    tags.push(`${faint}:present:no`);
  } else if (faint) {
    sentences.push(c(OVERVIEW.faintest[faint], `faintest.${faint}`));
    tags.push(`faintest:${faint}`, `${faint}:depth:fine`);
  }
  return item(OVERVIEW.linesTitle, `<p>${sentences.join(' ')}</p>`, tags);
}

/** "Energy and direction": the life line's course, then the fate line's. */
function rhythm(j: Judgements, c: <T>(pool: readonly T[], slot: string) => T): Said {
  const part = (name: 'life' | 'fate') => {
    const l = j.lines[name];
    const key = l.present ? l.course : 'absent';
    return {
      text: c(OVERVIEW.rhythm[name][key], `rhythm.${name}.${key}`),
      tag: l.present ? `${name}:course:${key}` : `${name}:present:no`,
    };
  };
  const life = part('life');
  const fate = part('fate');
  return item(OVERVIEW.rhythmTitle, `<p>${life.text} ${fate.text}</p>`, [life.tag, fate.tag]);
}

/**
 * The overview's eleven items; the app's pictures land on 1 (hand), 3, 5, 7 and 9 (air, earth,
 * fire, water), where the passages about those elements are.
 */
function overviewList(j: Judgements, sample: boolean, choose: Chooser): Said[] {
  const c = <T>(pool: readonly T[], slot: string) => choose.pick(pool, `overview.${slot}`);
  const element = (name: LineName) => {
    const texts = OVERVIEW.elements[name];
    const line = j.lines[name];
    return line.present
      ? item(texts.subheading, c(texts.texts[line.depth], `${name}.${line.depth}`), [
          `${name}:present:yes`,
          `${name}:depth:${line.depth}`,
        ])
      : item(texts.subheading, c(texts.faint, `${name}.faint`), [`${name}:present:no`]);
  };
  const opening = sample
    ? item(null, c(OVERVIEW.sampleOpening, 'opening.sample'), ['sample:yes'])
    : item(null, c(OVERVIEW.opening, 'opening'), ['sample:no']);
  const dominant = j.lead
    ? item(OVERVIEW.dominantTitle, c(OVERVIEW.dominant[j.lead], `dominant.${j.lead}`), [
        `lead:${j.lead}`,
      ])
    : item(OVERVIEW.dominantTitle, c(OVERVIEW.dominantEven, 'dominant.none'), ['lead:none']);
  return [
    opening,
    item(OVERVIEW.handTitle, c(OVERVIEW.hand[j.hand], `hand.${j.hand}`), [`hand:${j.hand}`]),
    principalLines(j, c),
    element('head'),
    item(OVERVIEW.balanceTitle, c(OVERVIEW.balance[j.balance], `balance.${j.balance}`), [
      `balance:${j.balance}`,
    ]),
    element('life'),
    rhythm(j, c),
    element('fate'),
    dominant,
    element('heart'),
    item(OVERVIEW.closingTitle, c(OVERVIEW.closing, 'closing'), []),
  ];
}

export interface ComposeOptions {
  /** Seeds the choice of wordings: the reader's account. */
  seed?: string;
  /** The reader's stored reading, in whatever shape it was stored, or nothing. */
  previous?: unknown;
  /** A reading of a typical palm, where no photo could be taken. */
  sample?: boolean;
}

// A line of two shots of one hand measures within these of itself in depth and length in about
// two of three pairs of shots of the development photos, a line of two different hands in about
// one of five; a line farther from the stored one than that is judged afresh.
const SAME_STRENGTH = 0.12;
const SAME_LENGTH = 0.15;

/** The measures a stored reading holds of its four lines, if it holds sound ones. */
function storedMeasures(
  stored: Record<string, unknown>,
): Record<LineName, LineMeasure> | undefined {
  const lines = stored.lines as Record<string, unknown> | undefined;
  if (typeof lines !== 'object' || lines === null) return undefined;
  const measures = Object.fromEntries(LINE_NAMES.map((n) => [n, storedMeasure(lines[n])]));
  if (!LINE_NAMES.every((n) => measures[n])) return undefined;
  return measures as Record<LineName, LineMeasure>;
}

const withinNoise = (old: LineMeasure, now: LineMeasure) =>
  Math.abs(old.strength - now.strength) <= SAME_STRENGTH &&
  Math.abs(old.length - now.length) <= SAME_LENGTH;

/**
 * What an earlier reading said of the hand: its stored judgements, or for records that predate
 * them, the judgements of its stored measures. A sample was never the reader's own hand.
 *
 * Given the new photo's measures `now`, only what still fits them is kept: a line's judgements
 * (and its topic's band) where the line measures within the noise of two shots of one hand of
 * the stored one, and what is said of the hand as a whole where all four do. Another hand, or a
 * line read very differently, is judged afresh from the photo; a record without its measures
 * keeps nothing.
 */
export function previousJudgements(
  previous: unknown,
  now?: Record<LineName, LineMeasure>,
): KeptJudgements | undefined {
  if (typeof previous !== 'object' || previous === null) return undefined;
  const stored = previous as Record<string, unknown>;
  if (stored.sample === true) return undefined;
  const known = storedMeasures(stored);
  const all = storedJudgements(stored.bands) ?? (known && judge(known, scores(known)));
  if (!all || !now) return all;
  if (!known) return undefined;
  const same = LINE_NAMES.filter((n) => withinNoise(known[n], now[n]));
  if (same.length === 0) return undefined;
  const kept: KeptJudgements = {
    lines: Object.fromEntries(same.map((n) => [n, all.lines[n]])),
    topics: Object.fromEntries(
      TOPICS.filter((t) => same.includes(TOPIC_LINE[t])).map((t) => [t, all.topics[t]]),
    ),
  };
  if (same.length < LINE_NAMES.length) return kept;
  return { ...all, ...kept };
}

/** A reading with what each of its paragraphs says; the tags are for checking, not stored. */
export function composeTraced(
  measures: PalmMeasures,
  createdAt: string,
  options: ComposeOptions = {},
): { reading: Reading; tags: Record<ListKey, string[][]> } {
  const sample = options.sample ?? false;
  const choose = new Chooser(options.seed ?? '');
  const topicScores = scores(measures.lines);
  // A sample is no reading of the reader's hand: it keeps nothing of theirs.
  const previous = sample ? undefined : previousJudgements(options.previous, measures.lines);
  const j = judge(measures.lines, topicScores, previous);

  const lists = {
    intro: introList(j, sample, choose),
    I: overviewList(j, sample, choose),
  } as Record<ListKey, Said[]>;
  for (const topic of TOPICS) lists[TOPIC_KEY[topic]] = topicList(topic, j, choose);

  const keys = Object.keys(lists) as ListKey[];
  const strip = ({ subheading, text, in_intro }: Said): TextItem => ({
    subheading,
    text,
    in_intro,
  });
  const contents = Object.fromEntries(keys.map((k) => [k, lists[k].map(strip)])) as Record<
    ListKey,
    TextItem[]
  >;
  const tags = Object.fromEntries(keys.map((k) => [k, lists[k].map((s) => s.tags)])) as Record<
    ListKey,
    string[][]
  >;

  const reading: Reading = {
    created_at: createdAt,
    sample,
    bands: j,
    contents,
    love_score: topicScores.love,
    health_score: topicScores.health,
    success_score: topicScores.success,
    career_score: topicScores.career,
    lines: lineRecords(measures),
  };
  return { reading, tags };
}

/** Everything the reading says, from the four measured lines. */
export function composeReading(
  measures: PalmMeasures,
  createdAt: string,
  options: ComposeOptions = {},
): Reading {
  return composeTraced(measures, createdAt, options).reading;
}

/** 'YYYY-MM-DD HH:MM:SS' where the user is; `timezoneOffset` is UTC minus local time, in minutes. */
export function localDateTime(now: Date, timezoneOffset: number | null): string {
  const local = new Date(now.getTime() - (timezoneOffset ?? 0) * 60_000);
  return local.toISOString().slice(0, 19).replace('T', ' ');
}
