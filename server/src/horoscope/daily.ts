import { CLOSINGS, MIDDLES, OPENINGS } from '../content/horoscope/index.ts';
import { SIGNS, type Sign } from './signs.ts';

export interface DayEntry {
  /** 'YYYY-MM-DD' */
  date: string;
  /** HTML; may contain the [NAME] marker */
  content: string;
}

export type HoroscopeList = Record<Sign, [DayEntry, DayEntry, DayEntry]>;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Days since 1970-01-01 of a 'YYYY-MM-DD' date. */
export function dayNumber(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY);
}

export function dateOfDay(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10);
}

/** The calendar date where the user is; `timezoneOffset` is UTC minus local time, in minutes. */
export function localDate(now: Date, timezoneOffset: number): string {
  return new Date(now.getTime() - timezoneOffset * MINUTE).toISOString().slice(0, 10);
}

/**
 * The text of one sign on one day: the same for everyone, and never the same opening on two days
 * in a row. Each part walks its pool with a step coprime to the pool's size, so a pool is used up
 * before a sentence comes back, and the pools' sizes differ so whole texts repeat only rarely.
 * Signs start at different places in the shared pools, so one day's texts read differently.
 */
export function horoscopeText(sign: Sign, date: string): string {
  const day = dayNumber(date);
  const s = SIGNS.indexOf(sign);
  const opening = pick(OPENINGS[sign], day, 3, s);
  const middle = pick(MIDDLES, day, 7, s * coprime(5, MIDDLES.length));
  const closing = pick(CLOSINGS, day, 11, s * coprime(7, CLOSINGS.length));
  return `<p>${opening} ${middle}</p><p>${closing}</p>`;
}

function pick(pool: readonly string[], day: number, step: number, start: number): string {
  return pool[mod(day * coprime(step, pool.length) + start, pool.length)]!;
}

/** The smallest number from `n` up that shares no factor with `size`. */
function coprime(n: number, size: number): number {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  while (gcd(n, size) !== 1) n++;
  return n;
}

// Texts depend on the date only; a handful of dates covers every time zone on any day.
const cache = new Map<string, string>();
const CACHE_LIMIT = 12 * 16;

function cachedText(sign: Sign, date: string): string {
  const key = `${sign}:${date}`;
  let text = cache.get(key);
  if (text === undefined) {
    text = horoscopeText(sign, date);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, text);
  }
  return text;
}

/**
 * The app puts the user's name in place of "[NAME]" and leaves the marker as it is when there is no
 * name; for a user without one, the sentences that address the reader by name lose the address.
 */
export function withoutName(html: string): string {
  return html.replace(/\[NAME\],\s*(\p{Ll})/gu, (_, first: string) => first.toUpperCase());
}

/** Yesterday, today and tomorrow of every sign, in the user's calendar. */
export function horoscopeList(now: Date, timezoneOffset: number, name = ''): HoroscopeList {
  const today = dayNumber(localDate(now, timezoneOffset));
  const dates = [dateOfDay(today - 1), dateOfDay(today), dateOfDay(today + 1)] as const;
  const named = name.trim() !== '';
  const text = (sign: Sign, date: string) =>
    named ? cachedText(sign, date) : withoutName(cachedText(sign, date));
  const list = {} as HoroscopeList;
  for (const sign of SIGNS) {
    list[sign] = [
      { date: dates[0], content: text(sign, dates[0]) },
      { date: dates[1], content: text(sign, dates[1]) },
      { date: dates[2], content: text(sign, dates[2]) },
    ];
  }
  return list;
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}
