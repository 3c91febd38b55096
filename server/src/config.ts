import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the data folder (database, generated signing key). */
  dataDir: string;
  /** HS256 signing key. Never log it. */
  jwtSecret: Uint8Array;
  tokenTtlSeconds: number;
  refreshWindowSeconds: number;
  /** Absolute path of the built app; it may not exist (API only). */
  appDir: string;
  publicUrl: string;
  logLevel: LogLevel;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const DAY = 24 * 60 * 60;
const SECRET_FILE = 'jwt-secret';
const MIN_SECRET_BYTES = 32;

export const DEFAULTS = {
  PORT: 8100,
  HOST: 'localhost',
  DATA_DIR: './data',
  TOKEN_TTL_SECONDS: 7 * DAY,
  REFRESH_WINDOW_SECONDS: 30 * DAY,
  APP_DIR: fileURLToPath(new URL('../../app/dist/browser', import.meta.url)),
  PUBLIC_URL: 'https://palmreadingmarovia.app',
  LOG_LEVEL: 'info',
} as const;

/**
 * Reads and checks the settings. Creates DATA_DIR and, when JWT_SECRET is unset, the key file
 * inside it. Every problem is reported at once, so a bad environment is fixed in one go.
 */
export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = /^-?\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be an integer from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return value;
  };

  const port = integer('PORT', DEFAULTS.PORT, 0, 65535);
  const host = text('HOST') ?? DEFAULTS.HOST;
  const tokenTtlSeconds = integer('TOKEN_TTL_SECONDS', DEFAULTS.TOKEN_TTL_SECONDS, 60, 365 * DAY);
  const refreshWindowSeconds = integer(
    'REFRESH_WINDOW_SECONDS',
    DEFAULTS.REFRESH_WINDOW_SECONDS,
    0,
    10 * 365 * DAY,
  );

  const appDirRaw = text('APP_DIR');
  const appDir = appDirRaw === undefined ? DEFAULTS.APP_DIR : resolve(cwd, appDirRaw);

  const publicUrl = text('PUBLIC_URL') ?? DEFAULTS.PUBLIC_URL;
  if (!isHttpUrl(publicUrl))
    problems.push(`PUBLIC_URL must be an http(s) URL (got "${publicUrl}")`);

  const logLevel = (text('LOG_LEVEL') ?? DEFAULTS.LOG_LEVEL) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);
  }

  const envSecret = env.JWT_SECRET;
  if (envSecret !== undefined && envSecret !== '') {
    if (Buffer.byteLength(envSecret) < MIN_SECRET_BYTES) {
      problems.push(`JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
  }

  // Touch the file system only once the plain values are known to be fine.
  if (problems.length > 0) throw new ConfigError(problems);

  const dataDir = resolve(cwd, text('DATA_DIR') ?? DEFAULTS.DATA_DIR);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    throw new ConfigError([`DATA_DIR "${dataDir}" cannot be created: ${errorText(err)}`]);
  }

  const jwtSecret =
    envSecret !== undefined && envSecret !== ''
      ? new Uint8Array(Buffer.from(envSecret, 'utf8'))
      : loadOrCreateSecret(join(dataDir, SECRET_FILE));

  return {
    port,
    host,
    dataDir,
    jwtSecret,
    tokenTtlSeconds,
    refreshWindowSeconds,
    appDir,
    publicUrl,
    logLevel,
  };
}

/** The key file holds 32 random bytes as hex, readable by the owner only. */
function loadOrCreateSecret(path: string): Uint8Array {
  try {
    const fd = openSync(path, 'wx', 0o600);
    try {
      writeSync(fd, randomBytes(MIN_SECRET_BYTES).toString('hex') + '\n');
    } finally {
      closeSync(fd);
    }
    // The umask cannot widen the mode, but a filesystem might ignore it; make sure.
    chmodSync(path, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new ConfigError([
        `the signing key file "${path}" cannot be created: ${errorText(err)}`,
      ]);
    }
  }

  if (process.platform !== 'win32' && (statSync(path).mode & 0o077) !== 0) {
    throw new ConfigError([
      `the signing key file "${path}" is readable by other users; run: chmod 600 "${path}"`,
    ]);
  }
  const hex = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-f]{64,}$/i.test(hex) || hex.length % 2 !== 0) {
    throw new ConfigError([
      `the signing key file "${path}" is damaged; delete it to generate a new key (every token is then invalid)`,
    ]);
  }
  return new Uint8Array(Buffer.from(hex, 'hex'));
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
