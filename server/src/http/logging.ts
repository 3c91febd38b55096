import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.ts';

/**
 * The path of a request's URL with any query string replaced: a client may put a token (or an
 * e-mail address) there, and the log is no place for either.
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : `${url.slice(0, query)}?[redacted]`;
}

/** The server's logger: requests without headers, bodies or query strings. */
export function loggerOptions(
  level: LogLevel,
  stream?: { write(line: string): void },
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    // The paths below are a second line of defence.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'token',
        '*.token',
        'jwtSecret',
        '*.jwtSecret',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggedUrl(req.url),
        ip: req.ip,
      }),
    },
  };
}
