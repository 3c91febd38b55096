import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { elementOf, modeOf, pairReading } from '../src/horoscope/compatibility.ts';
import { dateOfDay, dayNumber } from '../src/horoscope/daily.ts';
import { SIGNS } from '@marovia/contract/signs';
import { buildApp } from '../src/app.ts';
import { loggerOptions } from '../src/http/logging.ts';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

describe('two signs together', () => {
  it('know each sign by its element and mode', () => {
    expect(['aries', 'leo', 'sagittarius'].map((s) => elementOf(s as 'leo'))).toEqual([
      'fire',
      'fire',
      'fire',
    ]);
    expect(['cancer', 'scorpio', 'pisces'].map((s) => elementOf(s as 'leo'))).toEqual([
      'water',
      'water',
      'water',
    ]);
    expect(['aries', 'cancer', 'libra', 'capricorn'].map((s) => modeOf(s as 'leo'))).toEqual(
      Array(4).fill('cardinal'),
    );
    expect(['gemini', 'virgo', 'sagittarius', 'pisces'].map((s) => modeOf(s as 'leo'))).toEqual(
      Array(4).fill('mutable'),
    );
  });

  it('read every pair in full, naming only the two signs asked about and the day’s Moon', () => {
    for (let day = dayNumber('2026-03-01'); day < dayNumber('2026-04-01'); day++) {
      for (const a of SIGNS) {
        for (const b of SIGNS) {
          const reading = pairReading(a, b, dateOfDay(day), 0);
          // No markers and no braces left: the screen shows the reading as it comes.
          expect(reading.content).toMatch(/^<p>[^<{}[\]]+<\/p><p>[^<{}[\]]+<\/p>$/);
          const named = reading.content.match(
            /\b(Aries|Taurus|Gemini|Cancer|Leo|Virgo|Libra|Scorpio|Sagittarius|Capricorn|Aquarius|Pisces)\b/g,
          )!;
          const moon = /the Moon (?:is )?in (\w+)/.exec(reading.content)![1]!.toLowerCase();
          for (const sign of named) expect([a, b, moon]).toContain(sign.toLowerCase());
        }
      }
    }
  });

  it.each([
    ['leo', 'sagittarius', /share a trine/, /Two fire signs/],
    ['aries', 'libra', /face each other/, /fans the flame of Aries/],
    ['taurus', 'leo', /at a square/, /Leo brings the fire and Taurus the ground/],
    ['cancer', 'cancer', /Cancer with Cancer/, /Two water signs/],
  ])('read %s with %s by their angle and elements', (a, b, angle, elements) => {
    const { content, title } = pairReading(a as 'leo', b as 'leo', '2026-03-03', 0);
    expect(content).toMatch(angle);
    expect(content).toMatch(elements);
    expect(title).toMatch(/ and /);
  });

  it('give the Moon of the day to the pair', () => {
    // 3 March 2026: the Moon spent the day in Virgo (the full Moon of the lunar eclipse).
    expect(pairReading('virgo', 'pisces', '2026-03-03', 0).content).toContain(
      'With the Moon in Virgo today, Virgo feels everything more keenly, so Pisces, be gentle.',
    );
    expect(pairReading('taurus', 'capricorn', '2026-03-03', 0).content).toContain(
      'Today the Moon is in Virgo, an earth sign like both of yours: an easy day to be together.',
    );
  });
});

describe('GET /api/compatibility', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  it('answers the pair for the user’s day and keeps nothing about the other sign', async () => {
    const { token, user } = await newUser(t.app, { timezone_offset: -600 });
    t.clock.set('2026-03-03T20:00:00Z');
    const res = await t.app.inject({
      url: '/api/compatibility?sign=virgo&other=pisces',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    const { compatibility } = res.json();
    // 06:00 on 4 March where the user is.
    expect(compatibility).toMatchObject({
      signs: ['virgo', 'pisces'],
      date: '2026-03-04',
      title: 'Virgo and Pisces',
      elements: ['earth', 'water'],
      modes: ['mutable', 'mutable'],
    });
    const me = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(JSON.stringify(me.json())).not.toContain('pisces');
    expect(me.json().user.id).toBe(user.id);
    const again = await t.app.inject({
      url: '/api/compatibility?sign=virgo&other=pisces',
      headers: bearer(token),
    });
    expect(again.json()).toEqual(res.json());
  });

  it('writes neither sign into the request log', async () => {
    const lines: string[] = [];
    const app = buildApp(t.config, {
      logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
    });
    try {
      const { token } = await newUser(app);
      const res = await app.inject({
        url: '/api/compatibility?sign=virgo&other=sagittarius',
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await app.close();
    }
    const log = lines.join('');
    expect(log).toContain('/api/compatibility?[redacted]');
    expect(log).not.toMatch(/sagittarius/i);
  });

  it.each([
    ['sign=virgo', 'other is required'],
    ['sign=ophiuchus&other=leo', 'sign must be one of'],
    ['sign=leo&other=Leo', 'other must be one of'],
    ['sign=leo&other=leo&date_of_birth=1990-01-01', ''],
  ])('answers 400 for %s', async (query, message) => {
    const { token } = await newUser(t.app);
    const res = await t.app.inject({ url: `/api/compatibility?${query}`, headers: bearer(token) });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid_request');
    expect(res.json().message).toContain(message);
  });
});
