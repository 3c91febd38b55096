/*
 * Tests the list of kept readings: what it shows, how it is paged, who may see it and how it stays
 * in step with the user's latest reading. Each test starts with a new app and user; `testReading`
 * adds sample readings, and moving the test clock between them sets their order in time. `list`
 * and `one` then read them back through the API. The last groups go to the database directly, to
 * check that a failed write leaves nothing half done and that older data is carried over by the
 * migrations.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { addFeedback } from '../src/db/feedback.ts';
import { migrate, readMigrations } from '../src/db/migrate.ts';
import { createUser, deleteUser, setReading } from '../src/db/users.ts';
import { palmPhoto, TYPICAL_PALM } from './fixtures/palm.ts';
import {
  SECRET,
  TEST_ENV,
  bearer,
  databaseEnv,
  newUser,
  photoUpload,
  removeTestData,
  testApp,
  withDb,
  type TestApp,
} from './helpers.ts';

type Reading = Record<string, unknown> & { created_at: string };

let t: TestApp;
let token: string;
let userId: string;
beforeEach(async () => {
  t = await testApp();
  // With an offset of -60 the user is an hour ahead of UTC, so the clock's start at 12:00 UTC is
  // written as 13:00 in `created_at`.
  ({
    token,
    user: { id: userId },
  } = await newUser(t.app, { timezone_offset: -60 }));
});
afterEach(() => t.close());

/**
 * Adds one reading for the user and returns it. The clock does not move by itself here: two calls
 * without an advance between them give readings of the same second.
 */
async function testReading(as = token): Promise<Reading> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/reading',
    headers: bearer(as),
    payload: { test: true },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().user.reading;
}

/**
 * `query` is put into the URL as it stands, with its question mark, so that a test can send faulty
 * parameters.
 */
const list = (query = '', as = token) =>
  t.app.inject({ url: `/api/readings${query}`, headers: bearer(as) });

const one = (id: string, as = token) =>
  t.app.inject({ url: `/api/readings/${encodeURIComponent(id)}`, headers: bearer(as) });

/**
 * The whole of what a list entry may hold. Compared with toEqual, an entry that also carried the
 * contents would fail.
 */
const summary = (id: string, r: Reading) => ({
  id,
  created_at: r.created_at,
  love_score: r.love_score,
  health_score: r.health_score,
  success_score: r.success_score,
  career_score: r.career_score,
});

describe('every reading kept', () => {
  let photo: Buffer;
  beforeAll(async () => {
    // The faint heart line is there to move the love score away from that of the sample, which the
    // test below relies on.
    photo = await palmPhoto({ ...TYPICAL_PALM, heart: { ...TYPICAL_PALM.heart, depth: 0.2 } });
  }, 30_000);

  it('lists each reading newest first with its date and scores, and answers any one whole', async () => {
    const upload = await t.app.inject({
      method: 'POST',
      url: '/api/reading',
      headers: { ...bearer(token), ...photoUpload(photo).headers },
      payload: photoUpload(photo).payload,
    });
    expect(upload.statusCode).toBe(200);
    const first: Reading = upload.json().user.reading;
    // An hour later, the second reading is dated 14:00 and must come first in the list.
    t.clock.advance(3600);
    const second = await testReading();
    // Otherwise the list could pair the scores up wrongly and still pass.
    expect(first.love_score).not.toBe(second.love_score);

    const res = await list();
    expect(res.statusCode).toBe(200);
    const { readings, next } = res.json();
    expect(next).toBeNull();
    // The ids are taken from the answer itself; the dates and scores show that each entry is in
    // its right place.
    expect(readings).toEqual([summary(readings[0].id, second), summary(readings[1].id, first)]);
    expect(readings[0].created_at).toBe('2026-03-10 14:00:00');

    for (const [kept, reading] of [
      [readings[0], second],
      [readings[1], first],
    ]) {
      const answer = await one(kept.id);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ reading: { ...reading, id: kept.id } });
    }
    // The record still carries the latest reading, as before.
    const me = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(me.json().user.reading).toEqual(second);
  });

  it('answers a new account an empty list', async () => {
    expect((await list()).json()).toEqual({ readings: [], next: null });
  });
});

describe('paging', () => {
  it('announces no next page when a page holds exactly the last readings', async () => {
    for (let i = 0; i < 3; i++) {
      await testReading();
      t.clock.advance(60);
    }
    const full = (await list('?limit=3')).json();
    // A full page alone does not mean that more follows: here three of three are shown and `next`
    // must be null. With a limit of two, `next` is the id of the last entry shown, and the page
    // before it holds the one reading left.
    expect(full.readings).toHaveLength(3);
    expect(full.next).toBeNull();
    const first = (await list('?limit=2')).json();
    expect(first.next).toBe(first.readings[1].id);
    expect((await list(`?limit=2&before=${first.next}`)).json()).toMatchObject({ next: null });
  });

  it('answers 20 a page by default, then the rest from "next"', async () => {
    for (let i = 0; i < 21; i++) {
      await testReading();
      t.clock.advance(60);
    }
    const first = (await list()).json();
    expect(first.readings).toHaveLength(20);
    expect(first.next).toBe(first.readings[19].id);
    const rest = (await list(`?before=${first.next}`)).json();
    expect(rest.readings).toHaveLength(1);
    expect(rest.next).toBeNull();
    // The oldest of the 21, made before the clock first moved, is the one left for the second
    // page.
    expect(rest.readings[0].created_at).toBe('2026-03-10 13:00:00');
  });

  it('walks every reading once, ties in time included, while new ones are added', async () => {
    // Two readings in the same second are ordered by id, so no page repeats or skips one.
    for (const step of [0, 0, 60, 0, 60]) {
      t.clock.advance(step);
      await testReading();
    }
    const all = (await list()).json().readings.map((r: { id: string }) => r.id);
    expect(all).toHaveLength(5);

    // From the newest on, the five are a single reading, a pair of the same second and another
    // such pair. Pages of two cut through both pairs: one and a half, the other half with half of
    // the next, then the rest. An order by time alone could lose or repeat a reading at these
    // cuts.
    const walked: string[] = [];
    let next: string | null = null;
    do {
      const page: { readings: { id: string }[]; next: string | null } = (
        await list(`?limit=2${next ? `&before=${next}` : ''}`)
      ).json();
      expect(page.readings.length).toBeLessThanOrEqual(2);
      walked.push(...page.readings.map((r: { id: string }) => r.id));
      next = page.next;
      // A reading made meanwhile is the newest: it must not push an old one onto the next page.
      t.clock.advance(60);
      await testReading();
    } while (next !== null);
    // `all` was taken before the walk, so the readings added on the way must not appear either.
    expect(walked).toEqual(all);
  });

  it.each([
    ['a limit of 0', '?limit=0'],
    ['a limit of 101', '?limit=101'],
    ['a limit that is no number', '?limit=many'],
    ['a limit with a fraction', '?limit=2.5'],
    ['an empty "before"', '?before='],
    ['a "before" that names no reading', '?before=no-such-reading'],
  ])('answers 400 invalid_request for %s', async (_, query) => {
    await testReading();
    const res = await list(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
  });
});

describe('another user', () => {
  it("sees none of the user's readings: theirs answer 404 like a missing one", async () => {
    await testReading();
    const mine = (await list()).json().readings[0].id as string;
    const other = await newUser(t.app);

    expect((await list('', other.token)).json()).toEqual({ readings: [], next: null });
    const theirs = await one(mine, other.token);
    const missing = await one('no-such-reading', other.token);
    expect(theirs.statusCode).toBe(404);
    // The same body as for an id that does not exist, so the answer does not reveal that the
    // reading belongs to someone else.
    expect(theirs.json()).toEqual(missing.json());
    expect(theirs.json().error).toBe('reading_not_found');
    // Another user's reading is no valid starting point for a page either; it is refused like an
    // unknown id.
    expect((await list(`?before=${mine}`, other.token)).statusCode).toBe(400);
  });
});

describe('setReading', () => {
  it('keeps the reading in the list in the same transaction as the latest one', async () => {
    await testReading();
    // The column's raw text, so that even a rewrite of the same reading in another form would be
    // noticed.
    const before = await withDb(t, (db) =>
      db.selectFrom('users').select('reading').where('id', '=', userId).executeTakeFirstOrThrow(),
    );
    // With the list gone, the insert fails: the user's reading must not change either.
    await withDb(t, async (db) => {
      await sql`drop table readings`.execute(db);
      await expect(setReading(db, userId, { created_at: 'x' }, new Date())).rejects.toThrow();
      const after = await db
        .selectFrom('users')
        .select('reading')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      expect(after.reading).toBe(before.reading);
    });
  });

  it('keeps nothing for a deleted user', async () => {
    await withDb(t, async (db) => {
      await deleteUser(db, userId, new Date());
      // For a user who is gone, the call returns undefined instead of throwing, and the check
      // below shows that no row was left behind.
      expect(await setReading(db, userId, { created_at: 'x' }, new Date())).toBeUndefined();
      expect(await db.selectFrom('readings').selectAll().execute()).toEqual([]);
    });
  });
});

describe('data from before the readings table', () => {
  it('lists the readings from the JSON the user row kept, and keeps the feedback', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marovia-legacy-'));
    const reading = {
      created_at: '2025-12-01 09:30:00',
      contents: { intro: [] },
      love_score: 61,
      health_score: 70,
      success_score: null,
      career_score: 88,
    };
    const config = loadConfig({
      DATA_DIR: join(dir, 'data'),
      ...TEST_ENV,
      ...(await databaseEnv(dir)),
    });
    const db = openDatabase(config);
    let id: string;
    try {
      // Stops short of version 010, so the database has the old schema. The versions are compared
      // as text, which follows their numbers because they are padded with zeros: '009' is below
      // '010'.
      await migrate(
        db,
        readMigrations().filter((m) => m.version < '010'),
      );
      const user = await createUser(db, {}, new Date('2025-12-01T08:30:00Z'));
      id = user.id;
      // Written straight into the user's row, because setReading would also insert into the
      // readings table, which does not exist at this point.
      await db
        .updateTable('users')
        .set({ reading: JSON.stringify(reading) })
        .where('id', '=', id)
        .execute();
      await addFeedback(db, id, { message: 'hello', email: 'a@b.io' }, new Date());
    } finally {
      // The connection is closed before the app opens the same database and applies the migrations
      // still due.
      await db.destroy();
    }
    const legacy = await testApp({ dir });
    try {
      // The user was created without the API, so the test has to sign a token itself. Its times
      // come from the app's clock, not the real one, or it could count as expired or not yet
      // issued.
      const now = Math.floor(legacy.clock.now().getTime() / 1000);
      const old = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(id)
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(new TextEncoder().encode(SECRET));
      const listed = await legacy.app.inject({ url: '/api/readings', headers: bearer(old) });
      // The carried-over reading has the user's id as its own, so `id` serves for both here. The
      // missing success score must stay null and not turn into 0.
      expect(listed.json()).toEqual({
        readings: [summary(id, reading as unknown as Reading)],
        next: null,
      });
      const whole = await legacy.app.inject({ url: `/api/readings/${id}`, headers: bearer(old) });
      expect(whole.json()).toEqual({ reading: { ...reading, id } });
      const feedback = await withDb(legacy, (db) =>
        db.selectFrom('feedback').select(['user_id', 'message', 'email']).execute(),
      );
      expect(feedback).toEqual([{ user_id: id, message: 'hello', email: 'a@b.io' }]);
    } finally {
      await legacy.close();
      // The folder was made by this test and not by testApp, so it is removed here, once the app
      // has closed its database.
      await removeTestData(dir);
    }
  });
});
