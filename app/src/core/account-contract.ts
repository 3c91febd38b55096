/**
 * The answers of the readings list and the recovery codes: the contract's types, with the lines
 * of a reading, which the backend passes through as they were measured.
 */
import type {
  ReadingAnswer,
  ReadingPage,
  ReadingSummary,
  RecoveryCodeAnswer,
} from '@marovia/contract';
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

/** One line of GET /readings, and a page of them, newest first: the contract's. */
export type { ReadingPage, ReadingSummary };

/** A reading of the list, whole: the record's reading with its id. */
export type KeptReading = Reading &
  ReadingAnswer['reading'] & {
    lines?: ReadingLines;
  };

/** GET /readings/:id. */
export type KeptReadingAnswer = { [field in keyof ReadingAnswer]: KeptReading };

/** POST /recovery-code: the new code, shown once, in groups of five ("abcde-fghij-..."). */
export type { RecoveryCodeAnswer };
