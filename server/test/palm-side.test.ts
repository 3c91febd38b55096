import { describe, expect, it } from 'vitest';
import type { PalmFrame } from '../src/reading/hand.ts';
import { isBackOfHand, sideColours } from '../src/reading/palm-side.ts';

type Rgb = [number, number, number];

// Colours whose redness, (R − B) / (R + G + B + 30), is about 0.11 (pale palm), 0.20 (the back
// of a hand, a wooden table), 0 (paper, a grey picture).
const PALE: Rgb = [200, 170, 150];
const RED: Rgb = [200, 150, 110];
const PAPER: Rgb = [230, 230, 230];
const redness = ([r, g, b]: Rgb) => (r - b) / (r + g + b + 30);

const SIZE = 40;
const MASK = 20;

/**
 * A picture SIZE × SIZE whose left three quarters are `hand` and marked as hand on a mask of
 * MASK × MASK (coarser than the picture, as the hand's outline is), the rest `off`.
 */
function picture(hand: Rgb, off: Rgb): { rgb: Uint8Array; frame: PalmFrame } {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) rgb.set(x < (SIZE * 3) / 4 ? hand : off, (y * SIZE + x) * 3);
  }
  const mask = new Uint8Array(MASK * MASK);
  for (let y = 0; y < MASK; y++) for (let x = 0; x < (MASK * 3) / 4; x++) mask[y * MASK + x] = 1;
  const frame: PalmFrame = {
    cx: SIZE / 2,
    cy: SIZE / 2,
    radius: 8,
    up: [0, -1],
    across: [1, 0],
    thumb: 'left',
    mask,
    maskSize: MASK,
    dist: new Float32Array(MASK * MASK).fill(8),
    landmarks: { valleys: [], web: null, wrist: null, tips: [], bases: [], byValleys: false },
  };
  return { rgb, frame };
}

describe('the side of the hand to the camera', () => {
  it.each([
    ['the sheet between dark backs taken for the hand, the skin round it', PAPER, RED, 0.001, true],
    ['the same with skin grain: a palm on a wooden table', PALE, RED, 0.005, false],
    ['skin grain, however faint, on paper round a red hand', PAPER, RED, 0.003, false],
    ['no grain and a grey picture round it', PAPER, [90, 90, 90] as Rgb, 0.001, false],
    ['no grain and the rest as red as the hand', RED, RED, 0.001, false],
    ['no grain and a pale hand against the back of another', PALE, RED, 0.001, true],
  ] as const)('%s', (_, hand, off, grain, back) => {
    const { rgb, frame } = picture([...hand], [...off]);
    expect(isBackOfHand({ ...sideColours(rgb, SIZE, frame), grain })).toBe(back);
  });

  it('sets the mean colour of the outline against the rest of the picture', () => {
    const { rgb, frame } = picture(PALE, RED);
    const cues = sideColours(rgb, SIZE, frame);
    expect(cues.handRed).toBeCloseTo(redness(PALE), 6);
    expect(cues.restRed).toBeCloseTo(redness(RED), 6);
    // A picture all hand has no rest to set it against.
    const whole = picture(PALE, PALE);
    whole.frame.mask.fill(1);
    expect(sideColours(whole.rgb, SIZE, whole.frame)).toEqual({
      handRed: expect.closeTo(redness(PALE), 6),
      restRed: 0,
    });
  });
});
