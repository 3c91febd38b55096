import {
  BEND_CUTS,
  CONTINUITY_BROKEN,
  DEPTH_CUTS,
  LENGTH_SHORT,
  PRESENT_LENGTH,
} from '@marovia/contract/line-bands';
import type { LineMeasures, LineName } from '../core/account-contract';

export type Topic = 'love' | 'health' | 'success' | 'career';
export const TOPICS: readonly Topic[] = ['love', 'health', 'success', 'career'];

/** The line each topic is read from. */
export const TOPIC_LINE: Record<Topic, LineName> = {
  love: 'heart',
  health: 'life',
  success: 'fate',
  career: 'head',
};

export const LINE_TOPIC: Record<LineName, Topic> = {
  heart: 'love',
  life: 'health',
  fate: 'success',
  head: 'career',
};

/** Each line's name as the screens show it. */
export const LINE_LABELS: Record<LineName, string> = {
  heart: 'Heart line',
  head: 'Head line',
  life: 'Life line',
  fate: 'Fate line',
};

/** What a measured line looks like, in words; an aspect is absent when its measure is. */
export interface LineAspects {
  present: boolean;
  length?: 'short' | 'long';
  depth?: 'fine' | 'clear' | 'deep';
  continuity?: 'broken' | 'unbroken';
  shape?: 'straight' | 'gently curved' | 'strongly curved';
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The aspects of one line; a line that measured too faint to read is only "not present". */
export function lineAspects(line: LineMeasures): LineAspects {
  const strength = num(line.strength);
  const length = num(line.length);
  const continuity = num(line.continuity);
  const curvature = num(line.curvature);
  const present =
    typeof line.present === 'boolean'
      ? line.present
      : length === undefined || strength === undefined
        ? true
        : length >= PRESENT_LENGTH && strength > 0;
  if (!present) return { present };
  const aspects: LineAspects = { present };
  if (length !== undefined) aspects.length = length < LENGTH_SHORT ? 'short' : 'long';
  if (strength !== undefined) {
    aspects.depth =
      strength < DEPTH_CUTS[0]! ? 'fine' : strength < DEPTH_CUTS[1]! ? 'clear' : 'deep';
  }
  if (continuity !== undefined) {
    aspects.continuity = continuity < CONTINUITY_BROKEN ? 'broken' : 'unbroken';
  }
  if (curvature !== undefined) {
    const bend = Math.abs(curvature);
    aspects.shape =
      bend < BEND_CUTS[0]!
        ? 'straight'
        : bend < BEND_CUTS[1]!
          ? 'gently curved'
          : 'strongly curved';
  }
  return aspects;
}

/**
 * A plain-words note of what was measured: "long, deep, gently curved", with "with breaks" for a
 * broken line, "faint, hardly visible" for one too faint to read; empty when nothing is known.
 */
export function lineNote(line: LineMeasures | null | undefined): string {
  if (!line || typeof line !== 'object') return '';
  const aspects = lineAspects(line);
  if (!aspects.present) return 'faint, hardly visible';
  const words: string[] = [];
  for (const word of [aspects.length, aspects.depth, aspects.shape]) if (word) words.push(word);
  if (aspects.continuity === 'broken') words.push('with breaks');
  return words.join(', ');
}

/** What the photo says of a line it does not trace: "Your fate line is faint or absent". */
export function absentNote(line: LineName): string {
  return `Your ${LINE_LABELS[line].toLowerCase()} is faint or absent`;
}
