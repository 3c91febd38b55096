import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readMigrations } from '../src/db/migrate.ts';
import {
  bearer,
  newUser,
  onPostgres,
  removeTestData,
  testApp,
  withDb,
  type TestApp,
} from './helpers.ts';

let apps: TestApp[] = [];
let dir: string;
afterEach(async () => {
  for (const app of apps) await app.close();
  apps = [];
  await removeTestData(dir);
});

describe('migrations', () => {
  it('refuse two files of one version, which would apply only the first', () => {
    dir = mkdtempSync(join(tmpdir(), 'marovia-migrations-'));
    writeFileSync(join(dir, '030-one.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(join(dir, '030-two.sql'), 'CREATE TABLE b (x INTEGER);');
    expect(() => readMigrations(dir)).toThrow('030-one.sql and 030-two.sql share version 030');
    expect(readMigrations().length).toBeGreaterThan(0);
  });
});

describe('servers sharing one database', () => {
  it("start together, migrate it once, and serve each other's users", async () => {
    dir = mkdtempSync(join(tmpdir(), 'marovia-shared-'));
    if (onPostgres) {
      apps = await Promise.all([1, 2, 3].map(() => testApp({ dir })));
    } else {
      // SQLite waits for a lock by blocking its thread, so apps that share this test's thread
      // start one after the other (separate server processes wait for each other instead).
      for (let i = 0; i < 3; i++) apps.push(await testApp({ dir }));
    }
    const versions = await withDb(apps[0]!, (db) =>
      db.selectFrom('schema_migrations').select('version').orderBy('version').execute(),
    );
    expect(versions.map((v) => v.version)).toEqual(readMigrations().map((m) => m.version));

    // Nothing is kept in a server between requests: what one answers, the others know.
    const { token, user } = await newUser(apps[0]!.app);
    await apps[1]!.app.inject({
      method: 'PUT',
      url: `/api/user/${user.id}`,
      headers: bearer(token),
      payload: { name: 'Ana' },
    });
    const seen = await apps[2]!.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(seen.json().user).toMatchObject({ id: user.id, name: 'Ana' });
  });
});
