import { LRUCache } from 'lru-cache';
import { ADVICE, CLOSINGS, ENERGY, LOVE, WORK } from '../content/horoscope/index.ts';
import { SIGNS, type Sign } from '@marovia/contract/signs';
import { daySky } from './sky.ts';
import { skySentence } from './sky-text.ts';
import { render, type Tense } from './template.ts';

export type { Tense } from './template.ts';

export interface DayEntry {
  /** 'YYYY-MM-DD' */
  date: string;
  /** HTML; may contain the [NAME] marker */
  content: string;
}

export type HoroscopeList = Record<Sign, [DayEntry, DayEntry, DayEntry]>;

/** The tense of each position of a sign's entries: yesterday, today, tomorrow. */
export const TENSES = ['past', 'present', 'future'] as const satisfies readonly Tense[];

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

/** The days one user can browse at once: yesterday, today and tomorrow. */
const BROWSED_DAYS = 3;

/**
 * How one part of a text walks its pool. The sentence of sign `s` on day `d` is number
 * `start + step · (d + 3 · order(s))` of the pool, counted round it.
 *
 * Why no sentence comes back too soon: `order` puts the twelve signs in an order 0..11 of the part's own, so on the
 * three days one user can browse (D−1, D, D+1) the numbers `d + 3 · order(s)` are the 36
 * consecutive numbers D−1 … D+34, each once. A step that shares no factor with the pool's size
 * keeps them apart round a pool of 36 or more, so the 36 texts of one browse never share a
 * sentence. For one sign the number grows by `step` a day, so a sentence returns only after as
 * many days as the pool has sentences, which is more than a month.
 *
 * The parts order the signs differently and their pools differ in size, so the sentences of one
 * text meet again only rarely.
 */
interface Part {
  pool: readonly string[];
  step: number;
  start: number;
  /** Where each sign, in the order of `SIGNS`, stands in this part's order. */
  signOrder: readonly number[];
}

// Orders picked by a search so that two texts of one year share at most three of their
// sentences; simple shifts or multiples of the sign number let opposite signs share five. The
// text's first sentence is not drawn from a pool: it tells the day's sky (`skySentence`).
const PARTS: readonly Part[] = [
  { pool: LOVE, step: 7, start: 11, signOrder: [0, 6, 11, 7, 2, 5, 3, 1, 9, 4, 8, 10] },
  { pool: WORK, step: 11, start: 23, signOrder: [1, 10, 6, 7, 8, 5, 3, 11, 0, 9, 4, 2] },
  { pool: ENERGY, step: 13, start: 5, signOrder: [5, 2, 4, 9, 6, 8, 11, 3, 1, 10, 0, 7] },
  { pool: ADVICE, step: 17, start: 17, signOrder: [2, 7, 11, 6, 8, 0, 1, 3, 9, 10, 4, 5] },
  { pool: CLOSINGS, step: 19, start: 29, signOrder: [9, 4, 2, 8, 6, 1, 0, 5, 10, 7, 11, 3] },
];

/** The sentence pools of a text, in reading order. */
export const POOLS: readonly (readonly string[])[] = PARTS.map((part) => part.pool);

/** For each part of the text, in order, the number of its sentence for a sign on a day. */
export function dayPlan(sign: Sign, day: number): number[] {
  const s = SIGNS.indexOf(sign);
  return PARTS.map(({ pool, step, start, signOrder }) =>
    mod(start + coprime(step, pool.length) * (day + BROWSED_DAYS * signOrder[s]!), pool.length),
  );
}

/** The sentences of a plan, in reading order, as they read for a sign in a tense. */
export function planSentences(sign: Sign, plan: readonly number[], tense: Tense): string[] {
  return PARTS.map((part, k) => render(part.pool[plan[k]!]!, sign, tense));
}

/**
 * The text of one sign on one date: the same for everyone whose clock shows that date at the same
 * offset (UTC minus local time, in minutes), and told in the tense of the day it is shown as.
 * Yesterday's text is today's of the day before, retold. It opens with the day's sky and goes on
 * with the sentences the date picks from the pools.
 */
export function horoscopeText(sign: Sign, date: string, tense: Tense, offset = 0): string {
  const sky = skySentence(daySky(date, offset), sign, tense);
  const [heart, work, body, advice, closing] = planSentences(
    sign,
    dayPlan(sign, dayNumber(date)),
    tense,
  );
  return `<p>${sky} ${heart} ${work}</p><p>${body} ${advice} ${closing}</p>`;
}

/** The smallest number from `n` up that shares no factor with `size`. */
function coprime(n: number, size: number): number {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  while (gcd(n, size) !== 1) n++;
  return n;
}

// Texts depend on the date and the time zone only: each is made once and kept while it is asked
// for. Three dates in a few dozen zones cover every user on any day.
const cache = new LRUCache<string, string>({ max: 12 * TENSES.length * 3 * 48 });

function cachedText(sign: Sign, date: string, tense: Tense, offset: number): string {
  const key = `${sign}:${date}:${tense}:${offset}`;
  let text = cache.get(key);
  if (text === undefined) {
    text = horoscopeText(sign, date, tense, offset);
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
  const named = name.trim() !== '';
  const entry = (sign: Sign, position: number): DayEntry => {
    const date = dateOfDay(today - 1 + position);
    const text = cachedText(sign, date, TENSES[position]!, timezoneOffset);
    return { date, content: named ? text : withoutName(text) };
  };
  const list = {} as HoroscopeList;
  for (const sign of SIGNS) list[sign] = [entry(sign, 0), entry(sign, 1), entry(sign, 2)];
  return list;
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}
