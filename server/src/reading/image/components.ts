/*
 * Flood-fills each piece from its first pixel in row order, numbering pieces from 1, then keeps
 * the biggest one's number.
 */
import { scratch } from '../scratch.ts';
import { eachNeighbour } from './neighbours.ts';

/** The largest 4-connected piece of an S × S mask, as a mask of its own (all 0 when none). */
export function largestPiece(mask: Uint8Array, S: number): Uint8Array {
  const label = scratch(Int32Array, S * S);
  const stack = scratch(Int32Array, S * S);
  let bestLabel = 0;
  let bestSize = 0;
  let next = 0;
  let top = 0;
  const visit = (j: number) => {
    if (!mask[j] || label[j]) return;
    // Labelled before it is pushed, a pixel is stacked once at most, so S × S slots suffice.
    label[j] = next;
    stack[top++] = j;
  };
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start]) continue;
    next++;
    stack[top++] = start;
    label[start] = next;
    let size = 0;
    while (top > 0) {
      size++;
      eachNeighbour(stack[--top]!, S, visit);
    }
    // On a tie the piece met first stays.
    if (size > bestSize) {
      bestSize = size;
      bestLabel = next;
    }
  }
  const out = scratch(Uint8Array, S * S);
  // In an empty mask each label equals bestLabel, 0; the second test keeps the result from being
  // all 1.
  for (let i = 0; i < out.length; i++) out[i] = label[i] === bestLabel && bestLabel > 0 ? 1 : 0;
  return out;
}
