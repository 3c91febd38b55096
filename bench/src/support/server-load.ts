import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { type BenchContext, progress } from '../context';
import { ROOT_DIR } from './paths';
import { builtServer } from './served';
import type { RunningServer } from './server';

/**
 * What the server benches share: the real server with its rate limits raised far out of the
 * way (the limiter still runs), a Fastify hello-world as the baseline, and autocannon runs.
 */

export const LOAD_ENV: Record<string, string> = {
  RATE_LIMIT_ACCOUNTS_PER_MINUTE: '1000000',
  RATE_LIMIT_UPLOADS_PER_MINUTE: '1000000',
  RATE_LIMIT_WRITES_PER_MINUTE: '1000000',
  RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '1000000',
  // Every client is on loopback, each account writes all the time: no daily caps. The count
  // behind the feedback cap still runs.
  ADDRESS_ACCOUNTS_PER_DAY: '0',
  ADDRESS_FEEDBACK_PER_DAY: '0',
  ADDRESS_READINGS_PER_DAY: '0',
  FEEDBACK_PER_DAY: '100000',
  LOG_LEVEL: 'warn',
  // libuv's pool runs the photo decoding; it is sized before the process starts. Node's own
  // four unless told: more threads measured fewer uploads a second here, and more memory.
  UV_THREADPOOL_SIZE: process.env['UV_THREADPOOL_SIZE'] ?? '4',
};

export async function loadServer(
  context: BenchContext,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  return builtServer(context, { env: { ...LOAD_ENV, ...env } });
}

/** A bare Fastify app answering {"hello":"world"}, in its own process like the server. */
export async function helloWorld(context: BenchContext): Promise<{ url: string; pid: number }> {
  const code = `
    import Fastify from 'fastify';
    const app = Fastify();
    app.get('/', async () => ({ hello: 'world' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(app.server.address().port);
  `;
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: ROOT_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`hello-world server exited (${code})`)));
  });
  context.defer(async () => {
    child.kill('SIGTERM');
  });
  return { url: `http://127.0.0.1:${port}`, pid: child.pid! };
}

export function load(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/** Answers with a 5xx status in a run. */
export function serverErrors(result: autocannon.Result): number {
  let count = 0;
  for (const [status, stats] of Object.entries(result.statusCodeStats ?? {})) {
    if (Number(status) >= 500) count += stats?.count ?? 0;
  }
  return count;
}

export interface Account {
  id: string;
  token: string;
}

export async function accounts(url: string, count: number): Promise<Account[]> {
  progress(`creating ${count} accounts`);
  const made: Account[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${url}/api/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: `Bench ${i}`, timezone_offset: 0 }),
    });
    if (!res.ok) throw new Error(`POST /api/user answered ${res.status}`);
    const body = (await res.json()) as { user: { id: string }; token: string };
    made.push({ id: body.user.id, token: body.token });
  }
  return made;
}

const BOUNDARY = '----marovia-bench';

/** The app's upload of one photo: field "image", file "name.jpg", type "image/jpg". */
export function photoForm(photo: Buffer): { body: Buffer; contentType: string } {
  return {
    body: Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="name.jpg"\r\n` +
          'Content-Type: image/jpg\r\n\r\n',
      ),
      photo,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
  };
}

/**
 * Uploads to POST /api/reading, each connection as one of the accounts in turn, with one of the
 * photo forms in turn (all forms share the boundary, so one content type serves them).
 */
export function uploads(
  url: string,
  forms: { body: Buffer; contentType: string } | readonly { body: Buffer; contentType: string }[],
  users: readonly Account[],
  connections: number,
  duration: number,
): Promise<autocannon.Result> {
  const all = Array.isArray(forms) ? forms : [forms];
  const first = all[0]!;
  let next = 0;
  return load({
    url: `${url}/api/reading`,
    method: 'POST',
    connections,
    duration,
    body: first.body,
    headers: { 'content-type': first.contentType },
    setupClient: (client) => {
      const turn = next++;
      client.setHeadersAndBody(
        {
          'content-type': first.contentType,
          authorization: `Bearer ${users[turn % users.length]!.token}`,
        },
        all[turn % all.length]!.body,
      );
    },
  });
}
