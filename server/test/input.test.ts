/*
 * Sends malformed, oversized and awkward requests through the app and checks how they are refused,
 * then what the app gives away through its static folder, its database files and its log. Requests
 * are injected without a network port. A test starts its own app, kept in `t` and closed after the
 * test. Where the log matters, a second app is built over the same configuration with its lines
 * collected in an array, and that one the test must close itself.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { DATABASE_FILE } from '../src/db/database.ts';
import { loggerOptions } from '../src/http/logging.ts';
import { bearer, multipart, newUser, onPostgres, testApp, type TestApp } from './helpers.ts';

/**
 * Held outside the tests so that the app is closed even when an expectation throws halfway.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test which fails before starting its app does not close the previous one
  // twice.
  t = undefined;
});

/**
 * Also sets the shared `t`, which is what gets the app closed. Call it once a test: a second call
 * would replace the first app, and nothing would close that one.
 */
async function withUser(): Promise<{ t: TestApp; token: string; id: string }> {
  t = await testApp({ appFiles: { 'index.html': '<!doctype html><title>app</title>' } });
  const { token, user } = await newUser(t.app);
  return { t, token, id: user.id };
}

/**
 * nested(3) is [[[]]]. Built as text, because the requests need exact control over the depth of
 * the JSON.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('deeply nested JSON', () => {
  // Every route with a body, two of them without a token.
  const routes = (id: string): [string, string, (inner: string) => string][] => [
    ['POST', '/api/user', (inner) => `{"device":{"x":${inner}}}`],
    ['PUT', `/api/user/${id}`, (inner) => `{"device":{"x":${inner}}}`],
    ['POST', '/api/device', (inner) => `{"device":{"x":${inner}}}`],
    ['POST', '/api/horoscope', (inner) => `{"zodiac":"leo","x":${inner}}`],
    ['POST', '/api/reading', (inner) => `{"test":true,"x":${inner}}`],
    ['POST', '/api/feedback', (inner) => `{"message":"hi","email":"a@b.cd","x":${inner}}`],
    ['POST', '/api/refresh', (inner) => `{"x":${inner}}`],
  ];

  it('answers 400 invalid_request on every route, where it once overflowed the stack', async () => {
    const { t, token, id } = await withUser();
    // The token goes along to the routes that need none as well, so one loop serves them all; the
    // label names the route that failed.
    for (const [method, url, body] of routes(id)) {
      const res = await t.app.inject({
        method: method as 'POST',
        url,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: body(nested(10_000)),
      });
      expect(res.statusCode, `${method} ${url}`).toBe(400);
      // POST /device adds its own "status".
      expect(res.json()).toMatchObject({ error: 'invalid_request', message: expect.any(String) });
    }
  });

  it('takes a body nested as deep as the limit, and brackets inside texts do not count', async () => {
    const { t, token } = await withUser();
    // The two objects around the 30 arrays count as levels too, which makes 32, the deepest body
    // accepted.
    const device = await t.app.inject({
      method: 'POST',
      url: '/api/device',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: `{"device":{"uuid":"a","x":${nested(30)}}}`,
    });
    expect(device.statusCode).toBe(200);
    // One level more, 33 in all, is refused.
    const deeper = await t.app.inject({
      method: 'POST',
      url: '/api/device',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: `{"device":{"uuid":"a","x":${nested(31)}}}`,
    });
    expect(deeper.statusCode).toBe(400);
    // The quote in the message is sent as \", followed by 500 brackets. A depth count that took
    // the escaped quote for the end of the text would count those brackets and refuse the body.
    const feedback = await t.app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: bearer(token),
      payload: { message: `[{"${'['.repeat(500)}`, email: 'a@b.cd' },
    });
    expect(feedback.statusCode).toBe(200);
  });
});

describe('texts that the databases cannot store alike', () => {
  it.each([
    ['a lone high surrogate', '{"message":"ab\\ud800cd","email":"a@b.cd"}', 400],
    ['a lone low surrogate', '{"message":"ab\\udc00cd","email":"a@b.cd"}', 400],
    ['a lone surrogate in a key', '{"message":"abcd","email":"a@b.cd","\\ud83d":1}', 400],
    ['a NUL character', '{"message":"ab\\u0000cd","email":"a@b.cd"}', 400],
    ['a surrogate pair (an emoji)', '{"message":"ab\\ud83d\\ude00cd","email":"a@b.cd"}', 200],
  ])('%s', async (_case, payload, status) => {
    // The payloads carry the escapes as plain ASCII, so the odd characters come into being only
    // when the JSON is parsed. A lone surrogate has no UTF-8 form and PostgreSQL text cannot hold
    // NUL, while a proper pair is an ordinary character and must pass.
    const { t, token } = await withUser();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().error).toBe('invalid_request');
  });
});

describe('addresses that the databases cannot look up', () => {
  it('answer 400 on every route before any query, and log no failure', async () => {
    t = await testApp({ appFiles: { 'index.html': '<!doctype html><title>app</title>' } });
    const { token, user } = await newUser(t.app);
    const lines: string[] = [];
    // Built over the configuration of the first app, so the user and token made there count here
    // too, and on the same clock.
    const app = buildApp(t.config, {
      logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
      now: t.clock.now,
    });
    try {
      // %00 is NUL. %C3%28 starts a two-byte character and does not finish it, %FF and %FE occur
      // nowhere in UTF-8, and %ED%A0%80 would be a surrogate, which UTF-8 forbids. They are tried
      // in the path and in the query.
      const cases: [string, string][] = [
        ['GET', '/api/readings/%00'],
        ['GET', '/api/readings/ab%00cd'],
        ['GET', '/api/readings?before=%00'],
        ['GET', '/api/readings?before=%C3%28'],
        ['GET', '/api/readings/%FF%FE'],
        ['GET', '/api/readings/%ED%A0%80'],
        ['GET', '/api/user?x=%00'],
        ['PUT', `/api/user/${user.id}%00`],
        ['DELETE', `/api/user/%00`],
        ['GET', '/welcome%00'],
      ];
      for (const [method, url] of cases) {
        const res = await app.inject({
          method: method as 'GET',
          url,
          headers: bearer(token),
          ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
        });
        expect(res.statusCode, `${method} ${url}`).toBe(400);
        expect(res.json(), `${method} ${url}`).toMatchObject({ error: 'invalid_request' });
      }
      // A well-formed escape still reaches the route.
      const ok = await app.inject({ url: '/api/readings?before=%C3%A9', headers: bearer(token) });
      // The status is 400 here as well, so only the message shows the difference: it is the
      // route's own complaint about `before`, which means the address was decoded and passed on.
      expect(ok.statusCode, ok.body).toBe(400);
      expect(ok.json().message).toMatch(/before must be/);
    } finally {
      // The cleanup after the test knows only `t`, so this second app is closed here, whether or
      // not the test passed.
      await app.close();
    }
    // 50 is the level of an error in the log. A refused address is the client's mistake and must
    // not show up as a failure of the server.
    expect(lines.join('')).not.toMatch(/"level":50/);
  });
});

describe('the upload form', () => {
  it('refuses a field longer than 1 kB instead of cutting it', async () => {
    const { t, token } = await withUser();
    // The note is twice the limit and the image just 100 bytes, so the 413 is owed to the field.
    // The message has to name the limit, 1024.
    const form = multipart([
      { name: 'note', data: 'n'.repeat(2048) },
      { name: 'image', filename: 'palm.jpg', type: 'image/jpeg', data: Buffer.alloc(100) },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      error: 'payload_too_large',
      message: expect.stringMatching(/1024/),
    });
  });
});

describe('one error shape', () => {
  it.each([
    ['a malformed escape under /api', 'GET', '/api/%', 400],
    ['a malformed escape elsewhere', 'GET', '/%zz', 400],
    ['an id over 100 characters', 'PUT', `/api/user/${'i'.repeat(120)}`, 414],
    ['an unknown API path', 'GET', '/api/nothing-here', 404],
  ])('%s answers {error, message} without the address', async (_case, method, url, status) => {
    const { t, token } = await withUser();
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      headers: bearer(token),
      ...(method === 'PUT' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // Compares the full list of keys, since a partial match would let an extra field through.
    expect(Object.keys(body).sort()).toEqual(['error', 'message']);
    // Looks for the start of the address without its slash, such as "api/nothing", so an answer
    // quoting even the beginning of it fails.
    expect(res.body).not.toContain(url.slice(1, 12));
  });
});

describe('the served app folder', () => {
  it('never serves dotfiles', async () => {
    t = await testApp({
      appFiles: {
        'index.html': '<!doctype html><title>app</title>',
        '.git/config': 'secret-config',
        '.env': 'SECRET=1',
        'assets/.hidden': 'hidden-file',
      },
    });
    for (const url of ['/.git/config', '/.env', '/assets/.hidden']) {
      const res = await t.app.inject({ url });
      // The status is left open; what counts is that the body holds nothing of the files. Each of
      // the three contains a word this pattern finds.
      expect(res.body, url).not.toMatch(/secret|SECRET|hidden-file/);
    }
  });
});

// Skipped on PostgreSQL, where the data is not in these files.
describe.skipIf(onPostgres)('the SQLite files', () => {
  it('are readable by their owner only, in a folder of the owner only', async () => {
    t = await testApp();
    // Writes to the database, so that its side files exist by the time they are looked at.
    await newUser(t.app);
    const dataDir = t.config.dataDir;
    // The mask keeps the permission bits and drops those for the file type.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // SQLite keeps recent writes in -wal and its index in -shm, so the modes of these matter as
    // much as that of the main file. They are checked while the app is open, because closing the
    // last connection normally removes them.
    for (const suffix of ['', '-wal', '-shm']) {
      expect(statSync(join(dataDir, DATABASE_FILE + suffix)).mode & 0o777, suffix).toBe(0o600);
    }
  });
});

describe('the request log', () => {
  it('leaves query strings out: a token sent in one is not written', async () => {
    t = await testApp();
    const lines: string[] = [];
    const app = buildApp(t.config, {
      logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
    });
    try {
      // Neither value needs to be real: the test is about what the log keeps of the address,
      // whatever the answer.
      await app.inject({ url: '/api/user?token=eyJsecret.value&email=me@example.org' });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // The path stays readable and a marker shows that a query was there.
    expect(log).toContain('/api/user?[redacted]');
    expect(log).not.toContain('eyJsecret');
    expect(log).not.toContain('me@example.org');
  });
});
