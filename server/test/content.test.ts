import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INTRO } from '../src/content/reading/intro.ts';
import { LINE_TEXTS } from '../src/content/reading/lines.ts';
import { OVERVIEW } from '../src/content/reading/overview.ts';
import { TOPIC_TEXTS } from '../src/content/reading/topics.ts';
import { composeReading, scores, TYPICAL_PALM } from '../src/reading/compose.ts';
import type { LineMeasure, PalmMeasures } from '../src/reading/lines.ts';

const unit = fc.double({ min: 0, max: 1, noNaN: true });
const line: fc.Arbitrary<LineMeasure> = fc.record({
  strength: unit,
  length: unit,
  continuity: unit,
  curvature: fc.double({ min: -1, max: 1, noNaN: true }),
});
const palm: fc.Arbitrary<PalmMeasures> = fc.record({
  thumb: fc.constantFrom('left' as const, 'right' as const),
  lines: fc.record({ heart: line, head: line, life: line, fate: line }),
});

/** Every string in the authored pools. */
function allTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(allTexts);
  if (value && typeof value === 'object') return Object.values(value).flatMap(allTexts);
  return [];
}

describe('reading texts', () => {
  it('have the shape the app reads, for any palm', () => {
    fc.assert(
      fc.property(palm, (measures) => {
        const reading = composeReading(measures, '2026-03-10 14:00:00');
        const { contents } = reading;
        expect(Object.keys(contents)).toEqual(['intro', 'I', 'L', 'H', 'S', 'C']);
        expect(contents.intro).toHaveLength(4);
        expect(contents.I).toHaveLength(11);
        for (const key of ['L', 'H', 'S', 'C'] as const) {
          expect(contents[key]).toHaveLength(5);
          const flagged = contents[key].filter((item) => item.in_intro);
          expect(flagged.length).toBeGreaterThanOrEqual(1);
          expect(flagged.length).toBeLessThanOrEqual(2);
        }
        for (const item of Object.values(contents).flat()) {
          // Paragraphs of prose, with no markup the app's sanitiser would have to cut.
          expect(item.text).toMatch(/^(<p>[^<]*(<\/?(em|strong)>[^<]*)*<\/p>)+$/);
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
          expect(Number.isInteger(score) && score >= 0 && score <= 100).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('rarely repeat from one palm to another', () => {
    const readings = fc
      .sample(palm, { numRuns: 300, seed: 7 })
      .map((measures) => JSON.stringify(composeReading(measures, '2026-03-10 14:00:00').contents));
    expect(new Set(readings).size).toBe(readings.length);
  });

  it('score love higher for a deeper heart line, all else equal', () => {
    fc.assert(
      fc.property(palm, unit, unit, (measures, a, b) => {
        const [low, high] = a < b ? [a, b] : [b, a];
        const withHeart = (strength: number) =>
          scores({ ...measures.lines, heart: { ...measures.lines.heart, strength } });
        expect(withHeart(high).love).toBeGreaterThanOrEqual(withHeart(low).love);
      }),
    );
  });

  it('are written once: no passage is a copy of another', () => {
    const texts = allTexts([LINE_TEXTS, TOPIC_TEXTS, OVERVIEW, INTRO]).filter(
      (text) => text.length > 60,
    );
    expect(texts.length).toBeGreaterThan(250);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('make the sample reading from a typical palm', () => {
    const reading = composeReading(TYPICAL_PALM, '2026-03-10 14:00:00');
    expect(reading.love_score).toBeGreaterThan(60);
    expect(composeReading(TYPICAL_PALM, '2026-03-10 14:00:00')).toEqual(reading);
  });
});
