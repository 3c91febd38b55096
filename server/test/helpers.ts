import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import type { UserRecord } from '@marovia/contract';

export const SECRET = 'a test signing key that is long enough for HS256 and HS512 alike....';

/**
 * The suite runs on SQLite in each test's data folder, or, when DATABASE_URL names a PostgreSQL
 * database, on a schema of its own in that database for each data folder.
 */
export const POSTGRES_URL = process.env.DATABASE_URL || null;
export const onPostgres = POSTGRES_URL !== null;

function schemaName(dir: string): string {
  return `t_${basename(dir)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_')}`;
}

async function onAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL! });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * The database settings for a data folder: nothing on SQLite (the file lives in the folder), a
 * DATABASE_URL whose connections use the folder's own schema on PostgreSQL.
 */
export async function databaseEnv(dir: string): Promise<Record<string, string>> {
  if (!onPostgres) return {};
  const schema = schemaName(dir);
  await onAdmin(async (client) => {
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } catch (err) {
      // Apps started together on one folder race to create its schema; one of them wins.
      if ((err as { code?: string }).code !== '23505') throw err;
    }
  });
  const url = new URL(POSTGRES_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { DATABASE_URL: url.toString(), DATABASE_POOL_SIZE: '3' };
}

/** Removes a data folder and, on PostgreSQL, its schema. */
export async function removeTestData(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  if (onPostgres) {
    await onAdmin((client) => client.query(`DROP SCHEMA IF EXISTS ${schemaName(dir)} CASCADE`));
  }
}

/** Settings every test app starts with: no rate limits, unless a test sets its own. */
export const TEST_ENV = {
  JWT_SECRET: SECRET,
  RATE_LIMIT_ACCOUNTS_PER_MINUTE: '0',
  RATE_LIMIT_UPLOADS_PER_MINUTE: '0',
  RATE_LIMIT_WRITES_PER_MINUTE: '0',
  RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '0',
  RATE_LIMIT_ANALYTICS_PER_MINUTE: '0',
  // Tests that send many messages as one account count on it; the caps' own tests set theirs.
  FEEDBACK_PER_DAY: '100000',
  ADDRESS_ACCOUNTS_PER_DAY: '0',
  ADDRESS_FEEDBACK_PER_DAY: '0',
  ADDRESS_READINGS_PER_DAY: '0',
  // Measured on the test's own thread; one test covers the worker threads.
  ANALYSIS_THREADS: '0',
};

export interface Clock {
  now: () => Date;
  advance: (seconds: number) => void;
  set: (iso: string) => void;
}

export function fakeClock(start = '2026-03-10T12:00:00Z'): Clock {
  let time = Date.parse(start);
  return {
    now: () => new Date(time),
    advance: (seconds) => {
      time += seconds * 1000;
    },
    set: (iso) => {
      time = Date.parse(iso);
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: Clock;
  dir: string;
  close: () => Promise<void>;
}

/** A fresh app on its own data folder; a built app folder is added when `appFiles` is given. */
export async function testApp(
  options: {
    env?: Record<string, string>;
    appFiles?: Record<string, string | Buffer>;
    /** A data folder to reuse; it is left in place on close. */
    dir?: string;
    /** Runs before the app is ready, to add routes of the test's own. */
    setup?: (app: FastifyInstance) => void;
  } = {},
): Promise<TestApp> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'marovia-test-'));
  const appDir = join(dir, 'app');
  if (options.appFiles) {
    for (const [name, content] of Object.entries(options.appFiles)) {
      mkdirSync(join(appDir, name, '..'), { recursive: true });
      writeFileSync(join(appDir, name), content);
    }
  }
  const config = loadConfig({
    DATA_DIR: join(dir, 'data'),
    APP_DIR: appDir,
    ...TEST_ENV,
    ...(await databaseEnv(dir)),
    ...options.env,
  });
  const clock = fakeClock();
  const app = buildApp(config, { now: clock.now });
  options.setup?.(app);
  await app.ready();
  return {
    app,
    config,
    clock,
    dir,
    close: async () => {
      await app.close();
      if (!options.dir) await removeTestData(dir);
    },
  };
}

export async function newUser(
  app: FastifyInstance,
  body: Record<string, unknown> = {},
): Promise<{ user: UserRecord; token: string }> {
  const res = await app.inject({ method: 'POST', url: '/api/user', payload: body });
  if (res.statusCode !== 200)
    throw new Error(`POST /api/user answered ${res.statusCode} ${res.body}`);
  return res.json();
}

/** A connection of the test's own to its app's database. */
export async function withDb<T>(t: TestApp, work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(t.config);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface FormPart {
  name: string;
  /** Present for a file part. */
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body and its content type, as the app's upload sends it. */
export function multipart(
  parts: FormPart[],
  boundary = '----marovia-test-boundary',
): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The app's upload: one file "image", named "name.jpg", declared as "image/jpg". */
export function photoUpload(photo: Buffer, type = 'image/jpg') {
  return multipart([{ name: 'image', filename: 'name.jpg', type, data: photo }]);
}
