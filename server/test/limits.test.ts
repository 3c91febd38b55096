import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.ts';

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
    for (let i = 0; i < 3; i++) expect((await create('203.0.113.7')).statusCode).toBe(200);
    const refused = await create('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'rate_limited', message: expect.any(String) });
    expect((await create('203.0.113.8')).statusCode).toBe(200);
  });
});

describe('CORS', () => {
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

  it.each(['capacitor://localhost', 'https://localhost', 'https://app.example.org'])(
    'lets %s call the API',
    async (origin) => {
      t = await testApp({
        env: { CORS_ORIGINS: 'https://app.example.org, https://other.example' },
      });
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
      const get = await t.app.inject({ url: '/api/user', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('gives other origins no CORS headers', async () => {
    t = await testApp();
    const res = await preflight('https://evil.example');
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
