/** The ring's easing: slow start, fast middle, slow end (quartic). `t` runs from 0 to 1. */
export function easeInOutQuart(t: number): number {
  return t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2;
}

/** The value drawn `elapsed` ms into a move from `from` to `to` that lasts `duration` ms. */
export function tween(from: number, to: number, elapsed: number, duration: number): number {
  const t = duration > 0 ? Math.min(Math.max(elapsed / duration, 0), 1) : 1;
  return from + (to - from) * easeInOutQuart(t);
}

/** A drawn value as the whole percentage shown with it, halves upward. */
export function wholePercent(drawn: number): number {
  return Math.round(drawn);
}
