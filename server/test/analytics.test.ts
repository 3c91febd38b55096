/*
 * Tests the route that passes the app's usage hits on to an analytics collector, with a real HTTP
 * server on the loopback address in the collector's place. That server is opened once for all the
 * tests and records what it receives. Each test starts its own app pointed at it, which also
 * empties the record and restores the answer status. The checks then compare both sides: what the
 * caller was told and what reached the collector.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

/** A loopback stand-in for the Measurement Protocol's collect endpoint. */
let collector: Server;
/**
 * Replaced with an empty array by `start`, so a test sees just its own hits.
 */
let received: { url: URL; body: unknown }[];
/**
 * Read when a request is answered, so a test can change it while the app is already running.
 */
let answerStatus = 204;
let collectUrl: string;

beforeAll(async () => {
  collector = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      // `request.url` holds the path and query alone, and `URL` needs a base to parse them; the
      // host given here has no meaning. The hit is recorded before the collector answers, so it is
      // there by the time the app can report success.
      received.push({ url: new URL(request.url!, 'http://collector'), body: JSON.parse(body) });
      response.writeHead(answerStatus).end();
    });
  });
  // Port 0 lets the system pick a free port, which is why the address can be read only once the
  // server listens.
  await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  collectUrl = `http://127.0.0.1:${(collector.address() as AddressInfo).port}/mp/collect`;
});
afterAll(() => new Promise<void>((resolve) => collector.close(() => resolve())));

let t: TestApp;
let token: string;
let userId: string;

/**
 * Has to run before `send`, which uses the app and token set here. The test's own settings are
 * spread last and so win over the collector address.
 */
async function start(env: Record<string, string>): Promise<void> {
  received = [];
  answerStatus = 204;
  t = await testApp({ env: { GA_COLLECT_URL: collectUrl, ...env } });
  ({
    token,
    user: { id: userId },
  } = await newUser(t.app));
}
afterEach(() => t.close());

/**
 * A payload the route accepts, from which the refusal cases depart. Its `user_id` differs from the
 * account's on purpose, to show which of the two is forwarded.
 */
const HITS = {
  measurement_id: 'G-MAROVIA01',
  client_id: '6f1c2d9e-1b2a-4c3d-9e8f-7a6b5c4d3e2f',
  user_id: 'someone-else',
  non_personalized_ads: true,
  events: [
    {
      name: 'page_view',
      params: { screen_name: 'Palmistry', session_id: '1773', engagement_time_msec: 1 },
    },
  ],
};

/**
 * The default header is worked out at each call, so it carries the token of the app started last.
 */
const send = (payload: unknown, headers = bearer(token)) =>
  t.app.inject({ method: 'POST', url: '/api/analytics', headers, payload: payload as object });

describe('POST /api/analytics', () => {
  it("forwards the hits with the secret, under the caller's own user id", async () => {
    await start({ GA_API_SECRET: 'mp-s3cret' });
    const res = await send(HITS);
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual({ forwarded: true });
    expect(received).toHaveLength(1);
    const [hit] = received;
    expect(hit!.url.pathname).toBe('/mp/collect');
    expect(Object.fromEntries(hit!.url.searchParams)).toEqual({
      measurement_id: 'G-MAROVIA01',
      api_secret: 'mp-s3cret',
    });
    // The whole body is compared: the user id comes from the token instead of the payload, and the
    // measurement id has moved to the query.
    expect(hit!.body).toEqual({
      client_id: HITS.client_id,
      user_id: String(userId),
      non_personalized_ads: true,
      events: HITS.events,
    });
  });

  it('sends hits to the data stream of its setting, named by the app or not', async () => {
    await start({ GA_API_SECRET: 'mp-s3cret', GA_MEASUREMENT_ID: 'G-OWNSTREAM9' });
    // Undefined is left out of the JSON.
    const unnamed = { ...HITS, measurement_id: undefined };
    expect((await send(unnamed)).json()).toEqual({ forwarded: true });
    expect((await send({ ...HITS, measurement_id: 'G-OWNSTREAM9' })).statusCode).toBe(202);
    expect(received.map((hit) => hit.url.searchParams.get('measurement_id'))).toEqual([
      'G-OWNSTREAM9',
      'G-OWNSTREAM9',
    ]);
  });

  it('forwards nothing without a secret', async () => {
    await start({});
    const res = await send(HITS);
    // The status is 202 with or without forwarding; the flag in the body tells the two apart.
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual({ forwarded: false });
    expect(received).toEqual([]);
  });

  it('says so when the collector refuses, and never shows the secret', async () => {
    await start({ GA_API_SECRET: 'mp-s3cret' });
    // Set after `start`, which would put it back to 204.
    answerStatus = 500;
    const res = await send(HITS);
    expect(res.json()).toEqual({ forwarded: false });
    expect(res.body).not.toContain('s3cret');
  });

  it('takes hits only with a valid token', async () => {
    await start({ GA_API_SECRET: 'mp-s3cret' });
    // An empty object is passed as it is; only `undefined` would bring in the default header with
    // the valid token.
    for (const headers of [{}, bearer('not-a-token')]) {
      expect((await send(HITS, headers)).statusCode).toBe(401);
    }
    expect(received).toEqual([]);
  });

  const event = (name: string, params: Record<string, unknown> = {}) => ({ name, params });
  it.each([
    ['a Universal Analytics id', { measurement_id: 'UA-1234-1' }],
    ['no client id', { client_id: '' }],
    ['no events', { events: [] }],
    ['26 events', { events: Array.from({ length: 26 }, () => event('page_view')) }],
    ['an event name with a space', { events: [event('page view')] }],
    ['an event name of 41 characters', { events: [event('e'.repeat(41))] }],
    ['a parameter text of 101 characters', { events: [event('share', { item: 'x'.repeat(101) })] }],
    ['a parameter that is an object', { events: [event('share', { item: { a: 1 } })] }],
    [
      '26 parameters',
      {
        events: [
          event('share', Object.fromEntries(Array.from({ length: 26 }, (_, i) => ['p' + i, i]))),
        ],
      },
    ],
    ['a field of its own', { debug_mode: true }],
    [
      'a parameter name of 5000 characters',
      { events: [event('share', { ['k'.repeat(5000)]: 1 })] },
    ],
    [
      'an object under a name outside the pattern',
      { events: [event('share', { 'not a name': { nested: { deep: 'x'.repeat(5000) } } })] },
    ],
    ['another data stream', { measurement_id: 'G-ELSEWHERE1' }],
  ])('refuses %s', async (_case, change) => {
    // The secret is set, so an empty record shows that the payload was refused, not that
    // forwarding was off.
    await start({ GA_API_SECRET: 'mp-s3cret' });
    // Each case replaces or adds one top-level field of the accepted payload, so that field alone
    // can cause the refusal.
    const res = await send({ ...HITS, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request' });
    expect(received).toEqual([]);
  });

  it('limits the hits of one account a minute, apart from its writes', async () => {
    await start({ GA_API_SECRET: 'mp-s3cret', RATE_LIMIT_ANALYTICS_PER_MINUTE: '2' });
    expect((await send(HITS)).statusCode).toBe(202);
    expect((await send(HITS)).statusCode).toBe(202);
    // With the limit at 2, the third hit within the same minute is refused, and the collector's
    // count stays at 2.
    const refused = await send(HITS);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'rate_limited' });
    expect(received).toHaveLength(2);
    // The same token can still write, so used-up hits do not count against the account's other
    // requests.
    const write = await t.app.inject({
      method: 'POST',
      url: '/api/horoscope',
      headers: bearer(token),
      payload: { zodiac: 'aries' },
    });
    expect(write.statusCode).toBe(200);
  });

  it('refuses a body over 16 KiB', async () => {
    await start({ GA_API_SECRET: 'mp-s3cret' });
    // 17 × 1024 = 17408 characters in this one field already exceed 16 × 1024 = 16384, whatever
    // the other fields add.
    const res = await send({ ...HITS, client_id: 'x'.repeat(17 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(received).toEqual([]);
  });
});
