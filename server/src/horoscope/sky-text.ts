import { SIGN_TRAITS } from '../content/horoscope/index.ts';
import { HOUSE_TOPICS, ORDINALS, PLANET_DOMAINS, SKY_SENTENCES } from '../content/horoscope/sky.ts';
import { PLANETS, type DaySky } from './sky.ts';
import { SIGNS, type Sign } from '@marovia/contract/signs';
import { render, type Tense } from './template.ts';

/** The house a sign stands in, counted from the reader's sign: 0 for the sign itself. */
export function house(reader: Sign, sign: Sign): number {
  return (SIGNS.indexOf(sign) - SIGNS.indexOf(reader) + 12) % 12;
}

/** The zone of a UTC offset as a reader can check it: "UTC", "UTC+2", "UTC-5", "UTC+5:30". */
export function zoneName(offset: number): string {
  if (offset === 0) return 'UTC';
  const east = -offset;
  const hours = Math.floor(Math.abs(east) / 60);
  const minutes = Math.abs(east) % 60;
  return `UTC${east > 0 ? '+' : '-'}${hours}${minutes ? `:${String(minutes).padStart(2, '0')}` : ''}`;
}

/** The clock time of a moment in the zone of the offset, with the zone named. */
export function clockTime(ms: number, offset: number): string {
  return `${new Date(ms - offset * 60_000).toISOString().slice(11, 16)} ${zoneName(offset)}`;
}

const name = (sign: Sign) => SIGN_TRAITS[sign].name;
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * The day's most telling event for a sign, as the sentence that opens its text, in this order:
 * a new or full Moon; a planet standing still to turn (months apart); the Moon entering or leaving the sign; a
 * planet changing sign; a planet exact in aspect to the heart of the sign; the Moon changing sign;
 * else where the Moon spends the day. The events that recur within a month name their time, in
 * the reader's zone, so the same sentence cannot come back within one.
 */
export function skySentence(sky: DaySky, sign: Sign, tense: Tense): string {
  const time = (ms: number) => clockTime(ms, sky.offset);
  const at = (event: Sign) => ({
    eventSign: name(event),
    ordinal: ORDINALS[house(sign, event)]!,
    topic: HOUSE_TOPICS[house(sign, event)]!,
  });
  const say = (template: string, words: Record<string, string>) =>
    render(template, sign, tense, words);
  const { moon } = sky;

  const quarter = moon.quarter;
  if (quarter && (quarter.kind === 'new moon' || quarter.kind === 'full moon')) {
    const template = quarter.kind === 'new moon' ? SKY_SENTENCES.newMoon : SKY_SENTENCES.fullMoon;
    return say(template, { ...at(quarter.sign), time: time(quarter.at) });
  }

  for (const planet of PLANETS) {
    const { station, sign: where } = sky.planets[planet];
    if (!station) continue;
    const template =
      station.turns === 'retrograde' ? SKY_SENTENCES.turnsRetrograde : SKY_SENTENCES.turnsDirect;
    return say(template, { ...at(where), planet: capital(planet) });
  }

  if (moon.ingress?.to === sign) {
    return say(SKY_SENTENCES.moonEntersYourSign, { time: time(moon.ingress.at) });
  }
  if (moon.ingress?.from === sign) {
    return say(SKY_SENTENCES.moonLeavesYourSign, { time: time(moon.ingress.at) });
  }

  for (const planet of PLANETS) {
    const ingress = sky.planets[planet].ingress;
    if (!ingress) continue;
    return say(SKY_SENTENCES.planetIngress, {
      ...at(ingress.to),
      planet: capital(planet),
      domain: PLANET_DOMAINS[planet],
      time: time(ingress.at),
    });
  }

  const exact = sky.aspects[sign].find((aspect) => aspect.exactAt !== null);
  if (exact) {
    const template =
      exact.kind === 'conjunction'
        ? SKY_SENTENCES.conjunction
        : exact.kind === 'square'
          ? SKY_SENTENCES.square
          : exact.kind === 'opposition'
            ? SKY_SENTENCES.opposition
            : SKY_SENTENCES.easyAspect;
    return say(template, {
      planet: capital(exact.body),
      domain: PLANET_DOMAINS[exact.body],
      aspect: exact.kind,
      time: time(exact.exactAt!),
    });
  }

  if (moon.ingress) {
    return say(SKY_SENTENCES.moonChangesSign, {
      ...at(moon.ingress.to),
      time: time(moon.ingress.at),
    });
  }

  // Two visits of the Moon to one sign within a month are consecutive laps, and each visit has
  // at most two whole days, so four sentences taken in turn keep a month free of repeats.
  const variants = SKY_SENTENCES.moonAllDay;
  const variant = variants[(2 * moon.lap + (moon.wholeDay ?? 0)) % variants.length]!;
  return say(variant, { ...at(moon.sign), moonSign: name(moon.sign) });
}
