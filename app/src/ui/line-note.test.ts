/*
 * Checks how a line's measured strength, length, continuity and curvature become words. The first
 * group covers the short note and the aspects behind it; the second covers the longer facts, which
 * add percentages, and the sentence for a line that was not found.
 */
import { lineFacts } from './line-facts';
import { absentNote, lineAspects, lineNote } from './line-note';

describe('lineNote', () => {
  // The rows fix the bands, and a value on a bound takes the higher word: strength 0.399 is fine,
  // 0.4 clear, 0.779 still clear and 0.78 deep. Curvature counts by size, not sign, so -0.3 is
  // strongly curved. Length 0.2 makes the whole line faint, even at strength 0.6.
  it.each([
    [
      'a long, deep, gently curved line',
      { strength: 0.85, length: 0.9, continuity: 0.95, curvature: 0.2 },
      'long, deep, gently curved',
    ],
    [
      'a short, fine, straight one',
      { strength: 0.3, length: 0.4, continuity: 0.9, curvature: -0.02 },
      'short, fine, straight',
    ],
    [
      'a broken, strongly curved one (a bend either way)',
      { strength: 0.6, length: 0.7, continuity: 0.4, curvature: -0.3 },
      'long, clear, strongly curved, with breaks',
    ],
    // At the bounds, the word the backend's texts use from there on.
    [
      'one at every bound',
      { strength: 0.78, length: 0.5, continuity: 0.9, curvature: 0.25 },
      'long, deep, strongly curved',
    ],
    [
      'one just under every bound',
      { strength: 0.779, length: 0.499, continuity: 0.899, curvature: 0.079 },
      'short, clear, straight, with breaks',
    ],
    [
      'one at the bound of fine and clear',
      { strength: 0.4, length: 0.9, continuity: 0.95, curvature: 0.1 },
      'long, clear, gently curved',
    ],
    [
      'one just under it',
      { strength: 0.399, length: 0.9, continuity: 0.95, curvature: 0.1 },
      'long, fine, gently curved',
    ],
    [
      'a line measured too short to read',
      { strength: 0.6, length: 0.2, continuity: 0.9, curvature: 0.1 },
      'faint, hardly visible',
    ],
    [
      'a line the reading says is not present',
      { present: false, strength: 0.9, length: 0.9, continuity: 1, curvature: 0.1 },
      'faint, hardly visible',
    ],
    [
      'a traced line with its course',
      {
        present: true,
        strength: 0.5,
        length: 0.95,
        continuity: 0.95,
        curvature: 0.1,
        course: [
          [0.1, 0.2],
          [0.5, 0.3],
        ] as [number, number][],
      },
      'long, clear, gently curved',
    ],
    ['only some measures', { length: 0.9, curvature: 0.01 }, 'long, straight'],
    ['measures that are no numbers', { strength: 'deep', length: Number.NaN } as never, ''],
  ])('describes %s', (_, line, note) => {
    // A measure that is missing, NaN or not a number loses only its own word; with none usable,
    // the note is empty.
    expect(lineNote(line)).toBe(note);
  });

  // The string stands for malformed data; `as never` gets it past the type check.
  it.each([[null], [undefined], ['heart' as never]])('is empty for %s', (line) => {
    expect(lineNote(line)).toBe('');
  });

  it('reads a present line without measures as present, with no aspects', () => {
    // `toEqual` ignores keys whose value is undefined, so aspects may be absent or undefined here.
    expect(lineAspects({ present: true })).toEqual({ present: true });
  });
});

describe('lineFacts', () => {
  // Unlike the short note, the facts say "unbroken" outright and put continuity before the bend.
  // Length 0.499 is 49.9 %, floored to 49; rounding to nearest would print 50 % beside "short".
  it.each([
    [
      'how long, how deep and how unbroken a line is',
      { strength: 0.85, length: 0.9, continuity: 0.95, curvature: 0.2 },
      'long (90 % of its path), deep, unbroken, gently curved',
    ],
    [
      'a broken one, by its longest stretch',
      { strength: 0.6, length: 0.7, continuity: 0.4, curvature: -0.3 },
      'long (70 % of its path), clear, with breaks (its longest stretch 40 % of it), strongly curved',
    ],
    // Rounded down, so the figure never contradicts the word beside it.
    [
      'one just under every bound',
      { strength: 0.779, length: 0.499, continuity: 0.899, curvature: 0.079 },
      'short (49 % of its path), clear, with breaks (its longest stretch 89 % of it), straight',
    ],
    ['only some measures', { length: 0.9, curvature: 0.01 }, 'long (90 % of its path), straight'],
    [
      'a line too faint to read',
      { strength: 0.6, length: 0.2, continuity: 0.9, curvature: 0.1 },
      'faint, hardly visible',
    ],
  ])('names %s', (_, line, facts) => {
    // Without `judged` words, the aspects come from the measures alone. The faint row returns
    // before any percentage is added.
    expect(lineFacts(line)).toBe(facts);
  });

  it.each([
    ['heart', 'Your heart line is faint or absent'],
    ['fate', 'Your fate line is faint or absent'],
  ] as const)('says plainly when the %s line was not found', (line, note) => {
    expect(absentNote(line)).toBe(note);
  });
});
