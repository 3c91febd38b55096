/*
 * Checks that a full disk turns into a 507 storage_full answer and a single log line, whether
 * SQLite, the file system or PostgreSQL reports it. Each test makes t, then builds a second app on
 * the same config through loggedApp, which collects its log lines in an array. The second app is
 * closed in the test itself, and t in afterEach.
 */
import SqliteDatabase from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loggerOptions } from '../src/http/logging.ts';
import { bearer, newUser, onPostgres, testApp, withDb, type TestApp } from './helpers.ts';
import { sql } from 'kysely';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The app of `t` again, with a log of its own and routes that fail as a full disk does. */
function loggedApp(t: TestApp, lines: string[]) {
  // Sharing the config means sharing the data, so a token issued by t.app is accepted here too.
  // The clock is also that of t, and the tests do not advance it between requests.
  const app = buildApp(t.config, {
    logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
    now: t.clock.now,
  });
  app.post('/full/sqlite', async () => {
    // A real SQLite database that may not grow past its first pages.
    const db = new SqliteDatabase(join(t.config.dataDir, 'tiny.sqlite'));
    try {
      db.exec('CREATE TABLE IF NOT EXISTS t (x BLOB)');
      // With SQLite's default page of 4,096 bytes, three pages hold 12,288 bytes, so the
      // 65,536-byte blob cannot fit and the insert fails as full. The limit belongs to the
      // connection and is set again on each request, while the file stays, hence IF NOT EXISTS
      // above.
      db.pragma('max_page_count = 3');
      db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(64 * 1024));
    } finally {
      db.close();
    }
  });
  // The device that is always full.
  app.post('/full/disk', async () => writeFileSync('/dev/full', 'x'));
  return app;
}

const storageFull = { error: 'storage_full', message: expect.stringMatching(/room/) };
/**
 * The inner quotes are part of the search: they match the whole JSON string value in a log line,
 * not the words inside a longer text.
 */
const fullLines = (lines: string[]) => lines.filter((line) => line.includes('"storage full"'));

describe('a full disk', () => {
  // /dev/full does not exist on every system, so its case is added only where it does.
  it.each([
    ['SQLite', '/full/sqlite'],
    ...(existsSync('/dev/full') ? [['the file system', '/full/disk']] : []),
  ])('answers 507 storage_full from %s, logged once a minute', async (_case, url) => {
    t = await testApp();
    const lines: string[] = [];
    const app = loggedApp(t, lines);
    try {
      for (let i = 0; i < 3; i++) {
        const res = await app.inject({ method: 'POST', url: url! });
        expect(res.statusCode).toBe(507);
        expect(res.json()).toEqual(storageFull);
      }
      // Three failures leave one line, and the general "request failed" line must not appear for
      // them either.
      expect(fullLines(lines)).toHaveLength(1);
      expect(lines.join('')).not.toContain('"request failed"');
    } finally {
      await app.close();
    }
  });

  it.skipIf(!onPostgres)('answers 507 when PostgreSQL reports disk_full', async () => {
    t = await testApp();
    const { token } = await newUser(t.app);
    // The database refuses the row the way a full disk makes it refuse one.
    await withDb(t, async (db) => {
      // PostgreSQL accepts the condition name disk_full as errcode and reports it to the client as
      // SQLSTATE 53100, the code of a real full disk. The trigger sits on feedback alone, so other
      // tables still take writes.
      await sql`create function refuse_full() returns trigger language plpgsql as
        $$ begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$`.execute(
        db,
      );
      await sql`create trigger full_disk before insert on feedback
        for each row execute function refuse_full()`.execute(db);
    });
    const lines: string[] = [];
    const app = loggedApp(t, lines);
    try {
      for (let i = 0; i < 2; i++) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/feedback',
          headers: bearer(token),
          payload: { message: 'hello there', email: 'a@b.cd' },
        });
        expect(res.statusCode).toBe(507);
        expect(res.json()).toEqual(storageFull);
      }
      expect(fullLines(lines)).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
