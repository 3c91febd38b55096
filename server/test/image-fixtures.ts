/** A square mask from rows of '#' (set) and '.' (unset). */
export function mask(...rows: string[]): Uint8Array {
  return Uint8Array.from(rows.join('').split(''), (c) => (c === '#' ? 1 : 0));
}

/** The mask back as rows, to compare with what a test writes out. */
export function rows(m: ArrayLike<number>, S: number): string[] {
  return Array.from({ length: S }, (_, y) =>
    Array.from({ length: S }, (_, x) => (m[y * S + x] ? '#' : '.')).join(''),
  );
}
