/** Calls `visit` with each of pixel `i`'s four neighbours in an S × S picture. */
export function eachNeighbour(i: number, S: number, visit: (j: number) => void): void {
  const x = i % S;
  if (x > 0) visit(i - 1);
  if (x < S - 1) visit(i + 1);
  if (i >= S) visit(i - S);
  if (i + S < S * S) visit(i + S);
}
