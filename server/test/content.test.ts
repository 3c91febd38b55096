/*
 * Property tests that feed random palm measures to the composer and check the texts, judgements
 * and scores that come back. The generators at the top serve both suites; the second suite adds
 * its own, crowded around the values where a judgement tips from one band to the next. The first
 * suite checks the shape of a reading, the wording of the authored pools and how scores move. The
 * second flattens the tags returned with a traced reading, passes them to a consistency check that
 * returns a list of complaints, and expects that list to be empty. It then composes readings in
 * pairs, handing the earlier one over as the previous reading, to see what holds steady and what
 * changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INTRO } from '../src/content/reading/intro.ts';
import { LINE_TEXTS } from '../src/content/reading/lines.ts';
import { OVERVIEW } from '../src/content/reading/overview.ts';
import { TOPIC_TEXTS } from '../src/content/reading/topics.ts';
import {
  composeReading,
  composeTraced,
  scores,
  TYPICAL_PALM,
  type ListKey,
  type Reading,
} from '../src/reading/compose.ts';
import type { LineMeasure, LineName, PalmMeasures } from '../src/reading/lines.ts';

/**
 * Both ends are included, so measures of exactly 0 and 1 come up. NaN has to be shut out: every
 * comparison with it is false, and the band and score checks would mean nothing.
 */
const unit = fc.double({ min: 0, max: 1, noNaN: true });
const line: fc.Arbitrary<LineMeasure> = fc.record({
  strength: unit,
  length: unit,
  continuity: unit,
  curvature: fc.double({ min: -1, max: 1, noNaN: true }),
});
/**
 * May be empty, so palms with no course for some or all lines are covered too.
 */
const course = fc.array(fc.tuple(unit, unit), { maxLength: 16 });
/** What the texts are chosen from does not include where the lines run. */
const NO_COURSES: PalmMeasures['courses'] = { heart: [], head: [], life: [], fate: [] };
/**
 * The four lines are drawn independently of each other, so unlikely hands come up as well, such as
 * one deep line beside three that barely register.
 */
const palm: fc.Arbitrary<PalmMeasures> = fc.record({
  thumb: fc.constantFrom('left' as const, 'right' as const),
  lines: fc.record({ heart: line, head: line, life: line, fate: line }),
  courses: fc.record({ heart: course, head: course, life: course, fate: course }),
});

/** Every string in the authored pools. */
function allTexts(value: unknown): string[] {
  // A string is a leaf, wrapped in an array so that flatMap can join the results of every level
  // into one flat list.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(allTexts);
  // The truthiness test keeps null out, since typeof null is also 'object'. Only values are
  // walked: a pool's keys are not counted as texts.
  if (value && typeof value === 'object') return Object.values(value).flatMap(allTexts);
  return [];
}

describe('reading texts', () => {
  it('have the shape the app reads, for any palm', () => {
    fc.assert(
      fc.property(palm, (measures) => {
        const reading = composeReading(measures, '2026-03-10 14:00:00');
        const { contents } = reading;
        // Arrays are compared in order, so this pins the order of the keys as well as the set of
        // them. Adding or moving a section fails here.
        expect(Object.keys(contents)).toEqual(['intro', 'I', 'L', 'H', 'S', 'C']);
        expect(contents.intro).toHaveLength(4);
        expect(contents.I).toHaveLength(11);
        for (const key of ['L', 'H', 'S', 'C'] as const) {
          // Five items; the opening is flagged, so the overview's block shows it too.
          expect(contents[key].map((item) => item.in_intro)).toEqual([
            true,
            false,
            false,
            false,
            false,
          ]);
        }
        // Each section is an array of items, so one level of flattening gives the items of all
        // sections together.
        for (const item of Object.values(contents).flat()) {
          // Paragraphs of prose, with no markup the app's sanitiser would have to cut.
          expect(item.text).toMatch(/^(<p>[^<]*(<\/?(em|strong)>[^<]*)*<\/p>)+$/);
          // Splitting gives one piece more than there are occurrences: two pieces mean the
          // placeholder appears once, one piece that it is absent. A third piece would mean a
          // repeat.
          expect(item.text.split('[NAME]').length).toBeLessThanOrEqual(2);
          expect(item.text.split('[READMORE]').length).toBeLessThanOrEqual(2);
          if (item.subheading !== null) expect(item.subheading).toMatch(/^[A-Z][A-Za-z :]+$/);
        }
        for (const score of [
          reading.love_score,
          reading.health_score,
          reading.success_score,
          reading.career_score,
        ]) {
          // Number.isInteger also turns away NaN and the infinities, which the range check alone
          // would report less plainly.
          expect(Number.isInteger(score) && score >= 0 && score <= 100).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  // The two maps together test a one-to-one match. The first catches equal judgements worded
  // differently, the second catches different judgements that end up in the same words.
  it('differ from one palm to another exactly where the judgements of the palms differ', () => {
    const byBands = new Map<string, string>();
    const byContents = new Map<string, string>();
    // The fixed seed draws the same 300 palms on every run, which keeps the count at the end of
    // the test stable.
    for (const measures of fc.sample(palm, { numRuns: 300, seed: 7 })) {
      const reading = composeReading(measures, '2026-03-10 14:00:00', { seed: 'reader' });
      // What is said of a missing line is only that it is missing.
      const lines = Object.entries(reading.bands.lines).map(([name, l]) =>
        l.present ? [name, l] : [name, 'missing'],
      );
      // The lines are replaced by their collapsed form, so two palms that differ only in the
      // leftover bands of a missing line count as judged alike.
      const bands = JSON.stringify({ ...reading.bands, lines });
      const contents = JSON.stringify(reading.contents);
      // On first sight the map has no entry, and the fallback compares the value with itself,
      // which passes. Only a repeat is really tested.
      expect(byBands.get(bands) ?? contents).toBe(contents);
      expect(byContents.get(contents) ?? bands).toBe(bands);
      byBands.set(bands, contents);
      byContents.set(contents, bands);
    }
    // Without enough distinct judgements the comparisons above could pass while testing next to
    // nothing.
    expect(byBands.size).toBeGreaterThan(20);
  });

  it('score love higher for a deeper heart line, all else equal', () => {
    fc.assert(
      fc.property(palm, unit, unit, (measures, a, b) => {
        // Sorts the pair so that the property can be stated in one direction. Equal draws are
        // fine, since the assertion allows equal scores.
        const [low, high] = a < b ? [a, b] : [b, a];
        // Only the heart line's strength is replaced; its other measures and the other three lines
        // stay as drawn.
        const withHeart = (strength: number) =>
          scores({ ...measures.lines, heart: { ...measures.lines.heart, strength } });
        expect(withHeart(high).love).toBeGreaterThanOrEqual(withHeart(low).love);
      }),
    );
  });

  it('score a deeply lined palm against its own lines: deeper all over reads deeper, by less', () => {
    // Lines as a light palm's measure, and the same lines twice as deep against the grain, as
    // a darker palm's creases come out; the fate line is missing on both.
    const palm = (k: number): Record<LineName, LineMeasure> => {
      const line = (strength: number) => ({
        strength,
        length: 0.8,
        continuity: 0.7,
        curvature: 0.1,
      });
      // With k = 1 the strengths are 0.3, 0.25, 0.2 and 0; with k = 2 they are 0.6, 0.5, 0.4 and
      // 0. The ratios between the lines are the same on both palms.
      return { heart: line(0.3 * k), head: line(0.25 * k), life: line(0.2 * k), fate: line(0) };
    };
    const light = scores(palm(1));
    const dark = scores(palm(2));
    // The yardstick: how far love rises when the heart line alone goes from 0.3 to 0.6. Doubling
    // every line must raise it too, but by less than 80% of this.
    const byStrength = scores({ ...palm(1), heart: palm(2).heart }).love - light.love;
    expect(dark.love).toBeGreaterThan(light.love);
    expect(dark.love - light.love).toBeLessThan(0.8 * byStrength);
    // Within the palm the order of the lines' depths is kept, and a missing line stays missing.
    expect(dark.love).toBeGreaterThan(dark.health);
    expect(dark.success - light.success).toBeLessThan(byStrength * 0.2);
  });

  it('are written once: no passage is a copy of another', () => {
    // Short strings, such as headings, may repeat; only those over 60 characters have to be
    // unique.
    const texts = allTexts([LINE_TEXTS, TOPIC_TEXTS, OVERVIEW, INTRO]).filter(
      (text) => text.length > 60,
    );
    // Guards the uniqueness check against passing on an almost empty list, for example after a
    // pool changes shape and the walk no longer reaches its texts.
    expect(texts.length).toBeGreaterThan(250);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('word each depth as itself: no fine line is called deep, no deep one delicate', () => {
    // Gathers the texts for one depth from the lines, the elements and the hand. Contrasts are cut
    // before matching: "clear rather than deep" is left as "clear", so the word "deep" there does
    // not count against it.
    const pools = (depth: 'fine' | 'clear' | 'deep') =>
      allTexts([
        Object.values(LINE_TEXTS).map((l) => l.depth[depth]),
        Object.values(OVERVIEW.elements).map((e) => e.texts[depth]),
        OVERVIEW.hand[depth],
      ]).map((text) =>
        // A contrast names the other depth to set it aside.
        text.replace(/\b(rather than|neither) \w+( nor \w+)?/g, ''),
      );
    // Word boundaries make these whole-word bans, so another form of a word counts only if it is
    // listed itself, as "boldly" is beside "bold".
    const words = {
      fine: /\b(deep|bold|boldly|strong|strongly|vivid)\b/i,
      clear: /\b(deep|faint|delicate|slender)\b/i,
      deep: /\b(fine|finely|faint|delicate|delicately|slender|light|lightly|soft)\b/i,
    };
    for (const [depth, wrong] of Object.entries(words)) {
      for (const text of pools(depth as keyof typeof words)) expect(text).not.toMatch(wrong);
    }
  });

  it('make the sample reading from a typical palm, and say that it is one', () => {
    const sample = composeReading(TYPICAL_PALM, '2026-03-10 14:00:00', { sample: true });
    expect(sample.love_score).toBeGreaterThan(60);
    expect(sample.sample).toBe(true);
    expect(sample.contents.intro[0]!.text).toMatch(/sample/);
    expect(sample.contents.I[0]!.text).toMatch(/sample/);

    // Whatever the reader's own hand said before.
    const near: PalmMeasures = {
      ...TYPICAL_PALM,
      lines: { ...TYPICAL_PALM.lines, fate: { ...TYPICAL_PALM.lines.fate, strength: 0.36 } },
    };
    // An earlier reading of almost the same hand, with a fate line just faint enough to be judged
    // fine. The next assertion confirms that, so the comparison after it has a differing judgement
    // that could carry over.
    const previous = composeReading(near, '2026-03-09 14:00:00');
    expect(previous.bands.lines.fate.depth).toBe('fine');
    // The whole reading is compared, scores and bands included: a sample must come out the same
    // with or without a previous reading.
    expect(composeReading(TYPICAL_PALM, '2026-03-10 14:00:00', { sample: true, previous })).toEqual(
      sample,
    );

    // The same palm without the option: the flag must be false rather than absent, and the word
    // must not slip into the opening sections.
    const read = composeReading(TYPICAL_PALM, '2026-03-10 14:00:00');
    expect(read.sample).toBe(false);
    for (const item of [...read.contents.intro, ...read.contents.I]) {
      expect(item.text).not.toMatch(/sample/);
    }
  });

  it('give each topic page its own paragraphs, under no second copy of its title', () => {
    const titles = {
      L: 'Love and Relationships',
      H: 'Fitness and Health',
      S: 'Success and Happiness',
      C: 'Career and Money',
    };
    fc.assert(
      fc.property(palm, (measures) => {
        const { contents } = composeReading(measures, '2026-03-10 14:00:00');
        const overview = new Set(contents.I.map((item) => item.text));
        for (const [key, title] of Object.entries(titles)) {
          for (const item of contents[key as ListKey]) {
            expect(overview.has(item.text)).toBe(false);
            // A null heading becomes undefined through the optional chain and passes. Lowercasing
            // both sides catches a copy that differs only in capitals.
            expect(item.subheading?.toLowerCase()).not.toBe(title.toLowerCase());
          }
        }
      }),
      { numRuns: 100 },
    );
  });
});

const LINES: readonly LineName[] = ['heart', 'head', 'life', 'fate'];
/**
 * Position is rank, here and in the bands below. A value not listed gets -1 from indexOf and so
 * ranks under all of them.
 */
const DEPTH_ORDER = ['fine', 'clear', 'deep'];
const BAND_ORDER = ['low', 'mid', 'high'];

/**
 * Where the judgements tagged on one reading's paragraphs disagree: one aspect given two values,
 * a missing line described, a line said to lead beside a deeper one, and so on.
 */
function contradictions(tags: string[]): string[] {
  const found: string[] = [];
  const values = new Map<string, Set<string>>();
  for (const tag of tags) {
    // Cutting at the last colon keeps two-part aspects whole: 'heart:depth:deep' gives the aspect
    // 'heart:depth' with the value 'deep', and 'lead:life' gives 'lead' with 'life'.
    const cut = tag.lastIndexOf(':');
    const aspect = tag.slice(0, cut);
    if (!values.has(aspect)) values.set(aspect, new Set());
    values.get(aspect)!.add(tag.slice(cut + 1));
  }
  // Gives a value only when the aspect was tagged with exactly one. A conflict counts as unknown
  // here, because the loop below reports it in its own right.
  const one = (aspect: string) => {
    const set = values.get(aspect);
    return set && set.size === 1 ? [...set][0] : undefined;
  };
  for (const [aspect, set] of values) {
    if (set.size > 1) found.push(`${aspect} is ${[...set].join(' and ')}`);
  }
  // An unknown depth ranks -1, so it is not deeper than anything, but a line named as leading
  // without a known depth is beaten by any line that has one.
  const depth = (line: string) => DEPTH_ORDER.indexOf(one(`${line}:depth`) ?? 'none');
  const missing = (line: string) => one(`${line}:present`) === 'no';
  for (const line of LINES) {
    // Looks at whether the aspect was tagged at all, not at its value, so even a conflicting
    // description of a missing line is reported.
    if (missing(line) && ['depth', 'course', 'shape'].some((a) => values.has(`${line}:${a}`))) {
      found.push(`${line} is missing and described`);
    }
  }
  const lead = one('lead');
  if (lead && lead !== 'none') {
    if (missing(lead)) found.push(`${lead} leads and is missing`);
    for (const other of LINES) {
      if (depth(other) > depth(lead)) found.push(`${lead} leads, ${other} is deeper`);
    }
    const balance = one('balance');
    // A leading head or heart line must also win the balance between the two. A balance that was
    // not tagged fails as well; a leading life or fate line puts no demand on it.
    if ((lead === 'head' || lead === 'heart') && balance !== lead) {
      found.push(`${lead} leads, balance is ${balance}`);
    }
  }
  const faintest = one('faintest');
  if (faintest) {
    if (one(`${faintest}:depth`) !== 'fine') found.push(`${faintest} is faintest and not fine`);
    if (faintest === lead) found.push(`${faintest} leads and is faintest`);
    // Life and fate are not in this table and give undefined, which skips the check. A faintest
    // head line requires the balance to go to the heart, and the reverse.
    const other = { head: 'heart', heart: 'head' }[faintest];
    if (other && one('balance') !== other) {
      found.push(`${faintest} is faintest, balance is ${one('balance')}`);
    }
    for (const other of LINES) {
      // A line that is absent altogether would be fainter still, so no other line may be missing
      // when one is called faintest.
      if (other !== faintest && missing(other))
        found.push(`${faintest} is faintest, ${other} is missing`);
    }
  }
  const balance = one('balance');
  if (balance === 'head' || balance === 'heart') {
    const other = balance === 'head' ? 'heart' : 'head';
    if (missing(balance)) found.push(`${balance} outweighs ${other} and is missing`);
    if (depth(other) > depth(balance)) found.push(`${balance} outweighs the deeper ${other}`);
  } else if (balance === 'even' && missing('head') !== missing('heart')) {
    // Two missing lines may still be called even; only one missing against one present is a
    // contradiction.
    found.push('head and heart are even, and one is missing');
  }
  const hand = one('hand');
  for (const line of LINES) {
    const d = one(`${line}:depth`);
    // The hand as a whole and its lines may be one step apart but not two: a clear hand goes with
    // any depth, a deep hand with clear or deep lines.
    if (hand === 'deep' && d === 'fine') found.push(`a deeply lined hand with a fine ${line} line`);
    if (hand === 'fine' && d === 'deep') found.push(`a finely lined hand with a deep ${line} line`);
  }
  const best = one('best');
  if (best) {
    const band = (topic: string) => BAND_ORDER.indexOf(one(`${topic}:band`) ?? 'none');
    for (const topic of ['love', 'health', 'success', 'career']) {
      // Compares bands, not scores, so a topic in the same band as the best one is no
      // contradiction.
      if (band(topic) > band(best)) found.push(`${best} is best, ${topic} scores higher`);
    }
  }
  return found;
}

describe('a reading', () => {
  // Measures right at the edges of the bands, where judgements are most easily split.
  const edge = fc.constantFrom(0.25, 0.4, 0.5, 0.9, 0.75, 0.78, 0.08, 0.25);
  // Mixes the edge values with ordinary draws, so a palm can have one measure on an edge and the
  // rest anywhere.
  const edgy = fc.oneof(unit, edge);
  const edgeLine: fc.Arbitrary<LineMeasure> = fc.record({
    strength: edgy,
    length: edgy,
    continuity: edgy,
    curvature: fc.oneof(fc.double({ min: -1, max: 1, noNaN: true }), edge),
  });
  const edgePalm: fc.Arbitrary<PalmMeasures> = fc.record({
    thumb: fc.constant('left' as const),
    lines: fc.record({ heart: edgeLine, head: edgeLine, life: edgeLine, fate: edgeLine }),
    courses: fc.constant(NO_COURSES),
  });
  // Measures spread evenly, and lines of nearly equal weight, where the lead and the balance
  // between head and heart are decided.
  const percent = fc.integer({ min: 0, max: 100 }).map((v) => v / 100);
  // Built from whole hundredths, each equally likely to be aimed at, with curvature shifted to run
  // from -0.5 to 0.5.
  const evenLine: fc.Arbitrary<LineMeasure> = fc.record({
    strength: percent,
    length: percent,
    continuity: percent,
    curvature: percent.map((v) => v - 0.5),
  });
  const evenPalm: fc.Arbitrary<PalmMeasures> = fc.record({
    thumb: fc.constant('left' as const),
    lines: fc.record({ heart: evenLine, head: evenLine, life: evenLine, fate: evenLine }),
    courses: fc.constant(NO_COURSES),
  });
  // At most 0.12 either way, so two lines of one palm end up no more than 0.24 apart in strength
  // or length.
  const near = fc.integer({ min: -12, max: 12 }).map((v) => v / 100);
  const closePalm: fc.Arbitrary<PalmMeasures> = fc
    .tuple(evenLine, fc.array(fc.tuple(near, near), { minLength: 4, maxLength: 4 }))
    .map(([base, offsets]) => {
      // All four lines share the base's continuity and curvature; only strength and length move.
      // Clamping keeps them in range: 0.95 + 0.12 becomes 1.
      const at = (i: number): LineMeasure => ({
        ...base,
        strength: Math.min(1, Math.max(0, base.strength + offsets[i]![0])),
        length: Math.min(1, Math.max(0, base.length + offsets[i]![1])),
      });
      return {
        thumb: 'left',
        lines: { heart: at(0), head: at(1), life: at(2), fate: at(3) },
        courses: NO_COURSES,
      };
    });
  // Love scored right at a band's edge, or right beside the best of the other topics: the heart
  // line's strength is set to give that score.
  const scoreEdgePalm: fc.Arbitrary<PalmMeasures> = fc
    .tuple(evenPalm, fc.constantFrom(58, 76, 'best'), fc.integer({ min: -3, max: 3 }))
    .map(([measures, edge, offset]) => {
      // Love is taken out so that 'best' means the highest of the other topics. If that is 70 and
      // the offset is 2, the target is 72.
      const { love, ...others } = scores(measures.lines);
      const target =
        (typeof edge === 'number' ? edge : Math.max(...Object.values(others))) + offset;
      const heart = measures.lines.heart;
      const loveAt = (strength: number) =>
        scores({ ...measures.lines, heart: { ...heart, strength } }).love;
      // Leaves the palm as drawn when love is already on target, or when no strength from 0 to 1
      // can bring it there.
      if (love === target || loveAt(0) > target || loveAt(1) < target) return measures;
      // Love grows with the heart line's strength: halve the interval down to the target.
      let [low, high] = [0, 1];
      // Thirty halvings narrow the interval to about a billionth. This relies on love not falling
      // as strength grows, which the first suite tests.
      for (let i = 0; i < 30; i++) {
        const mid = (low + high) / 2;
        if (loveAt(mid) < target) low = mid;
        else high = mid;
      }
      // The upper end is the one to use: its score has reached the target throughout the search,
      // while the lower end may still fall just short.
      return { ...measures, lines: { ...measures.lines, heart: { ...heart, strength: high } } };
    });
  const anyPalm = fc.oneof(palm, edgePalm, evenPalm, closePalm, scoreEdgePalm);

  it('never holds two judgements of one line that disagree', () => {
    fc.assert(
      fc.property(anyPalm, fc.boolean(), (measures, sample) => {
        const { reading, tags } = composeTraced(measures, '2026-03-10 14:00:00', {
          sample,
          seed: 'u1',
        });
        const all = Object.values(tags).flat(2);
        // Comparing with an empty list, rather than checking its length, puts the complaints
        // themselves into the failure message.
        expect(contradictions(all)).toEqual([]);
        // Every line is judged somewhere, and the reading's flag agrees with its texts.
        for (const line of LINES)
          expect(all.some((t) => t.startsWith(`${line}:present:`))).toBe(true);
        expect(all).toContain(sample ? 'sample:yes' : 'sample:no');
        expect(reading.sample).toBe(sample);
      }),
      { numRuns: 1000 },
    );
  });

  it('finds the contradictions it looks for', () => {
    // The check itself, on tag sets of the kind that used to be written.
    expect(contradictions(['fate:depth:clear', 'faintest:fate', 'fate:depth:fine'])).not.toEqual(
      [],
    );
    expect(contradictions(['lead:life', 'life:depth:clear', 'heart:depth:deep'])).not.toEqual([]);
    expect(contradictions(['fate:present:no', 'fate:course:long'])).not.toEqual([]);
    expect(contradictions(['hand:deep', 'head:depth:fine'])).not.toEqual([]);
    expect(contradictions(['lead:heart', 'balance:even', 'heart:depth:deep'])).not.toEqual([]);
  });

  const noisy = (measures: PalmMeasures, noise: number[]): PalmMeasures => {
    // One counter runs through all the calls, so the order of the lines and of the four measures
    // decides which noise each gets. Sixteen values cover 4 lines of 4 measures once, and runs of
    // four equal values move one line as a whole.
    let i = 0;
    const shift = (v: number, lo: number) =>
      Math.max(lo, Math.min(1, v + noise[i++ % noise.length]!));
    const lines = Object.fromEntries(
      LINES.map((name) => {
        const m = measures.lines[name];
        return [
          name,
          {
            strength: shift(m.strength, 0),
            length: shift(m.length, 0),
            continuity: shift(m.continuity, 0),
            curvature: shift(m.curvature, -1),
          },
        ];
      }),
    ) as Record<LineName, LineMeasure>;
    // Only the line measures are shaken; the thumb and the courses carry over unchanged.
    return { ...measures, lines };
  };
  // Noise in every measure, or each line's measures all moved the same way by the most two
  // shots differ (the worst case for the scores and the weights).
  const shake = fc.oneof(
    fc.array(fc.double({ min: -0.03, max: 0.03, noNaN: true }), { minLength: 16, maxLength: 16 }),
    fc
      .array(fc.constantFrom(-0.03, 0.03), { minLength: 4, maxLength: 4 })
      .map((perLine) => perLine.flatMap((v) => [v, v, v, v])),
  );

  it('reads a second shot of the same hand in the same words, for the same reader', () => {
    fc.assert(
      fc.property(anyPalm, shake, (measures, noise) => {
        const first = composeReading(measures, '2026-03-10 14:00:00', { seed: 'reader' });
        // Stored and read back, as the route hands it over.
        const stored = JSON.parse(JSON.stringify(first)) as unknown;
        const second = composeReading(noisy(measures, noise), '2026-03-11 09:00:00', {
          seed: 'reader',
          previous: stored,
        });
        // The words must match exactly even where the noise pushes a measure over a band's edge,
        // which is why the earlier reading is passed in. Scores get a leeway of 3 points.
        expect(second.contents).toEqual(first.contents);
        for (const topic of ['love', 'health', 'success', 'career'] as const) {
          expect(Math.abs(second[`${topic}_score`] - first[`${topic}_score`])).toBeLessThanOrEqual(
            3,
          );
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads a clearly different hand differently, and may word one hand otherwise for another reader', () => {
    const first = composeReading(TYPICAL_PALM, '2026-03-10 14:00:00', { seed: 'reader' });
    const other: PalmMeasures = {
      ...TYPICAL_PALM,
      lines: {
        ...TYPICAL_PALM.lines,
        // A deep heart line on a palm otherwise lined more finely than the typical one: depth
        // counts against the palm's own lines as well as against its skin.
        heart: { strength: 0.95, length: 0.95, continuity: 1, curvature: 0.4 },
        head: { ...TYPICAL_PALM.lines.head, strength: 0.3 },
        fate: { strength: 0.1, length: 0.1, continuity: 0.1, curvature: 0 },
      },
    };
    const second = composeReading(other, '2026-03-11 09:00:00', {
      seed: 'reader',
      previous: first,
    });
    // The share of the first reading's texts that also occur in the second, from 0 to 1. It is
    // measured against the first reading's count, so swapping the arguments can change the result.
    const shared = (a: Reading, b: Reading) => {
      const texts = (r: Reading) =>
        Object.values(r.contents)
          .flat()
          .map((i) => i.text);
      const theirs = new Set(texts(b));
      return texts(a).filter((t) => theirs.has(t)).length / texts(a).length;
    };
    expect(second.bands.lead).toBe('heart');
    expect(second.bands.lines.fate.present).toBe(false);
    expect(second.love_score).toBeGreaterThan(first.love_score + 10);
    // The previous reading is passed here too, so this shows that it does not hold back a real
    // change: more than a fifth of the texts must be new.
    expect(shared(first, second)).toBeLessThan(0.8);

    const readers = ['a', 'b', 'c', 'd'].map((seed) =>
      composeReading(TYPICAL_PALM, '2026-03-10 14:00:00', { seed }),
    );
    // The seed may change the wording but not the judgements, so the bands must be equal for every
    // reader.
    for (const r of readers) expect(r.bands).toEqual(first.bands);
    // Takes the reader whose texts differ most. One of the four falling below 90% shared is
    // enough; the others may happen to get the same words.
    expect(Math.min(...readers.map((r) => shared(first, r)))).toBeLessThan(0.9);
  });
});
