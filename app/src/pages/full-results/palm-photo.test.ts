/*
 * Checks the captions written beside the palm photo's lines: one line for a topic, every known
 * line on the overview, none for a line without measurements. The tests share one set of
 * measurements, so a changed heart figure also changes `heartNote`.
 */
import { lineCaptions } from './palm-photo.component';

describe('lineCaptions', () => {
  const lines = {
    heart: { present: true, strength: 0.9, length: 0.8, continuity: 0.9, curvature: 0.1 },
    head: { present: false, strength: 0.1, length: 0.1 },
    life: {},
    // Present, but not traced with confidence: the photo leaves it out and says so.
    fate: { present: true, found: false, strength: 0.1, length: 0.4, continuity: 0.9 },
  };
  const heartNote = 'long (80 % of its path), deep, unbroken, gently curved';

  it('a topic names its own line with what was measured, in its colour', () => {
    expect(lineCaptions(lines, 'love')).toEqual([
      { label: 'Heart line', note: heartNote, colour: '#ff8fab', absent: false },
    ]);
  });

  it('the overview names every line something is known of, in their order', () => {
    // `life` is an empty object, so it gets no row, while `fate`, present but not found, reads
    // just like the absent head line.
    expect(lineCaptions(lines, null).map((c) => [c.label, c.note])).toEqual([
      ['Heart line', heartNote],
      ['Head line', 'Your head line is faint or absent'],
      ['Fate line', 'Your fate line is faint or absent'],
    ]);
  });

  it('a topic whose line was not measured has no caption', () => {
    expect(lineCaptions({ ...lines, fate: undefined }, 'success')).toEqual([]);
  });
});
