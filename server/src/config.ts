import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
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
/** A Google Analytics 4 data stream's measurement id. */
export const MEASUREMENT_ID = /^G-[A-Z0-9]{1,20}$/;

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
  ANALYSIS_THREADS: Math.max(1, Math.min(2, availableParallelism() - 1)),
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

  const databaseUrl = text('DATABASE_URL') ?? null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    // The value may hold a password, so it is not repeated.
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const redisUrl = text('REDIS_URL') ?? null;
  if (redisUrl !== null && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) {
    // It may hold a password too.
    problems.push('REDIS_URL must be a redis:// or rediss:// URL');
  }
  const databasePoolSize = integer('DATABASE_POOL_SIZE', DEFAULTS.DATABASE_POOL_SIZE, 1, 1000);
  const uploadMaxBytes = integer(
    'UPLOAD_MAX_BYTES',
    DEFAULTS.UPLOAD_MAX_BYTES,
    1024,
    100 * 1024 * 1024,
  );
  const uploadMaxPixels = integer(
    'UPLOAD_MAX_PIXELS',
    DEFAULTS.UPLOAD_MAX_PIXELS,
    1_000_000,
    500_000_000,
  );
  const rateLimitAccounts = integer(
    'RATE_LIMIT_ACCOUNTS_PER_MINUTE',
    DEFAULTS.RATE_LIMIT_ACCOUNTS_PER_MINUTE,
    0,
    1_000_000,
  );
  const rateLimitUploads = integer(
    'RATE_LIMIT_UPLOADS_PER_MINUTE',
    DEFAULTS.RATE_LIMIT_UPLOADS_PER_MINUTE,
    0,
    1_000_000,
  );
  const rateLimitRecovery = integer(
    'RATE_LIMIT_RECOVERY_PER_MINUTE',
    DEFAULTS.RATE_LIMIT_RECOVERY_PER_MINUTE,
    0,
    1_000_000,
  );
  const perMinute = (name: keyof typeof DEFAULTS) =>
    integer(name, DEFAULTS[name] as number, 0, 1_000_000);
  const rateLimitWrites = perMinute('RATE_LIMIT_WRITES_PER_MINUTE');
  const rateLimitAnalytics = perMinute('RATE_LIMIT_ANALYTICS_PER_MINUTE');
  const rateLimitAddressWrites = perMinute('RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE');
  const maxDevicesPerUser = integer('MAX_DEVICES_PER_USER', DEFAULTS.MAX_DEVICES_PER_USER, 1, 1000);
  const feedbackPerDay = integer('FEEDBACK_PER_DAY', DEFAULTS.FEEDBACK_PER_DAY, 1, 100_000);
  const keptReadings = integer('KEPT_READINGS', DEFAULTS.KEPT_READINGS, 1, 100_000);
  const perDay = (name: keyof typeof DEFAULTS) =>
    integer(name, DEFAULTS[name] as number, 0, 100_000_000);
  const addressAccountsPerDay = perDay('ADDRESS_ACCOUNTS_PER_DAY');
  const addressFeedbackPerDay = perDay('ADDRESS_FEEDBACK_PER_DAY');
  const addressReadingsPerDay = perDay('ADDRESS_READINGS_PER_DAY');
  const decodeMemoryBytes =
    integer('DECODE_MEMORY_MB', DEFAULTS.DECODE_MEMORY_MB, 16, 64 * 1024) * 1024 * 1024;
  const redisTimeoutMs = integer('REDIS_TIMEOUT_MS', DEFAULTS.REDIS_TIMEOUT_MS, 10, 60_000);
  const tokenGraceSeconds = integer('TOKEN_GRACE_SECONDS', DEFAULTS.TOKEN_GRACE_SECONDS, 0, DAY);
  const seconds = (name: keyof typeof DEFAULTS, min: number) =>
    integer(name, DEFAULTS[name] as number, min, DAY);
  const requestTimeoutSeconds = seconds('REQUEST_TIMEOUT_SECONDS', 0);
  const headersTimeoutSeconds = seconds('HEADERS_TIMEOUT_SECONDS', 1);
  const connectionTimeoutSeconds = seconds('CONNECTION_TIMEOUT_SECONDS', 0);
  const keepAliveTimeoutSeconds = seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 1);
  const uploadMinBytesPerSecond = integer(
    'UPLOAD_MIN_BYTES_PER_SECOND',
    DEFAULTS.UPLOAD_MIN_BYTES_PER_SECOND,
    0,
    100 * 1024 * 1024,
  );
  const uploadRateWindowSeconds = seconds('UPLOAD_RATE_WINDOW_SECONDS', 1);
  const uploadTurnSeconds = seconds('UPLOAD_TURN_SECONDS', 1);
  if (requestTimeoutSeconds > 0 && headersTimeoutSeconds > requestTimeoutSeconds) {
    problems.push('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  const trustProxy = trustProxySetting(text('TRUST_PROXY'), problems);
  const analysisThreads = integer('ANALYSIS_THREADS', DEFAULTS.ANALYSIS_THREADS, 0, 64);
  const corsOrigins: string[] = [];
  for (const raw of (text('CORS_ORIGINS') ?? '').split(',')) {
    const value = raw.trim();
    if (value === '') continue;
    const origin = originOf(value);
    if (origin === undefined) problems.push(`CORS_ORIGINS: "${value}" is not an origin`);
    else corsOrigins.push(origin);
  }

  const analyticsApiSecret = text('GA_API_SECRET') ?? null;
  const analyticsCollectUrl = text('GA_COLLECT_URL') ?? DEFAULTS.GA_COLLECT_URL;
  if (!isHttpUrl(analyticsCollectUrl))
    problems.push(`GA_COLLECT_URL must be an http(s) URL (got "${analyticsCollectUrl}")`);
  const analyticsMeasurementId = text('GA_MEASUREMENT_ID') ?? DEFAULTS.GA_MEASUREMENT_ID;
  if (!MEASUREMENT_ID.test(analyticsMeasurementId))
    problems.push(
      `GA_MEASUREMENT_ID must be a measurement id such as G-ABC123 (got "${analyticsMeasurementId}")`,
    );

  const fcmEndpoint = text('FCM_ENDPOINT') ?? DEFAULTS.FCM_ENDPOINT;
  if (!isHttpUrl(fcmEndpoint))
    problems.push(`FCM_ENDPOINT must be an http(s) URL (got "${fcmEndpoint}")`);
  const fcmFileRaw = text('FCM_SERVICE_ACCOUNT_FILE') ?? text('GOOGLE_APPLICATION_CREDENTIALS');
  const fcmServiceAccountFile = fcmFileRaw === undefined ? null : resolve(cwd, fcmFileRaw);
  let fcmProjectId: string | null = null;
  if (fcmServiceAccountFile !== null) {
    try {
      fcmProjectId = readServiceAccount(fcmServiceAccountFile).project_id;
    } catch (err) {
      problems.push(`FCM_SERVICE_ACCOUNT_FILE / GOOGLE_APPLICATION_CREDENTIALS: ${errorText(err)}`);
    }
  }

  const envSecret = env.JWT_SECRET;
  if (envSecret !== undefined && envSecret !== '') {
    if (Buffer.byteLength(envSecret) < MIN_SECRET_BYTES) {
      problems.push(`JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
  }

  if (databaseUrl !== null && (envSecret === undefined || envSecret === '')) {
    // A key generated into one machine's data folder would make every other server that shares
    // the database refuse its tokens.
    problems.push(
      'JWT_SECRET must be set when DATABASE_URL is: every server sharing the database must sign with the same key',
    );
  }

  // Touch the file system only once the plain values are known to be fine.
  if (problems.length > 0) throw new ConfigError(problems);

  const dataDir = resolve(cwd, text('DATA_DIR') ?? DEFAULTS.DATA_DIR);
  try {
    // The folder holds e-mail addresses, push tokens and maybe the signing key.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (err) {
    throw new ConfigError([`DATA_DIR "${dataDir}" cannot be created: ${errorText(err)}`]);
  }
  if (databaseUrl === null) checkWritable(dataDir);

  const legalDirRaw = text('LEGAL_DIR');
  const legalDir = legalDirRaw === undefined ? DEFAULTS.LEGAL_DIR : resolve(cwd, legalDirRaw);
  const legal = loadLegalDocuments(legalDir);
  if (legal.documents === null) throw new ConfigError(legal.problems);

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
    legalDir,
    legal: legal.documents,
    databaseUrl,
    redisUrl,
    databasePoolSize,
    uploadMaxBytes,
    uploadMaxPixels,
    rateLimitAccounts,
    rateLimitUploads,
    rateLimitRecovery,
    rateLimitAnalytics,
    rateLimitWrites,
    rateLimitAddressWrites,
    maxDevicesPerUser,
    feedbackPerDay,
    keptReadings,
    addressAccountsPerDay,
    addressFeedbackPerDay,
    addressReadingsPerDay,
    decodeMemoryBytes,
    redisTimeoutMs,
    trustProxy,
    tokenGraceSeconds,
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    connectionTimeoutSeconds,
    keepAliveTimeoutSeconds,
    uploadMinBytesPerSecond,
    uploadRateWindowSeconds,
    uploadTurnSeconds,
    analysisThreads,
    corsOrigins,
    analyticsApiSecret,
    analyticsCollectUrl,
    fcmServiceAccountFile,
    fcmProjectId,
    fcmEndpoint,
    analyticsMeasurementId,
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
