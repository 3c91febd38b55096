/**
 * Which side of the hand faces the camera. The palm is read; the back of a hand has no palm
 * lines and is refused with a message that asks for the palm. A palm wrongly refused is worse
 * than a back read, so a test sets the hand against the rest of the picture, or asks for two
 * cues that no palm measured shows together.
 */

import type { PalmFrame } from './hand.ts';

/** The colour measures the decision rests on: redness is (R − B) / (R + G + B + 30). */
export interface SideCues {
  /** Mean redness of the middle of the palm (within 0.6 palm radii of its centre). */
  centreRed: number;
  /** Mean redness of the fingers' roots, 1.05 to 1.45 palm radii above the centre. */
  fingerRed: number;
  /** Mean redness of the whole outline taken for the hand, and of the picture off it. */
  handRed: number;
  restRed: number;
  /** The frame's "up" (towards the fingers) in the picture; y grows downwards. */
  upY: number;
}

// The rest of the picture is clearly redder than what was taken for the hand: the skin is round
// it. The dark skin of a hand's back was taken for the background and the light sheet between
// the fingers for the hand (palmar skin is lighter than the back's in every tone, and is taken
// as the hand). On the palms measured the hand is at most 0.04 less red than the rest (a grey
// picture under a cool light), the backs' 0.10 or more.
const SKIN_AROUND = 0.08;
// Fingers pointing down the picture, as when the back of one's own hand is photographed from
// above, and the middle of the hand redder than the fingers' roots: a palm's middle is paler
// than its fingers (their pads and flexion folds), the back of the hand is its reddest skin.
const FINGERS_DOWN = 0.5;
const REDDER_MIDDLE = 0.005;

/** Whether the cues show the back of a hand (both cues of one test, never one alone). */
export function isBackOfHand(c: SideCues): boolean {
  const skinAround = c.restRed - c.handRed > SKIN_AROUND;
  const backFromAbove = c.upY > FINGERS_DOWN && c.centreRed - c.fingerRed > REDDER_MIDDLE;
  return skinAround || backFromAbove;
}

/** The cues of a hand found in an RGB picture (`size` × `size`). */
export function sideCues(rgb: Uint8Array, size: number, frame: PalmFrame): SideCues {
  const { cx, cy, radius: r, up, mask, maskSize: M } = frame;
  const redness = (i: number) => {
    const R = rgb[i * 3]!;
    const G = rgb[i * 3 + 1]!;
    const B = rgb[i * 3 + 2]!;
    return (R - B) / (R + G + B + 30);
  };
  let centre = 0;
  let nCentre = 0;
  let finger = 0;
  let nFinger = 0;
  let hand = 0;
  let nHand = 0;
  let rest = 0;
  let nRest = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      const v = redness(i);
      const onHand = mask[Math.floor((y * M) / size) * M + Math.floor((x * M) / size)] === 1;
      if (!onHand) {
        rest += v;
        nRest++;
        continue;
      }
      hand += v;
      nHand++;
      const dx = (x + 0.5 - cx) / r;
      const dy = (y + 0.5 - cy) / r;
      const along = dx * up[0] + dy * up[1];
      const d2 = dx * dx + dy * dy;
      if (d2 < 0.36) {
        centre += v;
        nCentre++;
      } else if (along > 1.05 && along < 1.45 && d2 - along * along < 1.2) {
        finger += v;
        nFinger++;
      }
    }
  }
  const mean = (sum: number, n: number) => (n > 0 ? sum / n : 0);
  const centreRed = mean(centre, nCentre);
  return {
    centreRed,
    // Without finger roots in view there is nothing to set the middle against.
    fingerRed: nFinger > 0 ? finger / nFinger : centreRed,
    handRed: mean(hand, nHand),
    restRed: mean(rest, nRest),
    upY: up[1],
  };
}
