import { LINE_NAMES, type LineMeasures, type LineName } from '../core/account-contract';
import type { Reading } from '../core/contract';
import {
  LINE_TOPIC,
  TOPICS,
  lineAspects,
  lineNote,
  type LineAspects,
  type Topic,
} from './line-note';

/**
 * Two photos of one hand never read quite alike: a score that moved by this many points or fewer
 * is "about the same", and so is a line whose score moved no further, whatever its words say.
 * Measured with server/scripts/shot-spread.ts on 16 shots of 4 hands (3 to 6 shots each, taken
 * minutes apart): a topic's score differs between two shots of one hand by 3 points at the median
 * and by 10 or fewer in 9 pairs of 10 (at most 16); a line was described in other words in 80 of
 * 108 comparisons of one line in two shots, 74 of them with its score within 10 points. Measure
 * again whenever the palm analysis changes.
 */
export const SHOT_SPREAD_POINTS = 10;

export interface ScoreChange {
  topic: Topic;
  before: number | null;
  after: number | null;
  /** "unknown" when either reading has no score for the topic; "same" within the spread of shots. */
  change: 'up' | 'down' | 'same' | 'unknown';
}

export type Aspect = 'presence' | 'length' | 'depth' | 'continuity' | 'shape';

export interface LineChange {
  line: LineName;
  topic: Topic;
  /** The aspects that read differently, each in words: "short" then "long". */
  aspects: { aspect: Aspect; before: string; after: string }[];
  /** The whole notes of the line, before and after. */
  before: string;
  after: string;
}

/** What changed from one reading to a later one. */
export interface ReadingChanges {
  scores: ScoreChange[];
  /**
   * Only the lines both readings measured, that read differently in some aspect, and whose score
   * moved beyond the spread of shots (a line without a score on either side counts by its words).
   */
  lines: LineChange[];
}

function scoreOf(reading: Reading | null | undefined, topic: Topic): number | null {
  const value = reading?.[`${topic}_score`];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A reading's measured lines; readings without them (or with something else there) have none. */
export function readingLines(
  reading: Reading | null | undefined,
): Partial<Record<LineName, LineMeasures>> {
  const lines = reading?.['lines'];
  if (typeof lines !== 'object' || lines === null) return {};
  const found: Partial<Record<LineName, LineMeasures>> = {};
  for (const name of LINE_NAMES) {
    const line = (lines as Record<string, unknown>)[name];
    if (typeof line === 'object' && line !== null) found[name] = line as LineMeasures;
  }
  return found;
}

const ASPECTS: Exclude<Aspect, 'presence'>[] = ['length', 'depth', 'continuity', 'shape'];

function aspectChanges(before: LineAspects, after: LineAspects): LineChange['aspects'] {
  if (before.present !== after.present) {
    const word = (a: LineAspects) => (a.present ? 'visible' : 'faint');
    return [{ aspect: 'presence', before: word(before), after: word(after) }];
  }
  if (!before.present) return [];
  const changes: LineChange['aspects'] = [];
  for (const aspect of ASPECTS) {
    const was = before[aspect];
    const is = after[aspect];
    // A measure that one reading lacks is not known to have changed.
    if (was !== undefined && is !== undefined && was !== is) {
      changes.push({ aspect, before: was, after: is });
    }
  }
  return changes;
}

/**
 * "What changed" from `older` to `newer`: each topic's score up, down or about the same, and the
 * lines that measured differently, judged by the words that describe them (a line that measures a
 * little deeper but is still "clear" has not changed to the eye) once its score moved further
 * than two shots of one hand do.
 */
export function readingChanges(
  older: Reading | null | undefined,
  newer: Reading | null | undefined,
): ReadingChanges {
  const scores = TOPICS.map((topic): ScoreChange => {
    const before = scoreOf(older, topic);
    const after = scoreOf(newer, topic);
    const change =
      before === null || after === null
        ? 'unknown'
        : after - before > SHOT_SPREAD_POINTS
          ? 'up'
          : before - after > SHOT_SPREAD_POINTS
            ? 'down'
            : 'same';
    return { topic, before, after, change };
  });
  const olderLines = readingLines(older);
  const newerLines = readingLines(newer);
  const lines: LineChange[] = [];
  for (const line of LINE_NAMES) {
    const was = olderLines[line];
    const is = newerLines[line];
    if (!was || !is) continue;
    if (scores.find((s) => s.topic === LINE_TOPIC[line])?.change === 'same') continue;
    const aspects = aspectChanges(lineAspects(was), lineAspects(is));
    if (aspects.length > 0) {
      lines.push({
        line,
        topic: LINE_TOPIC[line],
        aspects,
        before: lineNote(was),
        after: lineNote(is),
      });
    }
  }
  return { scores, lines };
}
