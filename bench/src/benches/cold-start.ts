/*
 * Times how long a freshly spawned server process takes to give its first HTTP answer, and sets
 * that against a minimal Fastify process. Each start picks a free port, spawns the child with it
 * in `PORT`, and polls until a request succeeds or the child exits. The build and the temporary
 * folder come first, outside the timed part. Medians of the starts then go through `takeTurns`,
 * which supplies the reported value and its baseline.
 */
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Bench } from '../bench';
import { progress } from '../context';
import { ROOT_DIR } from '../support/paths';
import { BUILT_SERVER, BUILT_SERVER_ENV } from '../support/served';
import { median } from '../support/stats';
import { takeTurns } from '../support/turns';

const ROUNDS = 3;
const STARTS_PER_ROUND = 5;

/**
 * Run from the command line with `-e`, so it needs no file. It serves the path the built server is
 * asked for and reads the same `PORT`.
 */
const HELLO_WORLD = `
  import Fastify from 'fastify';
  const app = Fastify();
  app.get('/api/horoscope', async () => ({ hello: 'world' }));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, since the child could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Milliseconds from the spawn of a process to its first answer on `path`. */
async function firstAnswer(
  args: readonly string[],
  env: Record<string, string>,
  path: string,
): Promise<number> {
  const port = await freePort();
  // The clock starts after the port search, so only the child's start and the polling count.
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  // This promise never resolves; it only rejects, which ends a pending fetch when the child dies.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code})`))),
  );
  try {
    for (;;) {
      try {
        const answer = await Promise.race([fetch(`http://127.0.0.1:${port}${path}`), exited]);
        // The time includes reading the whole body. A reply with any status counts, as `fetch`
        // rejects only on network failures.
        await answer.arrayBuffer();
        return performance.now() - started;
      } catch (err) {
        // While the child runs, a failed fetch means it isn't listening yet, so the loop tries
        // again after 2 ms.
        if (child.exitCode !== null) throw err;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }
  } finally {
    child.kill('SIGKILL');
  }
}

/**
 * A cold start of the built server, as `npm start` runs it with the default settings (SQLite, no
 * Redis, a fresh data folder), to its first answer, against a Fastify hello-world started the same
 * way. Each round is the median of a few starts of each.
 */
export const coldStart: Bench = {
  name: 'cold-start',
  async run(context) {
    await context.builtServer();
    const temp = await context.tempDir();
    let n = 0;
    const server = async () => {
      const times: number[] = [];
      for (let i = 0; i < STARTS_PER_ROUND; i++) {
        // A new folder for each start keeps it from finding data an earlier one wrote.
        const dataDir = await mkdtemp(join(temp, `cold-${n++}-`));
        times.push(
          await firstAnswer(
            BUILT_SERVER,
            { ...BUILT_SERVER_ENV, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
            '/api/horoscope',
          ),
        );
      }
      return median(times);
    };
    const hello = async () => {
      const times: number[] = [];
      for (let i = 0; i < STARTS_PER_ROUND; i++) {
        times.push(
          await firstAnswer(['--input-type=module', '-e', HELLO_WORLD], {}, '/api/horoscope'),
        );
      }
      return median(times);
    };
    progress(`${ROUNDS} rounds of ${STARTS_PER_ROUND} cold starts each, taking turns`);
    const turns = await takeTurns(ROUNDS, server, hello);
    return [
      {
        measure: 'cold start to the first answer',
        unit: 'ms',
        value: turns.value,
        baseline: { label: 'Fastify hello-world', value: turns.baseline },
        target: { on: 'ratio', bound: 'max', limit: 2.5 },
        note: `built, SQLite, fresh data folder; ${turns.note}`,
      },
    ];
  },
};
