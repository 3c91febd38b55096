import { Type, type Static } from 'typebox';
import { SIGNS } from './signs.js';

const signField = (field: string) =>
  Type.Union(
    SIGNS.map((sign) => Type.Literal(sign)),
    { errorMessage: `${field} must be one of ${SIGNS.join(', ')}.` },
  );

/** POST /horoscope: the sign the user picked first. */
export const ZodiacBody = Type.Object(
  { zodiac: signField('zodiac') },
  { additionalProperties: true },
);
export type ZodiacBody = Static<typeof ZodiacBody>;
export const ZodiacAnswer = Type.Object({ initial_zodiac_code: Type.String() });
export type ZodiacAnswer = Static<typeof ZodiacAnswer>;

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

/** One day of a sign: its date and the text (HTML). */
export const DayEntry = Type.Object({ date: Type.String(), content: Type.String() });
export type DayEntry = Static<typeof DayEntry>;
/** Yesterday, today and tomorrow. */
export const SignDays = Type.Array(DayEntry, { minItems: 3, maxItems: 3 });

/** GET /horoscope: every sign's three days, and the user's day in the sky. */
export const HoroscopeAnswer = Type.Object({
  horoscopes: Type.Object(Object.fromEntries(SIGNS.map((sign) => [sign, SignDays]))),
  // Added after the first apps shipped; they ignore it.
  sky: Type.Optional(SkyAnswer),
});
export type HoroscopeAnswer = Static<typeof HoroscopeAnswer>;

/** GET /compatibility: the asking user's sign and another. */
export const PairQuery = Type.Object(
  { sign: signField('sign'), other: signField('other') },
  { additionalProperties: false },
);
export type PairQuery = Static<typeof PairQuery>;

/** How two signs get along, for the asking user's day. */
export const PairReading = Type.Object({
  signs: Type.Array(Type.String(), { minItems: 2, maxItems: 2 }),
  date: Type.String(),
  title: Type.String(),
  elements: Type.Array(Type.String()),
  modes: Type.Array(Type.String()),
  /** HTML. */
  content: Type.String(),
});
export type PairReading = Static<typeof PairReading>;
export const PairAnswer = Type.Object({ compatibility: PairReading });
export type PairAnswer = Static<typeof PairAnswer>;
