/*
 * Checks how the measures of a palm line become words, and how those words stay steady from one
 * photo to the next. `classify` sorts strength, length, continuity and curvature into bands; given
 * an earlier judgement, it leaves a band only when the measure is clearly past the limit.
 * `previousJudgements` supplies that earlier judgement from a stored record of uncertain shape,
 * and drops what does not belong to the same hand.
 */
import { describe, expect, it } from 'vitest';
import { previousJudgements, scores, TYPICAL_PALM } from '../src/reading/compose.ts';
import { bandIndex, classify, judge, type LineJudgement } from '../src/reading/judge.ts';
import type { LineMeasure } from '../src/reading/lines.ts';

/**
 * The defaults lie well inside their bands (clear, long, unbroken, curved), so a case names only
 * the measure it is about.
 */
const measure = (m: Partial<LineMeasure>): LineMeasure => ({
  strength: 0.6,
  length: 0.8,
  continuity: 0.95,
  curvature: 0.15,
  ...m,
});

describe('classify', () => {
  // A value on a limit belongs to the upper band: 0.39 is fine, 0.4 clear. Curvature goes by its
  // size, so a bend of −0.25 is arched whichever way it turns.
  it.each([
    // The course: short before broken, broken below a continuity of 0.9.
    [{ continuity: 0.89 }, { course: 'broken' }],
    [{ continuity: 0.9 }, { course: 'long' }],
    [
      { length: 0.49, continuity: 0.2 },
      { course: 'short', present: true },
    ],
    [{ length: 0.5, continuity: 0.2 }, { course: 'broken' }],
    // Present from a quarter of its course, and only with some depth.
    [{ length: 0.24 }, { present: false }],
    [{ length: 0.25 }, { present: true }],
    [{ strength: 0 }, { present: false }],
    [{ strength: 0.39 }, { depth: 'fine' }],
    [{ strength: 0.4 }, { depth: 'clear' }],
    [{ strength: 0.78 }, { depth: 'deep' }],
    [{ curvature: 0.079 }, { shape: 'straight' }],
    [{ curvature: -0.08 }, { shape: 'curved' }],
    [{ curvature: -0.25 }, { shape: 'arched' }],
  ] as const)('%o reads as %o', (m, expected) => {
    expect(classify(measure(m))).toMatchObject(expected);
  });

  it('takes the analyser at its word when it says whether the line is there', () => {
    // A length of 0.9 with the default strength would count as present, so the false can come only
    // from the flag.
    expect(classify({ ...measure({ length: 0.9 }), present: false } as LineMeasure).present).toBe(
      false,
    );
  });

  // Of a line not found only its absence is said: what little was traced of it, its breaks and
  // bend, differs from shot to shot of one hand, and judging it would set two shots apart.
  it.each([
    ['declared absent', { present: false, continuity: 0.3, curvature: 0.4 }],
    ['declared absent, other breaks and bend', { present: false, continuity: 0.95, curvature: 0 }],
    ['too short to read', { length: 0.1, continuity: 0.2, curvature: -0.3 }],
    ['without depth', { strength: 0, continuity: 1, curvature: 0.05 }],
  ])('judges a line %s faint and nothing more', (_, m) => {
    // The whole judgement is compared, not just parts of it: the measures differ between these
    // cases, yet the words must be the same four.
    expect(classify(measure(m as Partial<LineMeasure>))).toEqual({
      present: false,
      depth: 'fine',
      course: 'short',
      shape: 'straight',
    });
  });

  // The words `measure` gives by default, so a case spells out just the part whose band is being
  // tested.
  const before = (j: Partial<LineJudgement>): LineJudgement => ({
    present: true,
    depth: 'clear',
    course: 'long',
    shape: 'curved',
    ...j,
  });

  // The limit for an unbroken course is 0.9. Coming from long, 0.87 stays long and 0.84 turns
  // broken; coming from broken, 0.93 stays broken and 0.96 turns long. Between those values the
  // earlier word decides, which keeps small differences between photos from flipping it.
  it.each([
    // Within the margin of the band it was in, a measure keeps it; beyond, it moves.
    [{ continuity: 0.87 }, before({ course: 'long' }), { course: 'long' }],
    [{ continuity: 0.84 }, before({ course: 'long' }), { course: 'broken' }],
    [{ continuity: 0.93 }, before({ course: 'broken' }), { course: 'broken' }],
    [{ continuity: 0.96 }, before({ course: 'broken' }), { course: 'long' }],
    [{ length: 0.53 }, before({ course: 'short' }), { course: 'short' }],
    [{ length: 0.22 }, before({ present: true }), { present: true }],
    [{ length: 0.19 }, before({ present: true }), { present: false }],
    [{ length: 0.28 }, before({ present: false }), { present: false }],
    [{ strength: 0.81 }, before({ depth: 'clear' }), { depth: 'clear' }],
    [{ strength: 0.84 }, before({ depth: 'clear' }), { depth: 'deep' }],
    [{ strength: 0.36 }, before({ depth: 'clear' }), { depth: 'clear' }],
    // A line absent before holds nothing over the parts of one found now.
    [
      { length: 0.52, present: true },
      before({ present: false, course: 'short', shape: 'straight', depth: 'fine' }),
      { course: 'long', shape: 'curved', depth: 'clear' },
    ],
    // A band two away is left whatever the margin.
    [{ strength: 0.3 }, before({ depth: 'deep' }), { depth: 'fine' }],
  ] as const)('%o after %o reads as %o', (m, previous, expected) => {
    expect(classify(measure(m), previous)).toMatchObject(expected);
  });
});

describe('bandIndex', () => {
  it.each([
    [0.4, undefined, 0],
    [0.5, undefined, 1],
    [0.8, undefined, 2],
    [0.54, 0, 0],
    [0.55, 0, 1],
    [0.46, 1, 1],
    [0.44, 1, 0],
    [0.82, 1, 1],
    [0.9, 0, 2],
  ])('%f with the band before at %s is band %i', (value, previous, band) => {
    // The limits 0.5 and 0.78 make bands 0, 1 and 2, and the margin is 0.05. From band 0 the first
    // limit acts as 0.55, which itself already counts as passed; from band 1 it acts as 0.45, so
    // 0.46 stays. Without an earlier band the bare limits hold.
    expect(bandIndex(value, [0.5, 0.78], 0.05, previous)).toBe(band);
  });
});

describe('what an earlier reading said', () => {
  // Judging the typical palm afresh gives the expected value, so records that hold only measures
  // can be compared with records that hold the words.
  const typical = judge(TYPICAL_PALM.lines, scores(TYPICAL_PALM.lines));
  const oldLines = Object.fromEntries(
    Object.entries(TYPICAL_PALM.lines).map(([name, m]) => [name, { ...m }]),
  );
  // Here `course` is a list of points along the line, unlike the word of the same name in a
  // judgement. Reading the record must not mix up the two.
  const newLines = Object.fromEntries(
    Object.entries(TYPICAL_PALM.lines).map(([name, m]) => [
      name,
      { present: true, ...m, course: [[0.1, 0.2]] },
    ]),
  );

  it.each([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a text', 'garbage', undefined],
    ['a record of another shape', { contents: {} }, undefined],
    ['a sample', { sample: true, bands: typical, lines: oldLines }, undefined],
    ['stored judgements', { bands: typical }, typical],
    ['an older record with only the measures', { lines: oldLines }, typical],
    ['a record whose lines carry their course', { lines: newLines }, typical],
    ['broken judgements beside sound measures', { bands: { lead: 7 }, lines: oldLines }, typical],
    [
      'measures that are not numbers',
      { lines: { ...oldLines, heart: { strength: 'deep' } } },
      undefined,
    ],
  ])('from %s', (_, stored, expected) => {
    // Stored words are used first, and the measures are judged again when the words are unusable.
    // A sample is passed over though its content is sound, and one measure that is not a number
    // rules out the whole set of lines.
    expect(previousJudgements(stored)).toEqual(expected);
  });

  // Kept for the same hand only: where the new photo's lines measure as the stored ones did.
  const moved = (by: number) =>
    Object.fromEntries(
      Object.entries(TYPICAL_PALM.lines).map(([name, m]) => [
        name,
        name === 'head' ? { ...m, strength: m.strength + by } : m,
      ]),
    ) as typeof TYPICAL_PALM.lines;
  // Holds both words and measures: the words are what is kept, the measures are what the new photo
  // is compared with.
  const stored = { bands: typical, lines: oldLines };
  // Without the head line, the only one `moved` changes, and limited to the topics that outlast
  // its loss.
  const othersOnly = {
    lines: { heart: typical.lines.heart, life: typical.lines.life, fate: typical.lines.fate },
    topics: {
      love: typical.topics.love,
      health: typical.topics.health,
      success: typical.topics.success,
    },
  };
  // The number is added to the strength of the head line: 0.1 passes for noise between photos, 0.3
  // for another line.
  it.each([
    ['every line within the noise of the stored one', stored, 0.1, typical],
    ['one line far deeper: the others and their topics only', stored, 0.3, othersOnly],
    ['judgements stored without their measures', { bands: typical }, 0, undefined],
  ])('against a new photo: %s', (_, stored, by, expected) => {
    // Given new lines, a record without measures cannot show that it is the same hand and yields
    // nothing, even with a shift of 0. The same record is accepted above, where there is no new
    // photo to compare.
    expect(previousJudgements(stored, moved(by))).toEqual(expected);
  });
});
