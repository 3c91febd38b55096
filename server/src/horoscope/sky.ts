import {
  Body,
  Ecliptic,
  EclipticGeoMoon,
  GeoVector,
  MakeTime,
  MoonPhase,
  SearchMoonQuarter,
} from 'astronomy-engine';
import { LRUCache } from 'lru-cache';
import { SIGNS, type Sign } from '@marovia/contract/signs';

/**
 * The sky of one day, in the tropical zodiac (longitudes on the true ecliptic of date, as
 * astrology reads them), computed with astronomy-engine: pure TypeScript, no data files, accurate
 * to well under a minute of arc for the Moon and planets, which is far finer than a sign needs.
 *
 * A "day" is the user's calendar day: from local midnight to the next, for the offset the user
 * reported (UTC minus local time, in minutes, as a phone's clock gives it).
 */

export const PLANETS = ['mercury', 'venus', 'mars'] as const;
export type Planet = (typeof PLANETS)[number];
/** The planets whose retrograde motion is reported. */
export const MOVING = [
  'mercury',
  'venus',
  'mars',
  'jupiter',
  'saturn',
  'uranus',
  'neptune',
  'pluto',
] as const;
export type MovingBody = (typeof MOVING)[number];
/** The bodies whose aspects to each sign's Sun point are reported. */
export const ASPECTING = ['mercury', 'venus', 'mars', 'jupiter', 'saturn'] as const;
export type AspectingBody = (typeof ASPECTING)[number];

export type AspectKind = 'conjunction' | 'sextile' | 'square' | 'trine' | 'opposition';
const ASPECT_ANGLES: Record<AspectKind, number> = {
  conjunction: 0,
  sextile: 60,
  square: 90,
  trine: 120,
  opposition: 180,
};
/** How far from exact, in degrees, an aspect still counts. */
export const ASPECT_ORB = 3;

export type PhaseName =
  | 'new moon'
  | 'waxing crescent'
  | 'first quarter'
  | 'waxing gibbous'
  | 'full moon'
  | 'waning gibbous'
  | 'last quarter'
  | 'waning crescent';
const QUARTERS = ['new moon', 'first quarter', 'full moon', 'last quarter'] as const;
export type Quarter = (typeof QUARTERS)[number];

/** A body leaving one sign for the next, at a time (milliseconds since 1970). */
export interface Ingress {
  at: number;
  from: Sign;
  to: Sign;
}

export interface MoonOfDay {
  /** The sign at the start of the day. */
  sign: Sign;
  /** When the Moon changes sign during the day; at most once, since it spends two days or more in each. */
  ingress: Ingress | null;
  /** The phase of the day: the quarter that falls in it, else the phase at midday. */
  phase: PhaseName;
  /** New moon, quarters and full moon falling within the day, with the Moon's sign then. */
  quarter: { kind: Quarter; at: number; sign: Sign } | null;
  /** Illuminated fraction at midday, 0 to 1. */
  illumination: number;
  /** How many laps of the zodiac the Moon has made since 2000 (counted at the start of the day). */
  lap: number;
  /** With no change of sign today: 0 if the Moon changed sign yesterday, 1 if it did not. */
  wholeDay: 0 | 1 | null;
}

export interface PlanetOfDay {
  sign: Sign;
  ingress: Ingress | null;
  /** Retrograde at midday. */
  retrograde: boolean;
  /** The day the planet stands still and turns. */
  station: { turns: 'retrograde' | 'direct'; at: number } | null;
}

export interface Aspect {
  body: AspectingBody;
  kind: AspectKind;
  /** Degrees from exact at midday. */
  orb: number;
  /** When the aspect is exact, if that falls within the day. */
  exactAt: number | null;
}

export interface DaySky {
  date: string;
  /** UTC minus local time, in minutes. */
  offset: number;
  start: number;
  end: number;
  moon: MoonOfDay;
  planets: Record<Planet, PlanetOfDay>;
  retrograde: MovingBody[];
  /** For each sign, the aspects to its Sun point (the middle, 15°, of the sign) within the orb. */
  aspects: Record<Sign, Aspect[]>;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const BODIES: Record<MovingBody, Body> = {
  mercury: Body.Mercury,
  venus: Body.Venus,
  mars: Body.Mars,
  jupiter: Body.Jupiter,
  saturn: Body.Saturn,
  uranus: Body.Uranus,
  neptune: Body.Neptune,
  pluto: Body.Pluto,
};

export function signAt(longitude: number): Sign {
  return SIGNS[Math.floor(norm360(longitude) / 30) % 12]!;
}

/** The point of a sign that stands for its Sun: the middle of the sign's 30°. */
export function sunPoint(sign: Sign): number {
  return SIGNS.indexOf(sign) * 30 + 15;
}

export function moonLongitude(ms: number): number {
  return EclipticGeoMoon(MakeTime(new Date(ms))).lon;
}

export function bodyLongitude(body: MovingBody, ms: number): number {
  return Ecliptic(GeoVector(BODIES[body], MakeTime(new Date(ms)), true)).elon;
}

/** Degrees a body moves over two hours around a time; negative while retrograde. */
function motion(body: MovingBody, ms: number): number {
  return wrap180(bodyLongitude(body, ms + HOUR) - bodyLongitude(body, ms - HOUR));
}

/** The first moment, to the minute, in [a, b] where `test` turns from false to true. */
function bisect(a: number, b: number, test: (ms: number) => boolean): number {
  while (b - a > 30_000) {
    const mid = (a + b) / 2;
    if (test(mid)) b = mid;
    else a = mid;
  }
  return Math.round(b / 60_000) * 60_000;
}

function ingressOf(longitude: (ms: number) => number, start: number, end: number): Ingress | null {
  const from = signAt(longitude(start));
  const to = signAt(longitude(end));
  if (from === to) return null;
  return { at: bisect(start, end, (ms) => signAt(longitude(ms)) !== from), from, to };
}

// The Moon's mean longitude: within 7° of its true one, so it counts the true one's laps.
const J2000 = Date.UTC(2000, 0, 1, 12);
function moonLap(ms: number, longitude: number): number {
  const mean = 218.3164477 + 13.17639648 * ((ms - J2000) / DAY);
  return Math.round((mean - longitude) / 360);
}

function moonOfDay(start: number, end: number): MoonOfDay {
  const startLon = moonLongitude(start);
  const ingress = ingressOf(moonLongitude, start, end);
  const mid = (start + end) / 2;
  const found = SearchMoonQuarter(MakeTime(new Date(start)));
  const at = found.time.date.getTime();
  const quarter =
    at < end ? { kind: QUARTERS[found.quarter]!, at, sign: signAt(moonLongitude(at)) } : null;
  const angle = MoonPhase(MakeTime(new Date(mid)));
  const phase: PhaseName =
    quarter?.kind ??
    (angle < 90
      ? 'waxing crescent'
      : angle < 180
        ? 'waxing gibbous'
        : angle < 270
          ? 'waning gibbous'
          : 'waning crescent');
  const sign = signAt(startLon);
  return {
    sign,
    ingress,
    phase,
    quarter,
    illumination: (1 - Math.cos((angle * Math.PI) / 180)) / 2,
    lap: moonLap(start, startLon),
    wholeDay: ingress ? null : signAt(moonLongitude(start - DAY)) === sign ? 1 : 0,
  };
}

function planetOfDay(body: Planet, start: number, end: number): PlanetOfDay {
  const longitude = (ms: number) => bodyLongitude(body, ms);
  const before = motion(body, start) < 0;
  const after = motion(body, end) < 0;
  const station =
    before === after
      ? null
      : {
          turns: after ? ('retrograde' as const) : ('direct' as const),
          at: bisect(start, end, (ms) => motion(body, ms) < 0 === after),
        };
  return {
    sign: signAt(longitude(start)),
    ingress: ingressOf(longitude, start, end),
    retrograde: motion(body, (start + end) / 2) < 0,
    station,
  };
}

function aspectsOfDay(start: number, end: number): Record<Sign, Aspect[]> {
  const mid = (start + end) / 2;
  const at = Object.fromEntries(
    ASPECTING.map((body) => [
      body,
      {
        start: bodyLongitude(body, start),
        mid: bodyLongitude(body, mid),
        end: bodyLongitude(body, end),
      },
    ]),
  ) as Record<AspectingBody, { start: number; mid: number; end: number }>;
  const aspects = {} as Record<Sign, Aspect[]>;
  for (const sign of SIGNS) {
    const point = sunPoint(sign);
    const found: Aspect[] = [];
    for (const body of ASPECTING) {
      const { start: s, mid: m, end: e } = at[body];
      for (const [kind, angle] of Object.entries(ASPECT_ANGLES) as [AspectKind, number][]) {
        const orb = Math.abs(Math.abs(wrap180(m - point)) - angle);
        if (orb > ASPECT_ORB) continue;
        // Exact when the body crosses the aspect's angle on either side of the point today.
        let exactAt: number | null = null;
        for (const side of angle === 0 || angle === 180 ? [angle] : [angle, -angle]) {
          const a = wrap180(s - point - side);
          const b = wrap180(e - point - side);
          if (Math.sign(a) !== Math.sign(b) && Math.abs(a - b) < 10) {
            exactAt = Math.round(start + ((end - start) * a) / (a - b));
          }
        }
        found.push({ body, kind, orb: Math.round(orb * 100) / 100, exactAt });
      }
    }
    aspects[sign] = found;
  }
  return aspects;
}

/** The start of a calendar day where the user is, in milliseconds since 1970. */
export function dayStart(date: string, offset: number): number {
  return Date.parse(`${date}T00:00:00Z`) + offset * 60_000;
}

export function computeSky(date: string, offset: number): DaySky {
  const start = dayStart(date, offset);
  const end = start + DAY;
  const mid = (start + end) / 2;
  const planets = Object.fromEntries(
    PLANETS.map((body) => [body, planetOfDay(body, start, end)]),
  ) as Record<Planet, PlanetOfDay>;
  const retrograde = MOVING.filter((body) =>
    body in planets ? planets[body as Planet].retrograde : motion(body, mid) < 0,
  );
  return {
    date,
    offset,
    start,
    end,
    moon: moonOfDay(start, end),
    planets,
    retrograde,
    aspects: aspectsOfDay(start, end),
  };
}

// A day's sky is the same for every user in one time zone; a few dozen zones cover the world.
const skies = new LRUCache<string, DaySky>({ max: 512 });

/** The sky of a calendar day for users at an offset, computed once and kept. */
export function daySky(date: string, offset: number): DaySky {
  const key = `${date}:${offset}`;
  let sky = skies.get(key);
  if (sky === undefined) {
    sky = computeSky(date, offset);
    skies.set(key, sky);
  }
  return sky;
}

function norm360(x: number): number {
  return ((x % 360) + 360) % 360;
}

/** An angle folded into (-180, 180]. */
function wrap180(x: number): number {
  const n = norm360(x);
  return n > 180 ? n - 360 : n;
}
