/*
 * Turns readings from the backend into finished text for the list and for the comparison of two of
 * them. List rows come straight from summaries through readingRow. For a comparison, inOrder
 * settles which reading is older, and that same pair then goes with its computed changes into
 * changeView. The functions keep no state and change none of their arguments.
 */
import type { ReadingSummary } from '../../core/account-contract';
import type { Reading } from '../../core/contract';
import { formatReadingDate, parseLocalDate } from '../../ui/dates';
import { LINE_LABELS, TOPICS, type Topic } from '../../ui/line-note';
import { SHOT_SPREAD_POINTS, type ReadingChanges } from '../../ui/reading-changes';

export const TOPIC_NAMES: Record<Topic, string> = {
  love: 'Love',
  health: 'Health',
  success: 'Success',
  career: 'Career',
};

export interface ReadingRow {
  id: string;
  date: string;
  scores: { topic: Topic; name: string; value: string }[];
}

/**
 * Scores are already on a 0 to 100 scale: 81.6 becomes 82%. Null, undefined and NaN give a dash,
 * while a real 0 still shows as 0%.
 */
const percent = (value: number | null | undefined): string =>
  typeof value === 'number' && Number.isFinite(value) ? `${Math.round(value)}%` : '–';

/** One line of the list as shown: its date and the four scores. */
export function readingRow(summary: ReadingSummary): ReadingRow {
  const date = parseLocalDate(summary.created_at);
  return {
    id: summary.id,
    date: date ? formatReadingDate(date) : 'Undated reading',
    scores: TOPICS.map((topic) => ({
      topic,
      name: TOPIC_NAMES[topic],
      value: percent(summary[`${topic}_score`]),
    })),
  };
}

/** The two readings chosen, the earlier one first (by their own dates; undated ones first). */
export function inOrder<T extends Reading>(a: T, b: T): [older: T, newer: T] {
  // An undated reading counts as -Infinity, so it sorts before any dated one. On equal times, two
  // undated readings included, <= keeps the order given.
  const time = (r: Reading) => parseLocalDate(r.created_at)?.getTime() ?? -Infinity;
  return time(a) <= time(b) ? [a, b] : [b, a];
}

/** Said once above the comparison: why small moves are not news. */
export const SHOT_NOTE =
  'Two photos of one hand always differ a little, with the light and the angle. ' +
  `A score that moved by ${SHOT_SPREAD_POINTS} points or fewer is about the same.`;

/**
 * Holds display text only, with missing values already replaced by words or a dash.
 */
export interface ChangeView {
  from: string;
  to: string;
  scores: { name: string; before: string; after: string; change: string; word: string }[];
  lines: { name: string; before: string; after: string }[];
}

/**
 * Both tables are indexed by the same kind of change, so a new kind needs an entry in each.
 */
const CHANGE_WORDS = {
  up: 'up',
  down: 'down',
  same: 'about the same',
  unknown: 'not known',
} as const;
const CHANGE_MARKS = { up: '▲', down: '▼', same: '=', unknown: '?' } as const;

/** "What changed", in the words of the screen. */
export function changeView(older: Reading, newer: Reading, changes: ReadingChanges): ChangeView {
  // Worded to stand inside a sentence, unlike the capitalised text of a list row.
  const day = (r: Reading) => {
    const date = parseLocalDate(r.created_at);
    return date ? formatReadingDate(date) : 'an undated reading';
  };
  return {
    from: day(older),
    to: day(newer),
    scores: changes.scores.map((s) => ({
      name: TOPIC_NAMES[s.topic],
      before: percent(s.before),
      after: percent(s.after),
      change: CHANGE_MARKS[s.change],
      word: CHANGE_WORDS[s.change],
    })),
    lines: changes.lines.map((l) => ({
      name: LINE_LABELS[l.line],
      before: l.before || 'not measured',
      after: l.after || 'not measured',
    })),
  };
}
