/*
 * Fixes the rules for comparing a traced line with a labelled one, both given as lists of [x, y]
 * points. The first group checks the geometry: resampling, distance to a line, and share of
 * length. The second checks the verdict: `lineOutcome` names one of five outcomes and `onCrease`
 * gives the plain yes or no.
 */
import { describe, expect, it } from 'vitest';
import {
  densify,
  distanceToPolyline,
  lineOutcome,
  onCrease,
  shareWithin,
  type Pt,
} from './fixtures/crease-match.ts';

const across: Pt[] = [
  [0.2, 0.5],
  [0.5, 0.5],
  [0.8, 0.5],
];

describe('polyline geometry', () => {
  it('densifies by length, keeping both ends and every corner', () => {
    const corner: Pt[] = [
      [0, 0],
      [0.1, 0],
      [0.1, 0.1],
    ];
    const points = densify(corner, 0.01);
    expect(points[0]).toEqual([0, 0]);
    expect(points.at(-1)).toEqual([0.1, 0.1]);
    expect(points).toContainEqual([0.1, 0]);
    // The path is 0.2 long with a corner halfway. No gap may exceed the step; 1e-12 absorbs
    // floating-point rounding.
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]!;
      const [bx, by] = points[i]!;
      expect(Math.hypot(bx - ax, by - ay)).toBeLessThanOrEqual(0.01 + 1e-12);
    }
  });

  // The corner case is 0.03 and 0.04 away from [0.1, 0], hence 0.05. The repeated point makes a
  // segment of length zero, where dividing by the length would give NaN.
  it.each<[string, Pt, Pt[], number]>([
    ['above the middle of a segment', [0.5, 0.46], across, 0.04],
    ['beyond an end, to the end point', [0.9, 0.5], across, 0.1],
    [
      'off a corner, to the corner',
      [0.13, -0.04],
      [
        [0, 0],
        [0.1, 0],
        [0.1, 0.1],
      ],
      0.05,
    ],
    ['to a single point', [0.3, 0.4], [[0, 0]], 0.5],
    [
      'to a repeated point',
      [0.3, 0.4],
      [
        [0, 0],
        [0, 0],
      ],
      0.5,
    ],
  ])('distance %s', (_, point, line, distance) => {
    expect(distanceToPolyline(point, line)).toBeCloseTo(distance, 9);
  });

  it('measures the share near another line by length, not by count of points', () => {
    // Three points, but the near part is only a tenth of the length.
    const line: Pt[] = [
      [0.2, 0.5],
      [0.22, 0.5],
      [0.4, 0.7],
    ];
    const near: Pt[] = [
      [0.1, 0.5],
      [0.25, 0.5],
    ];
    // About 0.027 of the 0.289 length lies within 0.005 of `near`, a share of 0.09. Counting
    // points would give two of three.
    expect(shareWithin(line, near, 0.005)).toBeLessThan(0.15);
  });
});

describe('on the crease', () => {
  // The tolerance lies between 0.028 and 0.032. Being on the crease takes both a large share of
  // the trace and a large share of the crease: the trace running past has only about 0.6 of its
  // 1.1 near. An empty course means nothing was traced, a null label that there is no line.
  const cases: { name: string; course: Pt[]; label: Pt[] | null; outcome: string }[] = [
    { name: 'the crease itself', course: across, label: across, outcome: 'on' },
    {
      name: 'alongside it, just inside the tolerance',
      course: across.map(([x, y]) => [x, y + 0.028]),
      label: across,
      outcome: 'on',
    },
    {
      name: 'alongside it, just outside the tolerance',
      course: across.map(([x, y]) => [x, y + 0.032]),
      label: across,
      outcome: 'off',
    },
    {
      // All of the course is on the crease, but only a third of the crease is traced.
      name: 'a short trace on the crease',
      course: [
        [0.2, 0.5],
        [0.4, 0.5],
      ],
      label: across,
      outcome: 'off',
    },
    {
      // Covers the whole crease, but half of it runs on past the crease's end.
      name: 'a trace running far past the crease',
      course: [
        [0.2, 0.5],
        [0.8, 0.5],
        [0.8, 1],
      ],
      label: across,
      outcome: 'off',
    },
    {
      name: 'most of the trace on it and most of the crease traced',
      course: [
        [0.25, 0.5],
        [0.8, 0.5],
        [0.8, 0.6],
      ],
      label: across,
      outcome: 'on',
    },
    {
      name: 'a trace crossing the crease',
      course: [
        [0.5, 0.2],
        [0.5, 0.8],
      ],
      label: across,
      outcome: 'off',
    },
    { name: 'no trace of a labelled line', course: [], label: across, outcome: 'missed' },
    { name: 'a trace of a line the photo lacks', course: across, label: null, outcome: 'invented' },
    { name: 'neither trace nor line', course: [], label: null, outcome: 'absent' },
  ];
  it.each(cases)('$name: $outcome', ({ course, label, outcome }) => {
    expect(lineOutcome(course, label)).toBe(outcome);
  });

  it('does not depend on the direction either line is drawn in', () => {
    // Runs right to left, against `across`, and strays at most 0.02 from it.
    const course: Pt[] = [
      [0.8, 0.52],
      [0.5, 0.51],
      [0.3, 0.5],
    ];
    expect(onCrease(course, across)).toBe(true);
    expect(onCrease([...course].reverse(), [...across].reverse())).toBe(true);
  });
});
