/*
 * Flattens a day's cached sky into the contract's answer, giving the Moon's sign change as a UTC
 * time.
 */
import type { SkyAnswer } from '@marovia/contract';
import { daySky } from './sky.ts';

export function skyOfDay(date: string, offset: number): SkyAnswer {
  const { moon, retrograde } = daySky(date, offset);
  // `retrograde` is the cached sky's own array: changing it in place would alter later answers.
  return {
    date,
    moon_sign: moon.sign,
    moon_phase: moon.phase,
    moon_illumination: Math.round(moon.illumination * 100) / 100,
    moon_enters: moon.ingress
      ? { sign: moon.ingress.to, at: new Date(moon.ingress.at).toISOString() }
      : null,
    retrograde,
  };
}
