import { Type, type Static } from 'typebox';
import { daySky } from './sky.ts';

// Sign ids and planet names as the rest of the answer gives them: lower-case English.
const SignId = Type.String();

/** The user's day in the sky, as the app shows it above the signs. */
export const SkyAnswer = Type.Object({
  date: Type.String(),
  /** The Moon's sign at the start of the day. */
  moon_sign: SignId,
  moon_phase: Type.String(),
  /** Illuminated fraction at midday, 0 to 1. */
  moon_illumination: Type.Number(),
  /** When the Moon moves on to the next sign during the day. */
  moon_enters: Type.Union([Type.Object({ sign: SignId, at: Type.String() }), Type.Null()]),
  retrograde: Type.Array(Type.String()),
});
export type SkyAnswer = Static<typeof SkyAnswer>;

export function skyOfDay(date: string, offset: number): SkyAnswer {
  const { moon, retrograde } = daySky(date, offset);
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
