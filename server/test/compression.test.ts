import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

const inflate: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** The header names of a Vary, lower case, in order of name. */
const varyNames = (vary: unknown) =>
  String(vary)
    .toLowerCase()
    .split(/\s*,\s*/)
    .sort();

describe('compressed answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('Accept-Encoding %s gets %s, the same bytes once inflated', async (accept, encoding) => {
    const { token } = await newUser(t.app);
    for (const url of ['/api/user', '/api/horoscope']) {
      const plain = await t.app.inject({ url, headers: bearer(token) });
      const packed = await t.app.inject({
        url,
        headers: { ...bearer(token), 'accept-encoding': accept },
      });
      expect(plain.headers['content-encoding'], url).toBeUndefined();
      expect(packed.headers['content-encoding'], url).toBe(encoding);
      // CORS varies on Origin: both names, once each.
      expect(varyNames(packed.headers['vary']), url).toEqual(['accept-encoding', 'origin']);
      expect(packed.rawPayload.length, url).toBeLessThan(plain.rawPayload.length / 2);
      expect(inflate[encoding]!(packed.rawPayload).equals(plain.rawPayload), url).toBe(true);
      expect(packed.headers['etag'], url).toBe(plain.headers['etag']);
    }
  });

  it('leaves 304s, short answers and clients that do not ask alone', async () => {
    const { token } = await newUser(t.app);
    const first = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    const revalidated = await t.app.inject({
      url: '/api/user',
      headers: {
        ...bearer(token),
        'accept-encoding': 'br, gzip',
        'if-none-match': String(first.headers['etag']),
      },
    });
    expect(revalidated.statusCode).toBe(304);
    expect(varyNames(revalidated.headers['vary'])).toEqual(['accept-encoding', 'origin']);
    expect(revalidated.headers['content-encoding']).toBeUndefined();
    expect(revalidated.rawPayload.length).toBe(0);

    const refused = await t.app.inject({
      url: '/api/user',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json()).toMatchObject({ error: expect.any(String) });

    const identity = await t.app.inject({
      url: '/api/user',
      headers: { ...bearer(token), 'accept-encoding': 'identity' },
    });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.rawPayload.equals(first.rawPayload)).toBe(true);
  });
});

describe('the horoscope list is revalidated', () => {
  it('with a tag of its text: a 304 while the day, time zone and name stay, a new list after', async () => {
    const { user, token } = await newUser(t.app, { timezone_offset: 0 });
    t.clock.set('2026-03-10T08:00:00Z');
    const get = (tag?: string) =>
      t.app.inject({
        url: '/api/horoscope',
        headers: { ...bearer(token), ...(tag ? { 'if-none-match': tag } : {}) },
      });
    const morning = await get();
    const tag = String(morning.headers['etag']);
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(morning.headers['cache-control']).toBe('private, no-cache');

    t.clock.set('2026-03-10T20:00:00Z');
    const evening = await get(tag);
    expect(evening.statusCode).toBe(304);
    expect(evening.rawPayload.length).toBe(0);

    // The next day's list, and a new name (the texts address the reader), are new lists.
    t.clock.set('2026-03-11T08:00:00Z');
    const nextDay = await get(tag);
    expect(nextDay.statusCode).toBe(200);
    expect(nextDay.headers['etag']).not.toBe(tag);
    expect(nextDay.json().horoscopes.leo[0].date).toBe('2026-03-10');

    const renamed = await t.app.inject({
      method: 'PUT',
      url: `/api/user/${user.id}`,
      headers: bearer(token),
      payload: { name: 'Ada' },
    });
    expect(renamed.statusCode).toBe(200);
    const afterRename = await get(String(nextDay.headers['etag']));
    expect(afterRename.statusCode).toBe(200);
  });
});
