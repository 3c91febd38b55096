/*
 * Tests what the server does around its routes: serving the built web app, choosing compressed
 * copies and cache rules, setting security headers, shaping errors and keeping data over a
 * restart. Most tests start an app with a small set of files held in memory, send requests through
 * `inject` without opening a port, and look at the status, headers and body. The app under test
 * sits in one shared variable, so that it is closed after each test even when a check fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { appFileCaching } from '../src/app.ts';
import { bearer, newUser, onPostgres, removeTestData, testApp, type TestApp } from './helpers.ts';

/**
 * Undefined whenever no app is left to close: some tests never start one, and the restart test
 * closes its own.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('serving the built app', () => {
  // File paths relative to the app's root, mapped to their contents. The same values serve as the
  // expected bodies below.
  const appFiles = {
    'index.html': '<!doctype html><title>app</title>',
    'main-abc.js': 'console.log(1)',
    'assets/zodiacs/leo.svg': '<svg/>',
  };

  // The first three paths name no file and get index.html, with or without a query; the last two
  // are answered with the file itself.
  it.each([
    ['/', 'text/html', appFiles['index.html']],
    ['/welcome', 'text/html', appFiles['index.html']],
    ['/palmistry?from=push', 'text/html', appFiles['index.html']],
    ['/main-abc.js', 'javascript', appFiles['main-abc.js']],
    ['/assets/zodiacs/leo.svg', 'image/svg+xml', appFiles['assets/zodiacs/leo.svg']],
  ])('GET %s answers %s', async (url, type, body) => {
    t = await testApp({ appFiles });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });

  it('never lets index.html be cached stale', async () => {
    t = await testApp({ appFiles });
    // `/welcome` is answered with index.html. The page names the hashed scripts of its build, so
    // an old copy could ask for scripts that are gone; `no-cache` makes the browser check with the
    // server before reusing it.
    expect((await t.app.inject({ url: '/welcome' })).headers['cache-control']).toBe('no-cache');
  });

  // Index.html stands in for unknown pages on GET alone, so `POST /welcome` is a 404. Unknown API
  // paths, the bare `/api` included, get JSON and not the page, or a client would try to parse
  // HTML.
  it.each([
    ['GET', '/api/nothing'],
    ['GET', '/api'],
    ['POST', '/api/user/extra'],
    ['POST', '/welcome'],
  ])('%s %s answers 404 not_found as JSON', async (method, url) => {
    t = await testApp({ appFiles });
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not_found', message: expect.any(String) });
  });

  it('serves the API alone when there is no built app', async () => {
    t = await testApp();
    // The same path that gets index.html in the tests above is a 404 here, as there is no page to
    // fall back on.
    expect((await t.app.inject({ url: '/welcome' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: '/api/user', payload: {} })).statusCode).toBe(
      200,
    );
  });
});

describe('compressed copies and caching of the built app', () => {
  const html = '<!doctype html><title>app</title>'.repeat(50);
  const script = 'console.log("main");'.repeat(100);
  const worker = 'self.addEventListener("fetch", () => {});'.repeat(50);
  // The copies are uneven on purpose: the page and the script have both kinds, the worker has
  // Brotli only, and the font and the logo have none, so each way of falling back to the plain
  // file occurs. The script's hash contains `_` and `-`, which the check for hashed names has to
  // allow.
  const appFiles = {
    'index.html': html,
    'index.html.br': brotliCompressSync(html),
    'index.html.gz': gzipSync(html),
    'main-AB12cd_-.js': script,
    'main-AB12cd_-.js.br': brotliCompressSync(script),
    'main-AB12cd_-.js.gz': gzipSync(script),
    'ngsw-worker.js': worker,
    'ngsw-worker.js.br': brotliCompressSync(worker),
    'media/inter-latin-400-normal-55WT6UWF.woff2': 'font',
    'assets/logo.svg': '<svg/>',
  };
  // 365 days in seconds: 365 × 24 × 3600 = 31536000.
  const YEAR = 'public, max-age=31536000, immutable';

  // Columns: path, accepted encodings, expected encoding (undefined for the plain file), cache
  // rule and decoded body. Where both encodings are accepted Brotli wins, even when it is listed
  // last.
  it.each([
    ['/main-AB12cd_-.js', 'br, gzip', 'br', YEAR, script],
    ['/main-AB12cd_-.js', 'gzip', 'gzip', YEAR, script],
    ['/main-AB12cd_-.js', 'identity', undefined, YEAR, script],
    // index.html.br and the screens' paths, answered with index.html, must stay unhashed.
    ['/', 'gzip, deflate, br', 'br', 'no-cache', html],
    ['/index.html', 'gzip', 'gzip', 'no-cache', html],
    ['/welcome', 'br', 'br', 'no-cache', html],
    ['/palmistry?from=push', 'gzip', 'gzip', 'no-cache', html],
    ['/ngsw-worker.js', 'br', 'br', 'no-cache', worker],
    // No gzip copy: the file itself.
    ['/ngsw-worker.js', 'gzip', undefined, 'no-cache', worker],
    ['/media/inter-latin-400-normal-55WT6UWF.woff2', 'br', undefined, YEAR, 'font'],
    ['/assets/logo.svg', 'br', undefined, 'no-cache', '<svg/>'],
  ])('GET %s accepting %s: %s, %s', async (url, accept, encoding, caching, body) => {
    t = await testApp({ appFiles });
    const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(caching);
    // Expected on uncompressed answers as well: a shared cache that stored the plain file without
    // it could hand it to every client, or a compressed copy to one that cannot read it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // The raw bytes are needed, because `body` is decoded as text and that would spoil compressed
    // data.
    const raw = res.rawPayload;
    const decoded =
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(decoded.toString()).toBe(body);
    // The policy goes with compressed answers too.
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  // A `.br` or `.gz` ending does not change the rule of the file it belongs to. In the year-long
  // rows the part after the name and its dash has eight characters, as in `VLU4BE6S`, or
  // `-y1svhsb`, which itself begins with a dash. `basic` and `worker` also follow a dash but are
  // shorter, so those files are checked again each time.
  it.each([
    ['main-VLU4BE6S.js', YEAR],
    ['chunk--y1svhsb.js.br', YEAR],
    ['styles-C7RNAIOB.css.gz', YEAR],
    ['media/cinzel-latin-700-normal-OANOFTBI.woff2', YEAR],
    ['index.html.br', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['ngsw.json.gz', 'no-cache'],
    ['worker-basic.min.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['favicon.svg', 'no-cache'],
    // Files in assets/ keep their names from build to build.
    ['assets/zodiacs/sagittarius.svg', 'no-cache'],
    ['assets/legal/privacy-policy.html', 'no-cache'],
  ])('%s is cached as %s', (path, caching) => {
    expect(appFileCaching(path)).toBe(caching);
  });
});

describe('security headers', () => {
  it('carries the policy, framing, sniffing and referrer headers on pages and files', async () => {
    t = await testApp({
      appFiles: { 'index.html': '<!doctype html><title>app</title>', 'apiary.txt': 'bees' },
    });
    // The app's own page, a screen's path that gets it, a file whose name starts like the API's.
    for (const url of ['/', '/welcome', '/apiary.txt']) {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      // `String` turns the header into one text for matching, as its type also allows a number, a
      // list or nothing.
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      // Any inline script but the style sheet's one handler is refused.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      // Served over plain http too: no upgrade of its own requests.
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    }
  });

  it('carries a policy that allows nothing, and no headers only pages use, on API answers', async () => {
    t = await testApp({ appFiles: { 'index.html': '<!doctype html><title>app</title>' } });
    const { token } = await newUser(t.app);
    // Successes and 404s are mixed, with and without a query, so the headers have to be there on
    // errors as well as on ordinary answers.
    for (const [url, status] of [
      ['/api/user', 200],
      ['/api/user?fields=all', 200],
      ['/api/horoscope/none', 404],
      ['/api', 404],
    ] as const) {
      const res = await t.app.inject({ url, headers: bearer(token) });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'none';frame-ancestors 'none'",
      );
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      // These must be missing altogether; an empty value would fail the check too.
      for (const pageOnly of [
        'cross-origin-opener-policy',
        'origin-agent-cluster',
        'x-dns-prefetch-control',
        'x-download-options',
        'x-permitted-cross-domain-policies',
        'x-xss-protection',
      ])
        expect(res.headers[pageOnly]).toBeUndefined();
    }
  });

  it('keeps answers that carry a token out of every cache', async () => {
    t = await testApp();
    // Creating a user and refreshing are both answered with a token in the body, so a stored copy
    // of either answer would hold a working credential.
    const created = await t.app.inject({ method: 'POST', url: '/api/user', payload: {} });
    expect(created.headers['cache-control']).toBe('no-store');
    const refreshed = await t.app.inject({
      method: 'POST',
      url: '/api/refresh',
      headers: bearer(created.json().token),
    });
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.headers['cache-control']).toBe('no-store');
  });
});

describe('errors', () => {
  it('answers a failure with no detail of its cause', async () => {
    t = await testApp({
      // Adds a route that always fails. Its message names a database error and a file path, which
      // makes any leak into the answer visible.
      setup: (app) =>
        app.get('/api/boom', async () => {
          throw new Error('SQLITE_CORRUPT at /srv/data/marovia.sqlite');
        }),
    });
    const res = await t.app.inject({ url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    // `toEqual` compares the whole body, so an extra field such as a stack trace would fail as
    // well.
    expect(res.json()).toEqual({ error: 'internal_error', message: 'Internal server error' });
  });

  it.each([
    ['broken JSON', '{"name":', 400, 'invalid_request'],
    // PostgreSQL refuses NUL in text; on either database it is a client error, not a 500.
    ['a NUL character in a text', '{"name":"a\\u0000b"}', 400, 'invalid_request'],
    [
      'a body over the limit',
      JSON.stringify({ name: 'x'.repeat(70 * 1024) }),
      413,
      'payload_too_large',
    ],
  ])('answers %s with a JSON error', async (_, payload, status, code) => {
    t = await testApp();
    // A string payload is sent unchanged, broken JSON included, and brings no content type with
    // it, so the header is given by hand.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: code, message: expect.any(String) });
  });
});

describe('storage', () => {
  it('keeps users, and tokens stay valid, across a restart on the same data folder', async () => {
    // The test makes the folder itself and gives it to both apps, so that it outlives the first
    // one; the `finally` block removes it.
    const dir = mkdtempSync(join(tmpdir(), 'marovia-restart-'));
    try {
      // No JWT_SECRET: the key generated on first start must be the one used after the restart.
      // (PostgreSQL needs the key set, so there only the data is checked.)
      const env: Record<string, string> = onPostgres ? {} : { JWT_SECRET: '' };
      const first = await testApp({ dir, env });
      const { token, user } = await newUser(first.app);
      await first.app.inject({
        method: 'PUT',
        url: `/api/user/${user.id}`,
        headers: bearer(token),
        payload: { name: 'Ana' },
      });
      // Closed before the second start, so that the second app works from what was stored and not
      // beside a running one.
      await first.close();

      // Kept in the shared variable, not a local one, so that `finally` can close it if a check
      // fails.
      t = await testApp({ dir, env });
      const res = await t.app.inject({ url: '/api/user', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      expect(res.json().user).toMatchObject({ id: user.id, name: 'Ana' });
    } finally {
      // The app is closed before its folder is removed, and the variable is cleared so that
      // `afterEach` does not close it again. If the second start failed there is nothing to close,
      // hence the `?.`.
      await t?.close();
      t = undefined;
      await removeTestData(dir);
    }
  });
});
