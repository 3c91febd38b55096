/*
 * Checks the daily horoscope at three levels: the sentence pools and the texts built from them,
 * the HTTP routes that serve them, and the astronomical claims in each text's opening sentence.
 * The text tests sweep the days of 2027 over the twelve signs, and often the three tenses, so a
 * rule that breaks on a single day still shows. The route tests move the app's clock by hand and
 * compare the answers with what the text functions give directly. The sky tests parse an opening
 * sentence back into its claims and test these against computed positions of the Moon and planets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dateOfDay,
  dayNumber,
  dayPlan,
  horoscopeList,
  horoscopeText,
  POOLS,
  TENSES,
  withoutName,
  type Tense,
} from '../src/horoscope/daily.ts';
import { MakeTime, MoonPhase } from 'astronomy-engine';
import { clockTime, zoneName } from '../src/horoscope/sky-text.ts';
import { bodyLongitude, moonLongitude, signAt } from '../src/horoscope/sky.ts';
import { SIGNS, type Sign } from '@marovia/contract/signs';
import { render } from '../src/horoscope/template.ts';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

/**
 * Consecutive day numbers for 1 January to 31 December 2027. Because they count whole days, the
 * difference of two entries is a distance in days, and a number times 86,400,000 is that day's
 * midnight in UTC.
 */
const YEAR = Array.from({ length: 365 }, (_, i) => dayNumber('2027-01-01') + i);
/**
 * Tags become spaces rather than nothing, since the last word of one paragraph would otherwise
 * join the first of the next and the count would come out one short.
 */
const words = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .trim()
    .split(/\s+/).length;

describe('daily texts', () => {
  it('are written so that every sentence reads in every sign and tense', () => {
    const all = POOLS.flat();
    // Uniqueness is required across the pools too, not just inside each one, because the texts are
    // later compared sentence by sentence.
    expect(new Set(all).size).toBe(all.length);
    // One user browses twelve signs on three days; a smaller pool would repeat within that.
    for (const pool of POOLS) expect(pool.length).toBeGreaterThanOrEqual(36);
    for (const template of all) {
      for (const sign of SIGNS) {
        for (const tense of TENSES) {
          // The pattern below also proves that the template was fully resolved: no brace, bar or
          // bracket may remain after the opening. After a marker the sentence must go on in lower
          // case, which withoutName turns into a capital.
          const sentence = render(template, sign, tense);
          // The marker only ever opens a sentence, so a reader without a name loses it cleanly.
          expect(sentence).toMatch(/^(\p{Lu}|\[NAME\], \p{Ll})[^<>&{}|[\]]*[.!?]$/u);
        }
      }
    }
  });

  it.each([
    ['an unknown word', 'The {planet} smiles.'],
    ['a choice of one form', 'You {glow} today.'],
    ['a choice of four forms', 'You {a|b|c|d}.'],
    ['a stray brace', 'You {are|were|will be today.'],
  ])('refuse a sentence with %s', (_, template) => {
    // The call sits in an arrow function so that expect can catch what it throws. Called directly,
    // the error would end the test before any check ran.
    expect(() => render(template, 'leo', 'present')).toThrow();
  });

  it('never repeat a sentence among the texts one user can browse in a day', () => {
    for (const today of YEAR) {
      // Twelve signs on yesterday, today and tomorrow give 36 plans. Each part must then hold 36
      // different sentences, which is why a pool with fewer than 36 could not pass.
      const plans = SIGNS.flatMap((sign) =>
        [-1, 0, 1].map((shift) => dayPlan(sign, today + shift)),
      );
      for (let part = 0; part < POOLS.length; part++) {
        expect(new Set(plans.map((plan) => plan[part])).size, dateOfDay(today)).toBe(36);
      }
      // And as the reader sees them, sentence by sentence.
      const texts = Object.values(horoscopeList(new Date(today * 86_400_000), 0, 'Ada'))
        .flat()
        .map((entry) => entry.content.replace(/<[^>]+>/g, ' '));
      // The split keeps the punctuation with its sentence, and the spaces left by the tags let it
      // cut between paragraphs as well. With six pools the exact count is 36 × 7 = 252, so a
      // repeat makes it too low and a pool entry that holds two sentences makes it too high.
      const sentences = texts.flatMap((text) => text.trim().split(/(?<=[.!?])\s+/));
      // The pools' sentences and the sky's opening one.
      expect(new Set(sentences).size).toBe(36 * (POOLS.length + 1));
    }
  });

  it('never repeat a sentence of a sign within a month', () => {
    for (const sign of SIGNS) {
      const lastSeen = new Map<string, number>();
      for (const day of YEAR) {
        dayPlan(sign, day).forEach((sentence, part) => {
          // The part belongs to the key so that equal entries in two different parts do not count
          // as a repeat.
          const key = `${part}:${sentence}`;
          const last = lastSeen.get(key);
          // The first use of a sentence has no earlier day to compare with. After that the gap
          // must be at least 31 days: one used on day 1 may return on day 32, not before. Gaps are
          // measured inside the year, not from December into January.
          if (last !== undefined)
            expect(day - last, `${sign} ${dateOfDay(day)}`).toBeGreaterThan(30);
          lastSeen.set(key, day);
        });
      }
    }
  });

  it('never give two texts of a year more than three sentences in common', () => {
    // 365 days of twelve signs make 4,380 plans, or about 9.6 million pairs. Grouping by shared
    // parts avoids comparing them pair by pair.
    const plans = YEAR.flatMap((day) => SIGNS.map((sign) => dayPlan(sign, day)));
    // Two plans share four parts exactly when they agree on some four of the six.
    const parts = [...Array(POOLS.length).keys()];
    // Keeping a < b < c < d lists each choice of four parts once, which for six parts makes 15
    // choices.
    const fours = parts.flatMap((a) =>
      parts.flatMap((b) =>
        parts.flatMap((c) => parts.filter((d) => a < b && b < c && c < d).map((d) => [a, b, c, d])),
      ),
    );
    for (const four of fours) {
      const keys = plans.map((plan) => four.map((part) => plan[part]).join(','));
      // Two plans that agree on these four parts would give the same key and make the set smaller
      // than the list of plans. Full size for each of the 15 choices therefore means that no pair
      // shares four parts.
      expect(new Set(keys).size, `parts ${four.join(',')}`).toBe(plans.length);
    }
  });

  it('tell yesterday in the past, today in the present and tomorrow in the future', () => {
    // The present tense may still say "tonight" or "will", and the past may say "last night". Only
    // words that would place the text on another day are barred. The texts must also name their
    // own day at least once.
    const rules: Record<Tense, { has: RegExp; never: RegExp }> = {
      past: { has: /\byesterday\b/i, never: /\b(today|tonight|tomorrow|will|won't)\b|'ll\b/i },
      present: { has: /\btoday\b/i, never: /\b(yesterday|tomorrow|last night)\b/i },
      future: { has: /\btomorrow\b/i, never: /\b(today|tonight|yesterday|last night)\b/i },
    };
    for (const day of YEAR) {
      for (const sign of SIGNS) {
        for (const tense of TENSES) {
          // The same date is told in all three tenses, since a reader meets it first as tomorrow,
          // then as today and then as yesterday.
          const text = horoscopeText(sign, dateOfDay(day), tense);
          expect(text, `${sign} ${dateOfDay(day)} ${tense}`).toMatch(rules[tense].has);
          expect(text, `${sign} ${dateOfDay(day)} ${tense}`).not.toMatch(rules[tense].never);
        }
      }
    }
  });

  it('run to 80-110 words in two paragraphs, with at most one name marker', () => {
    for (const day of YEAR) {
      for (const sign of SIGNS) {
        for (const tense of TENSES) {
          const text = horoscopeText(sign, dateOfDay(day), tense);
          // Exactly two paragraphs, neither of them empty, and no other markup inside them.
          expect(text).toMatch(/^<p>[^<]+<\/p><p>[^<]+<\/p>$/);
          // The lower limit is measured without the marker, on the shorter form that a nameless
          // reader gets. The upper limit below counts the marker as one word.
          expect(words(withoutName(text))).toBeGreaterThanOrEqual(80);
          expect(words(text)).toBeLessThanOrEqual(110);
          // The app fills in only the first marker; a second would show as "[NAME]".
          expect(text.split('[NAME]').length).toBeLessThanOrEqual(2);
        }
      }
    }
  });

  it('address a reader without a name without the marker', () => {
    // Removing the marker takes its comma along and capitalises the word that now opens the
    // sentence.
    expect(withoutName('<p>Calm. [NAME], the stars favour you.</p>')).toBe(
      '<p>Calm. The stars favour you.</p>',
    );
    const now = new Date('2026-06-01T12:00:00Z');
    const all = Object.values(horoscopeList(now, 0)).flat();
    expect(all.some((day) => day.content.includes('[NAME]'))).toBe(false);
    // Giving a name does not put it in the text: the marker itself stays in the content for the
    // app to replace.
    const named = Object.values(horoscopeList(now, 0, 'Ada')).flat();
    expect(named.some((day) => day.content.includes('[NAME]'))).toBe(true);
  });

  it('follow the local calendar of the user, and retell a day in the tense it is seen from', () => {
    // Offsets are the minutes to add to local time to reach UTC, so -120 is UTC+2. There this
    // moment is already 01:30 on 11 March, while at 600 (UTC-10) it is 13:30 on 10 March, the same
    // date as in UTC.
    const now = new Date('2026-03-10T23:30:00Z');
    const list = (offset: number) => horoscopeList(now, offset, 'Ada');
    const dates = (offset: number) => list(offset).aries.map((e) => e.date);
    expect(dates(0)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11']);
    expect(dates(-120)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
    expect(dates(600)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11']);

    // 10 March, seen as today in one zone and as yesterday in another: one horoscope, two tenses.
    const asToday = list(0).aries[1];
    // Entries run yesterday, today, tomorrow. 10 March is therefore entry 1 for the UTC reader and
    // entry 0 for the reader at UTC+2.
    const asYesterday = list(-120).aries[0];
    expect(asYesterday.date).toBe(asToday.date);
    expect(asToday.content).toBe(horoscopeText('aries', '2026-03-10', 'present'));
    expect(asYesterday.content).toBe(horoscopeText('aries', '2026-03-10', 'past'));
    expect(asYesterday.content).toContain('yesterday');
  });
});

describe('GET and POST /api/horoscope', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  it('answers yesterday, today and tomorrow of the twelve signs, the same for everyone all day', async () => {
    const a = await newUser(t.app, { timezone_offset: 0 });
    const b = await newUser(t.app, { timezone_offset: 0 });
    t.clock.set('2026-03-10T00:05:00Z');
    const morning = (
      await t.app.inject({ url: '/api/horoscope', headers: bearer(a.token) })
    ).json();
    // Both times lie on one UTC day and the second request comes from another user, so one
    // comparison covers both "for everyone" and "all day".
    t.clock.set('2026-03-10T23:55:00Z');
    const evening = (
      await t.app.inject({ url: '/api/horoscope', headers: bearer(b.token) })
    ).json();

    // The keys are compared as a list, so their order must be that of SIGNS too.
    expect(Object.keys(morning.horoscopes)).toEqual([...SIGNS]);
    for (const sign of SIGNS) {
      const entries = morning.horoscopes[sign];
      expect(entries.map((e: { date: string }) => e.date)).toEqual([
        '2026-03-09',
        '2026-03-10',
        '2026-03-11',
      ]);
      expect(new Set(entries.map((e: { content: string }) => e.content)).size).toBe(3);
    }
    // The whole answer is compared, not just the texts, so a field that changed with the hour
    // would fail here.
    expect(evening).toEqual(morning);

    // The next day, today's text comes back as yesterday's, told in the past.
    t.clock.set('2026-03-11T00:05:00Z');
    const next = (await t.app.inject({ url: '/api/horoscope', headers: bearer(a.token) })).json();
    expect(next.horoscopes.leo[0]).toEqual({
      date: '2026-03-10',
      content: withoutName(horoscopeText('leo', '2026-03-10', 'past')),
    });
    expect(morning.horoscopes.leo[1].content).toBe(
      withoutName(horoscopeText('leo', '2026-03-10', 'present')),
    );
    expect(next.horoscopes.leo[2].date).toBe('2026-03-12');
  });

  it("adds the user's day in the sky, which older apps ignore", async () => {
    const { token } = await newUser(t.app, { timezone_offset: 0 });
    // The total lunar eclipse of 3 March 2026: a full Moon in Virgo.
    t.clock.set('2026-03-03T09:00:00Z');
    const { sky, horoscopes } = (
      await t.app.inject({ url: '/api/horoscope', headers: bearer(token) })
    ).json();
    expect(Object.keys(horoscopes)).toEqual([...SIGNS]);
    expect(sky).toMatchObject({ date: '2026-03-03', moon_sign: 'virgo', moon_phase: 'full moon' });
    expect(sky.moon_illumination).toBeGreaterThan(0.99);
    // The Moon's entry into another sign is optional in the answer. If it is there it must name
    // Libra, the sign after Virgo.
    if (sky.moon_enters) expect(sky.moon_enters.sign).toBe('libra');
  });

  it('uses the time zone the user last reported', async () => {
    const { token, user } = await newUser(t.app, { timezone_offset: 0 });
    // At 23:30 UTC the offset decides the date: by the new one it is 11 March, by the offset given
    // at creation still 10 March. The middle entry shows which one was used.
    t.clock.set('2026-03-10T23:30:00Z');
    await t.app.inject({
      method: 'PUT',
      url: `/api/user/${user.id}`,
      headers: bearer(token),
      payload: { timezone_offset: -120 },
    });
    const res = await t.app.inject({ url: '/api/horoscope', headers: bearer(token) });
    expect(res.json().horoscopes.pisces[1].date).toBe('2026-03-11');
  });

  it('keeps the first sign reported', async () => {
    const { token } = await newUser(t.app);
    const report = (zodiac: unknown) =>
      t.app.inject({
        method: 'POST',
        url: '/api/horoscope',
        headers: bearer(token),
        payload: { zodiac },
      });

    expect((await report('virgo')).json()).toEqual({ initial_zodiac_code: 'virgo' });
    // A second report is not an error: it is answered with the sign already kept.
    expect((await report('leo')).json()).toEqual({ initial_zodiac_code: 'virgo' });
    // Reading the user through another route shows that the sign was stored and not merely echoed
    // in the answers above.
    const me = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(me.json().user.initial_zodiac_code).toBe('virgo');
  });

  // The values are an unknown sign, a known one in the wrong case, and two that are not strings.
  // Each is wrapped in its own array, which the test runner spreads into arguments.
  it.each([['ophiuchus'], ['Leo'], [3], [null]])('answers 400 for zodiac %j', async (zodiac) => {
    const { token } = await newUser(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/horoscope',
      headers: bearer(token),
      payload: { zodiac },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid_request');
  });
});

describe('the sky in the texts', () => {
  const NAMES = SIGNS.map((sign) => sign.charAt(0).toUpperCase() + sign.slice(1));
  const ORDINAL = [
    'first',
    'second',
    'third',
    'fourth',
    'fifth',
    'sixth',
    'seventh',
    'eighth',
    'ninth',
    'tenth',
    'eleventh',
    'twelfth',
  ];
  const ASPECTS: Record<string, number> = { sextile: 60, square: 90, trine: 120 };
  // One zone on UTC, one east of it with a half hour, and one west. A swapped sign or a dropped
  // half hour would show in the names.
  const ZONES: [offset: number, zone: string][] = [
    [0, 'UTC'],
    [-330, 'UTC+5:30'],
    [480, 'UTC-8'],
  ];
  // A name that is no sign gives index -1 and so undefined, which then fails the toBe checks
  // against a real sign.
  const signOfName = (name: string) => SIGNS[NAMES.indexOf(name)]!;
  // The angle between two longitudes the short way round, from 0 to 180. For 350 and 10: 880 % 360
  // is 160, less 180 is -20, so 20 degrees.
  const sep = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);
  // Drops the leading "<p>" and takes the text up to the first space that follows closing
  // punctuation.
  const opening = (html: string) => html.slice(3).split(/(?<=[.!?]) /)[0]!;

  it('name their zone as the reader can check it', () => {
    expect(ZONES.map(([offset]) => zoneName(offset))).toEqual(ZONES.map(([, zone]) => zone));
    expect(clockTime(Date.parse('2026-03-10T23:30:00Z'), -120)).toBe('01:30 UTC+2');
  });

  /**
   * Checks every claim of an opening sentence against the positions of the Moon and planets,
   * found here on their own: a sentence that matches none of the known claims fails too.
   */
  function checkOpening(sentence: string, sign: Sign, date: string, offset: number, zone: string) {
    // The day runs from local midnight to the next, in UTC milliseconds. At offset 480 it starts
    // at 08:00 UTC, at -330 at 18:30 UTC on the day before.
    const start = Date.parse(`${date}T00:00:00Z`) + offset * 60_000;
    const end = start + 86_400_000;
    // Turns a clock time such as "01:30 UTC+5:30" back into an instant, here 20:00 UTC of the
    // previous day. A time written as 24:00 would land on the end of the day and fail.
    const moment = (clock: string) => {
      const [, hh, mm, named] = /^(\d\d):(\d\d) (\S+)$/.exec(clock)!;
      expect(named).toBe(zone);
      const ms = Date.parse(`${date}T${hh}:${mm}:00Z`) + offset * 60_000;
      expect(ms).toBeGreaterThanOrEqual(start);
      expect(ms).toBeLessThan(end);
      return ms;
    };
    const moonSign = (ms: number) => signAt(moonLongitude(ms));
    // The cast only satisfies the type checker; the planet looked up is the one the sentence
    // names.
    const planetSign = (planet: string, ms: number) =>
      signAt(bodyLongitude(planet.toLowerCase() as 'mercury', ms));
    // Houses are counted from the reader's own sign, which is the first. For a reader's sign at
    // index 4 and a named one at index 0, 0 - 4 + 12 gives 8, the ninth house. Adding 12 keeps the
    // remainder from going negative.
    const houseOf = (name: string) =>
      ORDINAL[(SIGNS.indexOf(signOfName(name)) - SIGNS.indexOf(sign) + 12) % 12];
    // Clock and zone share one capture group and the day word has none, so each pattern that ends
    // in TIME gains exactly one group.
    const TIME = '(\\d\\d:\\d\\d \\S+) (?:yesterday|today|tomorrow)';
    let m: RegExpExecArray | null;

    if ((m = new RegExp(`^The (new|full) Moon in (\\w+) at ${TIME}`).exec(sentence))) {
      const at = moment(m[3]!);
      const target = m[1] === 'new' ? 0 : 180;
      // The phase angle grows by about 12 degrees a day, so 0.1 degree allows roughly 12 minutes.
      // Using sep lets 359.95 count as close to 0.
      expect(sep(MoonPhase(MakeTime(new Date(at))), target)).toBeLessThan(0.1);
      expect(moonSign(at)).toBe(signOfName(m[2]!));
    } else if (
      (m = /^(\w+) (?:turns|turned|will turn) (retrograde|direct) in (\w+), your (\w+) house/.exec(
        sentence,
      ))
    ) {
      const lon = (ms: number) => bodyLongitude(m![1]!.toLowerCase() as 'mercury', ms);
      // The change in longitude over the two hours around the moment, wrapped so that a step from
      // 359.95 to 0.05 reads as +0.1 and not as -359.9. Negative means retrograde.
      const motion = (ms: number) =>
        ((lon(ms + 3_600_000) - lon(ms - 3_600_000) + 540) % 360) - 180;
      // A planet that turns direct during the day must be retrograde at its start and no longer so
      // at its end; turning retrograde is the reverse.
      expect(motion(start) < 0).toBe(m[2] === 'direct');
      expect(motion(end) < 0).toBe(m[2] === 'retrograde');
      expect(planetSign(m[1]!, start)).toBe(signOfName(m[3]!));
      expect(m[4]).toBe(houseOf(m[3]!));
    } else if (
      (m = new RegExp(`^The Moon (?:enters|entered|will enter) your sign at ${TIME}`).exec(
        sentence,
      ))
    ) {
      const at = moment(m[1]!);
      // The sentence gives whole minutes, so the sign is tested two minutes to either side rather
      // than at the instant itself.
      expect(moonSign(at - 120_000)).not.toBe(sign);
      expect(moonSign(at + 120_000)).toBe(sign);
    } else if ((m = new RegExp(`^With the Moon in your sign until ${TIME}`).exec(sentence))) {
      const at = moment(m[1]!);
      // "Until" reverses the test for entering: the Moon is in the sign before the time and out of
      // it after.
      expect(moonSign(at - 120_000)).toBe(sign);
      expect(moonSign(at + 120_000)).not.toBe(sign);
    } else if (
      (m = new RegExp(`^The Moon (?:enters|entered|will enter) (\\w+) at ${TIME}`).exec(sentence))
    ) {
      const at = moment(m[2]!);
      expect(moonSign(at - 120_000)).not.toBe(signOfName(m[1]!));
      expect(moonSign(at + 120_000)).toBe(signOfName(m[1]!));
    } else if (
      (m = new RegExp(`^(Mercury|Venus|Mars) (?:enters|entered|will enter) (\\w+) at ${TIME}`).exec(
        sentence,
      ))
    ) {
      const at = moment(m[3]!);
      // Planets get ten minutes to either side. They move far more slowly than the Moon, so a tiny
      // difference in longitude shifts their crossing by more minutes.
      expect(planetSign(m[1]!, at - 600_000)).not.toBe(signOfName(m[2]!));
      expect(planetSign(m[1]!, at + 600_000)).toBe(signOfName(m[2]!));
    } else if (
      (m = new RegExp(
        `^(\\w+) (crosses|crossed|will cross|makes a (\\w+) to|made a (\\w+) to|will make a (\\w+) to|squares|squared|will square|opposes|opposed|will oppose) the heart of (\\w+) at ${TIME}`,
      ).exec(sentence))
    ) {
      expect(m[6]).toBe(NAMES[SIGNS.indexOf(sign)]);
      const at = moment(m[7]!);
      const verb = m[2]!;
      // Crossing, squaring and opposing have their angle in the verb; the rest name an aspect,
      // caught in group 3, 4 or 5 by tense. An aspect missing from the table gives NaN, which
      // fails the comparison below.
      const angle = /cross/.test(verb)
        ? 0
        : /square/.test(verb)
          ? 90
          : /oppose/.test(verb)
            ? 180
            : ASPECTS[m[3] ?? m[4] ?? m[5]!]!;
      // The heart of a sign is its middle, 15 degrees in. For the sign at index 2 that is 75, and
      // a planet at 345 is then 90 degrees away, a square just as one at 165 is.
      const point = SIGNS.indexOf(sign) * 30 + 15;
      expect(
        Math.abs(sep(bodyLongitude(m[1]!.toLowerCase() as 'mercury', at), point) - angle),
      ).toBeLessThan(0.1);
    } else if (
      (m =
        /^(?:The Moon \w+(?: \w+)? (?:(?:yesterday|today|tomorrow) in|to)|(?:Yesterday|Today|Tomorrow) the Moon \w+(?: \w+)? in|With the Moon in) (\w+), your (\w+) house[,:] /.exec(
          sentence,
        ))
    ) {
      // The whole day in one sign.
      expect(moonSign(start)).toBe(signOfName(m[1]!));
      // The Moon only moves forward and needs about 27 days to come round, so the same sign at
      // both ends means the same sign all day.
      expect(moonSign(end)).toBe(signOfName(m[1]!));
      expect(m[2]).toBe(houseOf(m[1]!));
    } else {
      expect.fail(`no claim recognised in "${sentence}"`);
    }
  }

  it('name only events that happen, on the day, at the time and in the zone they say', () => {
    for (const [offset, zone] of ZONES) {
      for (const day of YEAR) {
        const date = dateOfDay(day);
        for (const sign of SIGNS) {
          for (const tense of TENSES) {
            const sentence = opening(horoscopeText(sign, date, tense, offset));
            try {
              checkOpening(sentence, sign, date, offset, zone);
            } catch (e) {
              // The sweep covers 39,420 sentences, so the error names the one that failed and
              // keeps the original failure as its cause.
              throw new Error(`${sign} ${date} ${tense} ${zone}: "${sentence}"`, { cause: e });
            }
          }
        }
      }
    }
  });

  it('never open a sign with the same sentence within a month', () => {
    for (const [offset] of ZONES) {
      for (const sign of SIGNS) {
        for (const tense of TENSES) {
          // A new map for each zone, sign and tense, keyed by the finished sentence with its clock
          // time, since that is what one reader sees from day to day.
          const lastSeen = new Map<string, number>();
          for (const day of YEAR) {
            const sentence = opening(horoscopeText(sign, dateOfDay(day), tense, offset));
            const last = lastSeen.get(sentence);
            if (last !== undefined) expect(day - last, `${sign} ${sentence}`).toBeGreaterThan(30);
            lastSeen.set(sentence, day);
          }
        }
      }
    }
  });
});
