import type { LineMeasures, LineName } from '../../core/account-contract';
import type { Reading } from '../../core/contract';
import { LINE_LABELS, LINE_TOPIC, type LineAspects, type Topic } from '../../ui/line-note';
import { lineFacts } from '../../ui/line-facts';
import { itemHtml } from '../../ui/markers';
import { tracePoints } from '../../ui/palm-trace';
import { SECTIONS, itemsOf } from './results';

/** Where each line runs on an open palm, fingers up. */
export const LINE_RUNS: Record<LineName, string> = {
  heart:
    'Across the top of the palm, just below the fingers, from the edge under the little finger towards the index finger.',
  head: 'Across the middle of the palm, from the edge above the thumb towards the far side of the hand.',
  life: 'Around the ball of the thumb, from the edge above the thumb down towards the wrist.',
  fate: 'Up the middle of the palm, from near the wrist towards the middle finger.',
};

/**
 * What palmistry reads in each line, and which of this reading's topics it is read for: the
 * scores are weighed from these lines just so (heart for love, life for health, fate for success
 * and some of career, head for career).
 */
export const LINE_READS: Record<LineName, string> = {
  heart:
    'Palmistry reads the heart line for feeling: how you love, how openly you show it and what you ' +
    'need from those close to you. Your Love and Relationships reading is read from it: the ' +
    'deeper, longer and more curved it runs, the higher your love score.',
  head:
    'Palmistry reads the head line for the mind: how you think, learn and decide. Its depth is read ' +
    'as concentration, a straight course as logic and a curved one as imagination. Your Career ' +
    'and Money reading is read from it, with a share of the fate line.',
  life:
    'Palmistry reads the life line for vitality: your energy, your stamina and how you recover. It ' +
    'says nothing of how long a life will be. Your Fitness and Health reading and score are read ' +
    'from it.',
  fate:
    'Palmistry reads the fate line for direction: the course of your work and purpose, and how ' +
    'steadily you hold it. Many hands show it only faintly. Your Success and Happiness reading is ' +
    'read from it, and it adds to your career score.',
};

/** What the reading judged of a line, as it stores it among its `bands`. */
interface LineJudgement {
  present: boolean;
  depth?: 'fine' | 'clear' | 'deep';
  course?: 'short' | 'broken' | 'long';
  shape?: 'straight' | 'curved' | 'arched';
}

const DEPTHS = ['fine', 'clear', 'deep'] as const;
const COURSES = ['short', 'broken', 'long'] as const;
const SHAPES = ['straight', 'curved', 'arched'] as const;
const SHAPE_WORDS: Record<(typeof SHAPES)[number], LineAspects['shape']> = {
  straight: 'straight',
  curved: 'gently curved',
  arched: 'strongly curved',
};

const oneOf = <T extends string>(list: readonly T[], value: unknown): T | undefined =>
  (list as readonly unknown[]).includes(value) ? (value as T) : undefined;

/** The reading's own judgement of `line`; readings before judgements were kept have none. */
export function lineJudgement(
  reading: Reading | null | undefined,
  line: LineName,
): LineJudgement | null {
  const bands = reading?.['bands'] as { lines?: Record<string, unknown> } | null | undefined;
  const judged = bands?.lines?.[line] as Record<string, unknown> | null | undefined;
  if (!judged || typeof judged !== 'object' || typeof judged['present'] !== 'boolean') return null;
  return {
    present: judged['present'],
    depth: oneOf(DEPTHS, judged['depth']),
    course: oneOf(COURSES, judged['course']),
    shape: oneOf(SHAPES, judged['shape']),
  };
}

function linesOf(reading: Reading | null | undefined): Partial<Record<LineName, LineMeasures>> {
  const lines = reading?.['lines'];
  return typeof lines === 'object' && lines !== null
    ? (lines as Partial<Record<LineName, LineMeasures>>)
    : {};
}

/**
 * Whether a line opens its card: it is drawn over the photo and was found with confidence. A
 * reading from before the `found` flag says so by the line being present (its own flag, or its
 * judgement).
 */
export function canExplain(reading: Reading | null | undefined, line: LineName): boolean {
  const measures = linesOf(reading)[line];
  if (!measures || typeof measures !== 'object') return false;
  if (tracePoints(measures.course) === null) return false;
  if (typeof measures.found === 'boolean') return measures.found;
  const present =
    typeof measures.present === 'boolean'
      ? measures.present
      : lineJudgement(reading, line)?.present;
  return present === true;
}

/** The words the reading chose for a line, as the app words its aspects. */
function judgedAspects(judged: LineJudgement | null): Partial<LineAspects> {
  if (!judged) return {};
  const aspects: Partial<LineAspects> = { present: judged.present };
  if (judged.depth) aspects.depth = judged.depth;
  if (judged.course) aspects.length = judged.course === 'short' ? 'short' : 'long';
  // A short line is judged by its length alone; its breaks are as measured.
  if (judged.course === 'broken') aspects.continuity = 'broken';
  if (judged.course === 'long') aspects.continuity = 'unbroken';
  if (judged.shape) aspects.shape = SHAPE_WORDS[judged.shape];
  return aspects;
}

export interface LineCard {
  line: LineName;
  /** "Heart line" */
  label: string;
  topic: Topic;
  /** The title of the topic's section: "Love and Relationships". */
  topicTitle: string;
  runs: string;
  /** What this photo showed: "long (82 % of its path), deep, unbroken, gently curved". */
  measured: string;
  reads: string;
  /** The paragraph of the topic's reading written from this line (HTML), if the reading has it. */
  paragraph: { subheading: string; text: string } | null;
}

const plain = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .trim()
    .toLowerCase();

/**
 * The topic's paragraph that describes `line`: the one headed with the line's name ("Your Heart
 * Line"), which every reading's topic list holds; failing that, the first that names the line.
 */
export function lineParagraph(
  reading: Reading | null | undefined,
  line: LineName,
  name: string | null | undefined,
): LineCard['paragraph'] {
  const items = itemsOf(reading, SECTIONS[LINE_TOPIC[line]].key).filter(
    (item) => typeof item?.text === 'string' && item.text.trim() !== '',
  );
  const named = LINE_LABELS[line].toLowerCase();
  const found =
    items.find((item) => plain(item.subheading ?? '') === `your ${named}`) ??
    items.find((item) => plain(`${item.subheading ?? ''} ${item.text}`).includes(named));
  if (!found) return null;
  return { subheading: itemHtml(found.subheading ?? '', name), text: itemHtml(found.text, name) };
}

/** The card of a line that can be explained; null for one that cannot. */
export function lineCard(
  reading: Reading | null | undefined,
  line: LineName,
  name: string | null | undefined,
): LineCard | null {
  if (!canExplain(reading, line)) return null;
  const topic = LINE_TOPIC[line];
  return {
    line,
    label: LINE_LABELS[line],
    topic,
    topicTitle: SECTIONS[topic].title,
    runs: LINE_RUNS[line],
    measured: lineFacts(linesOf(reading)[line], judgedAspects(lineJudgement(reading, line))),
    reads: LINE_READS[line],
    paragraph: lineParagraph(reading, line, name),
  };
}
