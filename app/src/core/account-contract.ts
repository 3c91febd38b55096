/**
 * What the app relies on in the answers of the readings list, the account's deletion and the
 * recovery codes. The backend may send more.
 */
import type { Reading } from './contract';

/** The four palm lines that a reading measures. */
export type LineName = 'heart' | 'head' | 'life' | 'fate';
export const LINE_NAMES: readonly LineName[] = ['heart', 'head', 'life', 'fate'];

/** A point of a line's course on the photo: x and y as shares (0 to 1) of its width and height. */
export type CoursePoint = [number, number];

/**
 * One measured line of a reading. Measures run from 0 to 1 (curvature is signed). Readings made
 * before the lines were traced carry only the four measures: no `present`, no `course`, no
 * `found`.
 */
export interface LineMeasures {
  present?: boolean;
  /** Traced with confidence, so its course is drawn; readings before this flag carry none. */
  found?: boolean;
  strength?: number;
  length?: number;
  continuity?: number;
  curvature?: number;
  course?: CoursePoint[];
}

export type ReadingLines = Partial<Record<LineName, LineMeasures>>;

/** One line of GET /readings: when, and the four scores (percent, or null). */
export interface ReadingSummary {
  id: string;
  /** The reading's own local date-time, as the record's reading.created_at. */
  created_at: string | null;
  love_score: number | null;
  health_score: number | null;
  success_score: number | null;
  career_score: number | null;
}

/** A page of GET /readings, newest first; `next` is the `before` of the following page. */
export interface ReadingPage {
  readings: ReadingSummary[];
  next: string | null;
}

/** A reading of the list, whole: the record's reading with its id. */
export interface KeptReading extends Reading {
  id: string;
  lines?: ReadingLines;
}

export interface KeptReadingAnswer {
  reading: KeptReading;
}

/** POST /recovery-code: the new code, shown once, in groups of five ("abcde-fghij-..."). */
export interface RecoveryCodeAnswer {
  recovery_code: string;
}
