/*
 * Sends generated requests to one running app and checks that bad input is answered without a
 * server error. Separate generators supply the route, the credentials and the body, and the first
 * test combines them freely; the second aims forms at the upload alone. The app, account and photo
 * are made once in `beforeAll`, after the generators are built, so generators and tests read them
 * only when a case runs. Cases share one database, so each meets what earlier ones stored.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { palmPhoto, TYPICAL_PALM } from './fixtures/palm.ts';
import { bearer, multipart, newUser, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
let userId: string;
let photo: Buffer;

beforeAll(async () => {
  t = await testApp({ env: { UPLOAD_MAX_BYTES: String(512 * 1024) } });
  // The parentheses make this an assignment to the variables above; a bare opening brace would
  // start a block.
  ({
    token,
    user: { id: userId },
  } = await newUser(t.app));
  photo = await palmPhoto(TYPICAL_PALM);
}, 30_000);
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' | 'HEAD';
/**
 * `:own` is a placeholder replaced by the account's id when a request is sent, since the id does
 * not exist yet here. The `someone-else` paths are sent as they stand.
 */
const ROUTES: [Method, string][] = [
  ['POST', '/api/user'],
  ['GET', '/api/user'],
  ['PUT', '/api/user/:own'],
  ['PUT', '/api/user/someone-else'],
  ['POST', '/api/refresh'],
  ['POST', '/api/device'],
  ['GET', '/api/horoscope'],
  ['POST', '/api/horoscope'],
  ['GET', '/api/compatibility'],
  ['POST', '/api/reading'],
  ['POST', '/api/feedback'],
  ['GET', '/api/readings'],
  ['GET', '/api/readings/some-id'],
  ['POST', '/api/recovery-code'],
  ['POST', '/api/recover'],
  ['DELETE', '/api/user/someone-else'],
];
// Mostly the real routes; now and then a method or path that has none.
const route = fc
  .oneof(
    { weight: 6, arbitrary: fc.constantFrom(...ROUTES) },
    {
      weight: 1,
      arbitrary: fc.tuple(
        fc.constantFrom<Method>('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'),
        fc.constantFrom(...ROUTES.map(([, path]) => path), '/api/nothing', '/', '/api/user/'),
      ),
    },
    // Deleting its own account would leave the run nothing to test; that route has tests of its own.
  )
  .filter(([method, path]) => !(method === 'DELETE' && path === '/api/user/:own'));

/**
 * Mixes arbitrary values with ones near the edge of validity: 2001-02-29 looks like a date but
 * 2001 was no leap year, and others are empty, hold a NUL character or run to 300 characters.
 */
const fieldValue = fc.oneof(
  fc.anything(),
  fc.string(),
  fc.constantFrom('', '1990-05-01', '2001-02-29', 'a@b.io', 'leo', '\u0000', 'x'.repeat(300)),
  fc.integer(),
  fc.boolean(),
);
// Objects with the names the routes read, holding anything.
const knownFields = fc.record(
  {
    name: fieldValue,
    email: fieldValue,
    date_of_birth: fieldValue,
    gender: fieldValue,
    daily_horoscope: fieldValue,
    timezone_offset: fieldValue,
    from_sharing_code: fieldValue,
    device: fc.oneof(fieldValue, fc.dictionary(fc.string(), fieldValue)),
    zodiac: fieldValue,
    code: fieldValue,
    message: fieldValue,
    test: fieldValue,
    __proto__: fieldValue,
    constructor: fieldValue,
  },
  { requiredKeys: [] },
);

/**
 * Quotes and line breaks in a name reach the part's header unescaped through `multipart`, so they
 * can break its syntax. `photo` is read inside the `map` callbacks because it is still undefined
 * when this generator is built. Other data is a photo cut short, or the three opening bytes of a
 * JPEG followed by noise.
 */
const filePart = fc.record({
  name: fc.constantFrom('image', 'photo', '', 'image"; x="'),
  filename: fc.option(fc.constantFrom('name.jpg', '', '../../etc/passwd', 'a\r\nb.jpg'), {
    nil: undefined,
  }),
  type: fc.option(
    fc.constantFrom('image/jpg', 'image/jpeg', 'image/png', 'text/plain', 'image/JPG', ''),
    {
      nil: undefined,
    },
  ),
  data: fc.oneof(
    fc.uint8Array({ maxLength: 2048 }).map((bytes) => Buffer.from(bytes)),
    fc.string().map((text) => Buffer.from(text)),
    fc.nat().map(() => photo),
    fc.integer({ min: 1, max: 300_000 }).map((n) => photo.subarray(0, n)),
    fc
      .uint8Array({ maxLength: 64 })
      .map((tail) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), tail])),
  ),
});

interface Body {
  type: string | undefined;
  payload: string | Buffer | undefined;
}

/**
 * Type and payload are generated as a pair, so a case can match them or set them against each
 * other: real JSON, random text called JSON, whole and damaged forms, and types with no usable
 * body.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  knownFields.map((value) => ({ type: 'application/json', payload: JSON.stringify(value) })),
  fc.json().map((text) => ({ type: 'application/json', payload: text })),
  fc.string().map((text) => ({ type: 'application/json', payload: text })),
  fc.array(filePart, { maxLength: 3 }).map((parts) => {
    const form = multipart(parts);
    return { type: form.headers['content-type'], payload: form.payload };
  }),
  fc.tuple(fc.array(filePart, { minLength: 1, maxLength: 2 }), fc.nat()).map(([parts, cut]) => {
    // A form cut off somewhere, or sent with a boundary other than the one in its header.
    const form = multipart(parts);
    // One number decides both faults. For a form of 200 bytes, 351 keeps the right boundary and
    // the first 151 bytes, while 350 gives the wrong boundary and 150 bytes. The remainder is
    // below the length, so at least the last byte is missing.
    return {
      type: cut % 2 ? form.headers['content-type'] : 'multipart/form-data; boundary=zz',
      payload: form.payload.subarray(0, cut % form.payload.length),
    };
  }),
  fc.record({
    type: fc.constantFrom(
      'text/plain',
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'application/x-www-form-urlencoded',
      'application/json; charset=latin1',
      'application/octet-stream',
      ';;;',
    ),
    payload: fc.option(
      fc.uint8Array({ maxLength: 512 }).map((b) => Buffer.from(b)),
      { nil: undefined },
    ),
  }),
  fc.constant({ type: undefined, payload: undefined }),
);

/**
 * 'own' is a marker exchanged for the real token when the request is built. Its weight of 4
 * against three choices of 1 signs about four requests in seven, enough to get past authentication
 * often.
 */
const authorization = fc.oneof(
  fc.constant(undefined),
  { weight: 4, arbitrary: fc.constant('own') },
  fc.string().map((s) => `Bearer ${s}`),
  fc.string(),
);

describe('malformed requests', () => {
  it('never get a 5xx from any route, and the server keeps answering', async () => {
    await fc.assert(
      fc.asyncProperty(
        route,
        authorization,
        body,
        fc.option(fc.constantFrom('2.3.1', '', '9'.repeat(200)), { nil: undefined }),
        async ([method, path], auth, { type, payload }, apiVersion) => {
          const headers: Record<string, string> = {};
          if (auth === 'own') Object.assign(headers, bearer(token));
          else if (auth !== undefined) headers.authorization = auth;
          if (type !== undefined) headers['content-type'] = type;
          if (apiVersion !== undefined) headers['api-version'] = apiVersion;
          // GET and HEAD go without a body, though they may still carry a content type that
          // announces one.
          const withBody = method !== 'GET' && method !== 'HEAD' && payload !== undefined;
          const res = await t.app.inject({
            method,
            url: path.replace(':own', userId),
            headers,
            ...(withBody ? { payload } : {}),
          });
          // The message names the route, type and answer, so a failing case can be understood from
          // the report.
          expect(res.statusCode, `${method} ${path} ${type} → ${res.body}`).toBeLessThan(500);
        },
      ),
      { numRuns: 500 },
    );
    // Shows that the app still answers and that the account and its first token outlived all the
    // cases.
    const res = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
  }, 120_000);

  it('never get a 5xx from the upload, whatever the form holds', async () => {
    const forms = fc.oneof(
      fc.array(filePart, { maxLength: 3 }).map((parts) => multipart(parts)),
      fc.tuple(fc.array(filePart, { minLength: 1, maxLength: 2 }), fc.nat()).map(([parts, cut]) => {
        const form = multipart(parts);
        // Adding 1 to the length lets the remainder equal it, so an uncut form can occur here too.
        // The header keeps the right boundary.
        return { ...form, payload: form.payload.subarray(0, cut % (form.payload.length + 1)) };
      }),
    );
    await fc.assert(
      fc.asyncProperty(forms, async (form) => {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/reading',
          headers: { ...bearer(token), ...form.headers },
          payload: form.payload,
        });
        expect(res.statusCode, res.body).toBeLessThan(500);
        // Every answer must be JSON: a reading accepted with 200 carries `user`, any other status
        // carries `error`.
        expect(res.json()).toHaveProperty(res.statusCode === 200 ? 'user' : 'error');
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});
