/*
 * Tests the reading endpoint from upload to stored record, sending requests straight into an app
 * built for each test. Generated palm photos with known line depths go in, and the scores, the
 * wording and the refusals that come out are compared. `upload` sends a form and `readingOf`
 * unwraps a successful answer; both use the app and token that the setup before each test puts in
 * `t` and `token`. Since a reading may depend on the one stored before it, the order of uploads
 * within a test matters. Further groups cover the reading of a file into memory, the sample
 * reading and the upload rate limit.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UNREADABLE_MESSAGES } from '../src/reading/lines.ts';
import { readAll } from '../src/routes/reading.ts';
import { flatPhoto, palmParams, palmPhoto, randomPalm, TYPICAL_PALM } from './fixtures/palm.ts';
import { jpegBomb, pngBomb } from './fixtures/images.ts';
import {
  bearer,
  multipart,
  newUser,
  photoUpload,
  testApp,
  withDb,
  type FormPart,
  type TestApp,
} from './helpers.ts';

let t: TestApp;
let token: string;

/**
 * Filled once before the tests, so `photos.palm` is still undefined while the describe blocks are
 * being collected. Code that runs at that time may only refer to it inside a function.
 */
const photos: Record<string, Buffer> = {};
beforeAll(async () => {
  photos.palm = await palmPhoto(TYPICAL_PALM);
}, 30_000);

beforeEach(async () => {
  t = await testApp();
  // The offset is the number of minutes to add to local time to get UTC: 14:00 with -120 is 12:00
  // UTC. The parentheses make this an assignment to the outer `token`, as a line starting with a
  // brace would be a block.
  ({ token } = await newUser(t.app, { name: 'ana', timezone_offset: -120 }));
});
afterEach(() => t.close());

/**
 * The defaults are evaluated at each call, so they are the running test's app and token. A caller
 * that passes another app must also pass a token issued by that app.
 */
function upload(
  form: { payload: Buffer; headers: Record<string, string> },
  app = t.app,
  as = token,
) {
  return app.inject({
    method: 'POST',
    url: '/api/reading',
    headers: { ...bearer(as), ...form.headers },
    payload: form.payload,
  });
}

interface Item {
  subheading: string | null;
  text: string;
  in_intro: boolean;
}

/**
 * Fails with the response body as its message if the photo is refused. Each call also stores its
 * reading for the user, so it can influence the next one.
 */
async function readingOf(photo: Buffer) {
  const res = await upload(photoUpload(photo));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().user.reading as {
    created_at: string;
    sample: boolean;
    lines: unknown;
    contents: Record<string, Item[]>;
    love_score: number;
    health_score: number;
    success_score: number;
    career_score: number;
  };
}

describe('POST /api/reading with a photo', () => {
  it('answers the user record with a complete new reading, and keeps it', async () => {
    const res = await upload(photoUpload(photos.palm!));
    expect(res.statusCode).toBe(200);
    const { user } = res.json();
    const reading = user.reading;
    // The clock stands at 12:00 UTC; the user is two hours ahead.
    expect(reading.created_at).toBe('2026-03-10 14:00:00');
    // Compares the keys as a list, so their order in the answer is part of what is checked.
    expect(Object.keys(reading.contents)).toEqual(['intro', 'I', 'L', 'H', 'S', 'C']);
    // The app's illustrations want about eleven overview items and four to six per topic.
    expect(reading.contents.I).toHaveLength(11);
    for (const key of ['L', 'H', 'S', 'C']) {
      const list: Item[] = reading.contents[key];
      expect(list.length).toBeGreaterThanOrEqual(4);
      expect(list.length).toBeLessThanOrEqual(6);
    }
    expect(reading.sample).toBe(false);
    for (const key of ['love', 'health', 'success', 'career']) {
      expect(Number.isInteger(reading[`${key}_score`])).toBe(true);
      expect(reading[`${key}_score`]).toBeGreaterThanOrEqual(0);
      expect(reading[`${key}_score`]).toBeLessThanOrEqual(100);
    }
    // Asked for again in a separate request, to show that the reading was stored and not merely
    // returned.
    const again = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(again.json().user.reading).toEqual(reading);
  });

  it.each([
    ['image/jpg', 'jpeg'],
    ['image/jpeg', 'jpeg'],
    ['image/png', 'png'],
    // The declared type only has to be one of the three; the bytes decide.
    ['image/png', 'jpeg'],
  ] as const)('accepts a photo declared as %s holding a %s', async (type, format) => {
    // The PNG is made from the same picture, so the rows differ in encoding and declared type, not
    // in the palm shown.
    const photo = format === 'png' ? await sharp(photos.palm!).png().toBuffer() : photos.palm!;
    expect((await upload(photoUpload(photo, type))).statusCode).toBe(200);
  });

  it('gives the same photo the same reading, and different palms different ones', async () => {
    const first = await readingOf(photos.palm!);
    const second = await readingOf(photos.palm!);
    expect(second).toEqual(first);

    const others = await Promise.all(
      [2, 3, 4].map(async (seed) => readingOf(await palmPhoto(randomPalm(seed)))),
    );
    // A Set compares objects by identity, hence the text form. The four readings must give four
    // different strings; two palms with the same wording would leave three.
    const all = [first, ...others].map((r) => JSON.stringify(r.contents));
    expect(new Set(all).size).toBe(all.length);
  });

  it('reads the lines that are there: a deep heart line loves more than a faint one', async () => {
    const deep = await readingOf(await palmPhoto(palmParams({ heart: { depth: 1 } })));
    const faint = await readingOf(await palmPhoto(palmParams({ heart: { depth: 0.3 } })));
    // The margin keeps a chance difference from passing: with 50 for the faint line, the deep one
    // needs at least 56. The career score may move by at most 4 between the two.
    expect(deep.love_score).toBeGreaterThan(faint.love_score + 5);
    // The other topics rest on other lines.
    expect(Math.abs(deep.career_score - faint.career_score)).toBeLessThan(5);

    // No fate line: the success topic says so, and scores lower.
    const noFate = await readingOf(await palmPhoto(palmParams({ fate: { depth: 0 } })));
    const typical = await readingOf(photos.palm!);
    expect(noFate.success_score).toBeLessThan(typical.success_score);
    // The fate line is expected in the second item of the success topic, so a change in the order
    // of the items breaks this check even if the words stay.
    expect(noFate.contents.S![1]!.text).toMatch(/fate line/);
    expect(noFate.contents.S![1]!.text).not.toBe(typical.contents.S![1]!.text);
  });

  it('reads a second photo of the same hand in the same words, whatever was stored before', async () => {
    const hand = palmParams({ seed: 11 });
    // The same hand photographed again: another seed, with the exposure and the heart line's depth
    // moved slightly. A shift of 0.03 multiplies the exposure by 1.03 and adds 0.03 to the depth.
    const shot = (seed: number, shift: number) =>
      palmPhoto({
        ...hand,
        seed,
        exposure: hand.exposure * (1 + shift),
        heart: { ...hand.heart, depth: hand.heart.depth + shift },
      });
    const first = await readingOf(await shot(11, 0));
    const second = await readingOf(await shot(12, 0.03));
    // The measurements must really differ, or equal wording on the next line would prove nothing.
    expect(second.lines).not.toEqual(first.lines);
    expect(second.contents).toEqual(first.contents);

    // What is stored may be from an older server, or not a reading at all: it is read if it
    // can be, and set aside if not.
    const stored = (text: string | null) =>
      withDb(t, (db) => db.updateTable('users').set({ reading: text }).execute());
    // Keeps the measured lines alone, without the contents. The first text below therefore shows
    // that the wording can be found again without the old wording being stored.
    const { lines } = JSON.parse(JSON.stringify(first)) as { lines: Record<string, object> };
    // In turn: lines alone, JSON that breaks off, a JSON string, the JSON null and an empty
    // column. None may make the upload fail or change the wording. Each pass stores a new reading,
    // which the next pass overwrites before it uploads.
    for (const text of [JSON.stringify({ lines }), '{"contents":', '"text"', 'null', null]) {
      await stored(text);
      expect((await readingOf(await shot(13, 0.02))).contents).toEqual(first.contents);
    }

    // A sample said nothing of this hand.
    await t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: bearer(token),
      payload: { test: true },
    });
    // The sample has just replaced the stored reading. Had it been taken for an earlier photo of
    // this hand, its typical palm could have shifted the wording.
    expect((await readingOf(await shot(14, 0.01))).contents).toEqual(first.contents);
  });

  it('measures the same on the worker threads as on the main thread, many photos at once', async () => {
    // More photos at once than the workers hold in their shared slots: some wait for a slot,
    // and slots are written over by later photos while others are still being measured.
    const shots = await Promise.all(
      Array.from({ length: 12 }, (_, i) => palmPhoto(randomPalm(40 + i))),
    );
    // The wording follows the reader's account; what was measured and judged does not.
    const outcome = (res: Awaited<ReturnType<typeof upload>>) =>
      res.statusCode === 200
        ? { ...res.json().user.reading, contents: undefined, created_at: undefined }
        : { status: res.statusCode, ...res.json() };
    // A second app with two analysis threads. Its answers are compared with those of `t`, which is
    // built without this setting.
    const threaded = await testApp({ env: { ANALYSIS_THREADS: '2' } });
    try {
      // A new reader for every photo: a reading depends on the one stored before it.
      const reader = async (app: TestApp['app']) =>
        (await newUser(app, { name: 'ana', timezone_offset: -120 })).token;
      // All twelve uploads run together here, while the loop below sends the same photos one at a
      // time. A slot overwritten too early would show as a difference between the two.
      const answers = await Promise.all(
        shots.map(async (photo) =>
          upload(photoUpload(photo), threaded.app, await reader(threaded.app)),
        ),
      );
      for (const [i, res] of answers.entries()) {
        const alone = await upload(photoUpload(shots[i]!), t.app, await reader(t.app));
        expect(outcome(res)).toEqual(outcome(alone));
      }
      // Refusals are compared as well, so two apps that refused everything would agree. At least
      // seven of the twelve must be real readings.
      expect(answers.filter((res) => res.statusCode === 200).length).toBeGreaterThan(6);
    } finally {
      await threaded.close();
    }
  });

  it('keeps nothing of the photo: only the database is in the data folder', async () => {
    await readingOf(photos.palm!);
    // The prefix also covers the files SQLite puts beside its database, such as the one ending in
    // -wal.
    const files = readdirSync(t.config.dataDir).filter((f) => !f.startsWith('marovia.sqlite'));
    expect(files).toEqual([]);
  });

  it('gives the memory of each upload back once its photo is decoded', async () => {
    const form = photoUpload(await palmPhoto(randomPalm(7), 'png'), 'image/png');
    expect(form.payload.length).toBeGreaterThan(1_000_000);
    expect((await upload(form)).statusCode).toBe(200);
    // Taken after a first upload, so that buffers allocated once and then kept are not counted as
    // growth.
    const before = process.memoryUsage().arrayBuffers;
    // Every payload is over 1 MB, so twenty of them come to more than 20 MB. A growth below 5 MB
    // means that most were given back.
    for (let i = 0; i < 20; i++) expect((await upload(form)).statusCode).toBe(200);
    // Kept until a garbage collection, the twenty uploads would hold tens of MB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(5_000_000);
  });
});

describe('photos that cannot serve', () => {
  const UPLOAD_LIMIT = 1024 * 1024;
  // Several faults share the status 422 and the same error code. Only the message tells them
  // apart, so a dark picture reported as blank fails.
  const unreadable = (reason: keyof typeof UNREADABLE_MESSAGES) => ({
    error: 'unreadable_photo',
    message: UNREADABLE_MESSAGES[reason],
  });
  // The least that a refusal must hold. A case's own fields replace these: with only `error`
  // given, the message may be any string.
  const json = { error: expect.any(String), message: expect.any(String) };
  const image = (data: Buffer, type = 'image/jpg'): FormPart[] => [
    { name: 'image', filename: 'name.jpg', type, data },
  ];

  // Each row holds a name, a function making the form, the status and the expected fields. The
  // form has to be made by a function because the table is built before `photos.palm` exists; it
  // also puts the costly images off until their case runs.
  const cases: [string, () => Promise<FormPart[]>, number, object][] = [
    [
      'not an image',
      async () => image(Buffer.from('hello, this is text')),
      415,
      { error: 'unsupported_image' },
    ],
    ['an empty file', async () => image(Buffer.alloc(0)), 415, { error: 'unsupported_image' }],
    [
      'a declared type other than an image',
      async () => image(photos.palm!, 'text/plain'),
      415,
      { error: 'unsupported_image' },
    ],
    [
      'a truncated JPEG',
      async () => image(photos.palm!.subarray(0, photos.palm!.length >> 1)),
      422,
      { error: 'invalid_image' },
    ],
    [
      'a PNG claiming 100000 × 100000 pixels',
      async () => image(pngBomb(), 'image/png'),
      413,
      { error: 'image_too_large' },
    ],
    [
      'a JPEG claiming 60000 × 60000 pixels',
      async () => image(await jpegBomb()),
      413,
      { error: 'image_too_large' },
    ],
    [
      // The app sends 1280 × 1280; a photo of 6 megapixels comes from elsewhere.
      'a photo of 2500 × 2400 pixels',
      async () =>
        image(
          await sharp({
            create: { width: 2500, height: 2400, channels: 3, background: [150, 110, 90] },
          })
            .jpeg()
            .toBuffer(),
        ),
      413,
      { error: 'image_too_large' },
    ],
    [
      'a file over the size limit',
      async () => image(Buffer.concat([photos.palm!, Buffer.alloc(UPLOAD_LIMIT)])),
      413,
      { error: 'payload_too_large' },
    ],
    [
      'a thumbnail',
      async () => image(await sharp(photos.palm!).resize(120, 120).jpeg().toBuffer()),
      422,
      { error: 'unreadable_photo' },
    ],
    [
      'a blank picture',
      async () => image(await flatPhoto([128, 128, 128], { noise: 1 })),
      422,
      unreadable('blank'),
    ],
    [
      'a dark picture',
      async () => image(await palmPhoto(palmParams({ exposure: 0.2 }))),
      422,
      unreadable('dark'),
    ],
    [
      'a bright picture',
      async () => image(await palmPhoto(palmParams({ exposure: 2.5 }))),
      422,
      unreadable('bright'),
    ],
    [
      'skin-coloured grain with no hand in it',
      async () => image(await flatPhoto([190, 150, 120], { noise: 40, size: 640 })),
      422,
      unreadable('no_hand'),
    ],
    [
      'a hand without lines',
      async () =>
        image(
          await palmPhoto(
            palmParams({
              creases: 0,
              heart: { depth: 0 },
              head: { depth: 0 },
              life: { depth: 0 },
              fate: { depth: 0 },
            }),
          ),
        ),
      422,
      unreadable('no_lines'),
    ],
    [
      'the photo in another field',
      async () => [{ name: 'photo', filename: 'name.jpg', type: 'image/jpg', data: photos.palm! }],
      400,
      { error: 'invalid_request' },
    ],
    [
      'two photos',
      async () => [...image(photos.palm!), ...image(photos.palm!)],
      400,
      { error: 'invalid_request' },
    ],
    [
      'a form without a file',
      async () => [{ name: 'image', data: 'not a file' }],
      400,
      { error: 'invalid_request' },
    ],
  ];

  // Objects rather than tuples, so that the title below can take `$name` and `$status` from the
  // fields.
  const table = cases.map(([name, parts, status, body]) => ({ name, parts, status, body }));

  it.each(table)('$name: answers $status', async ({ parts, status, body }) => {
    // Each case gets its own app with the 1 MiB limit. The file over the limit is a whole palm
    // photo followed by 1 MiB of zeros, so it is too large by the size of the photo.
    const limited = await testApp({ env: { UPLOAD_MAX_BYTES: String(UPLOAD_LIMIT) } });
    try {
      const user = await newUser(limited.app);
      const form = multipart(await parts());
      const res = await limited.app.inject({
        method: 'POST',
        url: '/api/reading',
        headers: { ...bearer(user.token), ...form.headers },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(status);
      // The order of the spreads matters, as the case's fields must come last. toEqual also
      // refuses any further field in the answer.
      expect(res.json()).toEqual({ ...json, ...body });
      // The account is new, so its reading is null unless the refused upload stored something.
      expect(
        (await limited.app.inject({ url: '/api/user', headers: bearer(user.token) })).json().user
          .reading,
      ).toBeNull();
    } finally {
      await limited.close();
    }
  });

  it('answers a malformed multipart body with 400', async () => {
    // The body stops inside the file part, and the closing boundary `--abc--` never comes.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: { ...bearer(token), 'content-type': 'multipart/form-data; boundary=abc' },
      payload:
        '--abc\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\nhalf a photo',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
  });
});

describe('reading an uploaded file into memory', () => {
  // The pattern repeats every 251 bytes (i = 1 gives 31, i = 9 gives 279 - 251 = 28). No chunk
  // size used below is a multiple of 251, so swapped or lost chunks change the result.
  const bytes = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31) % 251));
  // Yields views of `bytes` in order, the last one shorter: chunks of 65,536 make three full ones
  // and one of 3,392.
  async function* chunks(size: number) {
    for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
  }

  it.each([
    ['announced exactly, in large chunks', 65_536, bytes.length],
    ['announced with room to spare', 8_192, bytes.length + 300],
    ['announced short of what comes', 10_000, 1_000],
    ['not announced, in tiny chunks', 7, 0],
  ])('keeps every byte in order: %s', async (_, size, announced) => {
    // The announced length is only a hint. Whether it is exact, 300 too high, far too low or 0,
    // the result must be the same 200,000 bytes.
    const read = await readAll(chunks(size), 1_000_000, announced);
    expect(read.equals(bytes)).toBe(true);
  });

  it.each([0, 10_000, 150_000_000])(
    'refuses a file over the limit, whatever was announced (%i)',
    async (announced) => {
      // Three chunks of 50,000 reach the limit of 150,000 exactly, and the fourth goes over it.
      // The refusal must follow from the bytes that come, since two of the announced lengths are
      // below the limit.
      await expect(readAll(chunks(50_000), 150_000, announced)).rejects.toMatchObject({
        statusCode: 413,
      });
    },
  );
});

describe('POST /api/reading with {"test": true}', () => {
  it('answers a complete reading of a typical palm, marked as a sample, the same every time', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: bearer(token),
      payload: { test: true },
    });
    expect(res.statusCode).toBe(200);
    const reading = res.json().user.reading;
    expect(reading.created_at).toBe('2026-03-10 14:00:00');
    expect(reading.contents.I).toHaveLength(11);
    expect(reading.love_score).toBeGreaterThan(0);
    expect(reading.sample).toBe(true);
    expect(reading.contents.intro[0].text).toMatch(/sample/);
    // By now the first sample is stored, so this also shows that an earlier sample does not alter
    // the wording of the next.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: bearer(token),
      payload: { test: true },
    });
    expect(again.json().user.reading.contents).toEqual(reading.contents);
  });

  // Only the JSON boolean true asks for a sample: false, the string "true", an array and an empty
  // body are all refused with 400. A form body fails on its content type instead, hence the 415.
  it.each([
    ['{}', 'application/json', 400],
    ['{"test": false}', 'application/json', 400],
    ['{"test": "true"}', 'application/json', 400],
    ['[true]', 'application/json', 400],
    ['', 'application/json', 400],
    ['test=true', 'application/x-www-form-urlencoded', 415],
  ])('answers %s (%s) with %i', async (payload, type, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: { ...bearer(token), 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});

describe('the upload rate limit', () => {
  let limited: TestApp;
  // `limited` is still undefined if building the app failed, hence the optional call.
  afterAll(() => limited?.close());

  it('answers 429 rate_limited beyond the uploads a minute', async () => {
    limited = await testApp({ env: { RATE_LIMIT_UPLOADS_PER_MINUTE: '2' } });
    const user = await newUser(limited.app);
    // Sample requests count towards the upload limit just as photos do, so the test needs no
    // image. With a limit of two, the third is refused.
    const send = () =>
      limited.app.inject({
        method: 'POST',
        url: '/api/reading',
        headers: bearer(user.token),
        payload: { test: true },
      });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(200);
    const res = await send();
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ error: 'rate_limited', message: expect.any(String) });
    expect(res.headers['retry-after']).toBeDefined();
  });
});
