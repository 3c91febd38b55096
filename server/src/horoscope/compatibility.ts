import { LRUCache } from 'lru-cache';
import { ELEMENT_PAIRS, MODE_PAIRS, MOON_FOR_PAIR, RELATIONS } from '../content/compatibility.ts';
import { SIGN_TRAITS } from '../content/horoscope/index.ts';
import { SIGNS, type Sign } from '@marovia/contract/signs';
import { daySky, signAt, moonLongitude } from './sky.ts';

const ELEMENTS = ['fire', 'earth', 'air', 'water'] as const;
const MODES = ['cardinal', 'fixed', 'mutable'] as const;
export type Element = (typeof ELEMENTS)[number];
export type Mode = (typeof MODES)[number];

/** Signs follow fire, earth, air, water and cardinal, fixed, mutable in turn from Aries. */
export const elementOf = (sign: Sign): Element => ELEMENTS[SIGNS.indexOf(sign) % 4]!;
export const modeOf = (sign: Sign): Mode => MODES[SIGNS.indexOf(sign) % 3]!;

export interface PairReading {
  signs: [Sign, Sign];
  /** The user's calendar day the Moon's sentence is about. */
  date: string;
  title: string;
  elements: [Element, Element];
  modes: [Mode, Mode];
  /** HTML: two paragraphs. */
  content: string;
}

const name = (sign: Sign) => SIGN_TRAITS[sign].name;

function fill(template: string, words: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => {
    const word = words[key];
    if (word === undefined) throw new Error(`Unknown word {${key}} in "${template}"`);
    return word;
  });
}

/** The sentence of a pair of kinds (elements or modes), with `{x}` the sign of the first kind. */
function pairSentence<K extends string>(
  table: Readonly<Record<string, string>>,
  order: readonly K[],
  kindOf: (sign: Sign) => K,
  a: Sign,
  b: Sign,
): string {
  const [x, y] = order.indexOf(kindOf(a)) <= order.indexOf(kindOf(b)) ? [a, b] : [b, a];
  return fill(table[`${kindOf(x)}+${kindOf(y)}`]!, { x: name(x), y: name(y) });
}

function moonSentence(a: Sign, b: Sign, date: string, offset: number): string {
  const sky = daySky(date, offset);
  // With a change of sign, the Moon spends the larger part of the day in the sign it holds at midday.
  const moon = signAt(moonLongitude((sky.start + sky.end) / 2));
  const moonIn = `in ${name(moon)}${sky.moon.ingress ? ' for most of the day' : ''}`;
  const element = elementOf(moon);
  const anElement = `${element === 'earth' || element === 'air' ? 'an' : 'a'} ${element}`;
  if (a === b && moon === a) return fill(MOON_FOR_PAIR.inBoth, { moonIn });
  if (moon === a || moon === b) {
    const [x, y] = moon === a ? [a, b] : [b, a];
    return fill(MOON_FOR_PAIR.inOne, { moonIn, x: name(x), y: name(y) });
  }
  const ofA = elementOf(a) === element;
  const ofB = elementOf(b) === element;
  if (ofA && ofB) return fill(MOON_FOR_PAIR.elementOfBoth, { moonIn, anElement });
  if (ofA || ofB) {
    const [x, y] = ofA ? [a, b] : [b, a];
    return fill(MOON_FOR_PAIR.elementOfOne, { moonIn, anElement, x: name(x), y: name(y) });
  }
  return fill(MOON_FOR_PAIR.neither, { moonIn });
}

export function pairReading(a: Sign, b: Sign, date: string, offset: number): PairReading {
  const apart = Math.abs(SIGNS.indexOf(a) - SIGNS.indexOf(b));
  const relation = fill(RELATIONS[Math.min(apart, 12 - apart)]!, { a: name(a), b: name(b) });
  const elements = pairSentence(ELEMENT_PAIRS, ELEMENTS, elementOf, a, b);
  const modes = pairSentence(MODE_PAIRS, MODES, modeOf, a, b);
  return {
    signs: [a, b],
    date,
    title: a === b ? `${name(a)} and ${name(a)}` : `${name(a)} and ${name(b)}`,
    elements: [elementOf(a), elementOf(b)],
    modes: [modeOf(a), modeOf(b)],
    content: `<p>${relation} ${elements}</p><p>${modes} ${moonSentence(a, b, date, offset)}</p>`,
  };
}

// The same for everyone asking about the same two signs on the same day in the same zone.
const readings = new LRUCache<string, PairReading>({ max: 144 * 8 });

/** A pair's reading for the day, made once and kept. Nothing about who asked is kept with it. */
export function cachedPairReading(a: Sign, b: Sign, date: string, offset: number): PairReading {
  const key = `${a}:${b}:${date}:${offset}`;
  let reading = readings.get(key);
  if (reading === undefined) {
    reading = pairReading(a, b, date, offset);
    readings.set(key, reading);
  }
  return reading;
}
