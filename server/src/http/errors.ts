import type { FastifyError, FastifyRequest } from 'fastify';
import { ErrorBody } from '@marovia/contract';
import { DATABASE_RETRY_AFTER_SECONDS, isDatabaseUnavailable } from '../db/database.ts';

/** A failure whose code and text are meant for the client. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Seconds after which the client may try again, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const tokenInvalid = () =>
  new ApiError(401, 'token_invalid', 'Your session is not valid. Please sign in again.');
export const tokenExpired = () =>
  new ApiError(401, 'token_expired', 'Your session has expired. Please sign in again.');
/** 401 as the other refused tokens: the request is not authenticated. */
export const tokenRevoked = () =>
  new ApiError(
    401,
    'token_revoked',
    'This account was signed out on every phone because its sign-in seems to have been copied. Use your recovery code to get it back.',
  );
export const userNotFound = () =>
  new ApiError(404, 'user_not_found', 'This account does not exist any more.');
export const forbidden = () =>
  new ApiError(403, 'forbidden', 'You can only change your own account.');
export const notFound = () => new ApiError(404, 'not_found', 'There is nothing at this address.');
export const invalidRequest = (message: string) => new ApiError(400, 'invalid_request', message);
/** A facility the request needs (the rate limits' Redis) does not answer in time. */
export const serviceUnavailable = () =>
  new ApiError(503, 'unavailable', 'The service is busy. Please try again in a moment.', 5);

export const STORAGE_FULL = {
  error: 'storage_full',
  message: 'The server has no room left to store this. Please try again later.',
};

/** The ways the databases and the file system say that the disk is full. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  // SQLite's, the system's, PostgreSQL's disk_full.
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100';
}

/** The failed answers of every route, for its response schema. */
export const ERROR_ANSWERS = { '4xx': ErrorBody, '5xx': ErrorBody } as const;

export const INTERNAL_MESSAGE = 'Internal server error';

/** Maps any thrown value to a status and a body that is safe to send. */
export function errorReply(
  err: unknown,
  request: FastifyRequest,
): { statusCode: number; body: ErrorBody; retryAfter?: number } {
  if (err instanceof ApiError) {
    return {
      statusCode: err.statusCode,
      body: { error: err.code, message: err.message },
      retryAfter: err.retryAfter,
    };
  }
  const fastifyError = err as Partial<FastifyError>;
  if (fastifyError.validation) {
    return {
      statusCode: 400,
      body: { error: 'invalid_request', message: validationMessage(fastifyError, request) },
    };
  }
  const statusCode = fastifyError.statusCode;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    // Framework and plugin failures (bad JSON, too large, rate limit): own texts, no internals.
    const known = CLIENT_ERRORS[statusCode];
    const body = known
      ? { error: known[0], message: known[1] }
      : { error: 'invalid_request', message: 'The request is not valid.' };
    if (fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      body.message = 'The request body is not valid JSON.';
    }
    return { statusCode, body };
  }
  if (isStorageFull(err)) return { statusCode: 507, body: { ...STORAGE_FULL } };
  if (isDatabaseUnavailable(err)) {
    return {
      statusCode: 503,
      body: {
        error: 'database_unavailable',
        message: 'The service is briefly unavailable. Please try again in a moment.',
      },
      retryAfter: DATABASE_RETRY_AFTER_SECONDS,
    };
  }
  return { statusCode: 500, body: { error: 'internal_error', message: INTERNAL_MESSAGE } };
}

const STORAGE_LOG_EVERY_MS = 60_000;

export type FailureLog = (
  request: FastifyRequest,
  err: unknown,
  statusCode: number,
  what?: string,
) => void;

/**
 * Logs the failed requests the server is to blame for. A full disk fails every write alike, so
 * it is logged once a minute with the count of the failures since, not once per request.
 */
export function failureLog(clock: () => number = Date.now): FailureLog {
  let storageLoggedAt = -Infinity;
  let storageUnlogged = 0;
  return (request, err, statusCode, what = 'request failed') => {
    if (statusCode < 500) return;
    if (statusCode === 503 && isDatabaseUnavailable(err)) {
      // Expected while the database restarts: a line per request, without the stack.
      request.log.warn({ code: (err as { code?: unknown }).code }, 'database unavailable');
      return;
    }
    if (statusCode !== 507) {
      request.log.error({ err }, what);
      return;
    }
    storageUnlogged++;
    const now = clock();
    if (now - storageLoggedAt < STORAGE_LOG_EVERY_MS) return;
    storageLoggedAt = now;
    const code = (err as { code?: unknown }).code;
    request.log.error({ code, failures: storageUnlogged }, 'storage full');
    storageUnlogged = 0;
  };
}

const CLIENT_ERRORS: Record<number, [string, string]> = {
  400: ['invalid_request', 'The request is not valid.'],
  404: ['not_found', 'There is nothing at this address.'],
  405: ['method_not_allowed', 'This method is not allowed here.'],
  413: ['payload_too_large', 'The request is too large.'],
  415: ['unsupported_media_type', 'The request body must be JSON.'],
  429: ['rate_limited', 'Too many requests. Please try again in a moment.'],
};

interface SchemaError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params?: Record<string, unknown>;
}

/**
 * One readable sentence for the first failing field. A schema node may carry its own text in
 * "errorMessage"; otherwise the text is built from the failed keyword.
 */
export function validationMessage(err: Partial<FastifyError>, request: FastifyRequest): string {
  const errors = (err.validation ?? []) as unknown as SchemaError[];
  const first = errors[0];
  if (!first) return 'The request is not valid.';
  const part = err.validationContext ?? 'body';
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
  // The validator may cut the list short before the union that failed as a whole, so the text
  // is looked for by climbing from the first failure towards the root of the schema.
  const own = nearestErrorMessage(schemas?.[part], first.schemaPath);
  if (own) return own;

  const outer = errors
    .filter((e) => e.instancePath === first.instancePath)
    .reduce((a, b) => (b.schemaPath.length < a.schemaPath.length ? b : a));

  const field = first.instancePath === '' ? part : first.instancePath.slice(1).replace(/\//g, '.');
  const params = outer.params ?? {};
  switch (outer.keyword) {
    case 'required': {
      const missing = (params.requiredProperties as string[] | undefined) ?? [];
      const prefix = first.instancePath === '' ? '' : `${field}.`;
      return `${missing.map((m) => prefix + m).join(', ') || field} is required.`;
    }
    case 'type':
      if (first.instancePath === '' && part === 'body') {
        return 'The request body must be a JSON object.';
      }
      return `${field} must be ${article(String(params.type))}.`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters long.`;
    case 'minLength':
      return `${field} must be at least ${String(params.limit)} characters long.`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}.`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}.`;
    case 'maxProperties':
      return `${field} has too many fields.`;
    case 'pattern':
    case 'format':
      return `${field} is not in the expected format.`;
    default:
      return `${field} has a value that is not allowed.`;
  }
}

function article(type: string): string {
  if (type === 'null') return 'null';
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

function nearestErrorMessage(root: unknown, schemaPath: string): string | undefined {
  const segments = schemaPath
    .replace(/^#\/?/, '')
    .split('/')
    .filter(Boolean)
    .map((raw) => raw.replace(/~1/g, '/').replace(/~0/g, '~'));
  const nodes: unknown[] = [root];
  for (const segment of segments) {
    const node = nodes[nodes.length - 1];
    if (node === null || typeof node !== 'object') break;
    nodes.push((node as Record<string, unknown>)[segment]);
  }
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i] as { errorMessage?: unknown } | null | undefined;
    if (node && typeof node === 'object' && typeof node.errorMessage === 'string') {
      return node.errorMessage;
    }
  }
  return undefined;
}
