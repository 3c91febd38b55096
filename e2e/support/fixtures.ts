import { test as base, expect, type Page, type Request } from '@playwright/test';
import { type RunningServer, startServer } from './server';

/** One request of the page to the backend, in the order sent. */
export interface ApiCall {
  readonly method: string;
  /** Path below the origin, e.g. /api/user. */
  readonly path: string;
  readonly authorization: string | undefined;
  readonly request: Request;
}

/** Records what the page sends to /api, so tests can check order, count and headers. */
export class ApiLog {
  readonly calls: ApiCall[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      this.calls.push({
        method: request.method(),
        path: url.pathname,
        authorization: request.headers()['authorization'],
        request,
      });
    });
  }

  /** The calls matching "METHOD /path", e.g. "POST /api/user". */
  of(route: string): ApiCall[] {
    return this.calls.filter((call) => `${call.method} ${call.path}` === route);
  }

  /** "METHOD /path" of every call, for readable assertions on order. */
  routes(): string[] {
    return this.calls.map((call) => `${call.method} ${call.path}`);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

interface Fixtures {
  /** Environment for the test's server; set with test.use({ serverEnv: {...} }). */
  serverEnv: Record<string, string>;
  /** A real server with a fresh data folder, for this test alone. */
  server: RunningServer;
  api: ApiLog;
}

export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],

  server: async ({ serverEnv }, use, testInfo) => {
    const server = await startServer({ env: serverEnv });
    try {
      await use(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server output', {
          body: server.output(),
          contentType: 'text/plain',
        });
      }
      await server.stop();
    }
  },

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  page: async ({ page, server }, use) => {
    // Nothing may leave the machine: any request to another origin is refused and fails the test.
    const offsite: string[] = [];
    await page.route(
      (url) => url.origin !== server.url,
      (route) => {
        offsite.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await use(page);
    expect(offsite, 'requests to other origins than the local server').toEqual([]);
  },

  api: async ({ page }, use) => {
    await use(new ApiLog(page));
  },
});

export { expect };
