import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { LogLevel } from '../config.ts';

/**
 * The path of a request's URL with any query string replaced: a client may put a token (or an
 * e-mail address) there, and the log is no place for either.
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : `${url.slice(0, query)}?[redacted]`;
}

/**
 * Where the log goes: read by a person in a terminal (outside production), one short coloured
 * line an entry; JSON lines otherwise, for whatever collects them.
 */
export async function logStream(
  out: NodeJS.WriteStream = process.stdout,
  env: Record<string, string | undefined> = process.env,
): Promise<{ write(line: string): void } | undefined> {
  if (!out.isTTY || env['NODE_ENV'] === 'production') return undefined;
  const { default: pretty } = await import('pino-pretty');
  return pretty({
    destination: out,
    sync: true,
    translateTime: 'SYS:HH:MM:ss',
    // A request's line says it all in its message.
    ignore: 'pid,hostname,reqId,req,statusCode,ms',
    messageFormat: (entry, key) => {
      const req = entry['req'] as { method?: string; url?: string } | undefined;
      const message = String(entry[key] ?? '');
      if (message !== 'request' || !req) return message;
      return `${req.method} ${req.url} ${String(entry['statusCode'])} ${String(entry['ms'])} ms`;
    },
  });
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

/** One line per request, written once it is answered; Fastify's own are two, "incoming" first. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const entry = { req: request, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...entry, err: error }, 'request');
    else reply.log.info(entry, 'request');
  }
}
