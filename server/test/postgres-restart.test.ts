/*
 * Starts a throwaway PostgreSQL cluster in a temporary folder, runs two server processes against
 * it, and restarts the database while twenty clients keep writing. The setup fills `work` and
 * `databaseUrl`, which the test and the teardown read later, so the cluster has to be up before a
 * server starts. The test counts successful answers and collects the other outcomes, then demands
 * that both processes still live, that writing goes on after the restart, and that each refusal is
 * a 503 the client can retry. Without a pg_ctl, setup, test and teardown do nothing.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENV } from './helpers.ts';
import { freePort, startServer, type Running } from './server-process.ts';

// A cluster of the test's own: restarting the shared one of with-postgres.sh would fail every
// other test that runs meanwhile. Debian's binaries (the newest installed), as with-postgres.sh
// finds them; .ci/run installs them before the tests' run on PostgreSQL.
const PG_BIN = process.env.PG_BIN ?? newestPostgres();
/**
 * The sort is by number, since as text '9' would come after '16'. With no version installed the
 * path contains 'none', where no pg_ctl exists, and the suite is skipped.
 */
function newestPostgres(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => /^\d+$/.test(v)) : [];
  versions.sort((a, b) => Number(a) - Number(b));
  return join(root, versions.at(-1) ?? 'none', 'bin');
}
const havePostgres = existsSync(join(PG_BIN, 'pg_ctl'));
if (!havePostgres) console.warn(`skipping the PostgreSQL restart test: no ${PG_BIN}/pg_ctl`);

// PostgreSQL refuses to run as root; the package's own user runs it then.
const asPostgres = userInfo().uid === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
function pg(tool: string, ...args: string[]): void {
  // As root the command is `runuser` and the tool's path becomes one of its arguments; otherwise
  // the tool itself is the command. A tool that could not be started has the status null, which
  // counts as a failure below.
  const [command, ...rest] = [...asPostgres, join(PG_BIN, tool), ...args];
  // The server that pg_ctl starts would inherit pipes, and spawnSync wait for it to end.
  const run = spawnSync(command!, rest, { stdio: 'ignore' });
  if (run.status !== 0) {
    const log = join(work, 'server.log');
    throw new Error(`${tool} failed${existsSync(log) ? `:\n${readFileSync(log, 'utf8')}` : ''}`);
  }
}

/** pg_ctl without blocking: the clients go on writing while it runs. */
function pgAsync(tool: string, ...args: string[]): Promise<void> {
  const [command, ...rest] = [...asPostgres, join(PG_BIN, tool), ...args];
  return new Promise((resolve, reject) => {
    const child = spawn(command!, rest, { stdio: 'ignore' });
    child.once('error', reject);
    // A child ended by a signal has the code null and so rejects too.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${tool} failed`))));
  });
}

/**
 * Stays empty when the setup did not run, which tells the teardown that there is nothing to stop
 * or delete.
 */
let work = '';
let databaseUrl = '';

beforeAll(async () => {
  if (!havePostgres) return;
  work = mkdtempSync(join(tmpdir(), 'marovia-pg-restart-'));
  // mkdtemp makes a folder that only its owner may enter. Run as root, it has to be handed to the
  // postgres user, or initdb could not create the cluster in it; -1 leaves the group as it is.
  if (asPostgres.length > 0) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    chownSync(work, Number(id), -1);
  }
  const data = join(work, 'data');
  pg('initdb', '-D', data, '-U', 'marovia', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync');
  const port = await freePort();
  // `-w` waits until the server takes connections, for 30 seconds at most. The socket goes into
  // the test's own folder, and fsync is off because the data is thrown away anyway.
  pg(
    'pg_ctl',
    ...['-D', data, '-l', join(work, 'server.log'), '-w', '-t', '30', 'start', '-o'],
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${work} -c fsync=off`,
  );
  databaseUrl = `postgres://marovia@127.0.0.1:${port}/postgres`;
}, 60_000);

afterAll(() => {
  if (!work) return;
  try {
    pg('pg_ctl', '-D', join(work, 'data'), '-m', 'immediate', '-w', 'stop');
  } catch {
    // already stopped
  }
  rmSync(work, { recursive: true, force: true });
});

describe.skipIf(!havePostgres)('a PostgreSQL restart under load', () => {
  it('costs a few 503 answers with Retry-After, never the process; the server reconnects', async () => {
    const servers: Running[] = [];
    // Ten clients per server share a pool of four connections, so the restart meets requests that
    // wait for a connection as well as running ones.
    for (let i = 0; i < 2; i++) {
      servers.push(
        await startServer({
          ...TEST_ENV,
          DATA_DIR: join(work, `server-${i}`),
          DATABASE_URL: databaseUrl,
          DATABASE_POOL_SIZE: '4',
        }),
      );
    }
    const post = (server: Running, url: string, body: object, token?: string) =>
      fetch(`${server.url}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const authors = await Promise.all(
      servers.map(
        async (server) =>
          ((await (await post(server, '/api/user', {})).json()) as { token: string }).token,
      ),
    );

    // Clients write without pause (new accounts and feedback, each a transaction) on both
    // servers while the database restarts under them.
    const refusals: { status: number; retryAfter: string | null; error: unknown }[] = [];
    let answered = 0;
    let stop = false;
    // Client n stays with server n % 2 and takes turns: an account for even i, feedback for odd i.
    // It awaits each answer before the next request, so at most twenty are under way.
    const client = async (n: number) => {
      const server = servers[n % servers.length]!;
      for (let i = 0; !stop; i++) {
        try {
          const res =
            i % 2 === 0
              ? await post(server, '/api/user', { name: `user ${n} ${i}` })
              : await post(
                  server,
                  '/api/feedback',
                  { message: `m ${n} ${i}`, email: 'a@b.io' },
                  authors[n % servers.length],
                );
          const body = (await res.json()) as { error?: unknown };
          if (res.ok) answered++;
          else
            refusals.push({
              status: res.status,
              retryAfter: res.headers.get('retry-after'),
              error: body.error,
            });
        } catch (err) {
          // A dropped connection or a body that is not JSON lands here. Status 0 can never match
          // the 503 expected below, so a single one fails the test.
          refusals.push({ status: 0, retryAfter: null, error: String(err) });
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    };
    const clients = Promise.all(Array.from({ length: 20 }, (_, n) => client(n)));
    try {
      while (answered < 100) await new Promise((resolve) => setTimeout(resolve, 20));
      // `fast` disconnects the sessions and rolls back their transactions instead of waiting for
      // them to end.
      await pgAsync('pg_ctl', '-D', join(work, 'data'), '-m', 'fast', '-w', '-t', '30', 'restart');
      // Counted once the restart is over: if 340 were answered by now, 440 must be reached within
      // 20 seconds. The deadline only ends the loop; the expectation below decides.
      const after = answered;
      const deadline = Date.now() + 20_000;
      while (answered < after + 100 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      stop = true;
      await clients;

      for (const server of servers) {
        expect(server.child.exitCode, server.output()).toBeNull();
      }
      expect(answered).toBeGreaterThanOrEqual(after + 100);
      for (const refusal of refusals) {
        expect(refusal).toMatchObject({ status: 503, error: 'database_unavailable' });
        // A missing header fails too, as Number(null) is 0.
        expect(Number(refusal.retryAfter)).toBeGreaterThan(0);
      }
    } finally {
      // Also reached when an expectation or the restart failed: the clients must end before their
      // servers are stopped.
      stop = true;
      await clients.catch(() => {});
      for (const server of servers) {
        server.child.kill('SIGTERM');
        await server.exited;
      }
    }
  }, 90_000);
});
