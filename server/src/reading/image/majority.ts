import { scratch } from '../scratch.ts';

/** Each pixel set where at least 5 of its 3 × 3 neighbourhood are (the edge pixel repeated). */
export function majority(mask: Uint8Array, S: number): Uint8Array {
  const out = scratch(Uint8Array, S * S);
  // Sums of three rows, column by column, then of three such columns.
  const column = scratch(Uint8Array, S);
  for (let y = 0; y < S; y++) {
    const above = Math.max(0, y - 1) * S;
    const row = y * S;
    const below = Math.min(S - 1, y + 1) * S;
    for (let x = 0; x < S; x++) column[x] = mask[above + x]! + mask[row + x]! + mask[below + x]!;
    for (let x = 0; x < S; x++) {
      const n = column[Math.max(0, x - 1)]! + column[x]! + column[Math.min(S - 1, x + 1)]!;
      out[row + x] = n >= 5 ? 1 : 0;
    }
  }
  return out;
}
