import { scratch } from '../scratch.ts';
import { eachNeighbour } from './neighbours.ts';

/** Background not reached from the picture's edge is a hole: filled, in place. */
export function fillHoles(mask: Uint8Array, S: number): void {
  const outside = scratch(Uint8Array, S * S);
  // Every pixel is marked before it is pushed, so it is pushed once at most.
  const stack = scratch(Int32Array, S * S);
  let top = 0;
  const visit = (j: number) => {
    if (mask[j] || outside[j]) return;
    outside[j] = 1;
    stack[top++] = j;
  };
  for (let i = 0; i < S; i++) {
    visit(i);
    visit((S - 1) * S + i);
    visit(i * S);
    visit(i * S + S - 1);
  }
  while (top > 0) eachNeighbour(stack[--top]!, S, visit);
  for (let i = 0; i < mask.length; i++) if (!outside[i]) mask[i] = 1;
}
