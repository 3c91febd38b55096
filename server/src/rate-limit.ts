import type { FastifyContextConfig } from 'fastify';

/** Route config for at most `max` requests a minute per client IP; 0 means no limit. */
export function perMinute(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: 60_000 } } : {};
}
