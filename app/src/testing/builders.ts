import type { HoroscopeDay, HoroscopeList, UserRecord } from '../core/contract';
import { SIGNS } from '../core/signs';

/** A user record as the backend sends it (date-times with a space), without a reading. */
export function aUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 42,
    name: 'Ada',
    email: 'ada@example.com',
    date_of_birth: '1990-05-01 00:00:00',
    gender: 2,
    daily_horoscope: true,
    reading: null,
    config: {
      sharing_subject: 'Palm Reading Marovia',
      sharing_message: 'See what your palm says',
      sharing_url: 'https://palmreadingmarovia.app/r/ada',
    },
    initial_zodiac_code: null,
    ...overrides,
  };
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * An unsigned JSON Web Token (header.payload.signature, base64url) for decoding tests. `exp` is in
 * seconds since the epoch; by default an hour from now. Further claims can be added.
 */
export function aToken(claims: { exp?: number; [claim: string]: unknown } = {}): string {
  const payload = { sub: '42', exp: Math.floor(Date.now() / 1000) + 3600, ...claims };
  return [
    base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
    base64url(JSON.stringify(payload)),
    base64url('not-a-signature'),
  ].join('.');
}

export { SIGNS };

/**
 * The three day entries (yesterday, today, tomorrow) of every sign, around `today` (a
 * year-month-day text). `text` makes each content recognisable.
 */
export function aHoroscopeList(
  today = '2025-03-10',
  text: (sign: string, day: number) => string = (sign, day) =>
    `<p>[NAME], ${sign} day ${day}. [READMORE]</p>`,
): HoroscopeList {
  const at = (offset: number) => {
    const date = new Date(today + 'T00:00:00Z');
    date.setUTCDate(date.getUTCDate() + offset);
    return date.toISOString().slice(0, 10) + ' 00:00:00';
  };
  const list: HoroscopeList = {};
  for (const sign of SIGNS) {
    list[sign] = [0, 1, 2].map((day): HoroscopeDay => ({
      date: at(day - 1),
      content: text(sign, day),
    }));
  }
  return list;
}
