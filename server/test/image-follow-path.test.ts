/*
 * Checks how a line is traced through a grid and how its profile is then cleaned. followPath picks
 * one place for each step, weighing the values gathered against the cost of moving sideways.
 * extendStretches and keepStretches then change a profile of levels in place, the first growing
 * strong stretches and the second clearing short ones.
 */
import { describe, expect, it } from 'vitest';
import { followPath } from '../src/reading/image/follow-path.ts';
import { extendStretches, keepStretches } from '../src/reading/image/stretches.ts';

/** A grid of values from rows of digits, one row a step, a digit a tenth. */
const grid = (...rows: string[]) => ({
  values: Float32Array.from(rows.join('').split(''), (c) => Number(c) / 10),
  steps: rows.length,
  sides: rows[0]!.length,
});

describe('following the best path through a grid', () => {
  // The second and third cases share one grid and differ only in the jump. With a jump of 1 the
  // far crease, four places away, is out of reach in a single step; with 4 it can be taken and
  // left again.
  it.each([
    {
      name: 'follows a crease that drifts one place a step',
      rows: ['90000', '09000', '00900', '00090', '00009'],
      jump: 1,
      position: [0, 1, 2, 3, 4],
    },
    {
      name: 'keeps to its crease when the other lies beyond its jump',
      rows: ['90000', '90000', '00009', '00009', '90000'],
      jump: 1,
      position: [0, 0, 0, 0, 0],
    },
    {
      name: 'jumps to it when allowed to',
      rows: ['90000', '90000', '00009', '00009', '90000'],
      jump: 4,
      position: [0, 0, 4, 4, 0],
    },
    {
      name: 'goes straight, at the first place, where there is nothing to follow',
      rows: ['000', '000', '000'],
      jump: 1,
      position: [0, 0, 0],
    },
    {
      name: 'takes the first of two as good creases',
      rows: ['5005', '5005', '5005'],
      jump: 3,
      position: [0, 0, 0],
    },
  ])('$name', ({ rows, jump, position }) => {
    const { values, steps, sides } = grid(...rows);
    const path = followPath(values, steps, sides, jump, 0.01);
    expect(Array.from(path.position)).toEqual(position);
    // The expected levels are read back from the grid, not written as decimals, because 0.9 is not
    // exact in a 32-bit float.
    expect(Array.from(path.level)).toEqual(position.map((j, st) => values[st * sides + j]));
  });

  it('leaves a small gain aside when the way to it and back costs more', () => {
    const { values, steps, sides } = grid('20', '23', '20');
    // The detour gains 0.3 - 0.2 = 0.1. Two moves at 0.1 cost 0.2, so the path stays; at 0.01 they
    // cost 0.02 and it goes.
    expect(Array.from(followPath(values, steps, sides, 1, 0.1).position)).toEqual([0, 0, 0]);
    expect(Array.from(followPath(values, steps, sides, 1, 0.01).position)).toEqual([0, 1, 0]);
  });
});

describe('stretches of a line along its path', () => {
  // These levels are exact in binary, so the profiles can be compared without a tolerance.
  it.each([
    {
      name: 'go on over weaker points either side, not over a point below the weak level',
      level: [0, 1, 0.875, 0.875, 0.5, 0.875, 1, 0],
      grown: [0, 1, 1, 1, 0.5, 1, 1, 0],
    },
    {
      name: 'do not start from a weak point',
      level: [0.875, 0.875, 0.5, 0.875],
      grown: [0.875, 0.875, 0.5, 0.875],
    },
    {
      name: 'run to the ends of the path',
      level: [0.875, 0.875, 1, 0.875],
      grown: [1, 1, 1, 1],
    },
  ])('$name', ({ level, grown }) => {
    const profile = Float32Array.from(level);
    // Points at 1 or more start a stretch, and neighbours of at least 0.75 are raised to 1. The
    // 0.5 stops the growth from both sides and keeps its value.
    extendStretches(profile, 1, 0.75);
    expect(Array.from(profile)).toEqual(grown);
  });

  // A stretch's length includes the gaps it bridges: two points with five empty steps between them
  // span 7 and just meet a least of 7. With six between them they are two stretches of length 1,
  // and both are cleared.
  it.each([
    {
      name: 'a short stretch is cleared, a long one kept, a gap of one bridged',
      level: [1, 1, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 0, 1],
      least: 3,
      kept: [0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 0, 1],
    },
    {
      name: 'a gap of five steps is bridged',
      level: [1, 0, 0, 0, 0, 0, 1],
      least: 7,
      kept: [1, 0, 0, 0, 0, 0, 1],
    },
    {
      name: 'a gap of six steps parts two stretches',
      level: [1, 0, 0, 0, 0, 0, 0, 1],
      least: 8,
      kept: [0, 0, 0, 0, 0, 0, 0, 0],
    },
    {
      name: 'points below the threshold start nothing',
      level: [0.5, 0.5, 0.5, 1, 1],
      least: 3,
      kept: [0.5, 0.5, 0.5, 0, 0],
    },
  ])('$name', ({ level, least, kept }) => {
    const profile = Float32Array.from(level);
    // Only points that reach the threshold are set to 0 when their stretch is too short. Weaker
    // ones keep their value, as the 0.5 entries show.
    keepStretches(profile, 1, least);
    expect(Array.from(profile)).toEqual(kept);
  });
});
