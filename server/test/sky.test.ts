/*
 * Checks the computed sky against dated astronomical events: Moon quarters, phases and signs,
 * planetary stations, and aspects to the signs. Dates go through dayNumber and dateOfDay for
 * arithmetic, and computeSky gives the sky of one calendar day at a zone offset in minutes. Events
 * known only by date are looked for over three days, while eclipse moments are checked directly
 * through moonLongitude and signAt.
 */
import { describe, expect, it } from 'vitest';
import { dateOfDay, dayNumber } from '../src/horoscope/daily.ts';
import { computeSky, daySky, moonLongitude, signAt, type Quarter } from '../src/horoscope/sky.ts';
import type { Sign } from '@marovia/contract/signs';

// Facts from the published almanacs (UTC dates): lunations marked by their eclipses, Mercury's
// retrograde periods, and the Moon's sign at eclipse moments. A day either side is allowed, so a
// fact does not hang on which side of midnight an almanac rounded it.
const shift = (date: string, days: number) => dateOfDay(dayNumber(date) + days);
/**
 * Gives the skies of the day before, the day itself and the day after, all in UTC. Callers filter
 * them and expect a single match, so an event that is missing or reported on two neighbouring days
 * fails alike.
 */
const around = (date: string) => [-1, 0, 1].map((days) => computeSky(shift(date, days), 0));

describe('the computed sky', () => {
  it.each<[string, Quarter, string]>([
    ['2026-02-17', 'new moon', 'annular solar eclipse'],
    ['2026-03-03', 'full moon', 'total lunar eclipse'],
    ['2026-05-31', 'full moon', "May's second full moon"],
    ['2026-08-12', 'new moon', 'total solar eclipse'],
    ['2026-08-28', 'full moon', 'partial lunar eclipse'],
    ['2027-02-06', 'new moon', 'annular solar eclipse'],
    ['2027-02-20', 'full moon', 'penumbral lunar eclipse'],
    ['2027-08-02', 'new moon', 'total solar eclipse'],
    ['2027-08-17', 'full moon', 'penumbral lunar eclipse'],
  ])('finds the %s %s (%s)', (date, kind) => {
    const days = around(date).filter((sky) => sky.moon.quarter?.kind === kind);
    expect(days).toHaveLength(1);
    expect(days[0]!.moon.phase).toBe(kind);
  });

  it('names the phase between the quarters', () => {
    // Full moon on 3 March 2026, last quarter about a week later, new moon on 19 March.
    expect(computeSky('2026-03-06', 0).moon.phase).toBe('waning gibbous');
    // The 15th lies between the last quarter and the new moon of the 19th; the 22nd and the 28th
    // fall on either side of the first quarter, about a week after that new moon.
    expect(computeSky('2026-03-15', 0).moon.phase).toBe('waning crescent');
    expect(computeSky('2026-03-22', 0).moon.phase).toBe('waxing crescent');
    expect(computeSky('2026-03-28', 0).moon.phase).toBe('waxing gibbous');
    expect(computeSky('2026-03-03', 0).moon.illumination).toBeGreaterThan(0.99);
  });

  it.each<[string, string, Sign]>([
    ['2026-02-26', '2026-03-20', 'pisces'],
    ['2026-06-29', '2026-07-23', 'cancer'],
    ['2026-10-24', '2026-11-13', 'scorpio'],
    ['2027-02-09', '2027-03-03', 'aquarius'],
    ['2027-06-10', '2027-07-04', 'cancer'],
    ['2027-10-07', '2027-10-28', 'scorpio'],
  ])('has Mercury retrograde from %s to %s', (start, to, middleSign) => {
    const mercuryTurns = (date: string, turns: string) =>
      around(date).filter((sky) => sky.planets.mercury.station?.turns === turns);
    expect(mercuryTurns(start, 'retrograde')).toHaveLength(1);
    expect(mercuryTurns(to, 'direct')).toHaveLength(1);
    // Rounding matters when the span is odd: 7 to 28 October 2027 is 21 days, so the mean of the
    // two day numbers ends in a half, and dateOfDay needs a whole day.
    const middle = dateOfDay(Math.round((dayNumber(start) + dayNumber(to)) / 2));
    const sky = computeSky(middle, 0);
    expect(sky.planets.mercury.retrograde).toBe(true);
    expect(sky.retrograde).toContain('mercury');
    // Three days outside the period is beyond the one day of tolerance, so Mercury has to be
    // moving forward there.
    expect(computeSky(shift(start, -3), 0).planets.mercury.retrograde).toBe(false);
    expect(computeSky(shift(to, 3), 0).planets.mercury.retrograde).toBe(false);
    // Each of these retrogrades is known by the sign Mercury spends it in, or ends it in.
    const signs = [computeSky(shift(start, 1), 0), sky, computeSky(shift(to, -1), 0)].map(
      (day) => day.planets.mercury.sign,
    );
    expect(signs).toContain(middleSign);
  });

  it('has Venus retrograde in autumn 2026 and Mars early in 2027', () => {
    // filter(Boolean) drops the days without a station, so comparing with a one-element list
    // demands exactly one turn in the three days, and in the right direction.
    const turning = (date: string, planet: 'venus' | 'mars') =>
      around(date)
        .map((sky) => sky.planets[planet].station?.turns)
        .filter(Boolean);
    expect(turning('2026-10-03', 'venus')).toEqual(['retrograde']);
    expect(turning('2026-11-13', 'venus')).toEqual(['direct']);
    expect(turning('2027-01-10', 'mars')).toEqual(['retrograde']);
    expect(turning('2027-04-01', 'mars')).toEqual(['direct']);
  });

  it.each<[string, Sign]>([
    ['2026-02-17T12:12:00Z', 'aquarius'],
    ['2026-03-03T11:33:00Z', 'virgo'],
    ['2026-08-12T17:46:00Z', 'leo'],
    ['2027-08-02T10:07:00Z', 'leo'],
  ])('puts the Moon of the eclipse at %s in %s', (moment, sign) => {
    // At a solar eclipse the Moon shares the Sun's sign, and at a lunar one it stands opposite: on
    // 3 March the Sun is in Pisces and the Moon in Virgo.
    expect(signAt(moonLongitude(Date.parse(moment)))).toBe(sign);
  });

  it('follows the Moon from sign to sign, once a day at most', () => {
    let changes = 0;
    for (let day = dayNumber('2026-01-01'); day < dayNumber('2026-02-01'); day++) {
      const sky = computeSky(dateOfDay(day), 0);
      const next = computeSky(dateOfDay(day + 1), 0);
      const ingress = sky.moon.ingress;
      if (ingress) {
        changes++;
        // The day is half-open, start included and end excluded, so a change exactly at midnight
        // belongs to one day only.
        expect(ingress.at).toBeGreaterThanOrEqual(sky.start);
        expect(ingress.at).toBeLessThan(sky.end);
        // Two minutes (120,000 ms) on either side leave room for the precision of the computed
        // moment, while the Moon moves only about a sixtieth of a degree a minute, far too little
        // to reach another sign.
        expect(signAt(moonLongitude(ingress.at - 120_000))).toBe(ingress.from);
        expect(signAt(moonLongitude(ingress.at + 120_000))).toBe(ingress.to);
        expect(next.moon.sign).toBe(ingress.to);
      } else {
        expect(next.moon.sign).toBe(sky.moon.sign);
      }
    }
    // Thirteen-odd laps a year: about 13 changes of sign in January.
    expect(changes).toBeGreaterThanOrEqual(12);
    // At about 27.3 days a lap, 31 days cover some 1.13 laps, or 13.6 signs.
    expect(changes).toBeLessThanOrEqual(14);
  });

  it('counts days in the user’s zone', () => {
    // The full moon of 20 February 2027 came late in the UTC evening: the next day east of Asia.
    expect(computeSky('2027-02-20', 0).moon.quarter?.kind).toBe('full moon');
    // The offset has the sign of Date's getTimezoneOffset: -600 is ten hours ahead of UTC. The
    // local 21 February therefore starts at 14:00 UTC on the 20th, and the late evening full moon
    // falls inside it.
    expect(computeSky('2027-02-20', -600).moon.quarter).toBeNull();
    expect(computeSky('2027-02-21', -600).moon.quarter?.kind).toBe('full moon');
    // toBe compares identity: a repeated call with the same day and offset must return the same
    // object, not an equal one computed again.
    expect(daySky('2027-02-21', -600)).toBe(daySky('2027-02-21', -600));
  });

  it('finds the aspects to the middle of each sign within three degrees', () => {
    // Jupiter stood still at 15° Cancer when it turned direct on 10–11 March 2026.
    const sky = computeSky('2026-03-11', 0);
    // The middle of a sign is its 15th degree, so with Jupiter at 15° Cancer the angles are whole
    // multiples of 30°: Aries is 90° away (square), Pisces 120° (trine), Taurus 60° (sextile).
    // Leo, at 30°, makes no aspect.
    const jupiter = (sign: Sign) =>
      sky.aspects[sign].filter((aspect) => aspect.body === 'jupiter').map((a) => a.kind);
    expect(jupiter('cancer')).toEqual(['conjunction']);
    expect(jupiter('aries')).toEqual(['square']);
    expect(jupiter('libra')).toEqual(['square']);
    expect(jupiter('capricorn')).toEqual(['opposition']);
    expect(jupiter('scorpio')).toEqual(['trine']);
    expect(jupiter('pisces')).toEqual(['trine']);
    expect(jupiter('taurus')).toEqual(['sextile']);
    expect(jupiter('virgo')).toEqual(['sextile']);
    expect(jupiter('leo')).toEqual([]);
    for (const aspects of Object.values(sky.aspects)) {
      for (const aspect of aspects) expect(aspect.orb).toBeLessThanOrEqual(3);
    }
  });
});
