import { describe, expect, it } from 'vitest';
import type { PalmFrame } from '../src/reading/hand.ts';
import { isBackOfHand, sideCues } from '../src/reading/palm-side.ts';

type Rgb = [number, number, number];

// Colours whose redness, (R − B) / (R + G + B + 30), is about 0.11 (pale palm), 0.20 (the
// fingers' roots, the back of a hand), 0 (paper, a grey picture).
const PALE: Rgb = [200, 170, 150];
const RED: Rgb = [200, 150, 110];
const PAPER: Rgb = [230, 230, 230];

const SIZE = 40;
const R = 8;

/**
 * A picture SIZE × SIZE with the palm's circle (radius R) in the middle: the middle of the palm
 * in `centre`, the band where the fingers' roots are (up the frame's "up") in `fingers`, the
 * rest of the hand in `hand`; `off` paints the picture off the hand (the hand is the left
 * three quarters when it is given, else the whole picture).
 */
function picture(
  up: [number, number],
  colours: { centre: Rgb; fingers: Rgb; hand: Rgb; off?: Rgb },
): { rgb: Uint8Array; frame: PalmFrame } {
  const c = SIZE / 2;
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const mask = new Uint8Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = y * SIZE + x;
      const dx = (x + 0.5 - c) / R;
      const dy = (y + 0.5 - c) / R;
      const along = dx * up[0] + dy * up[1];
      const onHand = !colours.off || x < (SIZE * 3) / 4 || dx * dx + dy * dy < 1;
      mask[i] = onHand ? 1 : 0;
      const colour = !onHand
        ? colours.off!
        : dx * dx + dy * dy < 0.36
          ? colours.centre
          : along > 1 && along < 1.5
            ? colours.fingers
            : colours.hand;
      rgb.set(colour, i * 3);
    }
  }
  const frame: PalmFrame = {
    cx: c,
    cy: c,
    radius: R,
    up,
    across: [-up[1], up[0]],
    thumb: 'left',
    mask,
    maskSize: SIZE,
    dist: new Float32Array(SIZE * SIZE).fill(R),
    landmarks: { valleys: [], web: null, wrist: null, tips: [], bases: [], byValleys: false },
  };
  return { rgb, frame };
}

describe('the side of the hand to the camera', () => {
  it.each([
    {
      name: 'a palm, fingers up: its middle paler than the fingers',
      up: [0, -1],
      colours: { centre: PALE, fingers: RED, hand: PALE, off: PAPER },
      back: false,
    },
    {
      name: 'a palm held fingers down: one cue alone refuses nothing',
      up: [0, 1],
      colours: { centre: PALE, fingers: RED, hand: PALE, off: PAPER },
      back: false,
    },
    {
      name: 'a middle redder than the fingers, fingers up (as on dark palms)',
      up: [0, -1],
      colours: { centre: RED, fingers: PALE, hand: RED, off: PAPER },
      back: false,
    },
    {
      name: 'the back from above: fingers down, its middle the reddest',
      up: [0, 1],
      colours: { centre: RED, fingers: PALE, hand: RED, off: PAPER },
      back: true,
    },
    {
      name: 'the sheet between dark backs taken for the hand, the skin round it',
      up: [0, -1],
      colours: { centre: PAPER, fingers: PAPER, hand: PAPER, off: RED },
      back: true,
    },
    {
      name: 'a grey picture',
      up: [0, -1],
      colours: { centre: PAPER, fingers: PAPER, hand: PAPER, off: [90, 90, 90] as Rgb },
      back: false,
    },
    {
      name: 'a palm filling the picture',
      up: [0, 1],
      colours: { centre: PALE, fingers: PALE, hand: PALE },
      back: false,
    },
  ] as const)('$name', ({ up, colours, back }) => {
    const { rgb, frame } = picture([...up], colours);
    expect(isBackOfHand(sideCues(rgb, SIZE, frame))).toBe(back);
  });

  it('sets the middle of the palm against the fingers, and the hand against the rest', () => {
    const { rgb, frame } = picture([0, -1], { centre: PALE, fingers: RED, hand: PALE, off: PAPER });
    const cues = sideCues(rgb, SIZE, frame);
    const redness = ([r, g, b]: Rgb) => (r - b) / (r + g + b + 30);
    expect(cues.centreRed).toBeCloseTo(redness(PALE), 3);
    expect(cues.fingerRed).toBeCloseTo(redness(RED), 1);
    expect(cues.restRed).toBeCloseTo(redness(PAPER), 3);
    expect(cues.handRed).toBeGreaterThan(redness(PALE) - 0.001);
    expect(cues.upY).toBe(-1);
  });
});
