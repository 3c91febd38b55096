import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/errors.ts';
import {
  lineRecords,
  measurePalm,
  UNREADABLE_MESSAGES,
  type LineName,
  type LineRecord,
} from '../src/reading/lines.ts';
import { decodePhoto } from '../src/reading/photo.ts';
import { flatPhoto, palmParams, palmPhoto, random, type PalmOverrides } from './fixtures/palm.ts';
import {
  addOutcomes,
  emptyTallies,
  LABEL_LINES,
  photoOutcomes,
  readLabels,
  type LabelLine,
} from './fixtures/palm-labels.ts';
import { scores } from '../src/reading/compose.ts';
import { PALMS_DIR, phonePhoto, realPalms, SHIFTS, tonedPhotos } from './fixtures/real-palms.ts';
import { bearer, newUser, photoUpload, testApp, type TestApp } from './helpers.ts';

/**
 * The pixel limit handed to `decodePhoto`; a picture of 1280 × 1280 has about 1.6 million, far
 * below it.
 */
const MAX_PIXELS = 25_000_000;

/**
 * Takes a photo through the three steps from bytes to line records without a server, a user or any
 * wording.
 */
async function linesOf(photo: Buffer): Promise<Record<LineName, LineRecord>> {
  return lineRecords(measurePalm(await decodePhoto(photo, MAX_PIXELS)));
}

/**
 * The average horizontal position of a line, from 0 at the left edge to 1 at the right. An absent
 * line has an empty course, and dividing by at least 1 gives 0 for it rather than NaN.
 */
const meanX = (line: LineRecord) =>
  line.course.reduce((sum, [x]) => sum + x, 0) / Math.max(1, line.course.length);

describe('the lines of drawn palms', () => {
  const cases: {
    name: string;
    palm: PalmOverrides;
    check: (lines: Record<LineName, LineRecord>) => void;
  }[] = [
    {
      name: 'a fate line close beside the life line is the fate line, and the life line stays',
      palm: { fate: { shift: -55 } },
      check: ({ life, fate }) => {
        expect(life.present && fate.present).toBe(true);
        // Thumb on the left: the life line runs left of the fate line, not along it.
        expect(meanX(life)).toBeLessThan(meanX(fate) - 0.04);
      },
    },
    ...[
      { sweep: 'sweeping wide round the ball of the thumb', curve: 1.2 },
      { sweep: 'hugging the ball of the thumb', curve: -0.4 },
    ].map(({ sweep, curve }) => ({
      name: `a life line ${sweep} is the life line`,
      palm: { life: { curve } },
      check: ({ life, fate }: Record<LineName, LineRecord>) => {
        expect(life.present).toBe(true);
        expect(life.length).toBeGreaterThan(0.4);
        expect(meanX(life)).toBeLessThan(meanX(fate) - 0.02);
      },
    })),
    {
      name: 'no life line reads as absent, not as the nearest crease or edge',
      palm: { life: { depth: 0 } },
      check: ({ life, heart, head }) => {
        expect(life).toMatchObject({ present: false, course: [] });
        expect(heart.present && head.present).toBe(true);
      },
    },
    {
      name: 'a thick crease stays one heart line, and the head line is its own',
      palm: { heart: { depth: 0.8, width: 40 } },
      check: ({ heart, head }) => {
        expect(heart.present).toBe(true);
        expect(heart.continuity).toBeGreaterThan(0.9);
        // The head line runs lower on the palm than the heart line, all along.
        expect(Math.min(...head.course.map(([, y]) => y))).toBeGreaterThan(
          Math.max(...heart.course.map(([, y]) => y)) - 0.02,
        );
      },
    },
    {
      // Green, the channel the creases are looked for in, is the darkest of dark skin: this
      // palm's is as dark as a pale palm's shot at a fifth of the light, which is refused.
      name: 'a deep brown palm in good light reads its lines as a pale one does',
      palm: { skin: [92, 34, 24] },
      check: (lines) => {
        for (const name of ['heart', 'head', 'life', 'fate'] as const) {
          expect(lines[name].present).toBe(plain[name].present);
        }
        // The drawn noise is as strong as on the pale palm, so the faint fate line reads fainter.
        for (const name of ['heart', 'head', 'life'] as const) {
          expect(Math.abs(lines[name].strength - plain[name].strength)).toBeLessThan(0.1);
        }
      },
    },
    {
      name: 'a right hand reads as its mirror image does',
      palm: { thumb: 'right' },
      check: () => {},
    },
  ];

  // The unchanged drawn palm, measured once and used as the yardstick by the mirror and the
  // placement tests.
  let plain: Record<LineName, LineRecord>;
  beforeAll(async () => {
    plain = await linesOf(await palmPhoto(palmParams()));
  }, 30_000);

  it.each(cases)('$name', async ({ palm, check }) => {
    const lines = await linesOf(await palmPhoto(palmParams(palm)));
    check(lines);
    for (const line of Object.values(lines)) {
      // An absent line has no points, so the rules on a course do not apply to it.
      if (!line.present) continue;
      expect(line.course.length).toBeGreaterThanOrEqual(8);
      expect(line.course.length).toBeLessThanOrEqual(16);
      for (const [x, y] of line.course) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(1);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(1);
        // Coordinates carry three decimals at most: 0.123 gives 123 and passes, 0.1234 gives 123.4
        // and is 0.4 away from a whole number. The tolerance just absorbs floating-point error.
        expect(Math.round(x * 1000)).toBeCloseTo(x * 1000, 6);
      }
    }
    if (palm.thumb === 'right') {
      for (const name of ['heart', 'head', 'life', 'fate'] as const) {
        const line = lines[name];
        const other = plain[name];
        expect(line.present).toBe(other.present);
        expect(Math.abs(line.strength - other.strength)).toBeLessThan(0.05);
        expect(Math.abs(line.length - other.length)).toBeLessThan(0.05);
        // The same course, mirrored across the picture.
        expect(Math.abs(meanX(line) - (1 - meanX(other)))).toBeLessThan(0.02);
      }
    }
  });

  // A shadow with the skin's warm tinge is skin by its colour; joined to the hand it made the
  // palm larger, turned the fingers' direction, or left no hand to be found.
  it.each(['left', 'right'] as const)(
    'a shadow in the gap between thumb and index finger is no part of the hand (thumb %s)',
    async (thumb) => {
      // Both pictures share the thumb side and the wall, leaving the shadow as the one parameter
      // that differs.
      const wall = { thumb, background: [186, 184, 182] as [number, number, number] };
      const clear = await linesOf(await palmPhoto(palmParams(wall)));
      const shaded = await linesOf(await palmPhoto(palmParams({ ...wall, shadow: true })));
      for (const name of ['heart', 'head', 'life', 'fate'] as const) {
        const [a, b] = [shaded[name], clear[name]];
        // The second argument puts the line's name into the failure message, which the loop would
        // otherwise hide.
        expect(a.present, name).toBe(true);
        expect(Math.abs(a.strength - b.strength), name).toBeLessThan(0.05);
        expect(Math.abs(a.length - b.length), name).toBeLessThan(0.05);
        expect(Math.abs(meanX(a) - meanX(b)), name).toBeLessThan(0.02);
      }
    },
  );

  it('finds the palm wherever and at whatever size it is held, and maps its courses back', async () => {
    // The palm photo shrunk to 60 % and put off centre on a background of its own colour.
    const full = await palmPhoto(palmParams());
    // 768 is 60 % of 1280. Placed at (480, 420), the small picture ends at 1248 and 1188, so it
    // lies wholly inside the new canvas.
    const small = await sharp(full).resize(768, 768).toBuffer();
    const moved = await sharp({
      create: { width: 1280, height: 1280, channels: 3, background: { r: 58, g: 52, b: 60 } },
    })
      .composite([{ input: small, left: 480, top: 420 }])
      .jpeg({ quality: 85 })
      .toBuffer();
    const lines = await linesOf(moved);
    expect(lines.heart.present && lines.head.present && lines.life.present).toBe(true);
    for (const name of ['heart', 'head', 'life'] as const) {
      const [x0, y0] = plain[name].course[0]!;
      const [x1, y1] = lines[name].course[0]!;
      // A point at x0 of the full picture lands at pixel 480 + 768 · x0 of 1280: x0 = 0.5 becomes
      // 0.375 + 0.3 = 0.675. One digit of precision allows a difference below 0.05.
      expect(x1).toBeCloseTo(480 / 1280 + 0.6 * x0, 1);
      expect(y1).toBeCloseTo(420 / 1280 + 0.6 * y0, 1);
    }
  });

  // The palm's centre lies between whole pixels; with the hand well inside the picture and a
  // little tilted, the scan for the thumb's side once fell between pixels, counted nothing and
  // said "left" for every hand.
  it.each(['left', 'right'] as const)(
    'tells the thumb side of a tilted palm inside the picture (thumb %s)',
    async (thumb) => {
      const background = { r: 58, g: 52, b: 60 };
      const full = await palmPhoto(palmParams({ thumb }));
      const small = await sharp(full).resize(768, 768).rotate(9, { background }).toBuffer();
      const inside = await sharp({ create: { width: 1280, height: 1280, channels: 3, background } })
        .composite([{ input: small, left: 480, top: 420 }])
        .jpeg({ quality: 85 })
        .toBuffer();
      expect(measurePalm(await decodePhoto(inside, MAX_PIXELS)).thumb).toBe(thumb);
    },
  );
});

describe('photos without a hand', () => {
  // Shapes are placed in a grid of 1000 units, which the view box stretches to 1280 pixels.
  const svg = (body: string, background: string) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="1280" viewBox="0 0 1000 1000">` +
          `<rect width="1000" height="1000" fill="${background}"/>${body}</svg>`,
      ),
    )
      .jpeg({ quality: 85 })
      .toBuffer();

  // Forty curves from a fixed seed, built once, so a failure can be repeated with the same
  // picture. They resemble creases in being dark and bent, but have no hand around them.
  const curves = (() => {
    const rand = random(11);
    const paths: string[] = [];
    for (let i = 0; i < 40; i++) {
      const p = () => Math.round(100 + 800 * rand());
      paths.push(`<path d="M${p()} ${p()} Q${p()} ${p()} ${p()} ${p()}"/>`);
    }
    return `<g fill="none" stroke="rgb(70,60,55)" stroke-width="9">${paths.join('')}</g>`;
  })();
  // Thirty bars, 28 units apart, imitate lines of print. The remainder makes the right edge
  // ragged: the first three widths are 520, 657 and 554.
  const page = Array.from(
    { length: 30 },
    (_, i) => `<rect x="120" y="${90 + i * 28}" width="${520 + ((i * 137) % 240)}" height="9"/>`,
  ).join('');

  // Each picture sits behind a function, so it is drawn when its own case runs and not while the
  // tests are being collected.
  const cases: [string, () => Promise<Buffer>][] = [
    ['a plain wall', () => flatPhoto([196, 190, 180], { noise: 12 })],
    ['dark curves on a wall', () => svg(curves, 'rgb(200,190,175)')],
    ['a printed page', () => svg(`<g fill="rgb(40,40,40)">${page}</g>`, 'rgb(245,245,240)')],
    [
      'a face: skin with no fingers',
      () =>
        svg(
          '<ellipse cx="500" cy="480" rx="260" ry="340" fill="rgb(214,166,136)"/>' +
            '<ellipse cx="410" cy="420" rx="40" ry="22" fill="rgb(60,40,35)"/>' +
            '<ellipse cx="590" cy="420" rx="40" ry="22" fill="rgb(60,40,35)"/>' +
            '<path d="M400 640 Q500 700 600 640" stroke="rgb(150,70,70)" stroke-width="16" fill="none"/>',
          'rgb(90,110,130)',
        ),
    ],
  ];

  it.each(cases)('%s is refused with a message that says what to do', async (_, photo) => {
    // Decoded outside the `try`, so a failure to decode cannot pass for a refusal by
    // `measurePalm`.
    const picture = await decodePhoto(await photo(), MAX_PIXELS);
    // Stays undefined if the picture is measured without complaint, and then the `ApiError` check
    // fails.
    let refusal: unknown;
    try {
      measurePalm(picture);
    } catch (err) {
      refusal = err;
    }
    expect(refusal).toBeInstanceOf(ApiError);
    const { statusCode, code, message } = refusal as ApiError;
    expect({ statusCode, code }).toEqual({ statusCode: 422, code: 'unreadable_photo' });
    // Which of the messages is given is left open, as long as it comes from the table.
    expect(Object.values(UNREADABLE_MESSAGES)).toContain(message);
  });
});

/**
 * Without the folder the suite below is skipped, and the warning says so. The `photos!` in its
 * tests relies on that skip.
 */
const photos = realPalms();
if (!photos) console.warn(`real palm photos skipped: no folder at ${PALMS_DIR} (set PALMS_DIR)`);

describe.skipIf(!photos)('real palm photos, as the app sends them', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await testApp();
    ({ token } = await newUser(t.app));
  });
  // `t` is still undefined if the server failed to start, hence the optional call.
  afterAll(() => t?.close());

  // The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` sets
  // later.
  const send = async (photo: Buffer, as = token) => {
    const form = photoUpload(photo);
    return t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: { ...bearer(as), ...form.headers },
      payload: form.payload,
    });
  };

  it.each(SHIFTS)(
    'with the tone and light %s: hands read, backs of hands and photos without one are refused',
    async (shift) => {
      const unread: string[] = [];
      let whole = 0;
      let backs = 0;
      const backsRefused: string[] = [];
      for (const photo of photos!) {
        const res = await send(await phonePhoto(photo.file, shift));
        const name = photo.file.replace(/^.*\//, '');
        if (photo.kind === 'no-hand') {
          expect(res.statusCode, name).toBe(422);
          expect(res.json().error, name).toBe('unreadable_photo');
          expect(res.json().message, name).not.toBe(UNREADABLE_MESSAGES.back);
          continue;
        }
        // The back of a hand outlined by the sheet between its fingers is refused with the answer
        // that asks for the palm side; one whose own wrinkles pass for creases is still read.
        if (photo.kind === 'back') {
          backs++;
          if (res.statusCode === 200) continue;
          expect(res.statusCode, name).toBe(422);
          expect(res.json(), name).toMatchObject({
            error: 'unreadable_photo',
            message: UNREADABLE_MESSAGES.back,
          });
          backsRefused.push(name);
          continue;
        }
        if (photo.kind === 'hand') whole++;
        if (res.statusCode !== 200) {
          if (photo.kind === 'hand') unread.push(name);
          continue;
        }
        const { lines } = res.json().user.reading;
        expect(Object.keys(lines), name).toEqual(['heart', 'head', 'life', 'fate']);
      }
      // Every hand as taken; a few may fail once the colours are shifted, but not many.
      if (shift === 'none') expect(unread).toEqual([]);
      else expect(unread.length, unread.join(' ')).toBeLessThanOrEqual(Math.floor(whole * 0.1));
      if (backs > 0) expect(backsRefused.length).toBeGreaterThanOrEqual(1);
    },
    120_000,
  );

  // One reader reads every shot of a hand, then another hand: the earlier reading's judgements
  // are kept only where the new photo's lines measure as the stored ones did, so the same hand
  // keeps most of its paragraphs, and another hand read next is judged as it would be on an
  // account of its own, not like the hand before it.
  it.each(SHIFTS)(
    'with the tone and light %s: shots of one hand for one reader share paragraphs; another hand read next keeps nothing of it',
    async (shift) => {
      const reading = (res: Awaited<ReturnType<typeof send>>) => res.json().user.reading;
      const paragraphs = (res: Awaited<ReturnType<typeof send>>) =>
        Object.values(
          reading(res).contents as Record<string, { subheading: string; text: string }[]>,
        )
          .flat()
          .map((item) => `${item.subheading}|${item.text}`);
      const judgements = (res: Awaited<ReturnType<typeof send>>) => {
        const out: string[] = [];
        const walk = (v: unknown, path: string) => {
          if (v && typeof v === 'object')
            for (const [k, w] of Object.entries(v)) walk(w, `${path}.${k}`);
          else out.push(`${path}=${String(v)}`);
        };
        walk(reading(res).bands, '');
        return out;
      };
      const shared = (a: string[], b: string[]) => a.filter((text, i) => text === b[i]).length;
      const tally = { same: 0, sameOf: 0, after: 0, fresh: 0, otherOf: 0 };
      const hands = [...new Set(photos!.filter((p) => p.kind === 'hand').map((p) => p.hand))];
      for (const [k, hand] of hands.entries()) {
        const shots = photos!.filter((p) => p.hand === hand);
        if (shots.length < 2) continue;
        const reader = (await newUser(t.app)).token;
        let before: Awaited<ReturnType<typeof send>> | null = null;
        for (const shot of shots) {
          const res = await send(await phonePhoto(shot.file, shift), reader);
          if (res.statusCode !== 200) continue;
          if (before) {
            tally.same += shared(paragraphs(res), paragraphs(before));
            tally.sameOf += paragraphs(res).length;
          }
          before = res;
        }
        // The next hand of the folder, read by this reader and by a new one.
        const next = photos!.find(
          (p) => p.kind === 'hand' && p.hand === hands[(k + 1) % hands.length],
        );
        if (!before || !next) continue;
        const photo = await phonePhoto(next.file, shift);
        const after = await send(photo, reader);
        const fresh = await send(photo, (await newUser(t.app)).token);
        if (after.statusCode !== 200 || fresh.statusCode !== 200) continue;
        tally.after += shared(judgements(after), judgements(before));
        tally.fresh += shared(judgements(fresh), judgements(before));
        tally.otherOf += judgements(after).length;
      }
      expect(tally.sameOf).toBeGreaterThan(0);
      expect(tally.otherOf).toBeGreaterThan(0);
      expect(tally.same / tally.sameOf).toBeGreaterThanOrEqual(0.6);
      // What the other hand shares with the one before is what any two hands share.
      expect((tally.after - tally.fresh) / tally.otherOf).toBeLessThanOrEqual(0.05);
    },
    180_000,
  );

  // Against the creases labelled by hand on the photos (bench/palm-lines.json): no fate line drawn
  // where the photo shows none, and heart, head and life no worse than they were once traced
  // along their paths (the figures reached, not yet the ones aimed at).
  it('traces each line on its labelled crease', async () => {
    const labels = readLabels().photos;
    const tallies = emptyTallies();
    for (const photo of photos!) {
      const name = photo.file.replace(/^.*\//, '');
      const labelled = labels[name];
      if (!labelled) continue;
      const lines = await linesOf(await phonePhoto(photo.file));
      const courses = Object.fromEntries(
        LABEL_LINES.map((line) => [line, lines[line].found ? lines[line].course : []]),
      ) as Record<LabelLine, [number, number][]>;
      addOutcomes(tallies, name, photoOutcomes(courses, labelled));
    }
    const on = (line: LabelLine) => tallies[line].on / Math.max(1, tallies[line].labelled);
    expect(tallies.life.labelled).toBeGreaterThan(0);
    expect(on('life'), tallies.life.off.join(' ')).toBeGreaterThanOrEqual(0.9);
    expect(on('heart'), tallies.heart.off.join(' ')).toBeGreaterThanOrEqual(0.9);
    expect(on('head'), tallies.head.off.join(' ')).toBeGreaterThanOrEqual(0.55);
    const { invented, unlabelled } = tallies.fate;
    expect(
      invented / Math.max(1, unlabelled),
      tallies.fate.inventedIn.join(' '),
    ).toBeLessThanOrEqual(0.2);
  }, 60_000);

  // Creases of darker skin stand out of its grain more than those of light skin: the scores read
  // a deeply lined palm's depths against its own lines too, so skin tone moves them less (about
  // 10 points of mean score apart when depth was read against the grain alone).
  it('scores darker and medium skin about as it scores light skin', async () => {
    const toned = tonedPhotos();
    if (!toned) return;
    const means: { toned: number[]; rest: number[] } = { toned: [], rest: [] };
    for (const photo of photos!.filter((p) => p.kind === 'hand')) {
      const measures = measurePalm(await decodePhoto(await phonePhoto(photo.file), MAX_PIXELS));
      const all = Object.values(scores(measures.lines));
      const name = photo.file.replace(/^.*\//, '');
      means[toned.has(name) ? 'toned' : 'rest'].push(all.reduce((a, b) => a + b, 0) / all.length);
    }
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    expect(means.toned.length).toBeGreaterThan(0);
    expect(Math.abs(mean(means.toned) - mean(means.rest))).toBeLessThanOrEqual(7);
  }, 60_000);

  // The app's outline holds the palm about 262 pixels wide, centred near (647, 800) of the
  // 1280 square: a hand as large as that, or up to twice as large, must read.
  it.each([1, 1.5, 2])("reads a hand held %s× the size of the app's outline", async (scale) => {
    // `palmWidth` and `centre` are in pixels of the 1280 square that `phonePhoto` gives;
    // `background` fills the canvas around the resized picture.
    const held = [
      { file: 'hand-d-1.jpg', palmWidth: 640, centre: [640, 900], background: [20, 22, 24] },
      { file: 'single-e.jpg', palmWidth: 330, centre: [640, 800], background: [190, 190, 188] },
    ];
    for (const { file, palmWidth, centre, background } of held) {
      const photo = photos!.find((p) => p.file.endsWith(`/${file}`));
      // A folder without this photo leaves the case out instead of failing it.
      if (!photo) continue;
      // Brings the palm to 262 pixels times `scale`. For a palm 640 wide at scale 1, k is about
      // 0.409 and the picture's side 524; its centre (640, 900) then lies at about (262, 368), so
      // the picture goes 385 right of and 432 below the corner of the square cut out later, which
      // puts the palm's centre at (647, 800).
      const k = (262 * scale) / palmWidth;
      const side = Math.round(1280 * k);
      const hand = await sharp(await phonePhoto(photo.file))
        .resize(side, side)
        .toBuffer();
      const [r, g, b] = background as [number, number, number];
      // On a canvas three times the picture, so the hand may reach past its edges.
      const framed = await sharp({
        create: {
          width: 3 * 1280 + side,
          height: 3 * 1280 + side,
          channels: 3,
          background: { r, g, b },
        },
      })
        .composite([
          {
            input: hand,
            left: 1280 + Math.round(647 - centre[0]! * k),
            top: 1280 + Math.round(800 - centre[1]! * k),
          },
        ])
        .png()
        .toBuffer();
      // Cut in a second pipeline, because within one sharp would extract before it composites. The
      // PNG in between is lossless, so this JPEG step is the last to cost detail.
      const sent = await sharp(framed)
        .extract({ left: 1280, top: 1280, width: 1280, height: 1280 })
        .jpeg({ quality: 85 })
        .toBuffer();
      expect((await send(sent)).statusCode, `${file} at ${scale}×`).toBe(200);
    }
  });
});
