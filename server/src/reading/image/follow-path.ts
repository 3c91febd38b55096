import { scratch } from '../scratch.ts';

/**
 * The best path through a grid of `steps` × `sides` values (row by row), by dynamic programming:
 * one place per step, moving at most `jump` places sideways from one step to the next at a cost
 * of `penalty` a place, with the largest sum of values less costs. Answers the place of each step
 * (`position`) and the value there (`level`). Of paths as good, the one found first wins: the
 * lowest place at the end, and at each step the leftmost place before it.
 */
export function followPath(
  values: Float32Array,
  steps: number,
  sides: number,
  jump: number,
  penalty: number,
): { position: Float32Array; level: Float32Array } {
  const cost = scratch(Float32Array, steps * sides);
  const from = scratch(Int16Array, steps * sides);
  for (let j = 0; j < sides; j++) cost[j] = values[j]!;
  for (let st = 1; st < steps; st++) {
    for (let j = 0; j < sides; j++) {
      let best = -Infinity;
      let bestJ = j;
      for (let d = -jump; d <= jump; d++) {
        const k = j + d;
        if (k < 0 || k >= sides) continue;
        const c = cost[(st - 1) * sides + k]! - penalty * Math.abs(d);
        if (c > best) {
          best = c;
          bestJ = k;
        }
      }
      cost[st * sides + j] = best + values[st * sides + j]!;
      from[st * sides + j] = bestJ;
    }
  }
  let end = 0;
  for (let j = 1; j < sides; j++) {
    if (cost[(steps - 1) * sides + j]! > cost[(steps - 1) * sides + end]!) end = j;
  }
  const position = scratch(Float32Array, steps);
  const level = scratch(Float32Array, steps);
  for (let st = steps - 1, j = end; st >= 0; st--) {
    position[st] = j;
    level[st] = values[st * sides + j]!;
    j = from[st * sides + j]!;
  }
  return { position, level };
}
