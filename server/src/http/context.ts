import type { Auth } from './auth.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Limiter } from './rate-limit.ts';
import type { FailureLog } from './errors.ts';
import type { Analyser } from '../reading/analyser.ts';
import type { FastifyRequest } from 'fastify';

/** What every route plugin is given. */
export interface RouteContext {
  config: Config;
  db: Db;
  auth: Auth;
  now: () => Date;
  analyser: Analyser;
  /** Logs a failed request; a full disk once a minute. */
  logFailure: FailureLog;
  /** onRequest hook of the routes that need a token. */
  authenticate: (request: FastifyRequest) => Promise<void>;
  /** onRequest hooks of the rate limits, after `authenticate`. */
  limit: Limiter;
}
