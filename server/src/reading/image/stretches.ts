import { scratchCopy } from '../scratch.ts';

/**
 * Hysteresis: a stretch of crease goes on over the weaker points that follow it either way
 * (down to `weakFactor` of the threshold), so a crease that fades a little in places does not
 * break up differently from shot to shot.
 */
export function extendStretches(level: Float32Array, threshold: number, weakFactor: number): void {
  const weak = weakFactor * threshold;
  const grown = scratchCopy(level);
  for (const forward of [true, false]) {
    let on = false;
    for (let k = 0; k < level.length; k++) {
      const s = forward ? k : level.length - 1 - k;
      if (grown[s]! >= threshold) on = true;
      else if (on && level[s]! >= weak) grown[s] = threshold;
      else on = false;
    }
  }
  level.set(grown);
}

/**
 * Clears the points on the line that do not belong to a stretch of at least `least` steps
 * (gaps of up to five steps bridged): the skin's grain crosses any path here and there, a
 * crease runs along it.
 */
export function keepStretches(level: Float32Array, threshold: number, least: number): void {
  let start = -1;
  let lastOn = -1;
  const close = (end: number) => {
    if (start >= 0 && end - start + 1 < least) {
      for (let s = start; s <= end; s++) level[s] = 0;
    }
  };
  for (let s = 0; s < level.length; s++) {
    if (level[s]! < threshold) continue;
    if (start < 0 || s - lastOn > 6) {
      close(lastOn);
      start = s;
    }
    lastOn = s;
  }
  close(lastOn);
}
