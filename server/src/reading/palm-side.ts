/**
 * Which side of the hand faces the camera, asked only of a photo already refused for showing no
 * palm lines: it chooses the answer, never whether to refuse. No cue measured so far tells the
 * back of a hand from a palm with a margin on every palm (neither the traced lines' length,
 * continuity or share of the ridge energy, nor the direction of the skin's creases), so a back
 * that shows lines of its own is read, and only the case below gets the answer that asks for
 * the palm.
 */

import type { PalmFrame } from './hand.ts';

/** The measures the answer rests on: redness is (R − B) / (R + G + B + 30). */
export interface SideCues {
  /** Mean redness of the whole outline taken for the hand, and of the picture off it. */
  handRed: number;
  restRed: number;
  /** The skin's grain: the 90th percentile of the ridge response over what was taken as hand. */
  grain: number;
}

// What was taken for the hand has no skin grain at all (a sheet, a wall) and the picture round
// it is clearly redder: the hand is round it, its back to the camera, and the light sheet
// between its fingers was outlined. On the palms measured the grain is 0.004 or more and the
// hand at most 0.04 less red than the rest; on such a back the grain is 0.002 at most and the
// rest 0.10 or more redder. Colour alone would turn a palm on a wooden table into a "back", so
// it counts only where there is no skin texture to read.
const TEXTURE_FREE = 0.003;
const SKIN_AROUND = 0.08;

/** Whether a photo refused for want of palm lines shows the back of a hand. */
export function isBackOfHand(c: SideCues): boolean {
  return c.grain < TEXTURE_FREE && c.restRed - c.handRed > SKIN_AROUND;
}

/** The colour cues of a hand found in an RGB picture (`size` × `size`). */
export function sideColours(
  rgb: Uint8Array,
  size: number,
  frame: PalmFrame,
): Pick<SideCues, 'handRed' | 'restRed'> {
  const { mask, maskSize: M } = frame;
  let hand = 0;
  let nHand = 0;
  let rest = 0;
  let nRest = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      const R = rgb[i * 3]!;
      const G = rgb[i * 3 + 1]!;
      const B = rgb[i * 3 + 2]!;
      const v = (R - B) / (R + G + B + 30);
      if (mask[Math.floor((y * M) / size) * M + Math.floor((x * M) / size)] === 1) {
        hand += v;
        nHand++;
      } else {
        rest += v;
        nRest++;
      }
    }
  }
  return { handRed: nHand > 0 ? hand / nHand : 0, restRed: nRest > 0 ? rest / nRest : 0 };
}
