/*
 * Runs the app against real redis-server processes to check that rate-limit counts are shared
 * through Redis and that writes fail quickly with 503 when Redis hangs or dies. A probe of the
 * binary at load time decides whether the suites run, are skipped with a warning, or stop the file
 * with an error under CI. The sharing suite uses one Redis, started in beforeAll and killed in
 * afterAll. The fault suite starts its own, because it freezes and kills the process.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, newUser, testApp } from './helpers.ts';

// Debian's redis-server; .ci/run installs it, so in CI these tests always run.
const REDIS_SERVER = process.env.REDIS_SERVER ?? 'redis-server';
/**
 * spawnSync does not throw when the binary is missing: it returns a null status, which compares
 * unequal to 0 and gives false.
 */
const haveRedis = spawnSync(REDIS_SERVER, ['--version']).status === 0;
if (!haveRedis && process.env.CI) {
  throw new Error(`${REDIS_SERVER} is missing: .ci/run installs Debian's redis-server`);
}
if (!haveRedis) {
  console.warn(`skipping the Redis tests: no ${REDIS_SERVER} (apt-get install redis-server)`);
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before close(),
 * since a closed server has none, and the promise resolves only once the probe has let go of the
 * port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.once('error', reject);
  });
}

/**
 * A refused connection resolves to false rather than rejecting, so startRedis can poll with it in
 * a plain loop.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A redis-server of the test's own, in memory only: nothing is written to disk. */
async function startRedis(): Promise<{ process: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  // The deadline is tested only after a failed attempt, so a server that answers late but at last
  // is still accepted.
  const deadline = Date.now() + 10_000;
  while (!(await answers(port))) {
    if (Date.now() > deadline) throw new Error('redis-server did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { process: child, url: `redis://127.0.0.1:${port}` };
}

/**
 * Both are assigned in beforeAll, so they may be read only inside hooks and test bodies: describe
 * callbacks run earlier, while tests are being collected.
 */
let redis: ChildProcess | undefined;
let redisUrl = '';

beforeAll(async () => {
  if (!haveRedis) return;
  ({ process: redis, url: redisUrl } = await startRedis());
});
afterAll(() => {
  redis?.kill();
});

describe.skipIf(!haveRedis)('rate limits counted in Redis', () => {
  it('are shared by servers that share nothing else, rule by rule', async () => {
    const env = () => ({
      REDIS_URL: redisUrl,
      RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '3',
      RATE_LIMIT_WRITES_PER_MINUTE: '2',
    });
    // Two servers, each on a data folder of its own.
    const [a, b] = [await testApp({ env: env() }), await testApp({ env: env() })];
    try {
      const address = '192.0.2.44';
      const feedback = (app: typeof a.app, token: string) =>
        app
          .inject({
            method: 'POST',
            url: '/api/feedback',
            headers: bearer(token),
            payload: { message: 'hello', email: 'a@b.cd' },
            remoteAddress: address,
          })
          .then((res) => res.statusCode);
      const create = (app: typeof a.app) =>
        app.inject({ method: 'POST', url: '/api/user', payload: {}, remoteAddress: address });
      const onA = (await create(a.app)).json().token as string;
      const onB = (await create(b.app)).json().token as string;
      // Two writes of the address so far, one on each server: one more is allowed.
      expect(await feedback(a.app, onA)).toBe(200);
      // This is the fourth write of the address (two creates, then one feedback on each server)
      // against a limit of 3. Server b has itself handled only two of them, so a count kept per
      // server would have let it through.
      expect(await feedback(b.app, onB)).toBe(429);
      expect(await feedback(a.app, onA)).toBe(429);

      // The account rule counts apart from the address rule.
      const { token } = await newUser(a.app);
      // The new address makes only three writes here, within its own limit of 3, so the third
      // answer can be 429 only through the account limit of 2. The calls are awaited one after
      // another, which keeps the statuses in order.
      const other = (app: typeof a.app) =>
        app
          .inject({
            method: 'POST',
            url: '/api/horoscope',
            headers: bearer(token),
            payload: { zodiac: 'leo' },
            remoteAddress: '192.0.2.45',
          })
          .then((res) => res.statusCode);
      expect([await other(a.app), await other(a.app), await other(a.app)]).toEqual([200, 200, 429]);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

// The limit of 100 keeps 429 out of the way, so a refused write here points to Redis and not to
// the count.
describe.skipIf(!haveRedis)('a Redis that does not answer', () => {
  it('fails writes soon with 503 and Retry-After, whether it hangs or is gone', async () => {
    const own = await startRedis();
    const t = await testApp({
      env: { REDIS_URL: own.url, RATE_LIMIT_WRITES_PER_MINUTE: '100', REDIS_TIMEOUT_MS: '100' },
    });
    try {
      const { token } = await newUser(t.app);
      const write = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/horoscope',
          headers: bearer(token),
          payload: { zodiac: 'leo' },
        });
      // A write that succeeds first proves the connection works, so the 503s below come from the
      // faults.
      expect((await write()).statusCode).toBe(200);
      // The order matters: SIGSTOP freezes the process with its sockets still open, so requests
      // hang, and SIGKILL then ends it even while stopped, which closes them.
      for (const fault of ['SIGSTOP', 'SIGKILL'] as const) {
        own.process.kill(fault);
        // Hung, a count once waited for Redis as long as the connection stayed open.
        const res = await write();
        expect(res.statusCode, fault).toBe(503);
        expect(res.headers['retry-after'], fault).toMatch(/^\d+$/);
        expect(res.json(), fault).toMatchObject({
          error: 'unavailable',
          message: expect.any(String),
        });
      }
      // Reads need no count.
      expect((await t.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(
        200,
      );
    } finally {
      // SIGKILL and not the default SIGTERM: if an assertion fails while Redis is frozen, a
      // SIGTERM would stay pending and the process would remain.
      own.process.kill('SIGKILL');
      await t.close();
    }
  });
});
