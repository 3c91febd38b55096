import {
  LINE_NAMES,
  type LineMeasures,
  type LineName,
  type ReadingLines,
} from '../core/account-contract';
import { LINE_TOPIC, TOPIC_LINE, type Topic } from './line-note';

/**
 * One colour per topic, for the line it is read from. Light and saturated enough to show on skin
 * in any light, and apart from each other and from the gold of the app's controls, except
 * success, whose fate line is the gold one.
 */
export const TOPIC_COLOURS: Record<Topic, string> = {
  love: '#ff8fab',
  health: '#7ee2b8',
  success: '#e8c07a',
  career: '#8ec5ff',
};

export interface Trace {
  line: LineName;
  topic: Topic;
  colour: string;
  /** SVG points in a 100 × 100 box over the photo. */
  points: string;
  highlighted: boolean;
  /** Another line is highlighted. */
  dimmed: boolean;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const round = (v: number) => Math.round(v * 1000) / 10;

/**
 * A course (shares of the photo's width and height) as SVG points; points that are no pair of
 * numbers are dropped, and fewer than two make no line.
 */
export function tracePoints(course: unknown): string | null {
  if (!Array.isArray(course)) return null;
  const points: string[] = [];
  for (const point of course) {
    if (!Array.isArray(point) || point.length < 2) continue;
    const [x, y] = point as unknown[];
    if (typeof x !== 'number' || typeof y !== 'number') continue;
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    points.push(`${round(clamp(x))},${round(clamp(y))}`);
  }
  return points.length >= 2 ? points.join(' ') : null;
}

/** The line a highlight names, by its own name or by its topic's. */
export function highlightedLine(highlight: LineName | Topic | null | undefined): LineName | null {
  if (!highlight) return null;
  if ((LINE_NAMES as readonly string[]).includes(highlight)) return highlight as LineName;
  return TOPIC_LINE[highlight as Topic] ?? null;
}

/** Whether a line's course is to be drawn: found with confidence, or (older readings) present. */
export function isFound(line: LineMeasures | null | undefined): line is LineMeasures {
  if (!line || line.present === false) return false;
  return line.found !== false;
}

/** The traces to draw: every line found with a course, the highlighted one last (on top). */
export function traces(
  lines: ReadingLines | null | undefined,
  highlight: LineName | Topic | null | undefined,
): Trace[] {
  const chosen = highlightedLine(highlight);
  const found: Trace[] = [];
  for (const line of LINE_NAMES) {
    const measures = lines?.[line];
    if (!isFound(measures)) continue;
    const points = tracePoints(measures.course);
    if (points === null) continue;
    const topic = LINE_TOPIC[line];
    found.push({
      line,
      topic,
      colour: TOPIC_COLOURS[topic],
      points,
      highlighted: line === chosen,
      dimmed: chosen !== null && line !== chosen,
    });
  }
  return found.sort((a, b) => Number(a.highlighted) - Number(b.highlighted));
}
