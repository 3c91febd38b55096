/*
 * Checks which palm lines open a card and what that card says. Each case builds a reading from
 * shared measures and passes it to the functions under test. `canExplain` gates `lineCard`, which
 * merges stored judgements with measures for its wording and takes its quote from `lineParagraph`.
 * That last function does not consult the gate, so it is also tested by itself.
 */
import type { LineMeasures } from '../../core/account-contract';
import type { Reading } from '../../core/contract';
import { canExplain, lineCard, lineParagraph } from './line-card';

/**
 * Enough points for `tracePoints` to return a trace, so a case that uses this course and still
 * expects false is decided by the flags.
 */
const course: [number, number][] = [
  [0.2, 0.3],
  [0.5, 0.32],
  [0.8, 0.4],
];
const heart = { strength: 0.9, length: 0.82, continuity: 0.95, curvature: 0.12 };

/**
 * `lines` is loosely typed so that a case can leave out flags or pass an undefined measure;
 * `extra` is spread last and would override the fields before it.
 */
const reading = (lines: Record<string, unknown>, extra: Partial<Reading> = {}): Reading => ({
  created_at: '2027-01-02 10:00:00',
  lines,
  ...extra,
});

describe('canExplain', () => {
  // Each row holds a title, the heart line's measures, the judgement stored under `bands` and the
  // expected answer. The order of precedence is an untraceable course first, then a boolean
  // `found`, then the measure's own `present`, and the judgement last.
  const cases: [string, LineMeasures | undefined, unknown, boolean][] = [
    ['found with confidence', { ...heart, present: true, found: true, course }, null, true],
    ['present but not found with confidence', { present: true, found: false, course }, null, false],
    ['found, but with no course to tap', { present: true, found: true, course: [] }, null, false],
    ['not present', { present: false, course }, null, false],
    ['older reading: present, no found flag', { present: true, course }, null, true],
    ['older reading: its judgement says present', { course }, { present: true }, true],
    ['older reading: its judgement says absent', { course }, { present: false }, false],
    ['older reading: nothing says present', { course }, null, false],
    ['not measured', undefined, null, false],
  ];
  it.each(cases)('%s', (_case, heartLine, judged, tappable) => {
    const bands = judged ? { lines: { heart: judged } } : undefined;
    expect(canExplain(reading({ heart: heartLine }, { bands }), 'heart')).toBe(tappable);
  });
});

describe('lineCard', () => {
  const contents = {
    L: [
      { subheading: null, text: '<p>Love opens.</p>', in_intro: true },
      {
        subheading: 'Your Heart Line',
        text: '<p>[NAME], your heart line curves.</p><p>It runs long.</p>',
      },
      { subheading: 'Meaning', text: '<p>More about love and the heart line.</p>' },
    ],
    C: [
      { subheading: null, text: '<p>Career opens.</p>' },
      { subheading: 'Your Head Line', text: '<p>Your head line runs straight.</p>' },
    ],
  };
  // As it stands, `head` has neither flag and no judgement, so it would get no card; `life` is
  // refused by `found: false` although it is present.
  const lines = {
    heart: { ...heart, present: true, found: true, course },
    head: { strength: 0.6, length: 0.52, continuity: 0.88, curvature: 0.02, course },
    life: { present: true, found: false, strength: 0.3, length: 0.4, course },
  };

  it('names the line, where it runs and what palmistry reads in it, for its topic', () => {
    const card = lineCard(reading(lines, { contents }), 'heart', 'ada')!;
    expect(card).toMatchObject({
      label: 'Heart line',
      topic: 'love',
      topicTitle: 'Love and Relationships',
      measured: 'long (82 % of its path), deep, unbroken, gently curved',
    });
    expect(card.runs).toMatch(/below the fingers/);
    expect(card.reads).toMatch(/Love and Relationships reading/);
  });

  it('states what the reading judged where it judged it, with what was measured', () => {
    // Measured just past the band edges (unbroken, straight), but the reading kept the words of
    // an earlier shot of this hand: broken and curved.
    const bands = {
      lines: { head: { present: true, depth: 'clear', course: 'broken', shape: 'curved' } },
    };
    // The judgement replaces the words but not the figures: 0.92 still prints as 92 % beside "with
    // breaks", and 0.07 reads "gently curved" instead of "straight". `present: true` is needed for
    // the second call, which has no judgement to pass the gate.
    const head = { ...lines.head, continuity: 0.92, curvature: 0.07, present: true };
    expect(lineCard(reading({ ...lines, head }, { bands }), 'head', null)?.measured).toBe(
      'long (52 % of its path), clear, with breaks (its longest stretch 92 % of it), gently curved',
    );
    // Without judgements (older readings) the measures speak alone.
    expect(lineCard(reading({ ...lines, head }), 'head', null)?.measured).toBe(
      'long (52 % of its path), clear, unbroken, straight',
    );
  });

  it('a line that cannot be explained has no card', () => {
    // `life` fails on its flag, `fate` because it has no measures at all.
    expect(lineCard(reading(lines, { contents }), 'life', null)).toBeNull();
    expect(lineCard(reading(lines, { contents }), 'fate', null)).toBeNull();
  });

  it("quotes the paragraph of its topic written from the line, with the reader's name", () => {
    expect(lineParagraph(reading(lines, { contents }), 'heart', 'ada')).toEqual({
      subheading: 'Your Heart Line',
      text: '<p>Ada, your heart line curves.</p><p>It runs long.</p>',
    });
    // The paragraph is found even though this `head` could not open a card.
    expect(lineParagraph(reading(lines, { contents }), 'head', null)?.text).toBe(
      '<p>Your head line runs straight.</p>',
    );
  });

  it('finds the paragraph by the line it names when none is headed with it, else none', () => {
    // No heading equals "your heart line", so the second search runs over heading and text
    // together, with tags stripped. Stripping serves the comparison only: the returned text keeps
    // its `<em>`.
    const renamed = {
      L: [
        { subheading: null, text: '<p>Love opens.</p>' },
        { subheading: 'Feelings', text: '<p>Your <em>heart line</em> is deep.</p>' },
      ],
    };
    expect(lineParagraph(reading(lines, { contents: renamed }), 'heart', null)?.text).toBe(
      '<p>Your <em>heart line</em> is deep.</p>',
    );
    // An empty topic list and a reading without `contents` both give null instead of throwing.
    expect(lineParagraph(reading(lines, { contents: { L: [] } }), 'heart', null)).toBeNull();
    expect(lineParagraph(reading(lines), 'fate', null)).toBeNull();
  });
});
