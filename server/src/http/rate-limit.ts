import {
  normalizeIP,
  type FastifyRateLimitOptions,
  type FastifyRateLimitStore,
  type RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type * as IoRedis from 'ioredis';
import { createRequire } from 'node:module';
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { ApiError, serviceUnavailable } from './errors.ts';

/** The plugin's own Redis store (the one its `redis` option builds), to be wrapped. */
type RedisStoreClass = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: IoRedis.Redis,
  key: string,
) => FastifyRateLimitStore;

const MINUTE = 60_000;

/** Route config for at most `max` requests a minute per client address; 0 means no limit. */
export function perMinute(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: MINUTE } } : {};
}

export interface Rule {
  /** Keeps the counts of different rules apart. */
  name: string;
  per: 'account' | 'address';
  /** In the window (a minute unless told); 0 means no limit. */
  max: number;
  windowMs?: number;
  /** The text of the 429; the minute's rules share one. */
  message?: string;
}

const DAY = 24 * 60 * MINUTE;

/** A cap on the requests of one client address a day. */
export function perAddressDay(name: string, max: number, message: string): Rule {
  return { name, per: 'address', max, windowMs: DAY, message };
}

export const dailyLimit = (message: string, retryAfter: number) =>
  new ApiError(429, 'daily_limit', message, retryAfter);

type Check = ReturnType<FastifyInstance['createRateLimit']>;

export const rateLimited = () =>
  new ApiError(429, 'rate_limited', 'Too many requests. Please try again in a moment.');

export type Limiter = (
  rules: Rule[],
) => (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * Makes onRequest hooks (to run after authentication) that count one request against every
 * rule and answer 429 with Retry-After once any of them is over its limit. A rule keeps one count
 * for every route that names it. Account rules are skipped on routes without a token.
 */
export function createLimiter(app: FastifyInstance): Limiter {
  const checks = new Map<string, Check>();
  const checkOf = (rule: Rule): Check => {
    const windowMs = rule.windowMs ?? MINUTE;
    const name = `${rule.name}:${rule.max}:${windowMs}`;
    let check = checks.get(name);
    if (!check) {
      // The rule's name in the key keeps its counts apart from other rules' in a shared store.
      const who =
        rule.per === 'account'
          ? (request: FastifyRequest) => request.currentUser?.id ?? ''
          : (request: FastifyRequest) => normalizeIP(request.ip);
      check = app.createRateLimit({
        max: rule.max,
        timeWindow: windowMs,
        keyGenerator: (request) => `${rule.name}:${who(request)}`,
      });
      checks.set(name, check);
    }
    return check;
  };
  return (rules) => {
    const active: [Rule, Check][] = rules
      .filter((rule) => rule.max > 0)
      .map((rule) => [rule, checkOf(rule)]);
    return async function limit(request, reply) {
      for (const [rule, check] of active) {
        if (rule.per === 'account' && !request.currentUser) continue;
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          if (rule.message !== undefined) throw dailyLimit(rule.message, result.ttlInSeconds);
          void reply.header('retry-after', result.ttlInSeconds);
          throw rateLimited();
        }
      }
    };
  };
}

/** The writes every writing route counts, per account and per client address. */
export function writeRules(config: Config, ...more: Rule[]): Rule[] {
  return [
    { name: 'writes', per: 'account', max: config.rateLimitWrites },
    { name: 'address-writes', per: 'address', max: config.rateLimitAddressWrites },
    ...more,
  ];
}

/**
 * The plugin's options: Redis when REDIS_URL names one; else the database's table when servers
 * share a PostgreSQL database, so N processes allow the limit once, not N times; else the
 * plugin's own memory store for the one process on SQLite. `close` ends the Redis connection.
 */
export function rateLimitOptions(
  config: Config,
  db: Db,
): { options: RateLimitPluginOptions; close: () => Promise<void> } {
  const options: RateLimitPluginOptions = {
    global: false,
    // The 429 is raised as an error so that the one error handler shapes it.
    errorResponseBuilder: () => rateLimited(),
  };
  if (config.redisUrl !== null) {
    // Loaded only when a Redis is set: the default start does not pay for the client.
    const { Redis } = createRequire(import.meta.url)('ioredis') as typeof IoRedis;
    const redis = new Redis(config.redisUrl, {
      connectTimeout: 5000,
      maxRetriesPerRequest: 1,
      // While Redis is away a count would wait for it (5 s and more); it fails after this.
      commandTimeout: config.redisTimeoutMs,
    });
    // Failures reach the requests that need a count; an unheard "error" would end the process.
    redis.on('error', () => {});
    options.store = class {
      constructor(params: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
        const RedisStore = createRequire(import.meta.url)(
          '@fastify/rate-limit/store/RedisStore.js',
        ) as RedisStoreClass;
        const store = new RedisStore(
          params.continueExceeding ?? false,
          params.exponentialBackoff ?? false,
          redis,
          'marovia-rate-limit:',
        );
        return unavailableOnError(store);
      }
    } as unknown as RateLimitPluginOptions['store'];
    return {
      options,
      close: async () => {
        await redis.quit().catch(() => redis.disconnect());
      },
    };
  }
  if (config.databaseUrl !== null) {
    options.store = class extends DatabaseStore {
      constructor() {
        super(db);
      }
    };
  }
  return { options, close: async () => {} };
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store whose failures answer 503 with Retry-After: a write that cannot be counted is neither
 * let through unlimited nor failed as the server's own fault.
 */
function unavailableOnError(store: FastifyRateLimitStore): FastifyRateLimitStore {
  const guard =
    (callback: StoreCallback): StoreCallback =>
    (error, result) =>
      error ? callback(serviceUnavailable()) : callback(null, result);
  const methods = store as unknown as Record<
    'incr' | 'read' | 'decr',
    ((key: string, callback: StoreCallback, ...rest: unknown[]) => void) | undefined
  >;
  const wrapped: Record<string, unknown> = {
    child: (params: unknown) =>
      unavailableOnError((store.child as (p: unknown) => FastifyRateLimitStore)(params)),
  };
  for (const name of ['incr', 'read', 'decr'] as const) {
    const method = methods[name];
    if (method) {
      wrapped[name] = (key: string, callback: StoreCallback, ...rest: unknown[]) =>
        method.call(store, key, guard(callback), ...rest);
    }
  }
  return wrapped as unknown as FastifyRateLimitStore;
}

/** Expired counts are deleted at most this often, by whichever request comes. */
const PURGE_EVERY_MS = MINUTE;

/**
 * Counts in the "rate_limits" table: one row per key with its hits and the end of its window,
 * raised by one upsert, so servers sharing the database count together.
 */
export class DatabaseStore implements FastifyRateLimitStore {
  private lastPurge = 0;

  constructor(
    private readonly db: Db,
    private readonly prefix = '',
  ) {}

  /** A route's own limit counts apart; the hooks of `createLimiter` put their rule in the key. */
  child(params: FastifyRateLimitOptions & { routeInfo?: { method?: string; url?: string } }) {
    const route = params.routeInfo?.url
      ? `${String(params.routeInfo.method)} ${params.routeInfo.url}:`
      : '';
    return new DatabaseStore(this.db, route) as FastifyRateLimitStore;
  }

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ): void {
    countHit(this.db, this.prefix + key, timeWindow, Date.now()).then(
      (result) => callback(null, result),
      (err: Error) => callback(err),
    );
    this.purge();
  }

  private purge(): void {
    const now = Date.now();
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    this.db
      .deleteFrom('rate_limits')
      .where('reset_at', '<=', now)
      .execute()
      .catch(() => {});
  }
}

/** One more hit of `key`; a window that has ended starts again at 1. */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.reset_at <= ${now} then 1 else rate_limits.hits + 1 end`,
        reset_at: sql<number>`case when rate_limits.reset_at <= ${now} then excluded.reset_at else rate_limits.reset_at end`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.reset_at) - now) };
}
