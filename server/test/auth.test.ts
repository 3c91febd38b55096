/*
 * Checks how bearer tokens are accepted, renewed and withdrawn, mostly through requests to an app
 * that runs on a settable clock. Each test gets a new app with one user and that user's token;
 * tokens signed by hand cover claims, algorithms and keys that the server's own token does not
 * have. Expiry and grace periods are reached by moving the clock instead of waiting. The last
 * group leaves HTTP aside and calls the auth object with explicit times, to look into its cache.
 */
import { SignJWT, decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_CACHE_SIZE, createAuth } from '../src/http/auth.ts';
import { deleteUser } from '../src/db/users.ts';
import { openDatabase } from '../src/db/database.ts';
import { SECRET, bearer, newUser, testApp, type TestApp } from './helpers.ts';

/**
 * The bytes the test app checks signatures with, so a token signed here is refused only for what
 * the test changes in it.
 */
const key = new TextEncoder().encode(SECRET);
/**
 * Encodes one part of a JWT. It lets a test put a token together without signing it, as for `alg`
 * "none", where the third part is left empty.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Signs exactly the claims given and adds none, so a claim left out by a test is really missing
 * from the token.
 */
function sign(claims: Record<string, unknown>, alg = 'HS256', secret: Uint8Array = key) {
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(secret);
}

let t: TestApp;
let token: string;
let userId: string;

beforeEach(async () => {
  t = await testApp();
  ({
    token,
    user: { id: userId },
  } = await newUser(t.app));
});
afterEach(() => t.close());

describe('token check on authenticated routes', () => {
  // JWT times are whole seconds. They are taken from the app's clock, not the real one, or the
  // claims would not fit the time the app checks against.
  const nowSec = () => Math.floor(t.clock.now().getTime() / 1000);
  const valid = () => ({ sub: userId, iat: nowSec(), exp: nowSec() + 3600 });

  // Headers are built by functions because this table is made while the tests are being collected,
  // before `beforeEach` has set `token` and `userId`.
  const cases: [string, () => Promise<string | undefined>][] = [
    ['no Authorization header', async () => undefined],
    ['another scheme', async () => `Basic ${token}`],
    ['Bearer without a token', async () => 'Bearer '],
    ['a token that is not a JWT', async () => 'Bearer not.a.jwt'],
    ['alg "none"', async () => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(valid())}.`],
    ['HS512 with the right key', async () => `Bearer ${await sign(valid(), 'HS512')}`],
    [
      'a wrong key',
      async () =>
        `Bearer ${await sign(valid(), 'HS256', new TextEncoder().encode('x'.repeat(64)))}`,
    ],
    [
      'a tampered payload',
      async () => {
        // Header and signature are kept and only the payload between them is replaced, so the
        // signature no longer matches.
        const [h, , s] = token.split('.');
        return `Bearer ${h}.${b64({ ...valid(), sub: 'someone-else' })}.${s}`;
      },
    ],
    ['no "exp" claim', async () => `Bearer ${await sign({ sub: userId, iat: nowSec() })}`],
    ['no "sub" claim', async () => `Bearer ${await sign({ iat: nowSec(), exp: nowSec() + 60 })}`],
  ];

  it.each(cases)('answers 401 token_invalid for %s', async (_, header) => {
    const authorization = await header();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'token_invalid', message: expect.any(String) });
  });

  it('accepts its own token until it expires, then answers token_expired', async () => {
    const exp = decodeJwt(token).exp!;
    // One second before `exp` the token still works and one second after it does not. The exact
    // second is covered by the cache tests below.
    t.clock.set(new Date((exp - 1) * 1000).toISOString());
    expect((await t.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(200);

    t.clock.set(new Date((exp + 1) * 1000).toISOString());
    const res = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('token_expired');
  });

  it('checks the token before the body: no token and a bad body is still 401', async () => {
    // A number is no valid sign, so if the body were looked at first the answer would be 400.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload: { zodiac: 1 },
    });
    expect(res.statusCode).toBe(401);
  });

  // Every route behind the token check, with a body it accepts.
  const routes: [string, string, (id: string) => [string, object | undefined]][] = [
    ['GET', '/api/user', () => ['/api/user', undefined]],
    ['PUT', '/api/user/:id', (id) => [`/api/user/${id}`, { name: 'Ana' }]],
    ['POST', '/api/device', () => ['/api/device', { device: { uuid: 'phone-1' } }]],
    ['GET', '/api/horoscope', () => ['/api/horoscope', undefined]],
    ['POST', '/api/horoscope', () => ['/api/horoscope', { zodiac: 'leo' }]],
    ['GET', '/api/compatibility', () => ['/api/compatibility?sign=leo&other=aries', undefined]],
    ['POST', '/api/reading', () => ['/api/reading', { test: true }]],
    ['POST', '/api/feedback', () => ['/api/feedback', { message: 'hello', email: 'a@b.io' }]],
    ['GET', '/api/readings', () => ['/api/readings', undefined]],
    ['POST', '/api/recovery-code', () => ['/api/recovery-code', {}]],
  ];
  const call = (
    method: string,
    route: (id: string) => [string, object | undefined],
    headers: Record<string, string>,
  ) => {
    // The route is asked for its path and body at call time, since the user id is new in every
    // test. Without a body the payload key is left out altogether.
    const [url, payload] = route(userId);
    return t.app.inject({ method: method as 'GET', url, headers, ...(payload ? { payload } : {}) });
  };

  it.each(routes)('%s %s needs a token that has not expired', async (method, _, route) => {
    const none = await call(method, route, {});
    expect(none.statusCode).toBe(401);
    expect(none.json().error).toBe('token_invalid');
    // One second past the token's lifetime, counted from its issue in `beforeEach`.
    t.clock.advance(t.config.tokenTtlSeconds + 1);
    const expired = await call(method, route, bearer(token));
    expect(expired.statusCode).toBe(401);
    expect(expired.json().error).toBe('token_expired');
  });

  it.each(routes)(
    '%s %s answers 404 user_not_found once the user is deleted',
    async (method, _, route) => {
      // Answered once before, so the token is known to the server when the user goes.
      expect((await call(method, route, bearer(token))).statusCode).toBe(200);
      // The user is deleted over a second database connection, so the running app gets no notice.
      // It answers 404 only if it looks the user up again for a token it has already checked.
      const db = openDatabase(t.config);
      await deleteUser(db, userId, new Date());
      await db.destroy();
      const res = await call(method, route, bearer(token));
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('user_not_found');
    },
  );
});

describe('POST /api/refresh', () => {
  // The content type is sent even when there is no payload, so the server has to accept an empty
  // JSON body. An empty string and a missing payload stay two separate cases.
  const refresh = (authorization: string, payload?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/refresh',
      headers: { authorization, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    });

  it('renews an expired token within the window, for the same user', async () => {
    // An hour past expiry, which has to lie within the refresh window. The next check shows that
    // ordinary routes refuse the very token that a refresh still takes.
    t.clock.advance(t.config.tokenTtlSeconds + 3600);
    expect((await t.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(401);

    const res = await refresh(`Bearer ${token}`, '{}');
    expect(res.statusCode).toBe(200);
    const fresh = res.json().token as string;
    expect(decodeJwt(fresh).sub).toBe(userId);
    // The new lifetime counts from the moment of the refresh, not from the old token's expiry.
    expect(decodeJwt(fresh).exp).toBe(
      Math.floor(t.clock.now().getTime() / 1000) + t.config.tokenTtlSeconds,
    );
    const me = await t.app.inject({ url: '/api/user', headers: bearer(fresh) });
    expect(me.json().user.id).toBe(userId);
  });

  it.each([
    ['an empty body', ''],
    ['no body', undefined],
  ])('accepts %s like {}', async (_, payload) => {
    expect((await refresh(`Bearer ${token}`, payload)).statusCode).toBe(200);
  });

  it('answers 400 for a body that is not an object', async () => {
    // An array is valid JSON, so the refusal is about the shape of the body and not about parsing.
    const res = await refresh(`Bearer ${token}`, '[]');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid_request');
  });

  it('refuses a token that expired longer ago than the window', async () => {
    const exp = decodeJwt(token).exp!;
    // The two tries lie one second on either side of `exp` plus the window.
    t.clock.set(new Date((exp + t.config.refreshWindowSeconds - 1) * 1000).toISOString());
    expect((await refresh(`Bearer ${token}`, '{}')).statusCode).toBe(200);

    t.clock.set(new Date((exp + t.config.refreshWindowSeconds + 1) * 1000).toISOString());
    const res = await refresh(`Bearer ${token}`, '{}');
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('token_expired');
  });

  it('refuses an expired token signed with another key', async () => {
    // Issued 7200 seconds ago with a life of 60, so it expired 7140 seconds ago. The expected code
    // is still `token_invalid`: a wrong signature counts before expiry, and the answer tells
    // nothing about claims nobody vouched for.
    const iat = Math.floor(t.clock.now().getTime() / 1000) - 7200;
    const forged = await sign(
      { sub: userId, iat, exp: iat + 60 },
      'HS256',
      new TextEncoder().encode('y'.repeat(64)),
    );
    const res = await refresh(`Bearer ${forged}`, '{}');
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('token_invalid');
  });

  it('answers 404 user_not_found for a deleted user', async () => {
    const db = openDatabase(t.config);
    await deleteUser(db, userId, new Date());
    await db.destroy();
    const res = await refresh(`Bearer ${token}`, '{}');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('user_not_found');
  });
});

describe('rotation with reuse detection', () => {
  // Sends no body at all. On a refusal `token` is undefined, so callers check the status before
  // using it.
  const refresh = async (old: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/refresh',
      headers: bearer(old),
    });
    return { status: res.statusCode, token: res.json().token as string | undefined, res };
  };
  // Reduces an answer to 200 or its error code, so that one comparison covers both outcomes.
  const me = async (which: string) => {
    const res = await t.app.inject({ url: '/api/user', headers: bearer(which) });
    return res.statusCode === 200 ? 200 : (res.json().error as string);
  };
  // A function, because the app and its config are set anew before each test.
  const grace = () => t.config.tokenGraceSeconds;

  it('keeps an older token working for the grace period after a refresh', async () => {
    const next = await refresh(token);
    expect(next.status).toBe(200);
    expect(next.res.headers['cache-control']).toBe('no-store');
    // Requests the app sent before the refresh may still arrive with the old token.
    t.clock.advance(grace() - 1);
    // One second before the grace ends the old and the new token both work.
    expect(await me(token)).toBe(200);
    expect(await me(next.token!)).toBe(200);
  });

  // Whoever refreshes a copied token first holds the new generation; the other's token is
  // retired. When it comes back after the grace, nobody can tell owner from thief: every token
  // of the account stops, and the owner gets the account back with a recovery code.
  it.each([
    ['the owner comes back with the retired token', (retired: string) => me(retired)],
    [
      'the retired token is refreshed',
      async (retired: string) => (await refresh(retired)).res.json().error,
    ],
  ])('revokes every token of the account when %s after the grace', async (_, present) => {
    const thief = await refresh(token);
    t.clock.advance(grace() + 1);
    // Shows that time alone does not stop the newest token; what revokes it is the retired one
    // coming back in the next step.
    expect(await me(thief.token!)).toBe(200);

    expect(await present(token)).toBe('token_revoked');
    const res = await t.app.inject({ url: '/api/user', headers: bearer(thief.token!) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      error: 'token_revoked',
      message: expect.stringContaining('recovery code'),
    });
    // Revoked tokens cannot be refreshed either, so nobody can get back in by that road.
    expect((await refresh(thief.token!)).status).toBe(401);
    expect(await me(token)).toBe('token_revoked');
  });

  it('leaves the newest of a chain of refreshes working while no retired token comes back', async () => {
    const chain = [token];
    for (let i = 0; i < 30; i++) {
      const next = await refresh(chain.at(-1)!);
      expect(next.status).toBe(200);
      chain.push(next.token!);
      // Each step outlasts the grace, so every token but the newest is fully retired by the end of
      // the loop.
      t.clock.advance(grace() + 1);
    }
    expect(await me(chain.at(-1)!)).toBe(200);
    // The chain holds 31 tokens, so this one is 20 generations behind the newest. Presenting it
    // revokes the account's tokens, which is why the newest, accepted one line earlier, is refused
    // one line later. The order of these three checks matters.
    expect(await me(chain[10]!)).toBe('token_revoked');
    expect(await me(chain.at(-1)!)).toBe('token_revoked');
  });

  it('answers a refresh repeated within the grace period with the current generation', async () => {
    const first = await refresh(token);
    const again = await refresh(token);
    expect(again.status).toBe(200);
    // The repeated refresh does not start another generation. If it did, the first answer's token
    // would be retired, and using it after the grace would revoke the whole account, although the
    // client had merely sent its refresh twice.
    expect(decodeJwt(again.token!).gen).toBe(decodeJwt(first.token!).gen);
    t.clock.advance(grace() + 1);
    expect(await me(first.token!)).toBe(200);
    expect(await me(again.token!)).toBe(200);
  });

  it('treats a token from before generations as generation 0', async () => {
    const iat = Math.floor(t.clock.now().getTime() / 1000);
    // Signed without a `gen` claim. It works like the account's first token, and one refresh
    // retires it in the same way.
    const legacy = await sign({ sub: userId, iat, exp: iat + 3600 });
    expect(await me(legacy)).toBe(200);
    const next = await refresh(legacy);
    t.clock.advance(grace() + 1);
    expect(await me(next.token!)).toBe(200);
    expect(await me(legacy)).toBe('token_revoked');
  });
});

describe('the cache of checked tokens', () => {
  // Turns seconds, the unit of `exp`, into the `Date` that the auth object takes.
  const at = (seconds: number) => new Date(seconds * 1000);

  it('lets a remembered token expire at "exp" exactly, with the grace added', async () => {
    const auth = await createAuth(key, 3600);
    const issued = await auth.issue('u', 0, at(1_000_000));
    // The time of issue plus the lifetime of 3600 seconds given to `createAuth`: 1,003,600.
    const exp = 1_000_000 + 3600;
    // This first check puts the token in the cache. The checks below then meet a remembered token,
    // whose expiry must still be compared with the time given.
    await auth.verify(issued, at(exp - 1));
    expect(auth.cache.has(issued)).toBe(true);
    // At `exp` itself the token has already expired, so the last good second is `exp - 1`. A grace
    // of 60 moves that to `exp + 59`, and `exp + 60` is refused.
    await expect(auth.verify(issued, at(exp))).rejects.toMatchObject({ code: 'token_expired' });
    await expect(auth.verify(issued, at(exp + 59), 60)).resolves.toMatchObject({ sub: 'u' });
    await expect(auth.verify(issued, at(exp + 60), 60)).rejects.toMatchObject({
      code: 'token_expired',
    });
  });

  it(`keeps at most ${TOKEN_CACHE_SIZE} tokens, forgetting the oldest first`, async () => {
    const auth = await createAuth(key, 3600);
    const now = at(2_000_000);
    // Two tokens more than the cache holds, so the first two have to make room. The user ids
    // differ because tokens for one user at one time could be identical and would then share an
    // entry.
    const tokens = await Promise.all(
      Array.from({ length: TOKEN_CACHE_SIZE + 2 }, (_, i) => auth.issue(`user-${i}`, 0, now)),
    );
    // Checked one after another, so that the order in the cache is the order of the array. Run in
    // parallel, the oldest entry would depend on which check finished first.
    for (const each of tokens) await auth.verify(each, now);
    expect(auth.cache.size).toBe(TOKEN_CACHE_SIZE);
    expect(auth.cache.has(tokens[0]!)).toBe(false);
    expect(auth.cache.has(tokens[1]!)).toBe(false);
    expect(auth.cache.has(tokens[2]!)).toBe(true);
    expect(auth.cache.has(tokens.at(-1)!)).toBe(true);
  });
});
