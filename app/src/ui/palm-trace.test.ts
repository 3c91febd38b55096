/*
 * Checks the drawing of palm lines at two levels: `tracePoints` called directly on raw courses,
 * then the component rendered through `TestBed` and read back from its SVG. The component tests
 * share one `lines` fixture, whose four lines cover different cases of being drawn or left out,
 * and one `render` helper that sets inputs, runs change detection and reduces each drawn group to
 * plain values. Tests that need another case pass a changed copy, so the shared fixture stays as
 * it is.
 */
import { TestBed } from '@angular/core/testing';
import type { ReadingLines } from '../core/account-contract';
import { PalmTraceComponent } from './palm-trace.component';
import { TOPIC_COLOURS, tracePoints } from './palm-trace';

/**
 * With y = 0.4 the middle point lies at 0.35, so the drawn points read "20,40 50,35 80,40"; a
 * different y per line keeps the expected strings apart.
 */
const course = (y: number): [number, number][] => [
  [0.2, y],
  [0.5, y - 0.05],
  [0.8, y],
];

const lines: ReadingLines = {
  heart: {
    present: true,
    strength: 0.8,
    length: 0.9,
    continuity: 1,
    curvature: 0.2,
    course: course(0.4),
  },
  // Found with confidence (readings before the flag carry only `present`, as the others here).
  head: {
    present: true,
    found: true,
    strength: 0.6,
    length: 0.8,
    continuity: 1,
    curvature: 0.1,
    course: course(0.5),
  },
  life: {
    present: true,
    strength: 0.7,
    length: 0.9,
    continuity: 1,
    curvature: 0.3,
    course: course(0.6),
  },
  // Too faint to read: measured, but not drawn.
  fate: {
    present: false,
    strength: 0.1,
    length: 0.1,
    continuity: 0.2,
    curvature: 0,
    course: course(0.7),
  },
};

describe('tracePoints', () => {
  it.each([
    [
      'a course in shares of the photo',
      [
        [0.25, 0.5],
        [0.333, 1],
      ],
      '25,50 33.3,100',
    ],
    [
      'points outside the photo, held at its edge',
      [
        [-0.2, 0.5],
        [1.4, 0.5],
      ],
      '0,50 100,50',
    ],
    [
      'broken points, dropped',
      [[0.1, 0.1], 'x', [Number.NaN, 1], [0.2], [0.3, 0.3]],
      '10,10 30,30',
    ],
    ['a single point', [[0.1, 0.1]], null],
    ['no course', undefined, null],
    ['a course that is no list', 'M0 0', null],
  ])('draws %s', (_, points, expected) => {
    // Shares are clamped to 0..1, then scaled to 100 with one decimal: 0.333 becomes 33.3 and 1.4
    // becomes 100. Broken points are skipped singly, so the third case still keeps two good ones,
    // while fewer than two give null.
    expect(tracePoints(points)).toBe(expected);
  });
});

describe('PalmTraceComponent', () => {
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(PalmTraceComponent);
    // `photo` is a required input, so it must be set before the first `detectChanges`, when the
    // template reads it.
    fixture.componentRef.setInput('photo', 'data:image/jpeg;base64,AAAA');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // These are values copied at this moment, in document order; they don't follow later input
    // changes, so a test that changes an input has to query `root` again.
    const groups = [...root.querySelectorAll('svg g')].map((g) => ({
      stroke: g.querySelector('.line')!.getAttribute('stroke'),
      points: g.querySelector('.line')!.getAttribute('points'),
      highlighted: g.classList.contains('highlighted'),
      dimmed: g.classList.contains('dimmed'),
    }));
    return { fixture, root, groups };
  }

  it('shows the photo and traces each present line in its topic colour', () => {
    const { root, groups } = render({ lines });
    expect(root.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(root.querySelector('img')!.getAttribute('alt')).toMatch(/palm/);
    // No `explained` texts are given, so no trace becomes a button and the whole SVG is hidden
    // from assistive technology.
    expect(root.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    // Fate has a valid course too, but its `present: false` keeps it out. Heart and life carry no
    // `found` flag and are drawn all the same.
    expect(groups).toEqual([
      {
        stroke: TOPIC_COLOURS.love,
        points: '20,40 50,35 80,40',
        highlighted: false,
        dimmed: false,
      },
      {
        stroke: TOPIC_COLOURS.career,
        points: '20,50 50,45 80,50',
        highlighted: false,
        dimmed: false,
      },
      {
        stroke: TOPIC_COLOURS.health,
        points: '20,60 50,55 80,60',
        highlighted: false,
        dimmed: false,
      },
    ]);
  });

  it('leaves out a line measured as present but not found with confidence', () => {
    // Life keeps `present: true` and its course here, so `found: false` alone removes it; head
    // stays because its flag is true.
    const { groups } = render({ lines: { ...lines, life: { ...lines.life, found: false } } });
    expect(groups.map((g) => g.stroke)).toEqual([TOPIC_COLOURS.love, TOPIC_COLOURS.career]);
  });

  it.each([
    ['its topic', 'health'],
    ['its line', 'life'],
  ])('highlights one line named by %s, drawn last and the others dimmed', (_, highlight) => {
    // "health" is no line name, so it is looked up as a topic and leads to the life line, giving
    // the same result as "life".
    const { groups } = render({ lines, highlight });
    expect(groups.map((g) => [g.stroke, g.highlighted, g.dimmed])).toEqual([
      [TOPIC_COLOURS.love, false, true],
      [TOPIC_COLOURS.career, false, true],
      [TOPIC_COLOURS.health, true, false],
    ]);
  });

  it('follows a change of highlight', () => {
    const { fixture, groups } = render({ lines, highlight: 'love' });
    expect(groups.find((g) => g.highlighted)?.stroke).toBe(TOPIC_COLOURS.love);
    fixture.componentRef.setInput('highlight', null);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // With a null highlight no line is chosen, so nothing counts as "another line" and the dimming
    // goes along with the highlight.
    expect(root.querySelectorAll('g.highlighted, g.dimmed')).toHaveLength(0);
  });

  it.each([
    ['no lines', null],
    [
      'lines of an older reading, with measures only',
      { heart: { strength: 0.8, length: 0.9, continuity: 1, curvature: 0.2 } },
    ],
  ])('shows the photo alone for %s', (_, given) => {
    // The older heart line passes as found, having neither flag set to false; it is the missing
    // course that yields no points and so no group.
    const { root, groups } = render({ lines: given });
    expect(root.querySelector('img')).not.toBeNull();
    expect(groups).toEqual([]);
  });
});
