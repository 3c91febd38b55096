import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, DEFAULTS, loadConfig } from '../src/config.ts';
import { splitStatements } from '../src/db/migrate.ts';

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url)).replace(/[/\\]$/, '');

// A data folder relative to the test's working folder, not the repository's own.
const LOCAL = { DATA_DIR: 'data' };

let cwd: string;
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'marovia-config-'));
});
afterEach(() => rmSync(cwd, { recursive: true, force: true }));

describe('loadConfig', () => {
  it('uses the defaults, with a given DATA_DIR relative to the working folder', () => {
    const config = loadConfig(LOCAL, cwd);
    expect(config).toMatchObject({
      port: 8100,
      host: 'localhost',
      dataDir: join(cwd, 'data'),
      tokenTtlSeconds: 7 * 86400,
      refreshWindowSeconds: 30 * 86400,
      appDir: DEFAULTS.APP_DIR,
      publicUrl: 'https://palmreadingmarovia.app',
      logLevel: 'info',
      databaseUrl: null,
      databasePoolSize: 10,
      uploadMaxBytes: 10 * 1024 * 1024,
      uploadMaxPixels: 4_000_000,
      decodeMemoryBytes: 128 * 1024 * 1024,
      feedbackPerDay: 20,
      keptReadings: 200,
      maxDevicesPerUser: 10,
      redisTimeoutMs: 250,
      analyticsMeasurementId: 'G-MAROVIA01',
      rateLimitAccounts: 30,
      rateLimitUploads: 20,
      rateLimitRecovery: 10,
      corsOrigins: [],
    });
    expect(config.analysisThreads).toBeGreaterThanOrEqual(1);
    expect(DEFAULTS.APP_DIR).toMatch(/app[/\\]dist[/\\]browser$/);
    // Started from the repository or from server/, the server finds the same data folder.
    expect(DEFAULTS.DATA_DIR).toBe(join(REPOSITORY, 'data'));
    expect(statSync(config.dataDir).isDirectory()).toBe(true);
  });

  it('generates the signing key once, readable by the owner only, and reuses it', () => {
    const first = loadConfig(LOCAL, cwd);
    const file = join(first.dataDir, 'jwt-secret');
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.jwtSecret).toHaveLength(32);
    expect(loadConfig(LOCAL, cwd).jwtSecret).toEqual(first.jwtSecret);
    expect(readFileSync(file, 'utf8').trim()).toBe(Buffer.from(first.jwtSecret).toString('hex'));
  });

  it('takes JWT_SECRET from the environment without writing a key file', () => {
    const config = loadConfig({ ...LOCAL, JWT_SECRET: 's'.repeat(32) }, cwd);
    expect(Buffer.from(config.jwtSecret).toString()).toBe('s'.repeat(32));
    expect(() => statSync(join(config.dataDir, 'jwt-secret'))).toThrow();
  });

  it('reports every bad setting at once', () => {
    const env = {
      PORT: '80x',
      TOKEN_TTL_SECONDS: '-5',
      REFRESH_WINDOW_SECONDS: '1.5',
      PUBLIC_URL: 'ftp://example.com',
      JWT_SECRET: 'short',
      LOG_LEVEL: 'loud',
      DATABASE_URL: 'mysql://user:hunter2@db/marovia',
      DATABASE_POOL_SIZE: '0',
      UPLOAD_MAX_BYTES: '10MB',
      UPLOAD_MAX_PIXELS: '-1',
      RATE_LIMIT_ACCOUNTS_PER_MINUTE: 'many',
      RATE_LIMIT_UPLOADS_PER_MINUTE: '2.5',
      RATE_LIMIT_RECOVERY_PER_MINUTE: '-3',
      ANALYSIS_THREADS: '-1',
      CORS_ORIGINS: 'https://ok.example, not an origin',
      REDIS_URL: 'http://user:hunter2@cache',
      RATE_LIMIT_WRITES_PER_MINUTE: 'lots',
      MAX_DEVICES_PER_USER: '0',
      TRUST_PROXY: 'the usual ones',
      TOKEN_GRACE_SECONDS: '-1',
      REQUEST_TIMEOUT_SECONDS: '2m',
      UPLOAD_MIN_BYTES_PER_SECOND: '-5',
      GA_COLLECT_URL: 'mp/collect',
      FCM_ENDPOINT: 'fcm.example',
      GA_MEASUREMENT_ID: 'UA-1234',
      FEEDBACK_PER_DAY: '0',
      KEPT_READINGS: 'all',
      ADDRESS_READINGS_PER_DAY: '-1',
      DECODE_MEMORY_MB: '1',
      REDIS_TIMEOUT_MS: '0',
    };
    try {
      loadConfig(env, cwd);
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(ConfigError);
      const problems = (err as ConfigError).problems.join('\n');
      for (const name of Object.keys(env)) expect(problems).toContain(name);
      expect(problems).not.toContain('short');
      expect(problems).not.toContain('hunter2');
    }
  });

  it('takes the push service account from either setting, and refuses a file that is not one without showing it', () => {
    const key = '-----BEGIN PRIVATE KEY-----\nsecret-key-material\n-----END PRIVATE KEY-----\n';
    const account = {
      type: 'service_account',
      project_id: 'marovia-push',
      client_email: 'push@marovia-push.iam.gserviceaccount.com',
      private_key: key,
    };
    writeFileSync(join(cwd, 'account.json'), JSON.stringify(account));
    writeFileSync(
      join(cwd, 'user.json'),
      JSON.stringify({ type: 'authorized_user', private_key: key }),
    );
    writeFileSync(join(cwd, 'broken.json'), `{"private_key": "${key}`);

    expect(loadConfig(LOCAL, cwd)).toMatchObject({
      fcmServiceAccountFile: null,
      fcmEndpoint: 'https://fcm.googleapis.com',
    });
    for (const name of ['FCM_SERVICE_ACCOUNT_FILE', 'GOOGLE_APPLICATION_CREDENTIALS']) {
      expect(loadConfig({ ...LOCAL, [name]: 'account.json' }, cwd)).toMatchObject({
        fcmServiceAccountFile: join(cwd, 'account.json'),
        fcmProjectId: 'marovia-push',
      });
    }
    for (const file of ['user.json', 'broken.json', 'missing.json']) {
      let problems = '';
      try {
        loadConfig({ ...LOCAL, FCM_SERVICE_ACCOUNT_FILE: file }, cwd);
      } catch (err) {
        problems = (err as ConfigError).problems.join('\n');
      }
      expect(problems).toContain(file);
      expect(problems).not.toContain('secret-key-material');
    }
  });

  it('takes the database, the limits and the extra origins from the environment', () => {
    const config = loadConfig(
      {
        ...LOCAL,
        DATABASE_URL: 'postgres://marovia@db.internal:5432/marovia',
        JWT_SECRET: 's'.repeat(32),
        RATE_LIMIT_UPLOADS_PER_MINUTE: '0',
        CORS_ORIGINS: 'https://App.Example.org,capacitor://localhost',
      },
      cwd,
    );
    expect(config).toMatchObject({
      databaseUrl: 'postgres://marovia@db.internal:5432/marovia',
      rateLimitUploads: 0,
      corsOrigins: ['https://app.example.org', 'capacitor://localhost'],
    });
  });

  it.each([
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16, ::1', '10.0.0.1,10.1.0.0/16,::1'],
    ['off', false],
  ])('reads TRUST_PROXY=%s', (raw, trustProxy) => {
    expect(loadConfig({ ...LOCAL, TRUST_PROXY: raw }, cwd).trustProxy).toEqual(trustProxy);
  });

  it('refuses a headers timeout longer than the whole request may take', () => {
    expect(() =>
      loadConfig({ ...LOCAL, REQUEST_TIMEOUT_SECONDS: '10', HEADERS_TIMEOUT_SECONDS: '30' }, cwd),
    ).toThrow(/HEADERS_TIMEOUT_SECONDS/);
  });

  it('refuses PostgreSQL without JWT_SECRET: servers sharing a database need one key', () => {
    expect(() => loadConfig({ DATABASE_URL: 'postgres://db/marovia' }, cwd)).toThrow(/JWT_SECRET/);
  });

  it.skipIf(process.platform === 'win32')('refuses a key file that others can read', () => {
    const { dataDir } = loadConfig(LOCAL, cwd);
    chmodSync(join(dataDir, 'jwt-secret'), 0o644);
    expect(() => loadConfig(LOCAL, cwd)).toThrow(/chmod 600/);
  });

  it('refuses a damaged key file instead of signing with it', () => {
    const { dataDir } = loadConfig(LOCAL, cwd);
    writeFileSync(join(dataDir, 'jwt-secret'), 'not hex', { mode: 0o600 });
    expect(() => loadConfig(LOCAL, cwd)).toThrow(/damaged/);
  });
});

describe('a data folder the server cannot use', () => {
  const problemOf = (env: Record<string, string>) => {
    try {
      loadConfig(env, cwd);
    } catch (err) {
      expect(err).toBeInstanceOf(ConfigError);
      return (err as ConfigError).problems;
    }
    return expect.unreachable('the start was not stopped');
  };

  it.skipIf(process.platform === 'win32' || process.getuid?.() !== 0)(
    'stops at a key file that belongs to another user, saying what to do',
    () => {
      const { dataDir } = loadConfig(LOCAL, cwd);
      const file = join(dataDir, 'jwt-secret');
      chownSync(file, 65534, 65534);
      const [problem, ...more] = problemOf(LOCAL);
      expect(more).toEqual([]);
      expect(problem).toContain(file);
      expect(problem).toMatch(/another user.*chown/);
    },
  );

  it.skipIf(process.platform === 'win32').each([
    ['a read-only data folder', '', 0o500, /DATA_DIR ".*" is read-only; run: chmod u\+w/],
    [
      'a read-only database file',
      'marovia.sqlite',
      0o400,
      /database file ".*marovia\.sqlite" is read-only/,
    ],
    ['a read-only WAL file', 'marovia.sqlite-wal', 0o400, /marovia\.sqlite-wal" is read-only/],
  ])('stops at %s instead of failing every write', (_case, file, mode, problem) => {
    const dataDir = join(cwd, 'data');
    mkdirSync(dataDir, { mode: 0o700 });
    if (file !== '') writeFileSync(join(dataDir, file), '', { mode: 0o600 });
    chmodSync(join(dataDir, file), mode);
    try {
      const problems = problemOf({ ...LOCAL, JWT_SECRET: 's'.repeat(32) });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    } finally {
      chmodSync(join(dataDir, file), 0o700);
    }
  });

  it.skipIf(process.platform === 'win32')(
    'stops the server with the problem alone, no stack trace',
    () => {
      const dataDir = join(cwd, 'data');
      mkdirSync(dataDir, { mode: 0o700 });
      writeFileSync(join(dataDir, 'marovia.sqlite'), '', { mode: 0o400 });
      const server = fileURLToPath(new URL('../src/server.ts', import.meta.url));
      const run = spawnSync(process.execPath, ['--import', 'tsx', server], {
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: '',
          JWT_SECRET: 's'.repeat(32),
          PORT: '0',
        },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines[0]).toBe('Invalid settings:');
      expect(lines.slice(1)).toEqual([expect.stringContaining('marovia.sqlite" is read-only')]);
    },
  );
});

describe('migration files', () => {
  it('are cut into statements at line-ending semicolons, without comments', () => {
    const text =
      "-- note; not a statement\nCREATE TABLE a (x TEXT DEFAULT ';');\n\nCREATE INDEX b ON a (x);\n";
    expect(splitStatements(text)).toEqual([
      "CREATE TABLE a (x TEXT DEFAULT ';')",
      'CREATE INDEX b ON a (x)',
    ]);
  });
});
