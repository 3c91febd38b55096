import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request that reached the stand-in. */
export interface CollectedHit {
  readonly query: Record<string, string>;
  readonly body: Record<string, unknown>;
}

export interface Collector {
  /** Address to give the server as GA_COLLECT_URL. */
  readonly url: string;
  readonly hits: CollectedHit[];
  close(): Promise<void>;
}

/** A loopback stand-in for Google Analytics' collect endpoint, which the server forwards to. */
export async function startCollector(): Promise<Collector> {
  const hits: CollectedHit[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://collector');
      hits.push({ query: Object.fromEntries(url.searchParams), body: JSON.parse(body) });
      response.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mp/collect`,
    hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
