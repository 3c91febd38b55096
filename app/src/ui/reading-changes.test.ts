/*
 * Checks `readingChanges` by comparing two fixed readings of the four lines: `older`, with bare
 * measures and no career score, and `newer`, with traced lines and all four scores. Their numbers
 * are chosen so that scores cross the spread of shots and line measures cross, or stay within, the
 * bands that give them words. Most tests vary one of the two by spreading it into a new object, so
 * changing a fixture number can shift the expected results of several tests.
 */
import type { Reading } from '../core/contract';
import { SHOT_SPREAD_POINTS, readingChanges } from './reading-changes';

/**
 * The order of the arguments matters, as all four are plain numbers: strength gives the depth
 * word, length, continuity, then curvature for the shape.
 */
const measures = (strength: number, length: number, continuity: number, curvature: number) => ({
  strength,
  length,
  continuity,
  curvature,
});

/** A reading as the backend made it before the lines were traced: four measures a line. */
const older: Reading = {
  created_at: '2025-01-05T10:00:00',
  love_score: 70,
  health_score: 80,
  success_score: 55,
  career_score: null,
  lines: {
    heart: measures(0.6, 0.4, 0.9, 0.2),
    head: measures(0.6, 0.8, 0.9, 0.05),
    life: measures(0.7, 0.9, 0.9, 0.3),
    fate: measures(0.5, 0.2, 0.9, 0.0),
  },
};

/**
 * `present` is stated here, whereas the `older` lines leave it to be worked out from length and
 * strength. The course plays no part in the comparison.
 */
const traced = (m: ReturnType<typeof measures>, present = true) => ({
  present,
  ...m,
  course: [
    [0.2, 0.4],
    [0.7, 0.35],
  ],
});

/** A later reading, traced: heart line longer and deeper, head line a hair deeper only. */
const newer: Reading = {
  created_at: '2026-03-10T14:00:00',
  love_score: 82,
  health_score: 68,
  success_score: 70,
  career_score: 64,
  lines: {
    heart: traced(measures(0.8, 0.9, 0.9, 0.2)),
    head: traced(measures(0.65, 0.8, 0.9, 0.05)),
    life: traced(measures(0.7, 0.9, 0.5, 0.3)),
    fate: traced(measures(0.6, 0.7, 0.9, 0.0)),
  },
};

describe('readingChanges', () => {
  it('tells each score up, down or the same, and unknown where one reading has none', () => {
    expect(readingChanges(older, newer).scores).toEqual([
      { topic: 'love', before: 70, after: 82, change: 'up' },
      { topic: 'health', before: 80, after: 68, change: 'down' },
      { topic: 'success', before: 55, after: 70, change: 'up' },
      { topic: 'career', before: null, after: 64, change: 'unknown' },
    ]);
  });

  it.each([
    [1, 'same'],
    [-1, 'same'],
    [SHOT_SPREAD_POINTS, 'same'],
    [-SHOT_SPREAD_POINTS, 'same'],
    [SHOT_SPREAD_POINTS + 1, 'up'],
    [-SHOT_SPREAD_POINTS - 1, 'down'],
  ])('calls a score moved by %i points %s: shots of one hand differ that much', (by, change) => {
    // Love starts at 70, so the limit of 10 points gives 80 and 60, both still "same"; 81 is "up"
    // and 59 is "down".
    const moved = readingChanges(older, { ...older, love_score: 70 + by });
    expect(moved.scores[0]).toMatchObject({ topic: 'love', change });
  });

  it("keeps a line's new words to itself while its score stays within the spread of shots", () => {
    // The heart line reads "long, deep" now, yet love moved by 2 points only: noise of the shot.
    const shot = { ...newer, love_score: 72, health_score: 80, success_score: 55 };
    // Love moves 70 to 72 and the health and success scores not at all, so those three lines are
    // skipped before their words are compared. Career has no older score, so head is compared by
    // its words, which are equal.
    expect(readingChanges(older, shot).lines.map((l) => l.line)).toEqual([]);
    // Love now moves by 20 points, which lets the heart line's new words through; the other scores
    // stay as in `shot`.
    expect(readingChanges(older, { ...shot, love_score: 90 }).lines.map((l) => l.line)).toEqual([
      'heart',
    ]);
  });

  it('lists only the lines whose description changed, old measures against traced ones', () => {
    // Head is missing although its score change is "unknown" and so doesn't hold it back: strength
    // 0.6 and 0.65 both read "clear". Life lists "unbroken" as an aspect, yet its earlier note
    // doesn't say so, as a note mentions continuity only when broken.
    expect(readingChanges(older, newer).lines).toEqual([
      {
        line: 'heart',
        topic: 'love',
        aspects: [
          { aspect: 'length', before: 'short', after: 'long' },
          { aspect: 'depth', before: 'clear', after: 'deep' },
        ],
        before: 'short, clear, gently curved',
        after: 'long, deep, gently curved',
      },
      {
        line: 'life',
        topic: 'health',
        aspects: [{ aspect: 'continuity', before: 'unbroken', after: 'broken' }],
        before: 'long, clear, strongly curved',
        after: 'long, clear, strongly curved, with breaks',
      },
      {
        // Too short to read before: only its coming into view is news.
        line: 'fate',
        topic: 'success',
        aspects: [{ aspect: 'presence', before: 'faint', after: 'visible' }],
        before: 'faint, hardly visible',
        after: 'long, clear, straight',
      },
    ]);
  });

  it('finds nothing changed between a reading and itself', () => {
    const same = readingChanges(newer, newer);
    expect(same.lines).toEqual([]);
    // `newer` serves here because it has all four scores; `older` against itself would give
    // "unknown" for career.
    expect(same.scores.map((s) => s.change)).toEqual(['same', 'same', 'same', 'same']);
  });

  it.each([
    ['a reading without lines', { ...older, lines: undefined }],
    ['lines that are not objects', { ...older, lines: { heart: 'deep', head: null } }],
    ['no reading at all', null],
  ])('compares no lines against %s, and does not fail', (_, other) => {
    const changes = readingChanges(other as Reading | null, newer);
    expect(changes.lines).toEqual([]);
    // Scores are built from the list of topics, not from the reading, so even a null reading gives
    // four entries, each "unknown".
    expect(changes.scores).toHaveLength(4);
  });

  it('does not call a measure changed that one reading lacks', () => {
    const partial: Reading = { lines: { heart: { strength: 0.8 } } };
    // Without scores the heart line is judged by its words: depth is "deep" in both, and length
    // and shape, known on one side only, are passed over. A line without a length also counts as
    // present, so no change of presence is reported.
    expect(readingChanges(partial, newer).lines).toEqual([]);
  });
});
