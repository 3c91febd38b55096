import { createServer } from 'node:net';
import type { Config } from './config.ts';

/**
 * One line that says what to do, for the ways a start fails on the machine rather than in the
 * code: the port taken or not allowed, a host that is not this machine's. Null for anything else,
 * which keeps its full report.
 */
export function listenProblem(
  err: unknown,
  { port, host }: Pick<Config, 'port' | 'host'>,
): string | null {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `port ${port} is in use: stop the other server or set PORT`;
    case 'EACCES':
      return `port ${port} needs more rights than this user has: set PORT to 1024 or above`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `HOST ${host} is not an address of this machine: set HOST to localhost, 0.0.0.0 or one of its addresses`;
    default:
      return null;
  }
}

/** Binds the port for a moment, as the server will: the problem in one line, or null. */
export function checkListen(config: Pick<Config, 'port' | 'host'>): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) =>
      resolve(listenProblem(err, config) ?? `cannot listen: ${err.message}`),
    );
    probe.listen(config.port, config.host, () => probe.close(() => resolve(null)));
  });
}

/** Where a browser on this machine opens the app that the server listens for. */
export function openAddress(host: string, port: number): string {
  const local = host === '0.0.0.0' || host === '::' || host === '127.0.0.1' || host === '::1';
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}
