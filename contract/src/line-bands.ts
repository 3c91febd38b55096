/**
 * Where the words for a palm line's measures change: the backend judges a reading's lines by
 * them and the app words the note under the photo by them, so the two never say different
 * things of one line. Free of TypeBox: the app takes this file as it is.
 */

/** A line needs to be found over this share of its course (and to have some depth) to be there. */
export const PRESENT_LENGTH = 0.25;
/** Depth: fine below the first, clear below the second, deep from it. */
export const DEPTH_CUTS: readonly number[] = [0.4, 0.78];
/** Length, as a share of the line's path: short below this. */
export const LENGTH_SHORT = 0.5;
/** The longest unbroken stretch, as a share of the line: broken below this. */
export const CONTINUITY_BROKEN = 0.9;
/** Bend: straight below the first, gently curved below the second, strongly curved from it. */
export const BEND_CUTS: readonly number[] = [0.08, 0.25];
