/*
 * Checks which lines get a caption, in what order and with which words, for a topic and for the
 * overview.
 */
import { lineCaptions } from './palm-photo.component';

describe('lineCaptions', () => {
  // `life` is empty and the fourth line has no key at all; neither may produce a caption.
  const lines = {
    heart: { present: true, strength: 0.9, length: 0.8, continuity: 0.9, curvature: 0.1 },
    head: { present: false, strength: 0.1, length: 0.1 },
    life: {},
  };

  it('a topic names its own line with what was measured, in its colour', () => {
    expect(lineCaptions(lines, 'love')).toEqual([
      { label: 'Heart line', note: 'long, deep, gently curved', colour: '#ff8fab' },
    ]);
  });

  it('the overview names every line something is known of, in their order', () => {
    // `head` keeps its row although `present` is false, because its note is not empty.
    expect(lineCaptions(lines, null).map((c) => [c.label, c.note])).toEqual([
      ['Heart line', 'long, deep, gently curved'],
      ['Head line', 'faint, hardly visible'],
    ]);
  });

  it('a topic whose line was not measured has no caption', () => {
    expect(lineCaptions(lines, 'success')).toEqual([]);
  });
});
