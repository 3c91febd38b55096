import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_DIST_DIR, ROOT_DIR } from './paths';

export interface RunningServer {
  /** Origin of the server, e.g. http://127.0.0.1:41234; the app and its /api live there. */
  readonly url: string;
  readonly dataDir: string;
  /** The server's process. */
  readonly pid: number;
  /** What the server printed so far, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Extra environment, e.g. TOKEN_TTL_SECONDS. */
  env?: Record<string, string>;
  startTimeoutMs?: number;
  /** Node's arguments that start the server; the TypeScript source through tsx unless told. */
  nodeArgs?: string[];
}

const HOST = '127.0.0.1';
const OUTPUT_LIMIT = 64 * 1024;

/** Starts the real server on a free loopback port with a fresh data folder, once it answers. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'marovia-e2e-'));
  // The port is picked before the server binds it, so another process may take it first: retry.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      return await launch(port, dataDir, options);
    } catch (err) {
      if (attempt >= 3 || !(err instanceof PortTakenError)) {
        await rm(dataDir, { recursive: true, force: true });
        throw err;
      }
    }
  }
}

class PortTakenError extends Error {}

async function launch(
  port: number,
  dataDir: string,
  options: ServerOptions,
): Promise<RunningServer> {
  const url = `http://${HOST}:${port}`;
  let output = '';
  const nodeArgs = options.nodeArgs ?? ['--import', 'tsx', 'server/src/server.ts'];
  const child = spawn(process.execPath, nodeArgs, {
    cwd: ROOT_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATA_DIR: dataDir,
      APP_DIR: APP_DIST_DIR,
      // Every test creates accounts and readings from the one loopback address.
      RATE_LIMIT_ACCOUNTS_PER_MINUTE: '0',
      RATE_LIMIT_UPLOADS_PER_MINUTE: '0',
      RATE_LIMIT_WRITES_PER_MINUTE: '0',
      RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '0',
      RATE_LIMIT_ANALYTICS_PER_MINUTE: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );

  try {
    await waitUntilAnswering(url, exited, options.startTimeoutMs ?? 30_000);
  } catch (err) {
    await terminate(child, exited);
    if (/EADDRINUSE/.test(output)) throw new PortTakenError(`port ${port} was taken`);
    throw new Error(`${(err as Error).message}\n--- server output ---\n${output}`);
  }

  let stopped: Promise<void> | undefined;
  return {
    url,
    dataDir,
    pid: child.pid!,
    output: () => output,
    stop: () =>
      (stopped ??= (async () => {
        await terminate(child, exited);
        await rm(dataDir, { recursive: true, force: true });
      })()),
  };
}

async function waitUntilAnswering(
  url: string,
  exited: Promise<number | null>,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exitCode: number | null | undefined;
  void exited.then((code) => (exitCode = code));
  while (Date.now() < deadline) {
    if (exitCode !== undefined) throw new Error(`the server exited with code ${exitCode}`);
    try {
      // Any HTTP answer will do: it means the server listens and routes.
      await fetch(`${url}/api/user`, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`the server did not answer at ${url} within ${timeoutMs} ms`);
}

async function terminate(child: ChildProcess, exited: Promise<number | null>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
