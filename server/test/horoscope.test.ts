import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLOSINGS, MIDDLES, OPENINGS } from '../src/content/horoscope/index.ts';
import { dateOfDay, horoscopeList, horoscopeText, withoutName } from '../src/horoscope/daily.ts';
import { SIGNS } from '../src/horoscope/signs.ts';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

const anyDay = fc.integer({ min: 0, max: 100 * 366 }).map(dateOfDay);
const anySign = fc.constantFrom(...SIGNS);

describe('daily texts', () => {
  it('address a reader without a name without the marker', () => {
    expect(withoutName('<p>Calm. [NAME], the stars favour you.</p>')).toBe(
      '<p>Calm. The stars favour you.</p>',
    );
    const all = Object.values(horoscopeList(new Date('2026-06-01T12:00:00Z'), 0)).flat();
    expect(all.some((day) => day.content.includes('[NAME]'))).toBe(false);
    const named = Object.values(horoscopeList(new Date('2026-06-01T12:00:00Z'), 0, 'Ada')).flat();
    expect(named.some((day) => day.content.includes('[NAME]'))).toBe(true);
  });

  it('differ from one day to the next for every sign', () => {
    fc.assert(
      fc.property(anySign, fc.integer({ min: 0, max: 100 * 366 }), (sign, day) => {
        expect(horoscopeText(sign, dateOfDay(day))).not.toBe(
          horoscopeText(sign, dateOfDay(day + 1)),
        );
      }),
    );
  });

  it('differ between the signs on the same day', () => {
    fc.assert(
      fc.property(anyDay, (date) => {
        const texts = SIGNS.map((sign) => horoscopeText(sign, date));
        expect(new Set(texts).size).toBe(SIGNS.length);
      }),
    );
  });

  it('use all openings of a sign before one comes back', () => {
    for (const sign of SIGNS) {
      const firsts = new Set<string>();
      for (let day = 20000; day < 20000 + OPENINGS[sign].length; day++) {
        firsts.add(horoscopeText(sign, dateOfDay(day)).split('. ')[0]!);
      }
      expect(firsts.size).toBe(OPENINGS[sign].length);
    }
  });

  it('are paragraphs of plain sentences, some with the [NAME] marker', () => {
    const pools = [...Object.values(OPENINGS).flat(), ...MIDDLES, ...CLOSINGS];
    for (const sentence of pools) expect(sentence).toMatch(/^[^<>&]+[.!?]$/);
    expect(pools.some((s) => s.includes('[NAME]'))).toBe(true);
    expect(horoscopeText('leo', '2026-03-10')).toMatch(/^<p>[^<]+<\/p><p>[^<]+<\/p>$/);
  });

  it('follow the local calendar of the user', () => {
    const now = new Date('2026-03-10T23:30:00Z');
    const dates = (offset: number) => horoscopeList(now, offset).aries.map((e) => e.date);
    expect(dates(0)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11']);
    expect(dates(-120)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
    expect(dates(600)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11']);
    // The day's text is the same wherever that day is seen.
    expect(horoscopeList(now, -120).aries[0]).toEqual(horoscopeList(now, 0).aries[1]);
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
    t.clock.set('2026-03-10T23:55:00Z');
    const evening = (
      await t.app.inject({ url: '/api/horoscope', headers: bearer(b.token) })
    ).json();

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
    expect(evening).toEqual(morning);

    t.clock.set('2026-03-11T00:05:00Z');
    const next = (await t.app.inject({ url: '/api/horoscope', headers: bearer(a.token) })).json();
    expect(next.horoscopes.leo[0]).toEqual(morning.horoscopes.leo[1]);
    expect(next.horoscopes.leo[2].date).toBe('2026-03-12');
  });

  it('uses the time zone the user last reported', async () => {
    const { token, user } = await newUser(t.app, { timezone_offset: 0 });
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
    expect((await report('leo')).json()).toEqual({ initial_zodiac_code: 'virgo' });
    const me = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(me.json().user.initial_zodiac_code).toBe('virgo');
  });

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
