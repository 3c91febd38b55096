import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { UserRecord } from '../src/user-record.ts';

export const SECRET = 'a test signing key that is long enough for HS256 and HS512 alike....';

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
    appFiles?: Record<string, string>;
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
    JWT_SECRET: SECRET,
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
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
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

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
