import { MEASUREMENT_ID } from '@marovia/contract';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { loadLegalDocuments, type LegalConfig } from './content/legal.ts';
import { DATABASE_FILE } from './db/database.ts';
import { readServiceAccount } from './notify/fcm.ts';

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
  /** Absolute path of the folder with the legal documents, read once at start. */
  legalDir: string;
  /** The legal documents of LEGAL_DIR, as every user record carries them. */
  legal: LegalConfig;
  /** PostgreSQL connection string; null means SQLite in the data folder. Never log it. */
  databaseUrl: string | null;
  /** Redis that keeps the rate limits' counts for every server process; null: not used. Never log it. */
  redisUrl: string | null;
  /** Connections each server process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Largest accepted photo file, in bytes. */
  uploadMaxBytes: number;
  /** Largest accepted photo, in pixels (width × height), checked before it is decoded. */
  uploadMaxPixels: number;
  /** Per client address and minute; 0 switches the limit off. */
  rateLimitAccounts: number;
  /** Per account and per client address, a minute; 0 switches the limit off. */
  rateLimitUploads: number;
  /** Recovery code trades (POST /recover) per client IP and minute. */
  rateLimitRecovery: number;
  /** Writes of one account a minute, on every writing route; 0 switches the limit off. */
  rateLimitWrites: number;
  /** Analytics relays of one account a minute (apart from the writes); 0 switches it off. */
  rateLimitAnalytics: number;
  /** Writes from one client address a minute, on every writing route; 0 switches it off. */
  rateLimitAddressWrites: number;
  /** Devices kept per user; registering one more forgets the longest unseen. */
  maxDevicesPerUser: number;
  /** Feedback messages one account may send a day. */
  feedbackPerDay: number;
  /** Readings kept per account; a new one beyond them removes the oldest. */
  keptReadings: number;
  /** Accounts, feedback messages and readings one client address may make a day; 0: no cap. */
  addressAccountsPerDay: number;
  addressFeedbackPerDay: number;
  addressReadingsPerDay: number;
  /** Estimated decoded bytes of the photos being decoded at once. */
  decodeMemoryBytes: number;
  /** A Redis command that takes longer fails the request with 503. */
  redisTimeoutMs: number;
  /** Fastify's trustProxy: false, true, a hop count, or the proxies' addresses. */
  trustProxy: boolean | number | string;
  /** Seconds a token of the previous generation still works after a refresh. */
  tokenGraceSeconds: number;
  /** Whole request, headers included, must arrive within this; 0 switches it off. */
  requestTimeoutSeconds: number;
  /** The request's headers must arrive within this. */
  headersTimeoutSeconds: number;
  /** A connection with no traffic at all for this long is closed; 0 switches it off. */
  connectionTimeoutSeconds: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutSeconds: number;
  /** A body slower than this over uploadRateWindowSeconds is cut with 408; 0 switches it off. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowSeconds: number;
  /** The longest one photo holds its turn to be read and measured before the next is let in. */
  uploadTurnSeconds: number;
  /** Worker threads that measure palms; 0 measures on the main thread. */
  analysisThreads: number;
  /** Origins allowed to call the API from a browser, besides the app's own and same-origin pages. */
  corsOrigins: string[];
  /** Measurement Protocol secret for the app's analytics hits; null forwards none. Never log it. */
  analyticsApiSecret: string | null;
  /** Where the app's analytics hits are forwarded to. */
  analyticsCollectUrl: string;
  /**
   * The service account key of the push messaging project; null: no notification is sent. The
   * file holds a private key: only its path is kept here.
   */
  fcmServiceAccountFile: string | null;
  /** The project the service account's key is for. */
  fcmProjectId: string | null;
  /** The push messaging service's address. */
  fcmEndpoint: string;
  /** The Google Analytics data stream the hits go to, whatever the app names. */
  analyticsMeasurementId: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Where relative folder settings start from: the repository, like the defaults, whichever folder
 * the server is started from (`npm start -w server` runs in server/).
 */
const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));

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
  // The repository's own data folder, whichever folder the server is started from.
  DATA_DIR: fileURLToPath(new URL('../../data', import.meta.url)),
  TOKEN_TTL_SECONDS: 7 * DAY,
  REFRESH_WINDOW_SECONDS: 30 * DAY,
  APP_DIR: fileURLToPath(new URL('../../app/dist/browser', import.meta.url)),
  PUBLIC_URL: 'https://palmreadingmarovia.app',
  // The app ships the same files as its built-in copies, so both show one text.
  LEGAL_DIR: fileURLToPath(new URL('../../app/src/assets/legal', import.meta.url)),
  LOG_LEVEL: 'info',
  DATABASE_POOL_SIZE: 10,
  UPLOAD_MAX_BYTES: 10 * 1024 * 1024,
  // The app sends 1280 × 1280; a camera that keeps its own aspect at 1280 on the short side
  // gives at most 1280 × 2880 (20:9 screens), 3.7 megapixels.
  UPLOAD_MAX_PIXELS: 4_000_000,
  DECODE_MEMORY_MB: 128,
  RATE_LIMIT_ACCOUNTS_PER_MINUTE: 30,
  RATE_LIMIT_UPLOADS_PER_MINUTE: 20,
  RATE_LIMIT_RECOVERY_PER_MINUTE: 10,
  RATE_LIMIT_ANALYTICS_PER_MINUTE: 120,
  RATE_LIMIT_WRITES_PER_MINUTE: 60,
  RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: 600,
  MAX_DEVICES_PER_USER: 10,
  FEEDBACK_PER_DAY: 20,
  KEPT_READINGS: 200,
  ADDRESS_ACCOUNTS_PER_DAY: 1000,
  ADDRESS_FEEDBACK_PER_DAY: 200,
  ADDRESS_READINGS_PER_DAY: 2000,
  REDIS_TIMEOUT_MS: 250,
  TOKEN_GRACE_SECONDS: 120,
  REQUEST_TIMEOUT_SECONDS: 120,
  HEADERS_TIMEOUT_SECONDS: 20,
  CONNECTION_TIMEOUT_SECONDS: 60,
  KEEP_ALIVE_TIMEOUT_SECONDS: 5,
  UPLOAD_MIN_BYTES_PER_SECOND: 1024,
  UPLOAD_RATE_WINDOW_SECONDS: 10,
  UPLOAD_TURN_SECONDS: 2,
  // One worker measures about a hundred photos a second, more than a small deployment
  // receives; each more one adds as many and holds about 35 MB more under load (the soak bench).
  ANALYSIS_THREADS: 1,
  GA_COLLECT_URL: 'https://www.google-analytics.com/mp/collect',
  FCM_ENDPOINT: 'https://fcm.googleapis.com',
  // The data stream the app's own builds report to.
  GA_MEASUREMENT_ID: 'G-MAROVIA01',
} as const;

/**
 * Reads and checks the settings. Creates DATA_DIR and, when JWT_SECRET is unset, the key file
 * inside it. Every problem is reported at once, so a bad environment is fixed in one go.
 */
export function loadConfig(env: Env, cwd: string = REPOSITORY): Config {
  const read = new SettingsReader(env);
  const plain = {
    ...serverSettings(read, cwd),
    ...tokenSettings(read),
    ...storageSettings(read),
    ...uploadSettings(read),
    ...limitSettings(read),
    ...connectionSettings(read),
    ...analyticsSettings(read),
    ...notificationSettings(read, cwd),
  };
  checkSigningKey(read, plain.databaseUrl);
  // Touch the file system only once the plain values are known to be fine.
  read.stopOnProblems();
  const dataDir = dataFolder(read.text('DATA_DIR'), cwd, plain.databaseUrl);
  return {
    ...plain,
    dataDir,
    ...legalDocuments(read.text('LEGAL_DIR'), cwd),
    jwtSecret: signingKey(env, dataDir),
  };
}

/** Reads values of the environment and collects what is wrong with them. */
class SettingsReader {
  readonly problems: string[] = [];

  constructor(readonly env: Env) {}

  /** The value, trimmed; an empty one counts as unset. */
  text(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === '' ? undefined : value;
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    const value = /^-?\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      this.problems.push(`${name} must be an integer from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return value;
  }

  /** A setting of DEFAULTS, from `min` to `max`. */
  setting(name: keyof typeof DEFAULTS, min: number, max: number): number {
    return this.integer(name, DEFAULTS[name] as number, min, max);
  }

  url(name: 'PUBLIC_URL' | 'GA_COLLECT_URL' | 'FCM_ENDPOINT'): string {
    const value = this.text(name) ?? DEFAULTS[name];
    if (!isHttpUrl(value)) this.problems.push(`${name} must be an http(s) URL (got "${value}")`);
    return value;
  }

  stopOnProblems(): void {
    if (this.problems.length > 0) throw new ConfigError(this.problems);
  }
}

/** Where the server listens, what it serves and logs. */
function serverSettings(read: SettingsReader, cwd: string) {
  const appDirRaw = read.text('APP_DIR');
  const logLevel = (read.text('LOG_LEVEL') ?? DEFAULTS.LOG_LEVEL) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    read.problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);
  }
  const corsOrigins: string[] = [];
  for (const raw of (read.text('CORS_ORIGINS') ?? '').split(',')) {
    const value = raw.trim();
    if (value === '') continue;
    const origin = originOf(value);
    if (origin === undefined) read.problems.push(`CORS_ORIGINS: "${value}" is not an origin`);
    else corsOrigins.push(origin);
  }
  return {
    port: read.setting('PORT', 0, 65535),
    host: read.text('HOST') ?? DEFAULTS.HOST,
    appDir: appDirRaw === undefined ? DEFAULTS.APP_DIR : resolve(cwd, appDirRaw),
    publicUrl: read.url('PUBLIC_URL'),
    logLevel,
    trustProxy: trustProxySetting(read.text('TRUST_PROXY'), read.problems),
    corsOrigins,
    analysisThreads: read.setting('ANALYSIS_THREADS', 0, 64),
  };
}

function tokenSettings(read: SettingsReader) {
  return {
    tokenTtlSeconds: read.setting('TOKEN_TTL_SECONDS', 60, 365 * DAY),
    refreshWindowSeconds: read.setting('REFRESH_WINDOW_SECONDS', 0, 10 * 365 * DAY),
    tokenGraceSeconds: read.setting('TOKEN_GRACE_SECONDS', 0, DAY),
  };
}

/** PostgreSQL and Redis, when set; their values may hold a password, so none is repeated. */
function storageSettings(read: SettingsReader) {
  const databaseUrl = read.text('DATABASE_URL') ?? null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    read.problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const redisUrl = read.text('REDIS_URL') ?? null;
  if (redisUrl !== null && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) {
    read.problems.push('REDIS_URL must be a redis:// or rediss:// URL');
  }
  return {
    databaseUrl,
    redisUrl,
    databasePoolSize: read.setting('DATABASE_POOL_SIZE', 1, 1000),
    redisTimeoutMs: read.setting('REDIS_TIMEOUT_MS', 10, 60_000),
  };
}

function uploadSettings(read: SettingsReader) {
  return {
    uploadMaxBytes: read.setting('UPLOAD_MAX_BYTES', 1024, 100 * 1024 * 1024),
    uploadMaxPixels: read.setting('UPLOAD_MAX_PIXELS', 1_000_000, 500_000_000),
    decodeMemoryBytes: read.setting('DECODE_MEMORY_MB', 16, 64 * 1024) * 1024 * 1024,
    uploadMinBytesPerSecond: read.setting('UPLOAD_MIN_BYTES_PER_SECOND', 0, 100 * 1024 * 1024),
    uploadRateWindowSeconds: read.setting('UPLOAD_RATE_WINDOW_SECONDS', 1, DAY),
    uploadTurnSeconds: read.setting('UPLOAD_TURN_SECONDS', 1, DAY),
  };
}

/** Rate limits a minute (0 switches one off) and the caps of a day. */
function limitSettings(read: SettingsReader) {
  const perMinute = (name: keyof typeof DEFAULTS) => read.setting(name, 0, 1_000_000);
  const perDay = (name: keyof typeof DEFAULTS) => read.setting(name, 0, 100_000_000);
  return {
    rateLimitAccounts: perMinute('RATE_LIMIT_ACCOUNTS_PER_MINUTE'),
    rateLimitUploads: perMinute('RATE_LIMIT_UPLOADS_PER_MINUTE'),
    rateLimitRecovery: perMinute('RATE_LIMIT_RECOVERY_PER_MINUTE'),
    rateLimitWrites: perMinute('RATE_LIMIT_WRITES_PER_MINUTE'),
    rateLimitAnalytics: perMinute('RATE_LIMIT_ANALYTICS_PER_MINUTE'),
    rateLimitAddressWrites: perMinute('RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE'),
    maxDevicesPerUser: read.setting('MAX_DEVICES_PER_USER', 1, 1000),
    feedbackPerDay: read.setting('FEEDBACK_PER_DAY', 1, 100_000),
    keptReadings: read.setting('KEPT_READINGS', 1, 100_000),
    addressAccountsPerDay: perDay('ADDRESS_ACCOUNTS_PER_DAY'),
    addressFeedbackPerDay: perDay('ADDRESS_FEEDBACK_PER_DAY'),
    addressReadingsPerDay: perDay('ADDRESS_READINGS_PER_DAY'),
  };
}

/** How long a connection and a request may take. */
function connectionSettings(read: SettingsReader) {
  const settings = {
    requestTimeoutSeconds: read.setting('REQUEST_TIMEOUT_SECONDS', 0, DAY),
    headersTimeoutSeconds: read.setting('HEADERS_TIMEOUT_SECONDS', 1, DAY),
    connectionTimeoutSeconds: read.setting('CONNECTION_TIMEOUT_SECONDS', 0, DAY),
    keepAliveTimeoutSeconds: read.setting('KEEP_ALIVE_TIMEOUT_SECONDS', 1, DAY),
  };
  const { requestTimeoutSeconds, headersTimeoutSeconds } = settings;
  if (requestTimeoutSeconds > 0 && headersTimeoutSeconds > requestTimeoutSeconds) {
    read.problems.push('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return settings;
}

function analyticsSettings(read: SettingsReader) {
  const analyticsMeasurementId = read.text('GA_MEASUREMENT_ID') ?? DEFAULTS.GA_MEASUREMENT_ID;
  if (!MEASUREMENT_ID.test(analyticsMeasurementId))
    read.problems.push(
      `GA_MEASUREMENT_ID must be a measurement id such as G-ABC123 (got "${analyticsMeasurementId}")`,
    );
  return {
    analyticsApiSecret: read.text('GA_API_SECRET') ?? null,
    analyticsCollectUrl: read.url('GA_COLLECT_URL'),
    analyticsMeasurementId,
  };
}

/** The push service's address and the service account that lets the server use it. */
function notificationSettings(read: SettingsReader, cwd: string) {
  const fcmEndpoint = read.url('FCM_ENDPOINT');
  const fcmFileRaw =
    read.text('FCM_SERVICE_ACCOUNT_FILE') ?? read.text('GOOGLE_APPLICATION_CREDENTIALS');
  const fcmServiceAccountFile = fcmFileRaw === undefined ? null : resolve(cwd, fcmFileRaw);
  let fcmProjectId: string | null = null;
  if (fcmServiceAccountFile !== null) {
    try {
      fcmProjectId = readServiceAccount(fcmServiceAccountFile).project_id;
    } catch (err) {
      read.problems.push(
        `FCM_SERVICE_ACCOUNT_FILE / GOOGLE_APPLICATION_CREDENTIALS: ${errorText(err)}`,
      );
    }
  }
  return { fcmEndpoint, fcmServiceAccountFile, fcmProjectId };
}

function checkSigningKey(read: SettingsReader, databaseUrl: string | null): void {
  const envSecret = read.env.JWT_SECRET;
  const given = envSecret !== undefined && envSecret !== '';
  if (given && Buffer.byteLength(envSecret) < MIN_SECRET_BYTES) {
    read.problems.push(`JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  if (databaseUrl !== null && !given) {
    // A key generated into one machine's data folder would make every other server that shares
    // the database refuse its tokens.
    read.problems.push(
      'JWT_SECRET must be set when DATABASE_URL is: every server sharing the database must sign with the same key',
    );
  }
}

/** The data folder, created for its owner only; on SQLite it must be writable. */
function dataFolder(raw: string | undefined, cwd: string, databaseUrl: string | null): string {
  const dataDir = resolve(cwd, raw ?? DEFAULTS.DATA_DIR);
  try {
    // The folder holds e-mail addresses, push tokens and maybe the signing key.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (err) {
    throw new ConfigError([`DATA_DIR "${dataDir}" cannot be created: ${errorText(err)}`]);
  }
  if (databaseUrl === null) checkWritable(dataDir);
  return dataDir;
}

function legalDocuments(raw: string | undefined, cwd: string) {
  const legalDir = raw === undefined ? DEFAULTS.LEGAL_DIR : resolve(cwd, raw);
  const legal = loadLegalDocuments(legalDir);
  if (legal.documents === null) throw new ConfigError(legal.problems);
  return { legalDir, legal: legal.documents };
}

/** JWT_SECRET when given, else the key generated once into the data folder. */
function signingKey(env: Env, dataDir: string): Uint8Array {
  const envSecret = env.JWT_SECRET;
  return envSecret !== undefined && envSecret !== ''
    ? new Uint8Array(Buffer.from(envSecret, 'utf8'))
    : loadOrCreateSecret(join(dataDir, SECRET_FILE));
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

  let stat;
  let hex: string;
  try {
    stat = statSync(path);
    hex = readFileSync(path, 'utf8').trim();
  } catch (err) {
    throw new ConfigError([
      `the signing key file "${path}" cannot be read (${errorText(err)}); run the server as the file's owner, or set JWT_SECRET`,
    ]);
  }
  if (process.platform !== 'win32') {
    if (stat.uid !== process.getuid!()) {
      throw new ConfigError([
        `the signing key file "${path}" belongs to another user; run the server as that user, or run: chown "$(id -un)" "${path}"`,
      ]);
    }
    if ((stat.mode & 0o077) !== 0) {
      throw new ConfigError([
        `the signing key file "${path}" is readable by other users; run: chmod 600 "${path}"`,
      ]);
    }
  }
  if (!/^[0-9a-f]{64,}$/i.test(hex) || hex.length % 2 !== 0) {
    throw new ConfigError([
      `the signing key file "${path}" is damaged; delete it to generate a new key (every token is then invalid)`,
    ]);
  }
  return new Uint8Array(Buffer.from(hex, 'hex'));
}

/**
 * SQLite writes the database and its -wal and -shm files into the data folder; found only at the
 * first write, a folder or file it cannot write would fail every request instead of the start.
 * The owner's write bits are checked as well as access, since the superuser passes every access
 * check yet a read-only mode is plainly a mistake of the set-up.
 */
function checkWritable(dataDir: string): void {
  const problem = (path: string, what: string): string | undefined => {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return undefined;
    }
    const fix = `run: chmod u+w "${path}" (or chown it to the user that runs the server)`;
    if ((stat.mode & 0o200) === 0) return `${what} "${path}" is read-only; ${fix}`;
    try {
      accessSync(path, constants.R_OK | constants.W_OK);
    } catch {
      return `${what} "${path}" cannot be written by this user; ${fix}`;
    }
    return undefined;
  };
  const found = [
    problem(dataDir, 'DATA_DIR'),
    ...['', '-wal', '-shm'].map((suffix) =>
      problem(join(dataDir, DATABASE_FILE + suffix), 'the database file'),
    ),
  ].filter((p): p is string => p !== undefined);
  if (found.length > 0) throw new ConfigError(found);
}

/** "true"/"false", a number of proxies in front, or the proxies' addresses or subnets. */
function trustProxySetting(raw: string | undefined, problems: string[]): boolean | number | string {
  if (raw === undefined || /^(false|no|off|0)$/i.test(raw)) return false;
  if (/^(true|yes|on)$/i.test(raw)) return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  const valid = entries.every((entry) => {
    const [address, bits, ...rest] = entry.split('/');
    if (rest.length > 0 || !address || isIP(address) === 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= 128);
  });
  if (!valid) {
    problems.push(
      `TRUST_PROXY must be true, false, a number of proxies, or addresses such as 10.0.0.1,10.1.0.0/16 (got "${raw}")`,
    );
    return false;
  }
  return entries.join(',');
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function isPostgresUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'postgres:' || url.protocol === 'postgresql:';
  } catch {
    return false;
  }
}

/** "scheme://host[:port]" as browsers send it in "Origin"; a path or anything after it is refused. */
function originOf(value: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)$/i.exec(value);
  return match ? `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}` : undefined;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
