/*
 * Drives the HTTP app with injected requests and checks where its limits bite: requests a minute,
 * CORS origins, devices per user, messages and readings a day, and counters shared through the
 * database. A test starts its own app through testApp with a limit lowered by an environment
 * setting, uses the limit up, and expects the next request to get 429 while another account or
 * address still gets 200. The running app sits in the shared `t`, which the request closures read
 * when called, so a test must assign it before using them. Where the stored result matters, the
 * test also reads the database directly. The last group leaves HTTP in part and calls the counting
 * store itself, through two database handles that stand for two servers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/database.ts';
import { listDevices } from '../src/db/devices.ts';
import { DatabaseStore, countHit } from '../src/http/rate-limit.ts';
import { bearer, newUser, onPostgres, testApp, withDb, type TestApp } from './helpers.ts';

/**
 * The request is injected, so no socket is opened and remoteAddress is simply the address the app
 * sees as its peer. Extra headers are spread after the bearer header and would replace it if they
 * had the same name.
 */
function postFeedback(
  app: FastifyInstance,
  token: string,
  remoteAddress = '203.0.113.7',
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api/feedback',
    headers: { ...bearer(token), ...headers },
    payload: { message: 'hello', email: 'a@b.cd' },
    remoteAddress,
  });
}

/**
 * Shared by the tests one at a time. Clearing it after the close keeps a test that fails before
 * its own testApp call from having the previous app closed a second time.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('account creation rate limit', () => {
  it('answers 429 rate_limited beyond the accounts a minute of one address, not of others', async () => {
    t = await testApp({ env: { RATE_LIMIT_ACCOUNTS_PER_MINUTE: '3' } });
    const create = (remoteAddress: string) =>
      t!.app.inject({ method: 'POST', url: '/api/user', payload: {}, remoteAddress });
    // The requests go one after another, so the count is exact: i = 0, 1 and 2 use up the limit of
    // 3, and the fourth below is the first to be refused.
    for (let i = 0; i < 3; i++) expect((await create('203.0.113.7')).statusCode).toBe(200);
    const refused = await create('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'rate_limited', message: expect.any(String) });
    // A fresh address still gets through, which shows the count belongs to the address and not to
    // the route as a whole.
    expect((await create('203.0.113.8')).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  // Sends the OPTIONS request a browser makes before a cross-origin call that carries an
  // authorization header. It reads `t` when called, so the app must have been started first.
  const preflight = (origin: string) =>
    t!.app.inject({
      method: 'OPTIONS',
      url: '/api/user',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type,api-version',
      },
    });

  // The first two origins are absent from CORS_ORIGINS below and must be let in all the same; only
  // the third depends on the setting.
  it.each(['capacitor://localhost', 'https://localhost', 'https://app.example.org'])(
    'lets %s call the API',
    async (origin) => {
      t = await testApp({
        env: { CORS_ORIGINS: 'https://app.example.org, https://other.example' },
      });
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      // The answer names the asking origin itself, so a wildcard would fail here.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
      // A browser checks the header on the real response too, not only on the preflight. No token
      // is sent and the status is left unchecked: the header has to be there whatever the route
      // answers.
      const get = await t.app.inject({ url: '/api/user', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('gives other origins no CORS headers', async () => {
    t = await testApp();
    const res = await preflight('https://evil.example');
    // The missing header is what makes a browser block the call, so the status of the preflight is
    // not looked at.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const post = await t.app.inject({
      method: 'POST',
      url: '/api/user',
      headers: { origin: 'https://evil.example' },
      payload: {},
    });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('write limits', () => {
  // An omitted address or header set is passed on as undefined, which makes the defaults of
  // postFeedback apply.
  const feedback = (token: string, remoteAddress?: string, headers?: Record<string, string>) =>
    postFeedback(t!.app, token, remoteAddress, headers);

  it('counts every writing route of one account together, apart from other accounts', async () => {
    // The limit equals the number of writes listed below. All four must pass, so making the
    // account beforehand must not count against it.
    t = await testApp({ env: { RATE_LIMIT_WRITES_PER_MINUTE: '4' } });
    const { token, user } = await newUser(t.app);
    // Kept as functions and not as promises, so that nothing is sent until the loop calls them,
    // one at a time. Each goes to a different route, yet together they fill one count.
    const writes = [
      () => feedback(token),
      () =>
        t!.app.inject({
          method: 'POST',
          url: '/api/device',
          headers: bearer(token),
          payload: { device: { uuid: 'a' } },
        }),
      () =>
        t!.app.inject({
          method: 'PUT',
          url: `/api/user/${user.id}`,
          headers: bearer(token),
          payload: { name: 'Ann' },
        }),
      () =>
        t!.app.inject({
          method: 'POST',
          url: '/api/horoscope',
          headers: bearer(token),
          payload: { zodiac: 'leo' },
        }),
    ];
    for (const write of writes) expect((await write()).statusCode).toBe(200);
    // The fifth write. Feedback was sent only once before, so a count kept per route would let it
    // through.
    const refused = await feedback(token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'rate_limited', message: expect.any(String) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Reading is not writing.
    expect((await t.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(200);
    const other = await newUser(t.app);
    // Comes from the same default address as the refused post, so the refusal can only have been
    // about the account.
    expect((await feedback(other.token)).statusCode).toBe(200);
  });

  it('counts the writes of one address across its accounts', async () => {
    // Making an account is itself a write of the address: two creations and one feedback post make
    // 3, and the next post is the fourth.
    t = await testApp({ env: { RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '3' } });
    const create = (remoteAddress: string) =>
      t!.app.inject({ method: 'POST', url: '/api/user', payload: {}, remoteAddress });
    const first = (await create('198.51.100.1')).json().token as string;
    const second = (await create('198.51.100.1')).json().token as string;
    expect((await feedback(first, '198.51.100.1')).statusCode).toBe(200);
    expect((await feedback(second, '198.51.100.1')).statusCode).toBe(429);
    // The account just refused succeeds from another address, so it was the address that had run
    // out.
    expect((await feedback(second, '198.51.100.2')).statusCode).toBe(200);
  });

  // The last column is the status expected for the second request, which differs from the first
  // only in its x-forwarded-for header.
  it.each([
    ['off by default: every client behind the proxy shares its address', {}, 429],
    ['TRUST_PROXY=true: the forwarded address counts', { TRUST_PROXY: 'true' }, 200],
  ])('%s', async (_case, env, second) => {
    // With a limit of 1 the first post below passes only if newUser's own request is not counted
    // against 10.0.0.1. Each case's settings are spread over the common one.
    t = await testApp({ env: { RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '1', ...env } });
    const { token } = await newUser(t.app);
    const via = (client: string) =>
      feedback(token, '10.0.0.1', { 'x-forwarded-for': client }).then((res) => res.statusCode);
    expect(await via('198.51.100.1')).toBe(200);
    expect(await via('198.51.100.2')).toBe(second);
  });

  it('counts uploads per account, whatever the address', async () => {
    t = await testApp({ env: { RATE_LIMIT_UPLOADS_PER_MINUTE: '1' } });
    const { token } = await newUser(t.app);
    const reading = (remoteAddress: string) =>
      t!.app.inject({
        method: 'POST',
        url: '/api/reading',
        headers: bearer(token),
        payload: { test: true },
        remoteAddress,
      });
    expect((await reading('198.51.100.1')).statusCode).toBe(200);
    // The address changed and the account did not, so a count by address would have answered 200.
    expect((await reading('198.51.100.2')).statusCode).toBe(429);
  });
});

describe('devices of a user', () => {
  it('keeps the newest ones: registering one more forgets the longest unseen', async () => {
    t = await testApp({ env: { MAX_DEVICES_PER_USER: '2' } });
    const { token, user } = await newUser(t.app);
    const register = async (uuid: string) => {
      // Moves the app's clock by a minute before each registration, so that no two share a time
      // and the longest unseen device is well defined.
      t!.clock.advance(60);
      const res = await t!.app.inject({
        method: 'POST',
        url: '/api/device',
        headers: bearer(token),
        payload: { device: { uuid } },
      });
      expect(res.statusCode).toBe(200);
    };
    await register('a');
    await register('b');
    // Registering a known device again renews it instead of adding one. With the clock at +60,
    // +120, +180 and +240 seconds, a was last seen at 180 and b at 120, so c pushes out b although
    // a was registered first.
    await register('a');
    await register('c');
    const devices = await withDb(t, (db) => listDevices(db, user.id));
    expect(devices.map((d) => d.device_key)).toEqual(['a', 'c']);
  });

  it('keeps no more than the cap when many register at once', async () => {
    // Pool of 3 connections: registrations overlap in the database, not only in the server.
    t = await testApp({ env: { MAX_DEVICES_PER_USER: '10' } });
    const { token, user } = await newUser(t.app);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        t!.app.inject({
          method: 'POST',
          url: '/api/device',
          headers: bearer(token),
          payload: { device: { uuid: `phone-${i}` } },
        }),
      ),
    );
    // Registrations past the cap are not refused; they succeed and displace other devices.
    expect(answers.map((res) => res.statusCode)).toEqual(answers.map(() => 200));
    const devices = await withDb(t, (db) => listDevices(db, user.id));
    // Only the number is checked, since which phones survive depends on the order in which the
    // overlapping requests finish. Counting and deleting without coordination could leave more
    // than ten.
    expect(devices).toHaveLength(10);
  });
});

describe('total caps', () => {
  const feedback = (token: string, remoteAddress = '203.0.113.9') =>
    t!.app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: bearer(token),
      payload: { message: 'hello', email: 'a@b.cd' },
      remoteAddress,
    });

  it('take FEEDBACK_PER_DAY messages of one account a day, also sent at once, then 429', async () => {
    t = await testApp({ env: { FEEDBACK_PER_DAY: '3' } });
    const { token, user } = await newUser(t.app);
    // Eight posts start together, so a server that counted first and stored later, with nothing
    // holding the two together, could accept more than three. Which three win is open, hence the
    // filter on the statuses.
    const statuses = (await Promise.all(Array.from({ length: 8 }, () => feedback(token)))).map(
      (res) => res.statusCode,
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    const refused = await feedback(token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'daily_limit',
      message: expect.stringMatching(/3 messages today/),
    });
    // The test clock has not moved since the messages were accepted, so a full day, 86,400
    // seconds, is still to wait.
    expect(Number(refused.headers['retry-after'])).toBe(24 * 3600);
    // Nine posts were sent by now, and the six refused ones must have left no row.
    const stored = await withDb(t, (db) =>
      db.selectFrom('feedback').select('id').where('user_id', '=', user.id).execute(),
    );
    expect(stored).toHaveLength(3);
    // Another account is counted apart; a day later the first may write again.
    expect((await feedback((await newUser(t.app)).token)).statusCode).toBe(200);
    // One second past a full day, so that the earlier messages have clearly dropped out of the
    // count.
    t.clock.advance(24 * 3600 + 1);
    expect((await feedback(token)).statusCode).toBe(200);
  });

  it('keep the KEPT_READINGS newest readings of an account, the oldest going', async () => {
    t = await testApp({ env: { KEPT_READINGS: '3' } });
    const { token } = await newUser(t.app);
    const read = async () => {
      // Gives the readings distinct times, without which newest and oldest would be undecided.
      t!.clock.advance(60);
      const res = await t!.app.inject({
        method: 'POST',
        url: '/api/reading',
        headers: bearer(token),
        payload: { test: true },
      });
      expect(res.statusCode).toBe(200);
    };
    const list = async () =>
      (await t!.app.inject({ url: '/api/readings', headers: bearer(token) }))
        .json()
        .readings.map((r: { id: string }) => r.id) as string[];
    for (let i = 0; i < 3; i++) await read();
    const first = await list();
    expect(first).toHaveLength(3);
    await read();
    await read();
    const kept = await list();
    expect(kept).toHaveLength(3);
    // The list runs from newest to oldest. After readings 1 to 3 it is 3, 2, 1; after two more it
    // is 5, 4, 3. The last kept entry must therefore be the first of the earlier list, reading 3.
    expect(kept.slice(2)).toEqual(first.slice(0, 1));
  });

  // Each row holds a label, the setting to lower and the write that uses it up. The accounts row
  // ignores the token, because creating an account needs none.
  it.each([
    [
      'accounts',
      'ADDRESS_ACCOUNTS_PER_DAY',
      async (_token: string, address: string) =>
        t!.app.inject({ method: 'POST', url: '/api/user', payload: {}, remoteAddress: address }),
    ],
    [
      'feedback',
      'ADDRESS_FEEDBACK_PER_DAY',
      (token: string, address: string) => feedback(token, address),
    ],
    [
      'readings',
      'ADDRESS_READINGS_PER_DAY',
      (token: string, address: string) =>
        t!.app.inject({
          method: 'POST',
          url: '/api/reading',
          headers: bearer(token),
          payload: { test: true },
          remoteAddress: address,
        }),
    ],
  ])(
    'bound the %s of one address a day, whichever accounts it uses (%s)',
    async (_what, setting, write) => {
      t = await testApp({ env: { [setting]: '2' } });
      const tokens = [];
      // Made from addresses of their own, so that they count against none but theirs.
      for (let i = 0; i < 3; i++) {
        const made = await t.app.inject({
          method: 'POST',
          url: '/api/user',
          payload: {},
          remoteAddress: `192.0.2.${i + 1}`,
        });
        tokens.push(made.json().token as string);
      }
      const at = write;
      // Each of the three writes uses a different account, so no limit per account can explain the
      // refusal of the third.
      expect((await at(tokens[0]!, '198.51.100.1')).statusCode).toBe(200);
      expect((await at(tokens[1]!, '198.51.100.1')).statusCode).toBe(200);
      const refused = await at(tokens[2]!, '198.51.100.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        error: 'daily_limit',
        message: expect.stringMatching(/today/),
      });
      // Anything above 82,800 seconds passes, which leaves up to an hour of slack below a full
      // day.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(23 * 3600);
      expect((await at(tokens[2]!, '198.51.100.2')).statusCode).toBe(200);
    },
  );
});

describe('limits shared by servers on one database', () => {
  it('are counted once, not once per server', async () => {
    t = await testApp();
    // Two separate handles on the database the app has set up, each playing one server.
    const first = openDatabase(t.config);
    const second = openDatabase(t.config);
    try {
      const route = { routeInfo: { method: 'POST', url: '/api/user' } };
      const stores = [
        new DatabaseStore(first).child(route),
        new DatabaseStore(second).child(route),
      ];
      // Turns the store's callback into a promise and alternates between the stores: even i goes
      // to the first, odd i to the second. The window is 60,000 ms and the maximum 10, so five
      // hits stay below it.
      const hit = (i: number) =>
        new Promise<{ current: number; ttl: number }>((resolve, reject) =>
          stores[i % 2]!.incr('key', (err, res) => (err ? reject(err) : resolve(res!)), 60_000, 10),
        );
      const counts = [];
      for (let i = 0; i < 5; i++) counts.push((await hit(i)).current);
      // Counts held in each store's own memory would come out as 1, 1, 2, 2, 3.
      expect(counts).toEqual([1, 2, 3, 4, 5]);
      // Another route's counts are its own.
      const other = new DatabaseStore(first).child({ routeInfo: { method: 'POST', url: '/x' } });
      // Same key and same database handle as before; only the route differs, so the count of 1
      // shows that the route is part of what is counted.
      const alone = await new Promise<number>((resolve) =>
        other.incr('key', (_err, res) => resolve(res!.current), 60_000, 10),
      );
      expect(alone).toBe(1);
    } finally {
      await first.destroy();
      await second.destroy();
    }
  });

  it('start again once the window is over', async () => {
    t = await testApp();
    await withDb(t, async (db) => {
      // The last argument is the time in milliseconds. The window opens at 10,000 and a second hit
      // does not extend it: at 10,400 there are 10,000 + 1,000 − 10,400 = 600 ms left. At 11,000
      // exactly the window is over, and the count restarts at 1 with the full 1,000 ms.
      expect(await countHit(db, 'k', 1000, 10_000)).toEqual({ current: 1, ttl: 1000 });
      expect(await countHit(db, 'k', 1000, 10_400)).toEqual({ current: 2, ttl: 600 });
      expect(await countHit(db, 'k', 1000, 11_000)).toEqual({ current: 1, ttl: 1000 });
    });
  });

  it.skipIf(!onPostgres)(
    'two servers on one PostgreSQL database allow the limit once',
    async () => {
      t = await testApp({ env: { RATE_LIMIT_WRITES_PER_MINUTE: '2' } });
      // Started on the first app's directory so that both use one database. The afterEach hook
      // knows only `t`, so this one is closed in the finally block below.
      const other = await testApp({ dir: t.dir, env: { RATE_LIMIT_WRITES_PER_MINUTE: '2' } });
      try {
        const { token } = await newUser(t.app);
        // One write through each server uses up the limit of 2, after which both must refuse. With
        // a count per server each would still have one write left.
        expect((await postFeedback(t.app, token)).statusCode).toBe(200);
        expect((await postFeedback(other.app, token)).statusCode).toBe(200);
        expect((await postFeedback(t.app, token)).statusCode).toBe(429);
        expect((await postFeedback(other.app, token)).statusCode).toBe(429);
      } finally {
        await other.close();
      }
    },
  );
});
