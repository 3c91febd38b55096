/*
 * Loads the built server with a mix of requests and compares its rate and resident memory with
 * those of a hello-world server under as many connections. Both servers are up from the start, but
 * the two loads run one after the other so that they do not compete for the machine. Accounts and
 * photo forms are made beforehand; during the load, the counters turn and shot pick the user and
 * the photo as each request is set up. Memory is sampled alongside each load and read once more
 * when it ends.
 */
import type autocannon from 'autocannon';
import { palmPhoto, randomPalm } from '../../../server/test/fixtures/palm';
import type { Bench } from '../bench';
import { progress } from '../context';
import {
  accounts,
  helloWorld,
  load,
  loadServer,
  photoForm,
  serverErrors,
  type Account,
} from '../support/server-load';
import { residentMB } from '../support/served';
import { median, spread } from '../support/stats';

/**
 * Also the number of accounts, so there are as many users as connections.
 */
const CONNECTIONS = 200;
/**
 * Read once, when the module loads. It sets the length of the mixed load and divides the 5xx count
 * into a rate.
 */
const SECONDS = Number(process.env['BENCH_SOAK_SECONDS'] ?? 60);
const HELLO_SECONDS = 10;

/**
 * A minute at 200 connections over a mix of every endpoint the app calls, each request as one
 * of 200 users; no answer may be a 5xx. The baseline is a Fastify hello-world under the same
 * 200 connections.
 */
export const serverSoak: Bench = {
  name: 'server-soak',
  async run(context) {
    const server = await loadServer(context);
    const hello = await helloWorld(context);
    // Must be read before the accounts are made, or their requests would already be part of the
    // idle figure.
    const idleMB = await residentMB(server.pid);
    const users = await accounts(server.url, CONNECTIONS);
    // Three different palms, encoded once and reused, so that making photos takes no time from the
    // load generator.
    const photos = await Promise.all(
      [1, 2, 3].map(async (seed) => photoForm(await palmPhoto(randomPalm(seed)))),
    );

    let turn = 0;
    // One counter serves all connections and wraps around: with 200 users, turn 200 is the first
    // user again.
    const user = (): Account => users[turn++ % users.length]!;
    const json = (
      method: 'GET' | 'POST' | 'PUT',
      path: (u: Account) => string,
      body?: (u: Account) => unknown,
    ) => ({
      method,
      // Runs anew for each request. Path, token and body all use the one user picked here, so an
      // id in the path belongs to the token sent with it. The turn has already moved on when the
      // body is built: the request that takes users[4] writes 'Bench 5'.
      setupRequest: (request: autocannon.Request) => {
        const u = user();
        return {
          ...request,
          path: path(u),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
          ...(body ? { body: JSON.stringify(body(u)) } : {}),
        };
      },
    });
    let shot = 0;
    // Each connection works through this list in order, so an entry's share of the list is its
    // share of the load: GET /api/user stands three times among twelve, a quarter. POST /api/user
    // alone carries no token.
    const requests: autocannon.Request[] = [
      json('GET', () => '/api/user'),
      json('GET', () => '/api/horoscope'),
      json(
        'PUT',
        (u) => `/api/user/${u.id}`,
        () => ({ name: `Bench ${turn}`, daily_horoscope: turn % 2 === 0 }),
      ),
      json('GET', () => '/api/user'),
      json(
        'POST',
        () => '/api/device',
        (u) => ({ device: { uuid: `phone-${u.id}`, push_token: `push-${turn}` } }),
      ),
      json(
        'POST',
        () => '/api/horoscope',
        () => ({ zodiac: 'leo' }),
      ),
      json(
        'POST',
        () => '/api/feedback',
        () => ({ message: `Feedback ${turn}`, email: 'bench@example.com' }),
      ),
      json(
        'POST',
        () => '/api/reading',
        () => ({ test: true }),
      ),
      json(
        'POST',
        () => '/api/refresh',
        () => ({}),
      ),
      {
        method: 'POST' as const,
        // Photos rotate on their own counter, independent of the users, and the body is the
        // ready-made form instead of JSON.
        setupRequest: (request: autocannon.Request) => {
          const form = photos[shot++ % photos.length]!;
          return {
            ...request,
            path: '/api/reading',
            headers: { 'content-type': form.contentType, authorization: `Bearer ${user().token}` },
            body: form.body,
          };
        },
      },
      {
        method: 'POST',
        path: '/api/user',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      },
      json('GET', () => '/api/user'),
    ];

    progress(`hello world at ${CONNECTIONS} connections`);
    // Started before the load is awaited, because its window is counted from this call.
    const helloSamples = sampleResident(hello.pid, HELLO_SECONDS);
    const baseline = await load({
      url: `${hello.url}/`,
      connections: CONNECTIONS,
      duration: HELLO_SECONDS,
    });
    const helloMB = await residentMB(hello.pid);
    const helloDuring = helloSamples.stop();
    progress(`mixed load at ${CONNECTIONS} connections for ${SECONDS} s`);
    const serverSamples = sampleResident(server.pid, SECONDS);
    const result = await load({
      url: server.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests,
      timeout: 30,
    });
    // Read as soon as the load ends, before sampling stops, as was done for the hello world.
    const loadedMB = await residentMB(server.pid);
    const serverDuring = serverSamples.stop();
    const errors5xx = serverErrors(result);
    const statuses = Object.entries(result.statusCodeStats ?? {})
      .map(([status, stats]) => `${status}: ${stats?.count ?? 0}`)
      .join(', ');
    // The limit of zero covers 5xx answers alone; connection errors and timeouts appear only in
    // that row's note.
    return [
      {
        measure: `mixed endpoints, ${CONNECTIONS} connections, ${SECONDS} s`,
        unit: 'req/s',
        value: result.requests.average,
        baseline: { label: 'Fastify hello world', value: baseline.requests.average },
        note: `${result.requests.total} answers (${statuses}); p99 ${result.latency.p99} ms`,
      },
      {
        measure: `server memory (RSS) after the mixed load`,
        unit: 'MB',
        value: loadedMB,
        baseline: { label: 'Fastify hello world after its load', value: helloMB },
        target: { on: 'ratio', bound: 'max', limit: 3 },
        note: `built server, ${idleMB.toFixed(0)} MB idle before the load`,
      },
      {
        // One reading at the end falls wherever the collections happen to be; the median of
        // many shows where the footprint sits, for comparing changes.
        measure: `server memory (RSS) during the mixed load, median`,
        unit: 'MB',
        value: median(serverDuring),
        baseline: { label: 'Fastify hello world during its load', value: median(helloDuring) },
        target: { on: 'ratio', bound: 'max', limit: 2.5 },
        note: `${serverDuring.length} readings after the first third of the load, largest ${spread(serverDuring).max.toFixed(0)} MB`,
      },
      {
        measure: `mixed endpoints: 5xx answers per second`,
        unit: 'req/s',
        value: errors5xx / SECONDS,
        target: { on: 'value', bound: 'max', limit: 0 },
        note: `${errors5xx} 5xx, ${result.errors} connection errors, ${result.timeouts} timeouts`,
      },
    ];
  },
};

/** Readings of a process's RSS every half second, from the first third of `seconds` on. */
function sampleResident(pid: number, seconds: number): { stop: () => number[] } {
  const readings: number[] = [];
  // The first third is left out while memory is still climbing: for 60 seconds the readings start
  // at 20, which leaves about 80.
  const from = Date.now() + (seconds * 1000) / 3;
  // A reading that fails is skipped, so a process that has gone does not cause an unhandled
  // rejection.
  const timer = setInterval(() => {
    if (Date.now() >= from)
      void residentMB(pid).then(
        (mb) => readings.push(mb),
        () => {},
      );
  }, 500);
  // The timer does not end by itself after the given seconds; stop has to be called, or it keeps
  // sampling and holds the process open.
  return {
    stop: () => {
      clearInterval(timer);
      return readings;
    },
  };
}
