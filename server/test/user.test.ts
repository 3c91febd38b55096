/*
 * Exercises the user and device endpoints end to end, plus the date-of-birth normaliser on its
 * own. Requests go through the app's in-process inject call, and what was stored is then read back
 * over a separate database connection opened from the same config, so values that the answers
 * leave out can be checked too. A shared app variable is replaced before each test and closed
 * after it; nested setup hooks then create a user in that app and keep its token and id for the
 * requests. The normaliser tests skip the app and pass in a fixed clock and a time zone offset.
 */
import { decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { listDevices } from '../src/db/devices.ts';
import { findUser } from '../src/db/users.ts';
import { normaliseDateOfBirth } from '../src/routes/fields.ts';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

/**
 * The uuid comes back as device_key in the stored rows, so changing it breaks the row expectations
 * below. There is no push_token here; tests that need one add it by spreading this object.
 */
const phone = {
  capacitor: '8.6.2',
  isVirtual: false,
  manufacturer: 'Acme',
  model: 'A1',
  platform: 'android',
  serial: 'unknown',
  uuid: 'phone-1',
  version: '15',
  app_version: '2.3.1',
};

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
// Returning the promise makes the runner wait for the app to close before it goes on.
afterEach(() => t.close());

async function devices(userId: string) {
  const db = openDatabase(t.config);
  try {
    // The await matters: a bare return of the promise would run the finally block, and destroy the
    // connection, while the query is still pending.
    return await listDevices(db, userId);
  } finally {
    await db.destroy();
  }
}

async function storedUser(userId: string) {
  const db = openDatabase(t.config);
  try {
    return await findUser(db, userId);
  } finally {
    await db.destroy();
  }
}

describe('POST /api/user', () => {
  it('creates an anonymous user with defaults, a token and its device', async () => {
    const { user, token } = await newUser(t.app, {
      device: phone,
      from_sharing_code: 'friend-code',
      timezone_offset: -120,
    });
    // toEqual compares the whole record, so a field newly added to the answer fails here until it
    // is listed.
    expect(user).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: '',
      email: null,
      date_of_birth: null,
      gender: null,
      daily_horoscope: true,
      reading: null,
      initial_zodiac_code: null,
      config: {
        sharing_subject: 'Palm Reading Marovia',
        sharing_message: expect.any(String),
        sharing_url: expect.stringMatching(
          /^https:\/\/palmreadingmarovia\.app\/\?ref=[a-z2-9]{12}$/,
        ),
        terms_and_conditions: expect.any(String),
        privacy_policy: expect.any(String),
      },
    });
    const claims = decodeJwt(token);
    expect(claims.sub).toBe(user.id);
    // JWT times are in whole seconds, so the difference compares directly with the configured
    // lifetime.
    expect(claims.exp! - claims.iat!).toBe(t.config.tokenTtlSeconds);
    expect((await devices(user.id)).map((d) => d.data)).toEqual([phone]);
    // The referral code and the offset are not part of the answered record, so they are checked in
    // the database.
    expect(await storedUser(user.id)).toMatchObject({
      from_sharing_code: 'friend-code',
      timezone_offset: -120,
    });
  });

  it('gives every user its own id and referral link', async () => {
    const a = (await newUser(t.app)).user;
    const b = (await newUser(t.app)).user;
    expect(a.id).not.toBe(b.id);
    expect(a.config.sharing_url).not.toBe(b.config.sharing_url);
  });

  it('takes the profile fields sent with the creation', async () => {
    const { user } = await newUser(t.app, {
      name: 'Ana',
      gender: '2',
      date_of_birth: '1990-05-01',
    });
    // Input is normalised on the way in: the text '2' becomes the number 2, and a bare date gets
    // midnight as its time.
    expect(user).toMatchObject({ name: 'Ana', gender: 2, date_of_birth: '1990-05-01 00:00:00' });
  });

  // The array case matters because typeof [1, 2] is 'object' in JavaScript, so a plain typeof
  // check would let it through.
  it.each([
    ['timezone_offset out of range', { timezone_offset: 900 }],
    ['timezone_offset not whole', { timezone_offset: 1.5 }],
    ['timezone_offset as text', { timezone_offset: '60' }],
    ['device not an object', { device: 'phone' }],
    ['from_sharing_code not a text', { from_sharing_code: 7 }],
    ['a body that is not an object', [1, 2]],
  ])('answers 400 invalid_request for %s', async (_, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/user', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
  });
});

describe('GET and PUT /api/user', () => {
  let token: string;
  let id: string;
  // Runs after the file-level hook, which must have set the app first.
  beforeEach(async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({
      token,
      user: { id },
    } = await newUser(t.app, { device: phone, timezone_offset: 0 }));
  });
  // The default for userId is evaluated at each call, so it picks up the id of the current test's
  // user. The payload is typed unknown so that malformed bodies can be sent as well.
  const put = (payload: unknown, userId = id) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/user/${userId}`,
      headers: bearer(token),
      payload: payload as object,
    });

  it('stores the changes and answers them in the record, also on GET', async () => {
    const res = await put({
      name: '  Ana Maria ',
      email: 'ana.maria+x@example.co',
      date_of_birth: '1990-05-01T08:30:00',
      gender: '2',
      daily_horoscope: false,
      device: phone,
      timezone_offset: -60,
    });
    expect(res.statusCode).toBe(200);
    const expected = {
      id,
      name: 'Ana Maria',
      email: 'ana.maria+x@example.co',
      date_of_birth: '1990-05-01 08:30:00',
      gender: 2,
      daily_horoscope: false,
    };
    expect(res.json().user).toMatchObject(expected);
    // This URL carries no id; the token alone tells the server whose record to answer.
    const again = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(again.json().user).toMatchObject(expected);
  });

  it('changes only the fields sent, and an empty e-mail clears it', async () => {
    await put({ name: 'Ana', email: 'ana@example.com', gender: 1 });
    const res = await put({ email: '' });
    expect(res.json().user).toMatchObject({ name: 'Ana', email: null, gender: 1 });
  });

  it('answers 403 forbidden for another user, whether or not it exists', async () => {
    const other = (await newUser(t.app)).user.id;
    // An existing id and an unknown one must get the same answer, so a caller cannot find out
    // which ids exist.
    for (const target of [other, 'no-such-user']) {
      const res = await put({ name: 'Mallory' }, target);
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('forbidden');
    }
    const untouched = await t.app.inject({
      url: '/api/user',
      headers: bearer((await newUser(t.app)).token),
    });
    expect(untouched.json().user.name).toBe('');
  });

  it.each([
    ['a name over 100 characters', { name: 'x'.repeat(101) }],
    ['an e-mail without a domain', { email: 'ana@' }],
    ['an e-mail with a long top-level part', { email: 'ana@example.company' }],
    ['gender 3', { gender: 3 }],
    ['daily_horoscope as text', { daily_horoscope: 'yes' }],
    ['a date of birth that is no date', { date_of_birth: '01/05/1990' }],
    ['a date of birth that does not exist', { date_of_birth: '2001-02-29' }],
    ['a date of birth tomorrow', { date_of_birth: '2026-03-12' }],
    ['a device that is too large', { device: { ...phone, junk: 'x'.repeat(9000) } }],
  ])('answers 400 invalid_request with a message for %s', async (_, payload) => {
    const res = await put(payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.error).toBe('invalid_request');
    // Requires a leading letter and at least nine characters, so an empty or bare code-like
    // message fails.
    expect(body.message).toMatch(/^[A-Za-z].{8,}/);
    // Keeps the validator's internal wording, such as schema paths, out of the message.
    expect(body.message).not.toMatch(/anyOf|schema|#\//);
  });

  it('keeps one row per phone and a known push token when a later record lacks it', async () => {
    // Same uuid as the device sent at creation, so this updates that row and adds the token to it.
    await t.app.inject({
      method: 'POST',
      url: '/api/device',
      headers: bearer(token),
      payload: { device: { ...phone, push_token: 'push-1' } },
    });
    await put({ name: 'Ana', device: { ...phone, version: '16' } });
    // Without a uuid the record is stored under the empty key, giving a second row instead of
    // touching the phone's.
    await put({ device: { capacitor: false, app_version: '2.3.1' } });
    const rows = await devices(id);
    // The comparison is order-sensitive: the row with the empty key must come first from
    // listDevices.
    expect(rows.map((r) => [r.device_key, r.push_token, r.data.version])).toEqual([
      ['', null, undefined],
      ['phone-1', 'push-1', '16'],
    ]);
  });
});

describe('date of birth', () => {
  const now = new Date('2026-03-10T12:00:00Z');

  // A zone suffix is dropped, not converted: 23:30 at +02:00 stays 23:30 rather than becoming
  // 21:30. The current day itself is still accepted.
  it.each([
    ['1990-05-01', '1990-05-01 00:00:00'],
    ['1990-05-01T08:30:00', '1990-05-01 08:30:00'],
    ['1990-05-01 08:30:00', '1990-05-01 08:30:00'],
    ['1990-05-01T08:30', '1990-05-01 08:30:00'],
    ['1990-05-01T23:30:00.000+02:00', '1990-05-01 23:30:00'],
    ['2000-02-29', '2000-02-29 00:00:00'],
    ['2026-03-10', '2026-03-10 00:00:00'],
  ])('stores %s as %s', (input, stored) => {
    expect(normaliseDateOfBirth(input, now, 0)).toBe(stored);
  });

  // 1900 was no leap year, being divisible by 100 but not by 400, whereas 29 February 2000 is
  // accepted above.
  it.each([
    '1990-13-01',
    '1990-04-31',
    '1900-02-29',
    '1990-05-01T24:00:00',
    '1899-12-31',
    '90-05-01',
  ])('refuses %s', (input) => {
    expect(() => normaliseDateOfBirth(input, now, 0)).toThrow();
  });

  it('measures "the future" in the user\'s own calendar', () => {
    const lateEvening = new Date('2026-03-10T23:00:00Z');
    // 23:00 UTC is already 11 March at UTC+2 (offset -120) but still 10 March at UTC-5.
    expect(normaliseDateOfBirth('2026-03-11', lateEvening, -120)).toBe('2026-03-11 00:00:00');
    // Matching the message shows that the date was refused for being in the future and not for its
    // format.
    expect(() => normaliseDateOfBirth('2026-03-11', lateEvening, 300)).toThrow(/future/);
  });

  it('without a known offset, lets the earliest time zone (UTC+14) decide what today is', () => {
    // 11:00 UTC on 10 March is 01:00 on 11 March at UTC+14, and nowhere later than that.
    const morning = new Date('2026-03-10T11:00:00Z');
    // A null offset differs from 0: at offset 0 it would still be 10 March and this date would lie
    // ahead.
    expect(normaliseDateOfBirth('2026-03-11', morning, null)).toBe('2026-03-11 00:00:00');
    expect(() => normaliseDateOfBirth('2026-03-12', morning, null)).toThrow(/future/);
  });
});

describe('POST /api/device', () => {
  let token: string;
  let id: string;
  beforeEach(async () => {
    ({
      token,
      user: { id },
    } = await newUser(t.app));
  });
  // Passing other headers replaces the bearer header altogether.
  const post = (payload: unknown, headers = bearer(token)) =>
    t.app.inject({ method: 'POST', url: '/api/device', headers, payload: payload as object });

  it('stores the device and answers status ok', async () => {
    const device = { ...phone, push_token: 'push-1', from_sharing_code: null, timezone_offset: 60 };
    const res = await post({ device });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    expect(await devices(id)).toMatchObject([
      { device_key: 'phone-1', push_token: 'push-1', data: device },
    ]);
  });

  it("takes the referral code and time zone it carries, but not the user's own code", async () => {
    const own = (await t.app.inject({ url: '/api/user', headers: bearer(token) })).json().user
      .config.sharing_url as string;
    const ownCode = new URL(own).searchParams.get('ref');
    await post({ device: { ...phone, from_sharing_code: ownCode, timezone_offset: 300 } });
    let row = await storedUser(id);
    // The user's own code is ignored without failing the request, and the offset sent alongside it
    // is still saved.
    expect(row).toMatchObject({ from_sharing_code: null, timezone_offset: 300 });

    await post({ device: { ...phone, from_sharing_code: 'friend-1' } });
    await post({ device: { ...phone, from_sharing_code: 'friend-2' } });
    row = await storedUser(id);
    // The first accepted code stays; a later one does not overwrite it.
    expect(row?.from_sharing_code).toBe('friend-1');
  });

  it.each([
    ['no device', {}],
    ['a device that is not an object', { device: [] }],
    ['a push token that is not a text', { device: { push_token: 5 } }],
  ])('answers 400 with status invalid_device for %s', async (_, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: 'invalid_request',
      status: 'invalid_device',
      message: expect.any(String),
    });
  });

  it('carries status on an authentication failure too', async () => {
    // The empty object is needed, since undefined would bring back the default bearer header.
    const res = await post({ device: phone }, {});
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'token_invalid', status: 'token_invalid' });
  });
});
