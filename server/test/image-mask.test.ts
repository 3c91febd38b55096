/*
 * Checks the basic operations on small square pictures stored row by row in one flat array:
 * visiting neighbours, keeping the largest piece, filling holes, smoothing by majority and
 * clearing round points. Inputs and results are drawn as rows of characters. Some operations
 * answer a new array and leave the input alone while fillHoles changes its argument, and the tests
 * hold on to that difference.
 */
import { describe, expect, it } from 'vitest';
import { clearAround } from '../src/reading/image/clear-around.ts';
import { largestPiece } from '../src/reading/image/components.ts';
import { fillHoles } from '../src/reading/image/fill-holes.ts';
import { majority } from '../src/reading/image/majority.ts';
import { eachNeighbour } from '../src/reading/image/neighbours.ts';
import { mask, rows } from './image-fixtures.ts';

describe('the four neighbours of a pixel', () => {
  // The expected lists also fix the order of the visits: left, right, up, down, leaving out those
  // outside the picture.
  it.each([
    ['a corner', 0, [1, 3]],
    ['an edge', 1, [0, 2, 4]],
    ['the middle', 4, [3, 5, 1, 7]],
    ['the last', 8, [7, 5]],
  ])('of %s of a 3 × 3 picture', (_, i, expected) => {
    const seen: number[] = [];
    eachNeighbour(i, 3, (j) => seen.push(j));
    expect(seen).toEqual(expected);
  });

  it('never wraps from the end of a row to the next', () => {
    const seen: number[] = [];
    // Index 2 ends the first row and index 3 starts the second. They are adjacent in the array but
    // not in the picture, so 3 must not appear.
    eachNeighbour(2, 3, (j) => seen.push(j));
    expect(seen).toEqual([1, 5]);
  });
});

describe('the largest piece of a mask', () => {
  // In the first case the right-hand column of five beats the block of four. In the third the
  // winding border is one piece, while the pixel in the middle touches it nowhere and is dropped.
  it.each([
    {
      name: 'keeps the largest of three, 4-connected (a diagonal does not join)',
      input: ['##..#', '##..#', '....#', '.#..#', '#...#'],
      expected: ['....#', '....#', '....#', '....#', '....#'],
    },
    {
      name: 'keeps the first found of two as large',
      input: ['##...', '.....', '.....', '...##', '.....'],
      expected: ['##...', '.....', '.....', '.....', '.....'],
    },
    {
      name: 'keeps a piece that winds round',
      input: ['#####', '#...#', '#.#.#', '#...#', '###.#'],
      expected: ['#####', '#...#', '#...#', '#...#', '###.#'],
    },
    {
      name: 'answers nothing for an empty mask',
      input: ['.....', '.....', '.....', '.....', '.....'],
      expected: ['.....', '.....', '.....', '.....', '.....'],
    },
  ])('$name', ({ input, expected }) => {
    const m = mask(...input);
    expect(rows(largestPiece(m, 5), 5)).toEqual(expected);
    // The input must come through unchanged, so the answer has to be a separate mask.
    expect(rows(m, 5)).toEqual(input);
  });
});

describe('filling the holes of a mask', () => {
  // Background counts as a hole when no path of side-by-side steps leads from it to the picture
  // edge. A diagonal gap is no way out, so the pixel ringed by four set ones in the third case is
  // filled.
  it.each([
    {
      name: 'fills a hole of one pixel and one of several',
      input: ['######', '#.####', '######', '##..##', '##..##', '######'],
      expected: ['######', '######', '######', '######', '######', '######'],
    },
    {
      name: 'leaves background that reaches the edge, however narrow the way',
      input: ['######', '#....#', '#.##.#', '#....#', '###.##', '......'],
      expected: ['######', '#....#', '#.##.#', '#....#', '###.##', '......'],
    },
    {
      name: 'fills background closed off only diagonally (the way out is 4-connected)',
      input: ['.#....', '#.#...', '.#....', '......', '......', '......'],
      expected: ['.#....', '###...', '.#....', '......', '......', '......'],
    },
    {
      name: 'leaves a gap in the picture border open',
      input: ['##.###', '#....#', '######', '......', '......', '......'],
      expected: ['##.###', '#....#', '######', '......', '......', '......'],
    },
  ])('$name', ({ input, expected }) => {
    const m = mask(...input);
    // The mask is filled in place, so the check below reads the same array.
    fillHoles(m, 6);
    expect(rows(m, 6)).toEqual(expected);
  });
});

describe('the majority of each 3 × 3 neighbourhood', () => {
  // A pixel is set when at least five of its nine are. In the 2 × 2 corner the inner pixel sees 4
  // and goes, while its neighbour on the edge sees the edge row twice, counts 6 and stays.
  it.each([
    {
      name: 'drops a lone pixel',
      input: ['.....', '.#...', '.....', '.....', '.....'],
      expected: ['.....', '.....', '.....', '.....', '.....'],
    },
    {
      name: 'fills a one-pixel hole in a solid block',
      input: ['#####', '#####', '##.##', '#####', '#####'],
      expected: ['#####', '#####', '#####', '#####', '#####'],
    },
    {
      name: 'repeats the edge: a 2 × 2 corner keeps its pixels on the edge, not the inner one',
      input: ['##...', '##...', '.....', '.....', '.....'],
      expected: ['##...', '#....', '.....', '.....', '.....'],
    },
    {
      name: 'thins a line of one pixel away and keeps a band of three',
      input: ['..#..', '..#..', '#####', '#####', '#####'],
      expected: ['.....', '.###.', '#####', '#####', '#####'],
    },
  ])('$name', ({ input, expected }) => {
    expect(rows(majority(mask(...input), 5), 5)).toEqual(expected);
  });
});

describe('clearing round points of a picture', () => {
  it('clears the square round each point that is on, cut at the edges, on a copy', () => {
    const values = new Float32Array(36).fill(1);
    // Points are [x, y]: with a reach of 1, [4, 3] clears columns 3 to 5 of rows 2 to 4. The third
    // point is switched off, so the last row stays whole.
    const out = clearAround(
      values,
      6,
      [
        [0, 0],
        [4, 3],
        [2, 5],
      ],
      [true, true, false],
      1,
    );
    // The helper draws any value other than 0 as '#', shown here as 'o', so the dots are the
    // cleared pixels.
    expect(rows(out, 6).map((row) => row.replace(/#/g, 'o'))).toEqual([
      '..oooo',
      '..oooo',
      'ooo...',
      'ooo...',
      'ooo...',
      'oooooo',
    ]);
    expect(values.every((v) => v === 1)).toBe(true);
  });

  it('clears only the points themselves for a reach of 0', () => {
    // Column 1 of row 2 in a picture 3 wide is index 2 × 3 + 1 = 7, the only value set to 0.
    const out = clearAround(new Float32Array(9).fill(2), 3, [[1, 2]], [true], 0);
    expect(Array.from(out)).toEqual([2, 2, 2, 2, 2, 2, 2, 0, 2]);
  });
});
